// The cases that the LG and the Samsung road share, as one table over a small per-brand adapter.
// Each brand's suite runs them in its own file, beside the cases that only that brand has.
import {
  makeSelfSignedCertificate,
  type StandInCertificate,
} from '../../../../standIns/certificates';
import {
  freshTvHost,
  type LgStandIn,
  type MessageHook,
  type SamsungStandIn,
  type TvConnection,
  type UserAnswer,
} from '../../../../standIns/tv/standInTvs';
import { serverFrame } from '../../../../standIns/tv/rawWsPeer';
import { waitFor } from '../../../../standIns/waitFor';
import type { LaunchLimits } from '../../../../src/services/launch/launchLimits';
import { type App, perTestApp } from '../../support/launchApp';

export const PAGE = 'https://quillon.example/tv?room=A"B\\C-ção';

/** How a failed launch says that its last stream failed. */
export const CONNECTION_REFUSED = {
  ok: false,
  reason: 'unreachable',
  failure: 'connection refused',
} as const;
const TIMED_OUT = { ok: false, reason: 'unreachable', failure: 'timed out' } as const;

/** What every case may ask of a stand-in TV, in words both brands' stand-ins take. */
interface StandInAsk {
  readonly host?: string;
  readonly certificate?: StandInCertificate;
  readonly user?: UserAnswer;
  readonly ports?: readonly ('secure' | 'plain')[];
  readonly silentAt?: 'launch';
  readonly onMessage?: MessageHook;
  /** Keys or tokens that the TV knows already. */
  readonly known?: readonly string[];
}

export interface Brand<T extends LgStandIn | SamsungStandIn> {
  readonly code: 'lg' | 'samsung';
  /** "an LG TV", "a Samsung TV". */
  readonly title: string;
  readonly securePort: number;
  readonly plainPort: number;
  start(ask: StandInAsk): Promise<T>;
  /** Keys or tokens issued so far, in order. */
  issued(tv: T): readonly string[];
  /** The key or token the app sent on one connection, if any. */
  sentKey(connection: TvConnection): string | undefined;
  /** The upgrade target of a connection that carries no key. */
  readonly freshTarget: string;
  /** What the app sends on its first connection, in order, with the page in it. */
  firstMessages(connection: TvConnection): readonly string[];
  /** What a kept entry holds beyond the common fields. */
  readonly keptExtra: Readonly<Record<string, unknown>>;
  /** Ways the TV says no on the paired road, each started afresh. */
  readonly refusals: readonly (readonly [string, () => Promise<T>])[];
  /** The direct launches that reached the TV (they must never follow a refusal). */
  directLaunches(tv: T): readonly unknown[];
  /** The message that asks the TV to launch the page. */
  isLaunch(text: string): boolean;
  /** A TV at `host` on plain ws only that would hand out a key there (someone blocks TLS). */
  startPlainOnly(host: string, known: readonly string[]): Promise<T>;
  /** The key the plain-only TV hands out once asked. */
  plainSecret(plainOnly: T): string;
  /** The app's limits with the road's wait for its user, or for the launch's answer, shortened. */
  limits(change: { readonly userMs?: number; readonly launchAnswerMs?: number }): LaunchLimits;
}

/** Short stand-ins for the roads' own waits: long enough for a loaded machine, short to wait out. */
const USER_WAIT_MS = 1500;
const LAUNCH_ANSWER_MS = 1000;

const HEADERS = ['connection', 'host', 'sec-websocket-key', 'sec-websocket-version', 'upgrade'];

/** Frames no TV may send, each in answer to the launch. */
export const HOSTILE_FRAMES: readonly (readonly [string, Buffer])[] = [
  ['a masked frame', serverFrame(0x1, Buffer.from('{}'), { masked: true })],
  ['a message over 1 MiB', serverFrame(0x1, Buffer.alloc(0), { declaredLength: 2 * 1024 * 1024 })],
  ['a frame with a reserved bit', serverFrame(0x1, Buffer.from('{}'), { rsv: 2 })],
  ['text that is not UTF-8', serverFrame(0x1, Buffer.from([0x7b, 0xff, 0x7d]))],
];

/**
 * Declares the shared cases for one brand, with one app and its stand-ins per test; returns the
 * same life cycle for the brand's own cases.
 */
