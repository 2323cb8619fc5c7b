import { parsed, perTestApp } from '../../support/launchApp';
import { serverFrame } from '../../../../standIns/tv/rawWsPeer';
import { makeSelfSignedCertificate } from '../../../../standIns/certificates';
import {
  freshTvHost,
  type SamsungStandIn,
  type SamsungStandInOptions,
  startSamsungStandIn,
} from '../../../../standIns/tv/standInTvs';

const PAGE = 'https://quillon.example/tv?room=A"B\\C-ção';
const CHANNEL = '/api/v2/channels/samsung.remote.control';
/** base64 of "Quillon: Brumaval", the name that the TV shows in its question. */
const NAME = 'UXVpbGxvbjogQnJ1bWF2YWw=';

const { app, stopAfterTest } = perTestApp();

async function samsungTv(options: SamsungStandInOptions = {}): Promise<SamsungStandIn> {
  const tv = await startSamsungStandIn(options);
  return stopAfterTest(tv);
}

describe('launchOnTv on a Samsung TV, paired road', () => {
  it.each<[string, SamsungStandInOptions['tokenPlace']]>([
    ['data.token', 'data'],
    ['data.clients[].attributes.token', 'clients'],
  ])('pairs the first time over TLS and keeps the token found at %s', async (_case, tokenPlace) => {
    const tv = await samsungTv({ tokenPlace, user: { answer: 'accept', afterMs: 50 } });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(launch.asks).toBe(1);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'issued', url: `wss://${tv.host}:8002`, ok: true },
    ]);
    const [connection] = tv.connections;
    expect(connection!.target).toBe(`${CHANNEL}?name=${NAME}`);
    expect(Object.keys(connection!.headers).sort()).toEqual([
      'connection',
      'host',
      'sec-websocket-key',
      'sec-websocket-version',
      'upgrade',
    ]);
    expect(connection!.received).toEqual([
      '{"method":"ms.channel.emit","params":{"event":"ed.installedApp.get","to":"host"}}',
      '{"method":"ms.channel.emit","params":{"event":"ed.apps.launch","to":"host","data":' +
        '{"appId":"org.tizen.browser","action_type":"NATIVE_LAUNCH",' +
        '"metaTag":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}}}',
    ]);
    expect(await app().kept()).toEqual({
      [tv.host]: {
        brand: 'samsung',
        secret: tv.issuedTokens[0],
        fingerprint256: tv.certificate.fingerprint256,
        createdAt: expect.any(String),
        browserId: 'org.tizen.browser',
      },
    });
    expect(tv.restRequests).toEqual([]);
  });

  it('sends the kept token in the channel address next time, and the TV does not ask', async () => {
    const tv = await samsungTv();
    await app().launch('samsung', tv.host, PAGE);
    const second = await app().launch('samsung', tv.host, PAGE);

    expect(second.result).toBe(true);
    expect(second.asks).toBe(0);
    expect(tv.asked).toBe(1);
    expect(second.outcomes[0]).toMatchObject({ key: 'kept', ok: true });
    expect(tv.connections[1]!.target).toBe(`${CHANNEL}?name=${NAME}&token=${tv.issuedTokens[0]}`);
  });

  it.each<[string, SamsungStandInOptions]>([
    ['the user refuses on the TV', { user: { answer: 'refuse' } }],
    ['the TV’s question times out', { user: { answer: 'ignore' }, questionTimeoutMs: 100 }],
    ['the launch is answered with ms.error', { launchReply: 'error' }],
    ['the launch is answered with 404', { launchReply: 404 }],
  ])('gives false when %s, with no fall-back', async (_case, options) => {
    const tv = await samsungTv(options);
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeLessThan(1000);
    expect(launch.outcomes[0]).toMatchObject({ road: 'paired', ok: false });
    expect(tv.connections).toHaveLength(1);
    expect(tv.restRequests).toEqual([]);
  });

  it('keeps nothing when the user refuses', async () => {
    const tv = await samsungTv({ user: { answer: 'refuse' } });
    await app().launch('samsung', tv.host, PAGE);
    expect(await app().kept()).toEqual({});
  });

  it('never puts a kept token in the address when the certificate changed; replaces it after success', async () => {
    const tv = await samsungTv();
    await app().launch('samsung', tv.host, PAGE);
    const before = await app().kept();
    await tv.stop();

    const impostor = await samsungTv({
      host: tv.host,
      tokens: tv.issuedTokens,
      user: { answer: 'refuse' },
      certificate: makeSelfSignedCertificate('impostor'),
    });
    const refused = await app().launch('samsung', tv.host, PAGE);
    expect(refused.result).toBe(false);
    expect(refused.asks).toBe(1);
    expect(impostor.connections[0]!.target).toBe(`${CHANNEL}?name=${NAME}`);
    expect(refused.trace.filter((entry) => entry.kind === 'connect')).toEqual([
      { kind: 'connect', url: `wss://${tv.host}:8002${CHANNEL}?name=${NAME}` },
    ]);
    expect(await app().kept()).toEqual(before);
    await impostor.stop();

    const renewed = await samsungTv({
      host: tv.host,
      certificate: makeSelfSignedCertificate('renewed'),
    });
    expect((await app().launch('samsung', tv.host, PAGE)).result).toBe(true);
    expect((await app().kept())[tv.host]).toMatchObject({
      secret: renewed.issuedTokens[0],
      fingerprint256: renewed.certificate.fingerprint256,
    });
  });

  it.each<[string, SamsungStandInOptions['plainChannel'], boolean]>([
    ['a set from 2018 on refuses it', 'unauthorized', false],
    ['an older set opens it', 'open', true],
  ])(
    'tries the plain channel when 8002 is closed and nothing was kept over TLS: %s',
    async (_case, plainChannel, expected) => {
      const plainOnly = await samsungTv({ ports: ['plain'], plainChannel });
      const { host } = plainOnly;

      const launch = await app().launch('samsung', host, PAGE);
      expect(launch.result).toBe(expected);
      expect(launch.outcomes[0]).toMatchObject({ road: 'paired', url: `ws://${host}:8001` });
      expect(plainOnly.connections.map((c) => c.target)).toEqual([`${CHANNEL}?name=${NAME}`]);
      expect(plainOnly.restRequests).toEqual([]);
    },
  );

  it('never pairs over plain ws while a token kept over TLS stands, until the TV is forgotten', async () => {
    const tv = await samsungTv();
    await app().launch('samsung', tv.host, PAGE);
    const pinned = await app().kept();
    // Someone on the LAN blocks 8002 once, and offers a token over plain ws.
    await tv.stop();
    const plainOnly = await samsungTv({
      host: tv.host,
      ports: ['plain'],
      plainChannel: 'open',
      openingEvents: [{ event: 'ms.channel.connect', data: { token: '55555555' } }],
    });

    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(false);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'kept', url: `wss://${tv.host}:8002`, ok: false },
    ]);
    expect(plainOnly.connections).toEqual([]);
    expect(plainOnly.restRequests).toEqual([]);
    expect(await app().kept()).toEqual(pinned);

    expect(await app().service.forgetTv(tv.host)).toBe(true);
    const afresh = await app().launch('samsung', tv.host, PAGE);
    expect(afresh.result).toBe(true);
    expect((await app().kept())[tv.host]).toMatchObject({
      secret: '55555555',
      fingerprint256: null,
    });
  });

  it('ends the launch when the sheet closes while the TV asks: sockets close, nothing is kept', async () => {
    const tv = await samsungTv({ user: { answer: 'accept', afterMs: 1500 } });
    const sheet = new AbortController();
    const launch = await app().launch('samsung', tv.host, PAGE, {
      signal: sheet.signal,
      onTvAsks: () => setTimeout(() => sheet.abort(), 100),
    });

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeLessThan(1000);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'issued', url: `wss://${tv.host}:8002`, ok: false },
    ]);
    await until(() => tv.connections[0]!.close !== undefined);
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(await app().kept()).toEqual({});
  });
});

