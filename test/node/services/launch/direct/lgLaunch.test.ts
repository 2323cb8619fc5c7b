import { LG_PORT } from '../../../../../src/constants';
import { launchOnLg } from '../../../../../src/services/launch/direct/lgLaunch';
import { LG_DIRECT_LIMITS } from '../../../../../src/services/launch/launchLimits';
import { startSilentListener } from '../../../../../standIns/http/httpPeers';
import {
  freshTvHost,
  type LgStandIn,
  type LgStandInOptions,
  type StandInPeer,
  startLgStandIn,
} from '../../../../../standIns/tv/standInTvs';
import { waitFor } from '../../../../../standIns/waitFor';

/** What the TV does with a message: nothing by default. */
type TvBehaviour = (peer: StandInPeer, text: string) => void;

/** An LG TV on its control port only, each at a loopback address of its own. */
const directTv = (behaviour?: TvBehaviour, options: LgStandInOptions = {}): Promise<LgStandIn> =>
  startLgStandIn({
    ports: ['plain'],
    // The direct launch never registers, so this TV says nothing unless the case makes it.
    silentAt: 'everything',
    onMessage: (text, peer) => {
      behaviour?.(peer, text);
      return true;
    },
    ...options,
  });

/** Every message that reached the TV, text or binary, on all its connections. */
const messageCount = (tv: LgStandIn): number =>
  tv.connections.reduce((sum, connection) => sum + connection.messagesAt.length, 0);

/**
 * The quote, the backslash and the characters outside ASCII make any fault in JSON escaping or
 * text encoding visible in the message compared below.
 */
const TV_PAGE = 'https://quillon.example/tv?room=A"B\\C-ção-🎲';

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work;
  return { value, ms: performance.now() - start };
}

const idOf = (text: string): string => (JSON.parse(text) as { id: string }).id;

describe('launchOnLg against a TV that accepts the socket', () => {
  it('sends the launch message alone and closes without a code, after the wait', async () => {
    const tv = await directTv();
    try {
      const { value, ms } = await timed(launchOnLg(tv.host, TV_PAGE));

      expect(value).toBe(true);
      // A silent TV gives no sign of success, so the launch has to hold the socket open for a
      // while to hear a refusal. The lower bound proves that wait, and the upper one that it ends
      // by itself.
      expect(ms).toBeGreaterThan(480);
      expect(ms).toBeLessThan(2000);
      expect(tv.connections).toHaveLength(1);
      const [connection] = tv.connections;
      // One message, and a text one: a binary message would be counted but not received.
      expect(connection!.messagesAt).toHaveLength(1);
      expect(connection!.received).toHaveLength(1);
      // The id changes with each launch, so it is taken from the message itself. The rest is
      // compared as raw text, which also fixes the member order and the escaping.
      const id = idOf(connection!.received[0]!);
      const expected =
        `{"id":"${id}","type":"request","uri":"ssap://system.launcher/open",` +
        `"payload":{"target":"https://quillon.example/tv?room=A\\"B\\\\C-ção-🎲"}}`;
      expect(connection!.received[0]).toBe(expected);
      // Only what the protocol needs: no extension offer, no subprotocol, no header of our own.
      expect(Object.keys(connection!.headers).sort()).toEqual([
        'connection',
        'host',
        'sec-websocket-key',
        'sec-websocket-version',
        'upgrade',
      ]);
      expect(connection!.headers.host).toBe(`${tv.host}:${LG_PORT}`);
      // The result can arrive before the TV has seen the close frame, so the frame is waited for.
      await waitFor(() => connection!.close !== undefined, 2000, 'the close frame');
      // 1005 never travels in a frame: it is the code WebSocket libraries report when a close
      // frame carries none.
      expect(connection!.close).toEqual({ code: 1005, reason: '' });
    } finally {
      await tv.stop();
    }
  });

  it('reads the clock for each id as the message goes out', async () => {
    const tv = await directTv();
    try {
      const starts: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        starts.push(Date.now());
        expect(await launchOnLg(tv.host, TV_PAGE)).toBe(true);
      }
      expect(tv.connections.map((connection) => connection.received.length)).toEqual([1, 1]);
      const ids = tv.connections.map((connection) => idOf(connection.received[0]!));
      // The ids hold milliseconds, and the first launch waits out its silence before the second
      // begins, so the two cannot share one.
      expect(ids[0]).not.toBe(ids[1]);
      ids.forEach((id, i) => {
        // An id of another shape gives NaN here, which fails both bounds. A right one lies between
        // the time noted before the call and the time the TV got the message, so an id made once
        // at load would fail for the second launch.
        const ms = Number(/^open_url_(\d+)$/.exec(id)?.[1]);
        expect(ms).toBeGreaterThanOrEqual(starts[i]!);
        expect(ms).toBeLessThanOrEqual(tv.connections[i]!.messagesAt[0]!);
      });
    } finally {
      await tv.stop();
    }
  });

  // The reply is built from the id just received, since the test cannot know it beforehand.
  const answer =
    (build: (id: string) => object): TvBehaviour =>
    (peer, text) =>
      peer.sendText(JSON.stringify(build(idOf(text))));
  const refusal = (id: string) => ({
    type: 'error',
    id,
    error: '401 insufficient permissions (not registered)',
    payload: {},
  });

  // Three things make the launch false: an error bearing its own id, a close with an error code,
  // and a connection lost without a close frame. An error for another id does not count: for
  // open_url_17 the second case answers open_url_170, so a match on the prefix alone would be
  // caught.
  it.each<[string, boolean, TvBehaviour]>([
    ['an error answer to the launch id', false, answer(refusal)],
    ['an error answer to another id', true, answer((id) => refusal(`${id}0`))],
    ['an error with no id', true, answer(() => ({ type: 'error', error: 'busy' }))],
    [
      'a response to the launch id',
      true,
      answer((id) => ({ type: 'response', id, payload: { returnValue: true } })),
    ],
    ['a text that is not JSON', true, (peer) => peer.sendText('{"type":"error"')],
    ['a normal close', true, (peer) => peer.close(1000)],
    ['a close frame without a code', true, (peer) => peer.close()],
    ['a close with an error code', false, (peer) => peer.close(1011, 'internal error')],
    ['a dropped connection', false, (peer) => peer.terminate()],
  ])('a TV that replies with %s gives %s', async (_case, expected, behaviour) => {
    const tv = await directTv(behaviour);
    try {
      expect(await launchOnLg(tv.host, TV_PAGE)).toBe(expected);
      // Whatever the TV replies, the launch is not sent again and nothing follows it.
      expect(messageCount(tv)).toBe(1);
    } finally {
      await tv.stop();
    }
  });
});