export function describeSharedLaunchCases<T extends LgStandIn | SamsungStandIn>(
  brand: Brand<T>,
): ReturnType<typeof perTestApp> {
  const { app, stopAfterTest } = perTestApp();
  const tvFor = async (ask: StandInAsk = {}) => stopAfterTest(await brand.start(ask));
  const secureUrl = (host: string) => `wss://${host}:${brand.securePort}`;
  const launch = (tv: T, events?: Parameters<App['launch']>[3], limits?: LaunchLimits) =>
    app().launch(brand.code, tv.host, PAGE, events, limits);

  describe(`launchOnTv on ${brand.title}: the cases both brands share`, () => {
    it('pairs the first time over TLS: the TV asks once, the key is kept with the certificate', async () => {
      const tv = await tvFor({ user: { answer: 'accept', afterMs: 50 } });
      const first = await launch(tv);

      expect(first.result).toBe(true);
      expect(first.asks).toBe(1);
      expect(first.outcomes).toEqual([
        { road: 'paired', key: 'issued', url: secureUrl(tv.host), ok: true },
      ]);
      expect(tv.connections).toHaveLength(1);
      const [connection] = tv.connections;
      expect(connection!.target).toBe(brand.freshTarget);
      // No Origin, no subprotocol, no header of the app's own.
      expect(Object.keys(connection!.headers).sort()).toEqual(HEADERS);
      expect(connection!.received).toEqual(brand.firstMessages(connection!));
      expect(await app().kept()).toEqual({
        [tv.host]: {
          brand: brand.code,
          secret: brand.issued(tv)[0],
          fingerprint256: tv.certificate.fingerprint256,
          createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
          ...brand.keptExtra,
        },
      });
      expect(await app().service.listKeptTvs()).toEqual([
        { ip: tv.host, brand: brand.code, createdAt: expect.any(String) },
      ]);
      expect(brand.directLaunches(tv)).toEqual([]);
    });

    it('sends the kept key next time, and the TV does not ask again', async () => {
      const tv = await tvFor();
      await launch(tv);
      const second = await launch(tv);

      expect(second.result).toBe(true);
      expect(second.asks).toBe(0);
      expect(tv.asked).toBe(1);
      expect(second.outcomes).toEqual([
        { road: 'paired', key: 'kept', url: secureUrl(tv.host), ok: true },
      ]);
      expect(brand.sentKey(tv.connections[1]!)).toBe(brand.issued(tv)[0]);
      expect(Object.keys(await app().kept())).toEqual([tv.host]);
    });

    it.each(brand.refusals)('gives false when %s, with no fall-back', async (_case, start) => {
      const tv = stopAfterTest(await start());
      const refused = await launch(tv);

      expect(refused.result).toBe(false);
      expect(refused.asks).toBe(1);
      expect(refused.ms).toBeLessThan(1000);
      expect(refused.outcomes).toEqual([
        { road: 'paired', key: 'issued', url: secureUrl(tv.host), ok: false, reason: 'refused' },
      ]);
      expect(tv.connections).toHaveLength(1);
      expect(brand.directLaunches(tv)).toEqual([]);
    });

    it('keeps nothing when the user refuses', async () => {
      const tv = await tvFor({ user: { answer: 'refuse' } });
      await launch(tv);
      expect(await app().kept()).toEqual({});
    });

    it('never sends a kept key under another certificate; replaces the entry only after success', async () => {
      const tv = await tvFor();
      await launch(tv);
      const before = await app().kept();
      await tv.stop();

      // Same address, same key known, another certificate: the key must not go there.
      const impostor = await tvFor({
        host: tv.host,
        known: brand.issued(tv),
        user: { answer: 'refuse' },
        certificate: makeSelfSignedCertificate('impostor'),
      });
      const refused = await launch(impostor);
      expect(refused.result).toBe(false);
      expect(refused.asks).toBe(1);
      expect(impostor.connections.map((c) => c.target)).toEqual([brand.freshTarget]);
      expect(brand.sentKey(impostor.connections[0]!)).toBeUndefined();
      expect(refused.trace.filter((entry) => entry.kind === 'connect')).toEqual([
        { kind: 'connect', url: `${secureUrl(tv.host)}${brand.freshTarget}` },
      ]);
      expect(await app().kept()).toEqual(before);
      await impostor.stop();

      const renewed = await tvFor({
        host: tv.host,
        certificate: makeSelfSignedCertificate('renewed'),
      });
      const accepted = await launch(renewed);
      expect(accepted.result).toBe(true);
      expect(accepted.outcomes[0]).toMatchObject({ key: 'issued' });
      expect(brand.sentKey(renewed.connections[0]!)).toBeUndefined();
      expect((await app().kept())[tv.host]).toMatchObject({
        secret: brand.issued(renewed)[0],
        fingerprint256: renewed.certificate.fingerprint256,
      });
    });

    it('never pairs over plain ws while a key kept over TLS stands, until the TV is forgotten', async () => {
      const tv = await tvFor();
      await launch(tv);
      const pinned = await app().kept();
      // Someone on the LAN blocks the TLS port once, and offers a key over plain ws.
      await tv.stop();
      const plainOnly = stopAfterTest(await brand.startPlainOnly(tv.host, brand.issued(tv)));

      const blocked = await launch(plainOnly);
      expect(blocked.result).toBe(false);
      expect(blocked.asks).toBe(0);
      // Failed for the reason its TLS port gave.
      expect(blocked.outcomes).toEqual([
        { road: 'paired', key: 'kept', url: secureUrl(tv.host), ...CONNECTION_REFUSED },
      ]);
      expect(plainOnly.connections).toEqual([]);
      expect(brand.directLaunches(plainOnly)).toEqual([]);
      expect(await app().kept()).toEqual(pinned);

      // Forgotten, it pairs afresh by any road.
      expect(await app().service.forgetTv(tv.host)).toBe(true);
      const afresh = await launch(plainOnly);
      expect(afresh.result).toBe(true);
      expect(afresh.outcomes[0]).toMatchObject({
        url: `ws://${tv.host}:${brand.plainPort}`,
        key: 'issued',
      });
      expect(brand.sentKey(plainOnly.connections[0]!)).toBeUndefined();
      expect((await app().kept())[tv.host]).toMatchObject({
        secret: brand.plainSecret(plainOnly),
        fingerprint256: null,
      });
    });

    it('ends the launch when the sheet closes while the TV asks: sockets close, nothing is kept', async () => {
      const tv = await tvFor({ user: { answer: 'accept', afterMs: 1500 } });
      const sheet = new AbortController();
      const closed = await launch(tv, {
        signal: sheet.signal,
        onTvAsks: () => setTimeout(() => sheet.abort(), 100),
      });

      expect(closed.result).toBe(false);
      expect(closed.ms).toBeLessThan(1000);
      expect(closed.outcomes).toEqual([
        { road: 'paired', key: 'issued', url: secureUrl(tv.host), ok: false },
      ]);
      expect(closed.trace.at(-1)).toEqual({ kind: 'closed', code: 1006 });
      await waitFor(() => tv.connections[0]!.close !== undefined, 3000, 'the TV to see the close');
      // Past the moment the user would have accepted.
      await new Promise((resolve) => setTimeout(resolve, 1600));
      expect(await app().kept()).toEqual({});
      expect(brand.directLaunches(tv)).toEqual([]);
    });

    it('waits for the user within its limit, then gives false with nothing kept and no direct launch', async () => {
      const tv = await tvFor({ user: { answer: 'ignore' } });
      const waited = await launch(tv, {}, brand.limits({ userMs: USER_WAIT_MS }));

      expect(waited.result).toBe(false);
      expect(waited.asks).toBe(1);
      expect(waited.ms).toBeGreaterThan(USER_WAIT_MS - 100);
      expect(waited.ms).toBeLessThan(USER_WAIT_MS + 1500);
      // The TV's question lapsed: the user said nothing, which is no.
      expect(waited.outcomes).toEqual([
        { road: 'paired', key: 'issued', url: secureUrl(tv.host), ok: false, reason: 'refused' },
      ]);
      expect(await app().kept()).toEqual({});
      expect(brand.directLaunches(tv)).toEqual([]);
    });

    it('gives false when the launch is never answered, at its limit after the request, with no fall-back', async () => {
      const tv = await tvFor({ silentAt: 'launch' });
      const silent = await launch(tv, {}, brand.limits({ launchAnswerMs: LAUNCH_ANSWER_MS }));

      expect(silent.result).toBe(false);
      expect(silent.ms).toBeGreaterThan(LAUNCH_ANSWER_MS - 100);
      expect(silent.ms).toBeLessThan(LAUNCH_ANSWER_MS + 1500);
      expect(silent.outcomes).toEqual([
        { road: 'paired', key: 'issued', url: secureUrl(tv.host), ...TIMED_OUT },
      ]);
      expect(brand.directLaunches(tv)).toEqual([]);
      // The pairing itself succeeded, so the key is kept all the same.
      expect(Object.keys(await app().kept())).toEqual([tv.host]);
    });

    it.each(HOSTILE_FRAMES)(
      'gives false when the TV answers the launch with %s',
      async (_case, frame) => {
        const tv = await tvFor({
          onMessage: (text, peer) => {
            if (!brand.isLaunch(text)) return false;
            peer.sendRaw(frame);
            return true;
          },
        });
        const hostile = await launch(tv);

        expect(hostile.result).toBe(false);
        expect(hostile.ms).toBeLessThan(1000);
        expect(hostile.trace.at(-1)).toMatchObject({ kind: 'closed', code: expect.any(Number) });
        expect(tv.connections).toHaveLength(1);
        expect(brand.directLaunches(tv)).toEqual([]);
      },
    );

    it('falls back to the direct launch at once when nothing listens', async () => {
      const nothing = await app().launch(brand.code, freshTvHost(), PAGE);
      expect(nothing.outcomes).toEqual([{ road: 'direct', ...CONNECTION_REFUSED }]);
      expect(nothing.ms).toBeLessThan(1000);
    });
  });

  return { app, stopAfterTest };
}
