/*
 * Exercises openTvSocket over loopback, first against a ws server, plain and over TLS, then
 * against a raw peer that sends malformed answers and frames. connect opens one socket and turns
 * its callbacks into the promises opened and closed, plus arrays of messages and trace entries
 * that the cases await or poll. The certificate is made before the tests run, because TLS servers
 * and fingerprint checks share it. The raw peer keeps what the client wrote after its request
 * head, which shows the frames and close codes really sent.
 */
import { once } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import type net from 'node:net';

import { WebSocket, WebSocketServer } from 'ws';

import { TV_MAX_HEAD_BYTES } from '../../../../../src/constants';
import type { TvTraceEntry } from '../../../../../src/services/launch/launchEvents';
import { openTvSocket, type TvSocket } from '../../../../../src/services/launch/tvSocket/tvSocket';
import { waitFor } from '../../../../../standIns/waitFor';
import { perTest, stopAfterEachTest } from '../../../support/perTest';
import {
  clientFrames,
  closeCodeOf,
  properAnswer,
  serverFrame,
  startRawWsPeer,
} from '../../../../../standIns/tv/rawWsPeer';
import {
  makeSelfSignedCertificate,
  type StandInCertificate,
} from '../../../../../standIns/certificates';
import { stopWsServer } from '../../../../../standIns/listen';

/** The answer padded with one filler header to exactly `bytes` in all. */
function withFiller(answer: string, bytes: number): string {
  // The added header costs 12 characters besides its padding, 10 for the name part and 2 for the
  // CRLF, and subtracting them makes the total exact. `bytes` has to be at least answer.length +
  // 12, because repeat throws on a negative count. Characters equal bytes as long as the answer is
  // ASCII.
  const filler = 'X-Filler: \r\n';
  const padding = 'y'.repeat(bytes - answer.length - filler.length);
  return answer.replace('\r\n\r\n', `\r\nX-Filler: ${padding}\r\n\r\n`);
}

let certificate: StandInCertificate;
beforeAll(() => {
  certificate = makeSelfSignedCertificate('tv socket test');
});

interface Client {
  socket: TvSocket;
  messages: string[];
  trace: TvTraceEntry[];
  /**
   * Settles only through onOpen and never rejects, so a case that expects the opening to fail has
   * to await closed. The value is the certificate's fingerprint, or null over a plain connection.
   */
  opened: Promise<string | null>;
  /**
   * `failed` marks an opening that did not succeed or a rule the peer broke. A connection that
   * merely ends without a close frame has code 1006 with failed false.
   */
  closed: Promise<{ code: number; failed: boolean }>;
}

/**
 * Unless a case says otherwise, any certificate is accepted and the path is '/'. A target that
 * returns null refuses the connection.
 */
function connect(
  port: number,
  secure: boolean,
  target: (fingerprint: string | null) => string | null = () => '/',
): Client {
  const messages: string[] = [];
  const trace: TvTraceEntry[] = [];
  // Promise executors run at once, so the real resolvers have replaced these placeholders before
  // openTvSocket is called. An early callback cannot be lost.
  let onOpen: (fingerprint: string | null) => void = () => undefined;
  let onClose: (result: { code: number; failed: boolean }) => void = () => undefined;
  const opened = new Promise<string | null>((resolve) => (onOpen = resolve));
  const closed = new Promise<{ code: number; failed: boolean }>((resolve) => (onClose = resolve));
  const socket = openTvSocket(
    { host: '127.0.0.1', port, secure, target, onTrace: (entry) => trace.push(entry) },
    {
      onOpen: (fingerprint) => onOpen(fingerprint),
      onMessage: (text) => messages.push(text),
      onClose: (code, failed) => onClose({ code, failed }),
    },
  );
  return { socket, messages, trace, opened, closed };
}

/** How long a peer on loopback may take to show what a step sent it. */
const SEEN_MS = 2000;
const until = (condition: () => boolean, what: string) => waitFor(condition, SEEN_MS, what);

interface WsServer {
  port: number;
  wss: WebSocketServer;
  stop(): Promise<void>;
}

