import { launchOnLgUnless } from '../../../../src/services/launch/direct/lgLaunch';
import { parsed, perTestApp } from '../../support/launchApp';
import { makeSelfSignedCertificate } from '../../../../standIns/certificates';
import { freshTvHost, type LgStandIn, startLgStandIn } from '../../../../standIns/tv/standInTvs';
import { serverFrame } from '../../../../standIns/tv/rawWsPeer';

/**
 * The quote, the backslash and the accented letters are there for the exact JSON checks: A"B\C
 * must go out as A\"B\\C, while ç and ã go out unescaped.
 */
const PAGE = 'https://quillon.example/tv?room=A"B\\C-ção';

const { app, stopAfterTest } = perTestApp();

async function lgTv(options: Parameters<typeof startLgStandIn>[0] = {}): Promise<LgStandIn> {
  const tv = await startLgStandIn(options);
  return stopAfterTest(tv);
}

const registerPayload = (tv: LgStandIn, connection = 0) =>
  parsed(tv.connections[connection]!.received)[0]!.payload as Record<string, unknown>;

describe('launchOnTv on an LG TV, paired road', () => {
  it('pairs the first time over TLS: the TV asks once, the key is kept with the certificate', async () => {
    const tv = await lgTv({ user: { answer: 'accept', afterMs: 50 } });
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.result).toBe(true);
    expect(launch.asks).toBe(1);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'issued', url: `wss://${tv.host}:3001`, ok: true },
    ]);
    expect(tv.connections).toHaveLength(1);
    const [connection] = tv.connections;
    // No Origin, no subprotocol, no header of the app's own.
    expect(Object.keys(connection!.headers).sort()).toEqual([
      'connection',
      'host',
      'sec-websocket-key',
      'sec-websocket-version',
      'upgrade',
    ]);
    // Compared as raw text, so the order of the fields counts too. A first pairing carries no
    // client-key field at all, not an empty one.
    expect(connection!.received[0]).toBe(
      '{"type":"register","id":"register_0","payload":{"forcePairing":false,"pairingType":"PROMPT",' +
        '"manifest":{"manifestVersion":1,"appVersion":"1.0","permissions":["LAUNCH"]}}}',
    );
    // The request id is not fixed, so it is read from the message and put back into the expected
    // text; everything around it must match to the letter.
    const request = parsed(connection!.received)[1]!;
    expect(connection!.received[1]).toBe(
      `{"type":"request","id":"${request.id}","uri":"ssap://system.launcher/open",` +
        '"payload":{"target":"https://quillon.example/tv?room=A\\"B\\\\C-ção"}}',
    );
    // The key is stored together with the fingerprint of the certificate it was issued under.
    // Later launches compare that pair before they send the key.
    expect(await app().kept()).toEqual({
      [tv.host]: {
        brand: 'lg',
        secret: tv.issuedKeys[0],
        fingerprint256: tv.certificate.fingerprint256,
        createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
      },
    });
    // An exact match, so the list shown to callers would fail here if it carried the secret or the
    // fingerprint.
    expect(await app().service.listKeptTvs()).toEqual([
      { ip: tv.host, brand: 'lg', createdAt: expect.any(String) },
    ]);
  });

  it('sends the kept key next time, and the TV does not ask again', async () => {
    const tv = await lgTv();
    await app().launch('lg', tv.host, PAGE);
    const second = await app().launch('lg', tv.host, PAGE);

    expect(second.result).toBe(true);
    expect(second.asks).toBe(0);
    // Counted by the TV over both launches: the one question belongs to the first, which agrees
    // with asks being 0 for the second.
    expect(tv.asked).toBe(1);
    expect(second.outcomes[0]).toMatchObject({ road: 'paired', key: 'kept', ok: true });
    expect(registerPayload(tv, 1)['client-key']).toBe(tv.issuedKeys[0]);
    expect(Object.keys(await app().kept())).toEqual([tv.host]);
  });

  // Each case pairs for the first time, so the TV asks once even where the launcher is what fails
  // later.
  it.each<[string, Parameters<typeof startLgStandIn>[0], number]>([
    ['the user refuses on the TV', { user: { answer: 'refuse' } }, 1],
    ['the launcher answers returnValue false', { launchReply: 'false' }, 1],
    ['the launcher answers an error', { launchReply: 'error' }, 1],
  ])('gives false when %s, with no fall-back', async (_case, options, asks) => {
    const tv = await lgTv(options);
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.asks).toBe(asks);
    expect(launch.outcomes[0]).toMatchObject({ road: 'paired', ok: false });
    // One connection in all shows that neither the plain port nor the direct launch was tried
    // after the TV had given its answer.
    expect(tv.connections).toHaveLength(1);
  });

  it('keeps nothing when the user refuses', async () => {
    const tv = await lgTv({ user: { answer: 'refuse' } });
    await app().launch('lg', tv.host, PAGE);
    expect(await app().kept()).toEqual({});
  });

  it('pairs afresh under another certificate, keeping the old entry until that succeeds', async () => {
    const tv = await lgTv();
    await app().launch('lg', tv.host, PAGE);
    const before = await app().kept();
    await tv.stop();

    // Same address, same key known, another certificate: the key must not go there.
    const impostor = await lgTv({
      host: tv.host,
      keys: tv.issuedKeys,
      user: { answer: 'refuse' },
      certificate: makeSelfSignedCertificate('impostor'),
    });
    const refused = await app().launch('lg', tv.host, PAGE);
    expect(refused.result).toBe(false);
    expect(refused.asks).toBe(1);
    // The impostor knows the old key and would have accepted it. Its register message has no
    // client-key, so the changed certificate was noticed before anything was sent.
    expect(registerPayload(impostor)).not.toHaveProperty('client-key');
    // A refused pairing leaves the old entry whole, with its secret, fingerprint and date. It is
    // replaced only once a new pairing succeeds, as with the renewed set below.
    expect(await app().kept()).toEqual(before);
    await impostor.stop();

    const renewed = await lgTv({
      host: tv.host,
      certificate: makeSelfSignedCertificate('renewed'),
    });
    const accepted = await app().launch('lg', tv.host, PAGE);
    expect(accepted.result).toBe(true);
    expect(accepted.outcomes[0]).toMatchObject({ key: 'issued' });
    expect(registerPayload(renewed)).not.toHaveProperty('client-key');
    expect((await app().kept())[tv.host]).toMatchObject({
      secret: renewed.issuedKeys[0],
      fingerprint256: renewed.certificate.fingerprint256,
    });
  });

  it('never pairs over plain ws while a key kept over TLS stands, until the TV is forgotten', async () => {
    const tv = await lgTv();
    await app().launch('lg', tv.host, PAGE);
    const pinned = await app().kept();
    // Someone on the LAN blocks 3001 once.
    await tv.stop();
    // This set knows the kept key and listens on 3000 only, so a launch that fell back to plain ws
    // would reach it and succeed. The empty connection list below proves that none did.
    const plainOnly = await lgTv({ host: tv.host, ports: ['plain'], keys: tv.issuedKeys });

    const launch = await app().launch('lg', tv.host, PAGE);
    expect(launch.result).toBe(false);
    expect(launch.asks).toBe(0);
    // With a kept key the failed TLS attempt is reported as a paired outcome, and no direct launch
    // follows it.
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'kept', url: `wss://${tv.host}:3001`, ok: false },
    ]);
    expect(plainOnly.connections).toEqual([]);
    expect(await app().kept()).toEqual(pinned);

    // Forgotten, it pairs afresh by any road.
    expect(await app().service.forgetTv(tv.host)).toBe(true);
    const afresh = await app().launch('lg', tv.host, PAGE);
    expect(afresh.result).toBe(true);
    expect(afresh.outcomes[0]).toMatchObject({ url: `ws://${tv.host}:3000`, key: 'issued' });
    expect(registerPayload(plainOnly)).not.toHaveProperty('client-key');
    // Plain ws shows no certificate, so the entry is kept with a null fingerprint.
    expect((await app().kept())[tv.host]).toMatchObject({
      secret: plainOnly.issuedKeys[0],
      fingerprint256: null,
    });
  });

  it('ends the launch when the sheet closes while the TV asks: sockets close, nothing is kept', async () => {
    const tv = await lgTv({ user: { answer: 'accept', afterMs: 1500 } });
    const sheet = new AbortController();
    const launch = await app().launch('lg', tv.host, PAGE, {
      signal: sheet.signal,
      // The abort comes 100 ms after the TV asks, well before its user accepts at 1500 ms, so the
      // launch is cut off in the middle of the pairing.
      onTvAsks: () => setTimeout(() => sheet.abort(), 100),
    });

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeLessThan(1000);
    expect(launch.outcomes).toEqual([
      { road: 'paired', key: 'issued', url: `wss://${tv.host}:3001`, ok: false },
    ]);
    // 1006 is the WebSocket code for a connection that ended without a close frame.
    expect(launch.trace.at(-1)).toEqual({ kind: 'closed', code: 1006 });
    await until(() => tv.connections[0]!.close !== undefined);
    // Waits past the 1500 ms at which the user would have accepted, so that a late acceptance has
    // had its chance to be stored before the check.
    await new Promise((resolve) => setTimeout(resolve, 1600));
    expect(await app().kept()).toEqual({});
  });

  it('traces every frame, with the certificate seen', async () => {
    const tv = await lgTv();
    const launch = await app().launch('lg', tv.host, PAGE);
    // The two receipts in a row are the TV saying that it asks and then the registration; the
    // launch request goes out only after the second.
    expect(launch.trace.map((entry) => entry.kind)).toEqual([
      'connect',
      'open',
      'sent',
      'received',
      'received',
      'sent',
      'received',
      'closed',
    ]);
    expect(launch.trace[1]).toEqual({
      kind: 'open',
      url: `wss://${tv.host}:3001/`,
      fingerprint256: tv.certificate.fingerprint256,
    });
  });
});

