/*
 * Runs converse against a peer on loopback and checks what it settles with: the conversation's own
 * result, a limit's, or one of the unopened, aborted and fault outcomes. The helper talk supplies
 * the options and collects the trace, while conversation builds the handlers a case needs. Many
 * cases then decode the bytes the peer kept after the request head, which tells a dropped socket
 * from one closed with a close frame.
 */
import { once } from 'node:events';
import net from 'node:net';

import type { TvTraceEntry } from '../../../../../src/services/launch/launchEvents';
import {
  type Conversation,
  type ConversationControls,
  converse,
} from '../../../../../src/services/launch/paired/tvConversation';
import {
  clientFrames,
  properAnswer,
  type RawPeerConnection,
  type RawWsPeer,
  serverFrame,
  startRawWsPeer,
} from '../../../../../standIns/tv/rawWsPeer';
import { waitFor } from '../../../../../standIns/waitFor';
import { stopAfterEachTest } from '../../../support/perTest';

type Controls = ConversationControls<string>;

const OPCODE_TEXT = 0x1;
const OPCODE_CLOSE = 0x8;
/**
 * The return type never lets this stand in for any handler, whatever that handler has to return.
 */
const boom = (): never => {
  throw new Error('boom');
};

const stopAfterTest = stopAfterEachTest();

/** A conversation that does only what the case gives it; the TV closing settles as 'closed'. */
function conversation(
  onOpen: (controls: Controls) => void,
  onMessage: (controls: Controls, text: string) => void = () => undefined,
): Conversation<string> {
  // With the code in the result, a connection that ends by surprise shows up as a mismatch such as
  // 'closed 1006'.
  return { onOpen, onMessage, onClosed: (code) => `closed ${code}` };
}

/**
 * Takes a bare port as well as a peer, because the cases of a refused or forbidden connection have
 * no peer to pass.
 */
async function talk(
  peer: RawWsPeer | number,
  talking: Conversation<string>,
  signal?: AbortSignal,
): Promise<{ result: string; trace: TvTraceEntry[] }> {
  const trace: TvTraceEntry[] = [];
  const port = typeof peer === 'number' ? peer : peer.port;
  const result = await converse(
    { host: '127.0.0.1', port, secure: false, target: () => '/', onTrace: (e) => trace.push(e) },
    talking,
    {
      // An unreachable host brings a failure text of its own, such as 'connection refused'. Any
      // other reason is used as it stands, such as 'not-spoken'.
      unopened: (failure) =>
        `unopened: ${failure.reason === 'unreachable' ? failure.failure : failure.reason}`,
      aborted: 'aborted',
      fault: 'fault',
    },
    signal,
  );
  // The trace is the live array, so entries made after the result still appear in it. The polite
  // close below relies on that.
  return { result, trace };
}

const peerThatAnswers = async (): Promise<RawWsPeer> =>
  stopAfterTest(await startRawWsPeer(properAnswer));

/**
 * Decodes afresh at each call, so waitFor can poll it while frames are still arriving.
 */
const framesFrom = (connection: RawPeerConnection) => clientFrames(connection.afterHead);
const textsFrom = (connection: RawPeerConnection) =>
  framesFrom(connection)
    .filter(({ opcode }) => opcode === OPCODE_TEXT)
    .map(({ payload }) => payload.toString('utf8'));

