// The order in which a paired road tries its ports, with a stub attempt in place of the TV: after
// a certificate other than the pinned one, the fresh attempt carries no kept pairing and no pin.
import type { KeptPairing } from '../../../../../src/services/launch/keptPairings';
import {
  type PortResult,
  type RoadContext,
  type RoadResult,
  securePortFirst,
} from '../../../../../src/services/launch/paired/pairedRoad';

const PORTS = { secure: 3001, plain: 3000 };
const FINGERPRINT = 'AA:BB:CC';
const PINNED: KeptPairing = {
  brand: 'lg',
  secret: 'kept-key',
  fingerprint256: FINGERPRINT,
  createdAt: '2026-12-01T00:00:00.000Z',
};
/**
 * Same key as PINNED, but a null fingerprint, as for a pairing made without TLS. The road must
 * hand the attempt an undefined pin for it, not null, and may still send the key to the plain
 * port.
 */
const UNPINNED: KeptPairing = { ...PINNED, fingerprint256: null };
/**
 * The stub returns this whichever port is tried, so its url stays the wss one even in the row
 * where port 3000 answers.
 */
const DONE: RoadResult = { kind: 'done', ok: true, key: 'issued', url: 'wss://10.0.0.9:3001' };
const UNSPOKEN: PortResult = { kind: 'unspoken', failure: { reason: 'not-spoken' } };
/**
 * Same kind as UNSPOKEN with another failure, so a row can tell which port's failure the road
 * reports.
 */
const REFUSED_PORT: PortResult = {
  kind: 'unspoken',
  failure: { reason: 'unreachable', failure: 'connection refused' },
};
/**
 * Carries no reason, key or url, so the 'certificate' result expected after two of these has to be
 * built by the road itself.
 */
const NEW_CERTIFICATE: PortResult = { kind: 'new-certificate' };
/**
 * Being 'done', it ends the road although ok is false; an 'unspoken' answer with nothing kept
 * would lead on to port 3000.
 */
const FAULT: RoadResult = {
  kind: 'done',
  ok: false,
  reason: 'fault',
  key: 'issued',
  url: 'wss://10.0.0.9:3001',
};

/** What one attempt was given: the kept pairing's secret, the port, TLS or not, the pin. */
type Attempt = [string | undefined, number, boolean, string | undefined];

/**
 * Runs the road against scripted answers, one per attempt in order, and returns its result with
 * what each attempt was given. It empties the array it gets, so every row needs its own.
 */
async function road(kept: KeptPairing | undefined, answers: PortResult[]) {
  const attempts: Attempt[] = [];
  const context: RoadContext = {
    ip: '10.0.0.9',
    url: 'https://game.example/tv',
    kept,
    signal: undefined,
    onTrace: undefined,
    tvAsks: () => undefined,
  };
  const result = await securePortFirst(context, 'lg', PORTS, async (attempt, port, secure, pin) => {
    // Reads the pairing from the attempt's own context, not from the outer `kept`; that is how a
    // dropped key shows up as undefined.
    attempts.push([attempt.kept?.secret, port, secure, pin]);
    const answer = answers.shift();
    // One attempt beyond the script throws here, so the road never receives undefined as a port's
    // answer.
    if (answer === undefined) throw new Error('an attempt nobody expected');
    return answer;
  });
  return { result, attempts };
}

describe('the ports of a paired road, in order', () => {
  // Each row holds its name, the kept pairing, the scripted answers, the expected attempts and the
  // expected result.
  it.each<[string, KeptPairing | undefined, PortResult[], Attempt[], RoadResult]>([
    [
      'a pinned pairing, then a new certificate: paired afresh on TLS, nothing kept, no pin',
      PINNED,
      [NEW_CERTIFICATE, DONE],
      [
        ['kept-key', 3001, true, FINGERPRINT],
        [undefined, 3001, true, undefined],
      ],
      DONE,
    ],
    [
      'a pinned pairing, and a new certificate twice: the kept pairing fails, never on plain ws',
      PINNED,
      [NEW_CERTIFICATE, NEW_CERTIFICATE],
      [
        ['kept-key', 3001, true, FINGERPRINT],
        [undefined, 3001, true, undefined],
      ],
      { kind: 'done', ok: false, reason: 'certificate', key: 'kept', url: 'wss://10.0.0.9:3001' },
    ],
    [
      'a pinned pairing on a TLS port that refuses: no plain ws either, and the port says why',
      PINNED,
      [REFUSED_PORT],
      [['kept-key', 3001, true, FINGERPRINT]],
      {
        kind: 'done',
        ok: false,
        reason: 'unreachable',
        failure: 'connection refused',
        key: 'kept',
        url: 'wss://10.0.0.9:3001',
      },
    ],
    [
      'a fault on the TLS port: the road ends there, no plain ws',
      undefined,
      [FAULT],
      [[undefined, 3001, true, undefined]],
      FAULT,
    ],
    [
      'a pairing made over plain ws: TLS without a pin, then plain ws with the kept key',
      UNPINNED,
      [UNSPOKEN, DONE],
      [
        ['kept-key', 3001, true, undefined],
        ['kept-key', 3000, false, undefined],
      ],
      DONE,
    ],
    [
      'nothing kept, and no port speaks: the plain port says why',
      undefined,
      [REFUSED_PORT, UNSPOKEN],
      [
        [undefined, 3001, true, undefined],
        [undefined, 3000, false, undefined],
      ],
      UNSPOKEN,
    ],
  ])('%s', async (_case, kept, answers, attempts, result) => {
    const run = await road(kept, answers);
    // Compares order and number too, so a skipped port fails here.
    expect(run.attempts).toEqual(attempts);
    expect(run.result).toEqual(result);
  });
});