describe('launchOnTv on an LG TV that goes silent or breaks the rules', () => {
  it.each<[string, Parameters<typeof startLgStandIn>[0]]>([
    ['takes the TLS connection and never speaks', { stall: 'accept', ports: ['secure'] }],
    ['never answers the upgrade request', { stall: 'upgrade', ports: ['secure'] }],
  ])(
    'gives up on a TV that %s after 3 s, then tries plain ws and the direct launch',
    async (_case, options) => {
      const tv = await lgTv(options);
      const launch = await app().launch('lg', tv.host, PAGE);

      expect(launch.result).toBe(false);
      // The lower bound leaves 100 ms of slack under the 3 s limit. The upper one shows that the
      // refused plain port and direct launch add little.
      expect(launch.ms).toBeGreaterThan(2900);
      expect(launch.ms).toBeLessThan(4500);
      // Port 3000 refused both the paired road and the direct launch.
      expect(launch.outcomes).toEqual([{ road: 'direct', ok: false }]);
    },
    15000,
  );

  it('falls back to the direct launch when no port answers register within 5 s', async () => {
    const tv = await lgTv({ ports: ['plain'], silentAt: 'everything' });
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.outcomes).toEqual([{ road: 'direct', ok: true }]);
    expect(launch.result).toBe(true);
    // The 5 s wait for the register answer cannot reach 5400 ms alone, so the direct launch has to
    // account for the rest.
    expect(launch.ms).toBeGreaterThan(5400);
    expect(launch.ms).toBeLessThan(7000);
    // The register message, then the direct launch's own message on a connection of its own.
    expect(tv.connections.map((c) => parsed(c.received).map((m) => m.type))).toEqual([
      ['register'],
      ['request'],
    ]);
    // The direct launch's frames are in the trace too.
    const sent = launch.trace.flatMap((entry) => (entry.kind === 'sent' ? [entry.text] : []));
    expect(sent.map((text) => (JSON.parse(text) as { type: string }).type)).toEqual([
      'register',
      'request',
    ]);
  }, 15000);

  it('gives false when the launcher never answers, 5 s after the request', async () => {
    const tv = await lgTv({ silentAt: 'launch' });
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeGreaterThan(4900);
    expect(launch.ms).toBeLessThan(6500);
    expect(launch.outcomes[0]).toMatchObject({ road: 'paired', ok: false });
    // Registration succeeded, so the key is kept all the same.
    expect(Object.keys(await app().kept())).toEqual([tv.host]);
  }, 15000);

  // Servers must not mask their frames under the WebSocket protocol. The second frame only
  // declares 2 MiB and carries no payload, so it has to be refused from its header; waiting for
  // the bytes would break the 1 s bound below.
  it.each<[string, Buffer]>([
    ['a masked frame', serverFrame(0x1, Buffer.from('{}'), { masked: true })],
    [
      'a message over 1 MiB',
      serverFrame(0x1, Buffer.alloc(0), { declaredLength: 2 * 1024 * 1024 }),
    ],
  ])('gives false when the TV answers the launch with %s', async (_case, frame) => {
    const tv = await lgTv({
      onMessage: (text, peer) => {
        if (!text.includes('system.launcher')) return false;
        peer.sendRaw(frame);
        return true;
      },
    });
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.result).toBe(false);
    expect(launch.ms).toBeLessThan(1000);
    expect(launch.trace.at(-1)).toMatchObject({ kind: 'closed', code: expect.any(Number) });
    expect(tv.connections).toHaveLength(1);
  });
});

