// TVs that forgot the app: a Samsung set after a long power cut, an LG set after a reset. Both
// come back with the same certificate and no memory of the pairing, and ask their user again
// when the kept secret arrives; the caller is told within about a second.
import { perTestApp } from '../../support/launchApp';
import { startLgStandIn, startSamsungStandIn } from '../../../../standIns/tv/standInTvs';

const PAGE = 'https://quillon.example/tv?room=ABCD';
/** The TV's user takes longer than the second after which the caller is told. */
const USER_MS = 1500;

const { app, stopAfterTest } = perTestApp();

interface ForgetfulTv {
  readonly host: string;
  readonly issued: string[];
  forget(): void;
  stop(): Promise<void>;
}

// [brand, the TV, the earliest the caller may be told: a Samsung set says nothing while it
// asks, an LG set says so at once]
const BRANDS: readonly {
  brand: 'lg' | 'samsung';
  start(): Promise<ForgetfulTv>;
  toldAfter: number;
}[] = [
  {
    brand: 'samsung',
    toldAfter: 950,
    start: async () => {
      const tv = await startSamsungStandIn({ user: { answer: 'accept', afterMs: USER_MS } });
      return Object.assign(tv, { issued: tv.issuedTokens });
    },
  },
  {
    brand: 'lg',
    toldAfter: 0,
    start: async () => {
      const tv = await startLgStandIn({ user: { answer: 'accept', afterMs: USER_MS } });
      return Object.assign(tv, { issued: tv.issuedKeys });
    },
  },
];

const keptSecretTrace = (trace: readonly { kind: string }[]) =>
  trace.filter(({ kind }) => kind === 'kept-secret');

describe.each(BRANDS)('a $brand TV that forgot the pairing', ({ brand, start, toldAfter }) => {
  it('tells the caller within about 1 s, waits for the user, and keeps the new secret', async () => {
    const tv = stopAfterTest(await start());
    expect((await app().launch(brand, tv.host, PAGE)).result).toBe(true);
    tv.forget();

    let toldAt = 0;
    const began = performance.now();
    const again = await app().launch(brand, tv.host, PAGE, {
      onTvAsks: () => (toldAt = performance.now() - began),
    });
    expect([again.result, again.asks, again.outcomes[0]]).toEqual([
      true,
      1,
      expect.objectContaining({ road: 'paired', key: 'issued', ok: true }),
    ]);
    // Told before the user answered: at once when the TV says it asks, else after about 1 s.
    expect(toldAt).toBeGreaterThan(toldAfter);
    expect(toldAt).toBeLessThan(USER_MS);
    expect(keptSecretTrace(again.trace)).toEqual([
      { kind: 'kept-secret', result: 'kept and asked again' },
    ]);
    expect(tv.issued).toHaveLength(2);
    expect((await app().kept())[tv.host]).toMatchObject({ secret: tv.issued[1] });

    const third = await app().launch(brand, tv.host, PAGE);
    expect([third.result, third.asks, third.outcomes[0]]).toEqual([
      true,
      0,
      expect.objectContaining({ key: 'kept' }),
    ]);
    expect(keptSecretTrace(third.trace)).toEqual([
      { kind: 'kept-secret', result: 'kept and confirmed' },
    ]);
  });
});

it('tells the caller after about 1 s on an LG set that asks without saying so', async () => {
  // After its reset the set asks its user with no PROMPT answer, and registers a new key later.
  let reset = false;
  const tv = stopAfterTest(
    await startLgStandIn({
      onMessage: (text, peer) => {
        if (!reset) return false;
        const { type, id } = JSON.parse(text) as { type: string; id: string };
        if (type === 'register') {
          tv.later(USER_MS, () =>
            peer.sendText(
              JSON.stringify({ type: 'registered', id, payload: { 'client-key': 'lg-key-reset' } }),
            ),
          );
        } else {
          peer.sendText(JSON.stringify({ type: 'response', id, payload: { returnValue: true } }));
        }
        return true;
      },
    }),
  );
  await app().launch('lg', tv.host, PAGE);
  reset = true;

  let toldAt = 0;
  const began = performance.now();
  const again = await app().launch('lg', tv.host, PAGE, {
    onTvAsks: () => (toldAt = performance.now() - began),
  });
  expect([again.result, again.asks]).toEqual([true, 1]);
  expect(toldAt).toBeGreaterThan(950);
  expect(toldAt).toBeLessThan(USER_MS);
  expect((await app().kept())[tv.host]).toMatchObject({ secret: 'lg-key-reset' });
});

it('puts an LG refusal in the TV’s own words in the trace, and reports a refusal', async () => {
  const refusal = '403 Pairing rejected: blacklisted certificate detected';
  const tv = stopAfterTest(await startLgStandIn({ registerError: refusal }));
  const launch = await app().launch('lg', tv.host, PAGE);

  expect([launch.result, launch.outcomes]).toEqual([
    false,
    [{ road: 'paired', key: 'issued', url: `wss://${tv.host}:3001`, ok: false, reason: 'refused' }],
  ]);
  expect(launch.trace.filter(({ kind }) => kind === 'refused')).toEqual([
    { kind: 'refused', reason: refusal },
  ]);
  // A refusal is the TV's answer: no plain port, no direct launch after it.
  expect(tv.connections.map(({ port }) => port)).toEqual([3001]);
  expect(await app().kept()).toEqual({});
});
