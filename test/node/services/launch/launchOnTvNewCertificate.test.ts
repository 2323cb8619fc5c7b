// The kept certificate's pin goes into the handshake. On the phone the handshake refuses any
// other certificate, and the road then pairs afresh over a new connection; under plain Node
// the stream below refuses in the same place, as the phone's does, so that both paths run here.
// In the JVM mode the module's own handshake decides, and nothing is emulated.
import type { OpenTvStream } from '../../../../src/platform/network/tvStream.types';
import { perTestApp } from '../../support/launchApp';
import {
  makeSelfSignedCertificate,
  type StandInCertificate,
} from '../../../../standIns/certificates';
import {
  type TvConnection,
  startLgStandIn,
  startSamsungStandIn,
} from '../../../../standIns/tv/standInTvs';

const PAGE = 'https://quillon.example/tv?room=ABCD';
const mockEmulatesPhone = process.env.QUILLON_NET !== 'jvm';
/** The TLS streams opened, with the pin each was given. */
const mockOpened: { port: number; expected: string | null | undefined }[] = [];

jest.mock('../../../../src/platform/network/tvStream', () => {
  const actual = jest.requireActual<{ openTvStream: OpenTvStream }>(
    '../../../../src/platform/network/tvStream',
  );
  const canonical = (value: string) => value.replace(/:/g, '').toUpperCase();
  const openTvStream: OpenTvStream = (host, port, secure, listener, expected) => {
    if (secure) mockOpened.push({ port, expected });
    if (!mockEmulatesPhone || !secure || expected == null) {
      return actual.openTvStream(host, port, secure, listener, expected);
    }
    let refused = false;
    const stream = actual.openTvStream(
      host,
      port,
      secure,
      {
        onOpen: (fingerprint256) => {
          if (fingerprint256 !== null && canonical(fingerprint256) === canonical(expected)) {
            listener.onOpen(fingerprint256);
            return;
          }
          refused = true;
          stream.destroy();
        },
        onData: (bytes) => listener.onData(bytes),
        onClose: (hadError, failure) =>
          listener.onClose(hadError || refused, refused ? 'certificate' : failure),
      },
      expected,
    );
    return stream;
  };
  return { openTvStream };
});

const { app, stopAfterTest } = perTestApp();

beforeEach(() => {
  mockOpened.length = 0;
});

interface TvOptions {
  readonly host?: string;
  readonly certificate?: StandInCertificate;
  /** Secrets the TV knows already. */
  readonly known?: string[];
}

interface Tv {
  readonly host: string;
  readonly certificate: StandInCertificate;
  readonly connections: TvConnection[];
  /** Secrets issued so far. */
  readonly issued: string[];
  stop(): Promise<void>;
}

const BRANDS: readonly {
  brand: 'lg' | 'samsung';
  port: number;
  start(options: TvOptions): Promise<Tv>;
}[] = [
  {
    brand: 'lg',
    port: 3001,
    start: async ({ known, ...options }) => {
      const tv = await startLgStandIn({ ...options, keys: known });
      return Object.assign(tv, { issued: tv.issuedKeys });
    },
  },
  {
    brand: 'samsung',
    port: 8002,
    start: async ({ known, ...options }) => {
      const tv = await startSamsungStandIn({ ...options, tokens: known });
      return Object.assign(tv, { issued: tv.issuedTokens });
    },
  },
];

describe.each(BRANDS)('the pin in the handshake, on $brand', ({ brand, port, start }) => {
  it('opens with the kept certificate as the pin, and uses the kept secret behind it', async () => {
    const tv = stopAfterTest(await start({}));
    await app().launch(brand, tv.host, PAGE);
    mockOpened.length = 0;
    const second = await app().launch(brand, tv.host, PAGE);

    expect([second.result, second.asks, second.outcomes[0]]).toEqual([
      true,
      0,
      expect.objectContaining({ key: 'kept' }),
    ]);
    expect(mockOpened).toEqual([{ port, expected: tv.certificate.fingerprint256 }]);
  });

  it('sends nothing kept to a new certificate, pairs afresh and keeps the new secret under it', async () => {
    const before = await start({});
    await app().launch(brand, before.host, PAGE);
    const oldSecret = before.issued[0]!;
    await before.stop();
    mockOpened.length = 0;

    // The same address with a new certificate; it would take the old secret without asking.
    const renewed = stopAfterTest(
      await start({
        host: before.host,
        certificate: makeSelfSignedCertificate('renewed'),
        known: [oldSecret],
      }),
    );
    const launch = await app().launch(brand, renewed.host, PAGE);

    expect([launch.result, launch.asks, launch.outcomes[0]]).toEqual([
      true,
      1,
      expect.objectContaining({ key: 'issued', url: `wss://${renewed.host}:${port}` }),
    ]);
    const everything = JSON.stringify(
      renewed.connections.map(({ target, received }) => [target, received]),
    );
    expect(everything).not.toContain(oldSecret);
    expect((await app().kept())[renewed.host]).toMatchObject({
      secret: renewed.issued[0],
      fingerprint256: renewed.certificate.fingerprint256,
    });
    // The first connection carried the pin; where the handshake refused it, a fresh one
    // without a pin did the pairing.
    expect(mockOpened[0]).toEqual({ port, expected: before.certificate.fingerprint256 });
    if (mockEmulatesPhone) {
      expect(mockOpened).toEqual([
        { port, expected: before.certificate.fingerprint256 },
        { port, expected: undefined },
      ]);
      expect(launch.trace.find(({ kind }) => kind === 'failed')).toEqual({
        kind: 'failed',
        url: `wss://${renewed.host}:${port}`,
        reason: "the TV's certificate changed",
      });
    }
    expect(renewed.connections).toHaveLength(1);
  });
});