describe('launchOnTv with nothing to launch', () => {
  it.each<[string, 'cast' | 'universal' | 'lg', (host: string) => string]>([
    ['a cast entry', 'cast', (host) => host],
    ['a universal entry', 'universal', (host) => host],
    ['a name in place of the address', 'lg', () => 'localhost'],
    ['an address with a port', 'lg', (host) => `${host}:3001`],
  ])('fails at once for %s, sending nothing', async (_case, brand, ip) => {
    const tv = await lgTv();
    const launch = await app().launch(brand, ip(tv.host), PAGE);
    expect(launch.result).toBe(false);
    expect(launch.outcomes).toEqual([{ road: 'none', ok: false }]);
    expect(tv.connections).toEqual([]);
  });

  it('falls back to the direct launch at once when nothing listens', async () => {
    const launch = await app().launch('lg', freshTvHost(), PAGE);
    // With no key kept, a paired road that never opened leaves no outcome of its own, so the
    // direct launch stands alone in the list.
    expect(launch.outcomes).toEqual([{ road: 'direct', ok: false }]);
    expect(launch.ms).toBeLessThan(1000);
  });
});

describe('the direct LG launch against a TV that never answers the close frame', () => {
  it('has no limit on the close, but ends with false once its caller gives up', async () => {
    const tv = await lgTv({ ports: ['plain'], stall: 'frames' });
    const sheet = new AbortController();
    let settled = false;
    // The flag lets the test see that the promise is still pending without awaiting it, which
    // would block until the abort.
    const launch = launchOnLgUnless(tv.host, PAGE, sheet.signal).then((ok) => {
      settled = true;
      return ok;
    });
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(settled).toBe(false);
    const abortedAt = performance.now();
    sheet.abort();
    // Giving up resolves the promise with false; a rejection would fail the test here.
    expect(await launch).toBe(false);
    expect(performance.now() - abortedAt).toBeLessThan(100);
  });
});

/**
 * Checks the condition before each 10 ms pause, so one that already holds returns at once. After 3
 * s it throws, which fails the test with a clear message.
 */
async function until(condition: () => boolean, ms = 3000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > ms) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