describe('launchOnTv on a Samsung TV that goes silent or breaks the rules', () => {
  it('gives up on a channel that never answers the upgrade after 3 s, then the direct launch runs', async () => {
    const tv = await samsungTv({ ports: ['secure'], stall: 'upgrade' });
    const launch = await app().launch('samsung', tv.host, PAGE);

    // 8001 refuses the channel upgrade, so neither port opened: the application API follows.
    expect(launch.outcomes).toEqual([{ road: 'direct', ok: true }]);
    expect(launch.ms).toBeGreaterThan(2900);
    expect(launch.ms).toBeLessThan(4500);
    expect(tv.restRequests).toEqual([
      {
        method: 'POST',
        path: '/api/v2/applications/org.tizen.browser',
        body: '{"url":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}',
      },
    ]);
  }, 15000);

  it.each<[string, number, boolean, string[]]>([
    ['takes the launch', 200, true, ['POST']],
    ['refuses the launch', 500, false, ['POST', 'GET']],
  ])(
    'runs the direct launch only when neither channel port opens: a TV that %s',
    async (_case, restStatus, expected, methods) => {
      const tv = await samsungTv({ ports: [], restStatus });
      const launch = await app().launch('samsung', tv.host, PAGE);
      expect(launch.result).toBe(expected);
      expect(launch.outcomes).toEqual([{ road: 'direct', ok: expected }]);
      expect(tv.restRequests.map((request) => request.method)).toEqual(methods);
      expect(launch.asks).toBe(0);
    },
  );

  it('gives false when the launch event never comes, 5 s after the request', async () => {
    const tv = await samsungTv({ silentAt: 'launch' });
    const launch = await app().launch('samsung', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeGreaterThan(4900);
    expect(launch.ms).toBeLessThan(6500);
    expect(tv.restRequests).toEqual([]);
  }, 15000);

  it.each<[string, Buffer]>([
    ['a frame with a reserved bit', serverFrame(0x1, Buffer.from('{}'), { rsv: 2 })],
    ['text that is not UTF-8', serverFrame(0x1, Buffer.from([0x7b, 0xff, 0x7d]))],
  ])('gives false when the TV answers the launch with %s', async (_case, frame) => {
    const tv = await samsungTv({
      onMessage: (_text, peer) => {
        peer.sendRaw(frame);
        return true;
      },
    });
    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(false);
    expect(launch.ms).toBeLessThan(1000);
    expect(tv.restRequests).toEqual([]);
  });

  it('ignores the TV’s own events while it waits, and a launch event before the channel is up', async () => {
    const tv = await samsungTv({
      user: { answer: 'accept', afterMs: 100 },
      openingEvents: [
        { event: 'ed.apps.launch', data: 200 },
        { event: 'ms.channel.clientConnect' },
      ],
    });
    const launch = await app().launch('samsung', tv.host, PAGE);
    expect(launch.result).toBe(true);
    const received = launch.trace.filter((entry) => entry.kind === 'received');
    expect(received.map((entry) => parsed([(entry as { text: string }).text])[0]!.event)).toEqual([
      'ed.apps.launch',
      'ms.channel.clientConnect',
      'ed.edenTV.update',
      'ed.edenTV.update',
      'ms.voiceApp.hide',
      'ms.channel.connect',
      'ed.installedApp.get',
      'ed.apps.launch',
    ]);
  });

  it('falls back to the direct launch at once when nothing listens', async () => {
    const launch = await app().launch('samsung', freshTvHost(), PAGE);
    expect(launch.outcomes).toEqual([{ road: 'direct', ok: false }]);
    expect(launch.ms).toBeLessThan(1000);
  });
});

async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