describe('converse', () => {
  it('settles as aborted, connecting nowhere, when its signal has already aborted', async () => {
    let connections = 0;
    const server = net.createServer((socket) => {
      connections += 1;
      socket.destroy();
    });
    // Port 0 lets the system pick a free port, so the address can be read only once the server is
    // listening.
    server.listen(0, '127.0.0.1');
    await once(server, 'listening');
    const { port } = server.address() as net.AddressInfo;
    try {
      // If the conversation were started after all, boom would make the result 'fault' and not
      // 'aborted'.
      const { result } = await talk(port, conversation(boom), AbortSignal.abort());
      expect(result).toBe('aborted');
      // A connection made in spite of the abort could reach the server a little after the result,
      // so the count is read 100 ms later.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(connections).toBe(0);
    } finally {
      server.close();
    }
  });

  it('gives a step its limit: a silent TV settles with the limit, and the socket is dropped', async () => {
    const peer = await peerThatAnswers();
    const { result } = await talk(
      peer,
      conversation((controls) => {
        controls.send('hello');
        // The peer completes the handshake and then says nothing, so after 50 ms the limit's
        // function supplies the result.
        controls.limit(50, () => 'no answer');
      }),
    );
    expect(result).toBe('no answer');
    const [connection] = peer.connections;
    await waitFor(() => connection!.ended, 2000, 'the end of the connection');
    // Dropped, not closed: no close frame went out after the one message.
    expect(framesFrom(connection!).map(({ opcode }) => opcode)).toEqual([OPCODE_TEXT]);
  });

  it('runs a wait in place of the limit, and the step it starts gets a limit of its own', async () => {
    const peer = await peerThatAnswers();
    const connecting = peer.nextConnection();
    // Not awaited yet: the test has to play the TV's part before the conversation can settle.
    const talking = talk(
      peer,
      conversation(
        (controls) => {
          // The wait replaces this limit, so it never expires.
          controls.limit(20, () => 'first limit');
          // The wait is 60 ms and the limit 20 ms, so a limit left running would settle with
          // 'first limit' before the message was ever sent.
          controls.wait(60, () => {
            controls.send('after the wait');
            controls.limit(5000, () => 'second limit');
          });
        },
        (controls, text) => controls.settle(`answered ${text}`),
      ),
    );
    const connection = await connecting;
    // An answer written before this message would settle the conversation through onMessage, and
    // the step after the wait would go untested.
    await waitFor(() => textsFrom(connection).length === 1, 2000, 'the message after the wait');
    connection.socket.write(serverFrame(OPCODE_TEXT, Buffer.from('ok')));
    expect((await talking).result).toBe('answered ok');
    expect(textsFrom(connection)).toEqual(['after the wait']);
  });

  const says = (connection: RawPeerConnection) =>
    connection.socket.write(serverFrame(OPCODE_TEXT, Buffer.from('hello')));
  const closes = (connection: RawPeerConnection) =>
    connection.socket.write(serverFrame(OPCODE_CLOSE, Buffer.alloc(0)));
  // Holds the conversation open until the peer acts, with a limit far longer than the case should
  // take.
  const waits = (controls: Controls) => controls.limit(5000, () => 'limit');

  // The frames the TV gets: none but the answer to its own close, since a fault drops the socket.
  it.each<[string, Conversation<string>, (connection: RawPeerConnection) => void, number[]]>([
    ['in onOpen', conversation(boom), () => undefined, []],
    ['in onMessage', conversation(waits, boom), says, []],
    ['after a wait', conversation((controls) => controls.wait(10, boom)), () => undefined, []],
    ['in onClosed', { ...conversation(waits), onClosed: boom }, closes, [OPCODE_CLOSE]],
  ])(
    'ends as a fault when a handler throws %s, with a trace entry',
    async (_where, talking, peerDoes, frames) => {
      const peer = await peerThatAnswers();
      // Hooked up before the conversation starts, because in two of the rows it is the peer's
      // frame that makes the handler run and throw.
      void peer.nextConnection().then(peerDoes);
      const { result, trace } = await talk(peer, talking);
      expect(result).toBe('fault');
      // Told once.
      expect(trace.filter(({ kind }) => kind === 'fault')).toEqual([
        { kind: 'fault', error: 'Error: boom' },
      ]);
      await waitFor(() => peer.connections[0]?.ended === true, 2000, 'the end of the connection');
      expect(framesFrom(peer.connections[0]!).map(({ opcode }) => opcode)).toEqual(frames);
    },
  );

  // By the WebSocket protocol, 1006 stands for an end without a close frame from the other side,
  // and 1005 for a close frame that carried no code. Both rows share one result, since how the TV
  // closes shows only in the trace.
  it.each([
    ['never answers it: dropped after the close grace', false, 1006],
    ['answers it: ended in order', true, 1005],
  ])('closes politely on its own result; a TV that %s', async (_case, answers, lastCode) => {
    const peer = await peerThatAnswers();
    const connecting = peer.nextConnection();
    const talking = talk(
      peer,
      conversation((controls) => controls.settle('done at once')),
    );
    const connection = await connecting;
    await waitFor(() => framesFrom(connection).length === 1, 2000, 'the close frame');
    // Settling inside onOpen still says goodbye: one close frame goes out and no text before it.
    expect(framesFrom(connection).map(({ opcode }) => opcode)).toEqual([OPCODE_CLOSE]);
    if (answers) connection.socket.write(serverFrame(OPCODE_CLOSE, Buffer.alloc(0)));
    const { result, trace } = await talking;
    expect(result).toBe('done at once');
    await waitFor(() => connection.ended, 3000, 'the end of the connection');
    // The closing entry may be traced after the result has settled, so it is waited for and not
    // read at once.
    await waitFor(() => trace.at(-1)?.kind === 'closed', 3000, 'the trace of the end');
    expect(trace.at(-1)).toEqual({ kind: 'closed', code: lastCode });
  });

  it.each<[string, () => Promise<RawWsPeer | number>, string]>([
    [
      'a port where nothing listens',
      async () => {
        // Opening a server and closing it again gives a port that was free a moment ago. The close
        // has to finish before the port is returned, or the connection could still be accepted.
        const server = net.createServer();
        server.listen(0, '127.0.0.1');
        await once(server, 'listening');
        const { port } = server.address() as net.AddressInfo;
        await new Promise((resolve) => server.close(resolve));
        return port;
      },
      'unopened: connection refused',
    ],
    [
      'a peer that answers the upgrade with something else',
      async () =>
        stopAfterTest(
          await startRawWsPeer(() => 'HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n'),
        ),
      'unopened: not-spoken',
    ],
  ])('says why it did not open, at %s', async (_case, peer, expected) => {
    // With boom as onOpen, a conversation that opened by mistake would settle as 'fault'.
    const { result } = await talk(await peer(), conversation(boom));
    expect(result).toBe(expected);
  });
});