describe('launchOnLg when the socket does not open', () => {
  it('gives false at once when the port is closed', async () => {
    const { value, ms } = await timed(launchOnLg(freshTvHost(), TV_PAGE));
    expect(value).toBe(false);
    expect(ms).toBeLessThan(1000);
  });

  it('gives false at once when the opening handshake is refused', async () => {
    const tv = await directTv(undefined, { refusesUpgrade: true });
    try {
      const { value, ms } = await timed(launchOnLg(tv.host, TV_PAGE));
      expect(value).toBe(false);
      expect(ms).toBeLessThan(1000);
      // So that a refusal is told apart from a server it never reached.
      expect(tv.refusedTargets).toEqual(['/']);
      expect(tv.connections).toEqual([]);
    } finally {
      await tv.stop();
    }
  });

  it('gives false at the open limit against a silent listener, having sent no message', async () => {
    const host = freshTvHost();
    const listener = await startSilentListener(host, LG_PORT);
    try {
      // A shorter open limit is passed in, so the test need not sit through the default one. The
      // accepted range is 900 to 2500 ms.
      const openMs = 1000;
      const limits = { ...LG_DIRECT_LIMITS, openMs };
      const { value, ms } = await timed(launchOnLg(host, TV_PAGE, limits));

      expect(value).toBe(false);
      expect(ms).toBeGreaterThan(openMs - 100);
      expect(ms).toBeLessThan(openMs + 1500);
      // The abandoned attempt is dropped, and nothing followed the upgrade request.
      await waitFor(() => listener.connections[0]?.closedAt !== undefined, 2000, 'the drop');
      expect(listener.connections).toHaveLength(1);
      // latin1 maps each byte to one character, so stray binary data after the request head would
      // still show up in the match.
      const text = listener.connections[0]!.bytes.toString('latin1');
      // One request head, and nothing after its blank line.
      expect(text).toMatch(/^GET \/ HTTP\/1\.1\r\n(?:[^\r\n]+\r\n)+\r\n$/);
    } finally {
      await listener.close();
    }
  }, 15000);

  it.each(['', 'tv 5', '256.1.1.1', '192.168.1.20:80', '[::1', 'a\u0000b'])(
    'gives false for the ip text %j without raising',
    async (ip) => {
      // Both a thrown error and a rejected promise would fail this line; the bad address has to
      // come back as a plain false.
      await expect(launchOnLg(ip, TV_PAGE)).resolves.toBe(false);
    },
  );
});
