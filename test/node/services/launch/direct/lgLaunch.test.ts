import { launchOnLg } from '../../../../../src/services/launch/direct/lgLaunch';
import {
  startFakeLgTv,
  startRefusingHandshake,
  startSilentListener,
  type TvBehaviour,
} from '../../../../../standIns/tv/wsTv';

// Each case has its own loopback address; the LG port is always 3000.
let nextHost = 10;
const freshHost = (): string => `127.0.42.${nextHost++}`;

const TV_PAGE = 'https://quillon.example/tv?room=A"B\\C-ção-🎲';

async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const start = performance.now();
  const value = await work;
  return { value, ms: performance.now() - start };
}

const idOf = (text: string): string => (JSON.parse(text) as { id: string }).id;

describe('launchOnLg against a TV that accepts the socket', () => {
  it('sends the launch message alone and closes without a code, after the wait', async () => {
    const host = freshHost();
    const tv = await startFakeLgTv(host);
    try {
      const { value, ms } = await timed(launchOnLg(host, TV_PAGE));

      expect(value).toBe(true);
      expect(ms).toBeGreaterThan(480);
      expect(ms).toBeLessThan(2000);
      expect(tv.messages).toHaveLength(1);
      const [message] = tv.messages;
      expect(message!.isBinary).toBe(false);
      const id = idOf(message!.bytes.toString('utf8'));
      const expected =
        `{"id":"${id}","type":"request","uri":"ssap://system.launcher/open",` +
        `"payload":{"target":"https://quillon.example/tv?room=A\\"B\\\\C-ção-🎲"}}`;
      expect(message!.bytes).toEqual(Buffer.from(expected, 'utf8'));
      // Only what the protocol needs: no extension offer, no subprotocol, no header of our own.
      expect(Object.keys(tv.headers[0]!).sort()).toEqual([
        'connection',
        'host',
        'sec-websocket-key',
        'sec-websocket-version',
        'upgrade',
      ]);
      expect(tv.headers[0]!.host).toBe(`${host}:3000`);
      await waitFor(() => tv.closes.length === 1);
      expect(tv.closes[0]).toEqual({ code: 1005, reason: '' });
    } finally {
      await tv.stop();
    }
  });

  it('reads the clock for each id as the message goes out', async () => {
    const host = freshHost();
    const tv = await startFakeLgTv(host);
    try {
      const starts: number[] = [];
      for (let i = 0; i < 2; i += 1) {
        starts.push(Date.now());
        expect(await launchOnLg(host, TV_PAGE)).toBe(true);
      }
      const ids = tv.messages.map((message) => idOf(message.bytes.toString('utf8')));
      expect(ids[0]).not.toBe(ids[1]);
      ids.forEach((id, i) => {
        const ms = Number(/^open_url_(\d+)$/.exec(id)?.[1]);
        expect(ms).toBeGreaterThanOrEqual(starts[i]!);
        expect(ms).toBeLessThanOrEqual(tv.messages[i]!.at);
      });
    } finally {
      await tv.stop();
    }
  });

  const answer =
    (build: (id: string) => object): TvBehaviour =>
    (socket, text) =>
      socket.send(JSON.stringify(build(idOf(text))));
  const refusal = (id: string) => ({
    type: 'error',
    id,
    error: '401 insufficient permissions (not registered)',
    payload: {},
  });

  it.each<[string, boolean, TvBehaviour]>([
    ['an error answer to the launch id', false, answer(refusal)],
    ['an error answer to another id', true, answer((id) => refusal(`${id}0`))],
    ['an error with no id', true, answer(() => ({ type: 'error', error: 'busy' }))],
    [
      'a response to the launch id',
      true,
      answer((id) => ({ type: 'response', id, payload: { returnValue: true } })),
    ],
    ['a text that is not JSON', true, (socket) => socket.send('{"type":"error"')],
    ['a normal close', true, (socket) => socket.close(1000)],
    ['a close frame without a code', true, (socket) => socket.close()],
    ['a close with an error code', false, (socket) => socket.close(1011, 'internal error')],
    ['a dropped connection', false, (socket) => socket.terminate()],
  ])('a TV that replies with %s gives %s', async (_case, expected, behaviour) => {
    const host = freshHost();
    const tv = await startFakeLgTv(host, behaviour);
    try {
      expect(await launchOnLg(host, TV_PAGE)).toBe(expected);
      expect(tv.messages).toHaveLength(1);
    } finally {
      await tv.stop();
    }
  });
});

describe('launchOnLg when the socket does not open', () => {
  it('gives false at once when the port is closed', async () => {
    const { value, ms } = await timed(launchOnLg(freshHost(), TV_PAGE));
    expect(value).toBe(false);
    expect(ms).toBeLessThan(1000);
  });

  it('gives false at once when the opening handshake is refused', async () => {
    const host = freshHost();
    const server = await startRefusingHandshake(host);
    try {
      const { value, ms } = await timed(launchOnLg(host, TV_PAGE));
      expect(value).toBe(false);
      expect(ms).toBeLessThan(1000);
      expect(server.upgradeTargets).toEqual(['/']);
    } finally {
      await server.stop();
    }
  });

  it('gives false after 3 s against a silent listener, having sent no message', async () => {
    const host = freshHost();
    const listener = await startSilentListener(host);
    try {
      const { value, ms } = await timed(launchOnLg(host, TV_PAGE));

      expect(value).toBe(false);
      expect(ms).toBeGreaterThan(2900);
      expect(ms).toBeLessThan(4500);
      // The abandoned attempt is dropped, and nothing followed the upgrade request.
      await within(listener.firstClosed, 2000);
      expect(listener.received).toHaveLength(1);
      const text = listener.received[0]!.toString('latin1');
      // One request head, and nothing after its blank line.
      expect(text).toMatch(/^GET \/ HTTP\/1\.1\r\n(?:[^\r\n]+\r\n)+\r\n$/);
    } finally {
      await listener.stop();
    }
  }, 15000);

  it.each(['', 'tv 5', '256.1.1.1', '192.168.1.20:80', '[::1', 'a\u0000b'])(
    'gives false for the ip text %j without raising',
    async (ip) => {
      await expect(launchOnLg(ip, TV_PAGE)).resolves.toBe(false);
    },
  );
});

async function within(work: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`not done within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

async function waitFor(condition: () => boolean): Promise<void> {
  for (let i = 0; i < 100 && !condition(); i += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(condition()).toBe(true);
}
