import { launchOnLgUnless } from '../../../../src/services/launch/direct/lgLaunch';
import { parsed } from '../../support/launchApp';
import { type LgStandInOptions, startLgStandIn } from '../../../../standIns/tv/standInTvs';
import { lgBrand } from './launchOnTvBrands';
import { CONNECTION_REFUSED, describeSharedLaunchCases, PAGE } from './launchOnTvTable';

const { app, stopAfterTest } = describeSharedLaunchCases(lgBrand);
const lgTv = async (options: LgStandInOptions = {}) => stopAfterTest(await startLgStandIn(options));

describe('launchOnTv on an LG TV, paired road', () => {
  it('traces every frame, with the certificate seen', async () => {
    const tv = await lgTv();
    const launch = await app().launch('lg', tv.host, PAGE);
    // The whole list is compared, so order and count both matter: one message out, two answers, a
    // second message out, one answer, then the close.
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
      // Only the secure port is open, so port 3000 refuses quickly and the time measured is close
      // to a single 3 s limit. Waiting that limit out twice would take 6 s and miss the 4500 ms
      // bound.
      const tv = await lgTv(options);
      const launch = await app().launch('lg', tv.host, PAGE);

      expect(launch.result).toBe(false);
      expect(launch.ms).toBeGreaterThan(2900);
      expect(launch.ms).toBeLessThan(4500);
      // Port 3000 refused both the paired road and the direct launch.
      expect(launch.outcomes).toEqual([{ road: 'direct', ...CONNECTION_REFUSED }]);
    },
    15000,
  );

  it('falls back to the direct launch when no port answers register within 5 s', async () => {
    // With 3001 closed the road moves on to the plain port, where the connection opens but
    // register gets no answer. The direct launch still counts as ok, though this set stays silent.
    const tv = await lgTv({ ports: ['plain'], silentAt: 'everything' });
    const launch = await app().launch('lg', tv.host, PAGE);

    expect(launch.outcomes).toEqual([{ road: 'direct', ok: true }]);
    expect(launch.result).toBe(true);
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
});

describe('launchOnTv with nothing to launch', () => {
  it.each<[string, 'cast' | 'universal' | 'lg', (host: string) => string]>([
    ['a cast entry', 'cast', (host) => host],
    ['a universal entry', 'universal', (host) => host],
    ['a name in place of the address', 'lg', () => 'localhost'],
    ['an address with a port', 'lg', (host) => `${host}:3001`],
  ])('fails at once for %s, sending nothing', async (_case, brand, ip) => {
    const tv = await lgTv();
    // The first two rows fail on the brand, the last two on the address.
    const launch = await app().launch(brand, ip(tv.host), PAGE);
    expect(launch.result).toBe(false);
    expect(launch.outcomes).toEqual([{ road: 'none', ok: false }]);
    expect(tv.connections).toEqual([]);
  });
});

describe('the direct LG launch against a TV that never answers the close frame', () => {
  it('has no limit on the close, but ends with false once its caller gives up', async () => {
    const tv = await lgTv({ ports: ['plain'], stall: 'frames' });
    const sheet = new AbortController();
    let settled = false;
    // A promise cannot be asked whether it has settled, so the callback records it in a flag.
    const launch = launchOnLgUnless(tv.host, PAGE, sheet.signal).then((ok) => {
      settled = true;
      return ok;
    });
    await new Promise((resolve) => setTimeout(resolve, 2500));
    expect(settled).toBe(false);
    const abortedAt = performance.now();
    sheet.abort();
    // No reason: the caller ended it.
    expect(await launch).toEqual({ ok: false });
    expect(performance.now() - abortedAt).toBeLessThan(100);
  });
});