async function startWsServer(secure: boolean): Promise<WsServer> {
  const server = secure
    ? https.createServer({ key: certificate.key, cert: certificate.cert })
    : http.createServer();
  const wss = new WebSocketServer({ server });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    port: (server.address() as net.AddressInfo).port,
    wss,
    // Both are handed over because a WebSocketServer built on an existing HTTP server does not
    // close that server itself.
    stop: () => stopWsServer(server, wss),
  };
}

describe.each([
  ['plain', false],
  ['TLS', true],
])('the TV socket against a ws server over %s', (_name, secure) => {
  const { current: server } = perTest(
    () => startWsServer(secure),
    (started) => started.stop(),
  );

  it('opens, reports the certificate, and exchanges texts of every length form both ways', async () => {
    const pongs: Buffer[] = [];
    const closes: number[] = [];
    // Attached before the client connects, so its connection cannot be missed.
    server().wss.on('connection', (peer: WebSocket) => {
      peer.on('message', (data: Buffer) => peer.send(data.toString('utf8')));
      peer.on('pong', (data: Buffer) => pongs.push(data));
      peer.on('close', (code) => closes.push(code));
      peer.ping(Buffer.from('are you there'));
    });
    const client = connect(server().port, secure);
    expect(await client.opened).toBe(secure ? certificate.fingerprint256 : null);

    // 7-bit, 16-bit and 64-bit lengths, with text that is not ASCII.
    const texts = ['ção 🎲', 'x'.repeat(200), 'y'.repeat(70000)];
    // The first text is 6 UTF-16 units but 10 bytes of UTF-8, so a length counted in characters
    // would break the frame. 200 is past the 125 bytes that fit the 7-bit form, and 70000 is past
    // the 65535 of the 16-bit form.
    for (const text of texts) client.socket.send(text);
    // The pong is counted apart from the messages, so both are waited for before either is
    // checked.
    await until(
      () => client.messages.length === texts.length && pongs.length === 1,
      'every message and the pong',
    );
    expect(client.messages).toEqual(texts);
    expect(pongs[0]!.toString()).toBe('are you there');

    client.socket.close();
    // Closed without a code, and the server's answer carried none either.
    expect(await client.closed).toEqual({ code: 1005, failed: false });
    await until(() => closes.length === 1, "the server's close");
    expect(closes).toEqual([1005]);
    // The three sends run in one synchronous loop, so they are traced before any echo can be read.
    // The ping and its pong leave no entry.
    expect(client.trace.map((entry) => entry.kind)).toEqual([
      'connect',
      'open',
      'sent',
      'sent',
      'sent',
      'received',
      'received',
      'received',
      'closed',
    ]);
  });

  it('puts a fragmented message together, and answers a close from the server', async () => {
    server().wss.on('connection', (peer: WebSocket) => {
      // One text frame and two continuations must come out as a single message. The close follows
      // right behind them, so the message has to be delivered before the end is reported, and the
      // server's code 4000 is passed on.
      peer.send('first ', { fin: false });
      peer.send('second ', { fin: false });
      peer.send('third', { fin: true });
      peer.close(4000, 'bye');
    });
    const client = connect(server().port, secure);
    expect(await client.closed).toEqual({ code: 4000, failed: false });
    expect(client.messages).toEqual(['first second third']);
  });
});

describe('the TV socket against a peer that breaks the rules', () => {
  const stopAfterTest = stopAfterEachTest();
  const startPeer = async (...args: Parameters<typeof startRawWsPeer>) =>
    stopAfterTest(await startRawWsPeer(...args));

  // Where an answer is built from the client's key, it is proper but for one change, and the
  // pattern ties the failure to that change. Without the right key the accept value would be
  // refused first and hide the rule under test.
  it.each<[string, (key: string) => string, RegExp]>([
    ['a wrong accept value', () => properAnswer('another key'), /Accept/],
    ['a refusal', () => 'HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n', /403/],
    [
      'an extension nobody offered',
      (key) =>
        properAnswer(key).replace(
          '\r\n\r\n',
          '\r\nSec-WebSocket-Extensions: permessage-deflate\r\n\r\n',
        ),
      /extension/,
    ],
    [
      'no upgrade header',
      (key) => properAnswer(key).replace('Upgrade: websocket\r\n', ''),
      /Upgrade/,
    ],
    [
      'a Connection value after a no-break space, which HTTP does not trim',
      (key) => properAnswer(key).replace('Connection: Upgrade', 'Connection: \u00a0Upgrade'),
      /Connection/,
    ],
    [
      'a bare CR that would start a header line of its own',
      (key) =>
        properAnswer(key).replace('Upgrade: websocket\r\n', 'X-Note: a\rUpgrade: websocket\r\n'),
      /CR or LF inside/,
    ],
    [
      'an endless head',
      () => `HTTP/1.1 101 Switching Protocols\r\n${'X-Filler: y\r\n'.repeat(2000)}`,
      /too long/,
    ],
    [
      'a complete head of 60 KiB, which arrives in one read',
      (key) => withFiller(properAnswer(key), 60 * 1024),
      /too long/,
    ],
  ])(
    'fails the opening on %s, having sent nothing after the request',
    async (_case, answer, reason) => {
      const peer = await startPeer(answer);
      const client = connect(peer.port, false);
      // No WebSocket was open yet, so there is no close code to read from the peer, and 1006 is
      // reported with failed true.
      expect(await client.closed).toEqual({ code: 1006, failed: true });
      const failed = client.trace.find((entry) => entry.kind === 'failed');
      expect(failed).toMatchObject({ kind: 'failed', reason: expect.stringMatching(reason) });
      // Not even a close frame may follow the request, since the peer never agreed to speak the
      // protocol.
      expect(peer.connections[0]!.afterHead.length).toBe(0);
    },
  );

  // Pieces far smaller than one read of the system, so only a cap counted over every read can
  // hold. An endless head never ends on its own: the writer stops when the client lets go.
  const PIECE_BYTES = 1024;
  // The pause makes it likely that pieces arrive in separate reads, and gives the client's refusal
  // time to come back while the peer is still writing.
  const PIECE_GAP_MS = 3;
  it.each<[string, (key: string) => string]>([
    [
      'an endless head',
      () => `HTTP/1.1 101 Switching Protocols\r\n${'X-Filler: y\r\n'.repeat(16000)}`,
    ],
    [
      'a complete head one piece over the cap',
      (key) => withFiller(properAnswer(key), TV_MAX_HEAD_BYTES + PIECE_BYTES),
    ],
  ])('fails the opening on %s that arrives in 1 KiB pieces', async (_case, answer) => {
    // With null the peer gives no answer of its own, which leaves the raw socket to this test.
    const peer = await startPeer(null);
    const client = connect(peer.port, false);
    const connection = await peer.nextConnection();
    // The accept value depends on the key, so the answer can be built only once the request has
    // been read.
    const key = /^sec-websocket-key: *(.+)$/im.exec(connection.head)![1]!.trim();
    const bytes = Buffer.from(answer(key), 'latin1');
    let written = 0;
    let gone = false;
    connection.socket.on('close', () => (gone = true));
    // Ends when all is written or the client has hung up. The endless head is 34 + 13 × 16000 =
    // 208034 bytes, or 204 pieces, which at 3 ms or more each leaves over half a second for the
    // refusal to arrive.
    while (written < bytes.length && !gone) {
      connection.socket.write(bytes.subarray(written, written + PIECE_BYTES));
      written += PIECE_BYTES;
      await new Promise((resolve) => setTimeout(resolve, PIECE_GAP_MS));
    }
    let timer: NodeJS.Timeout | undefined;
    // A client that never refuses gives 'still waiting' here, which reads better than a test
    // time-out. The timer is cleared whichever side wins, so it does not outlive the test.
    const result = await Promise.race([
      client.closed,
      new Promise((resolve) => (timer = setTimeout(() => resolve('still waiting'), 2000))),
    ]).finally(() => clearTimeout(timer));
    expect(result).toEqual({ code: 1006, failed: true });
    expect(client.trace.find((entry) => entry.kind === 'failed')).toMatchObject({
      reason: 'response head too long',
    });
    expect(connection.afterHead.length).toBe(0);
    // Refused once the cap is passed, not at the end of the 200 KiB the peer had to send; the
    // margin covers the pieces written while the refusal crosses a loaded machine.
    await until(() => gone, 'the refusal to reach the peer');
    expect(written).toBeLessThan(4 * TV_MAX_HEAD_BYTES);
  });

  it('opens on a head of exactly the cap', async () => {
    // Together with the case one piece over, this shows that the cap itself is still allowed.
    const peer = await startPeer((key) => withFiller(properAnswer(key), TV_MAX_HEAD_BYTES));
    const client = connect(peer.port, false);
    expect(await client.opened).toBeNull();
    client.socket.drop();
  });

  const text = (payload: string | Buffer) => serverFrame(0x1, Buffer.from(payload));
  // The number is the close code expected: 1002 for a broken protocol rule, 1009 for a message too
  // big, 1007 for text that is not valid. A declaredLength claims bytes that never come, so the
  // refusal has to rest on the frame's header. The fragments pass the limit only together: 700 +
  // 400 = 1100 KiB against 1024. Bytes 0x03 0xe8 are the valid code 1000, which leaves the length
  // form as the only fault, while 0x03 0xed is 1005, a code that may not be sent.
  it.each<[string, Buffer, number]>([
    ['a masked frame', serverFrame(0x1, Buffer.from('hi'), { masked: true }), 1002],
    ['a reserved bit', serverFrame(0x1, Buffer.from('hi'), { rsv: 4 }), 1002],
    ['an unknown opcode', serverFrame(0x3, Buffer.from('hi')), 1002],
    ['a fragmented ping', serverFrame(0x9, Buffer.from('hi'), { fin: false }), 1002],
    ['a ping over 125 bytes', serverFrame(0x9, Buffer.alloc(126), { lengthForm: 16 }), 1002],
    // Short enough, but a control frame may not use the longer length forms at all.
    ...(
      [
        ['ping', 0x9, 16],
        ['pong', 0xa, 16],
        ['close', 0x8, 64],
      ] as const
    ).map(([name, opcode, lengthForm]): [string, Buffer, number] => [
      `a ${name} of 2 bytes with a ${lengthForm}-bit length`,
      serverFrame(opcode, Buffer.from([0x03, 0xe8]), { lengthForm }),
      1002,
    ]),
    ['a continuation of nothing', serverFrame(0x0, Buffer.from('hi')), 1002],
    [
      'a new message inside a fragmented one',
      Buffer.concat([serverFrame(0x1, Buffer.from('a'), { fin: false }), text('b')]),
      1002,
    ],
    [
      'a length with its top bit set',
      serverFrame(0x1, Buffer.alloc(0), { lengthForm: 64, declaredLength: 2 ** 63 }),
      1002,
    ],
    [
      'a text declared over 1 MiB',
      serverFrame(0x1, Buffer.alloc(0), { declaredLength: 1024 * 1024 + 1 }),
      1009,
    ],
    [
      'fragments that add up to over 1 MiB',
      Buffer.concat([
        serverFrame(0x1, Buffer.alloc(700 * 1024, 0x61), { fin: false }),
        serverFrame(0x0, Buffer.alloc(400 * 1024, 0x61)),
      ]),
      1009,
    ],
    [
      'a binary message over 1 MiB',
      serverFrame(0x2, Buffer.alloc(0), { declaredLength: 2 ** 21 }),
      1009,
    ],
    ['text that is not UTF-8', text(Buffer.from([0x61, 0xc3, 0x28])), 1007],
    ['a close frame of one byte', serverFrame(0x8, Buffer.from([0x03])), 1002],
    ['a close frame with code 1005', serverFrame(0x8, Buffer.from([0x03, 0xed])), 1002],
  ])('ends the connection on %s, telling the peer why', async (_case, frames, code) => {
    const peer = await startPeer(properAnswer);
    const client = connect(peer.port, false);
    const connection = await peer.nextConnection();
    await client.opened;
    // Both go out in one write, so the good text and the bad frames may share a read. The text
    // must still be delivered, and nothing after it.
    connection.socket.write(Buffer.concat([text('before'), frames]));
    expect(await client.closed).toEqual({ code, failed: true });
    expect(client.messages).toEqual(['before']);
    await until(() => connection.ended, 'the connection to end');
    const sent = clientFrames(connection.afterHead);
    // The peer gets a single close frame, with the same code that the client's own side reports.
    expect(sent.map((frame) => [frame.opcode, closeCodeOf(frame.payload)])).toEqual([[0x8, code]]);
  });

  it('reads frames cut at every byte, answers pings in between, and masks every frame afresh', async () => {
    const peer = await startPeer(properAnswer);
    const client = connect(peer.port, false);
    const connection = await peer.nextConnection();
    await client.opened;
    // A control frame may come between the fragments of a message and must not disturb it. The
    // 300-byte part needs the 16-bit length form, so cutting at every byte also splits an extended
    // length.
    const bytes = Buffer.concat([
      serverFrame(0x1, Buffer.from('cut '), { fin: false }),
      serverFrame(0x9, Buffer.from('ping!')),
      serverFrame(0x0, Buffer.from('x'.repeat(300))),
    ]);
    for (const byte of bytes) {
      connection.socket.write(Buffer.from([byte]));
      // Giving the event loop a turn after each byte helps the bytes travel apart, though the
      // system may still join some of them.
      await new Promise((resolve) => setImmediate(resolve));
    }
    await until(() => client.messages.length === 1, 'the message');
    expect(client.messages).toEqual([`cut ${'x'.repeat(300)}`]);
    client.socket.send('one');
    client.socket.send('one');
    await until(() => clientFrames(connection.afterHead).length === 3, 'the pong and two frames');
    // The pong comes first: the ping arrived before the last fragment, and the two texts are sent
    // only after the whole message is in.
    const [pong, first, second] = clientFrames(connection.afterHead);
    expect(pong).toMatchObject({ opcode: 0xa, masked: true, payload: Buffer.from('ping!') });
    expect([first!.masked, second!.masked]).toEqual([true, true]);
    expect(first!.payload.toString()).toBe('one');
    // Equal texts must not share a mask. With random masks of 4 bytes, a match by chance is one in
    // 2 ** 32.
    expect(first!.mask.equals(second!.mask)).toBe(false);
  });

  it('takes a message of exactly 1 MiB', async () => {
    const peer = await startPeer(properAnswer);
    const client = connect(peer.port, false);
    const connection = await peer.nextConnection();
    await client.opened;
    // One byte less than the text refused with 1009 in the table above, so the limit itself is
    // included.
    connection.socket.write(serverFrame(0x1, Buffer.alloc(1024 * 1024, 0x62)));
    await until(() => client.messages.length === 1, 'the message');
    expect(client.messages[0]).toHaveLength(1024 * 1024);
    client.socket.drop();
  });

  it('writes nothing at all when the target is refused once the certificate is known', async () => {
    // Given a certificate, the peer speaks TLS, so the target is asked with a real fingerprint and
    // can refuse it before any request is written.
    const peer = await startPeer(properAnswer, certificate);
    const seen: (string | null)[] = [];
    const client = connect(peer.port, true, (fingerprint) => {
      seen.push(fingerprint);
      return null;
    });
    expect(await client.closed).toEqual({ code: 1006, failed: true });
    expect(seen).toEqual([certificate.fingerprint256]);
    // The peer lists no connection, because no request ever reached it: the refusal came between
    // the TLS handshake and the first HTTP byte.
    expect(peer.connections).toEqual([]);
  });

  it('reports an end without a close frame as abnormal', async () => {
    const peer = await startPeer(properAnswer);
    const client = connect(peer.port, false);
    const connection = await peer.nextConnection();
    await client.opened;
    // Ends the TCP stream with no close frame before it. The opening had succeeded and no frame
    // broke a rule, so the code is 1006 but failed stays false.
    connection.socket.end();
    expect(await client.closed).toEqual({ code: 1006, failed: false });
    // Sending after the end throws, so a caller cannot take a lost text for one that was sent.
    expect(() => client.socket.send('late')).toThrow(/not open/);
  });
});
