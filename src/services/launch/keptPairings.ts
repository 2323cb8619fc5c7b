// The key or token that each paired TV issued, kept in the preferences store under one entry of
// the app's own, with the fingerprint of the certificate that the TV showed when it issued it.
import { getPreference, removePreference, setPreference } from '../../platform/preferences';
import { parseJsonObject } from '../../json';

export const KEPT_PAIRINGS_KEY = 'quillon_tv_pairings';

export type PairedBrand = 'samsung' | 'lg';

export interface KeptPairing {
  readonly brand: PairedBrand;
  /** The LG client key or the Samsung token. */
  readonly secret: string;
  /** SHA-256 of the TV's certificate as hex pairs with colons; null when issued over plain ws. */
  readonly fingerprint256: string | null;
  /** ISO 8601 time the entry was made. */
  readonly createdAt: string;
}

export interface KeptTvSummary {
  readonly ip: string;
  readonly brand: 'samsung' | 'lg';
  /** ISO 8601 time the entry was made. */
  readonly createdAt: string;
}

type KeptPairings = Readonly<Record<string, KeptPairing>>;

function isKeptPairing(value: unknown): value is KeptPairing {
  if (typeof value !== 'object' || value === null) return false;
  const entry = value as Record<string, unknown>;
  return (
    (entry.brand === 'samsung' || entry.brand === 'lg') &&
    typeof entry.secret === 'string' &&
    entry.secret !== '' &&
    (entry.fingerprint256 === null || typeof entry.fingerprint256 === 'string') &&
    typeof entry.createdAt === 'string'
  );
}

/** The entries of the stored text; anything malformed is left out rather than trusted. */
export function parseKeptPairings(text: string | null): KeptPairings {
  const members = text === null ? null : parseJsonObject(text);
  const pairings: Record<string, KeptPairing> = {};
  for (const [ip, entry] of Object.entries(members ?? {})) {
    if (isKeptPairing(entry)) {
      const { brand, secret, fingerprint256, createdAt } = entry;
      pairings[ip] = { brand, secret, fingerprint256, createdAt };
    }
  }
  return pairings;
}

/** Fingerprints compare without regard to case or separators. */
export function sameFingerprint(a: string | null, b: string | null): boolean {
  const canonical = (value: string | null) =>
    value === null ? null : value.replace(/[^0-9a-f]/gi, '').toUpperCase();
  return canonical(a) === canonical(b);
}

/**
 * The kept secret that may go over a connection showing this certificate (null: plain ws), or
 * undefined. Only the certificate it was issued under will do, so a key kept over TLS never goes
 * over plain ws, and one kept over plain ws never goes to a TLS peer it was not issued by.
 */
export function secretFor(
  pairing: KeptPairing | undefined,
  brand: PairedBrand,
  fingerprint256: string | null,
): string | undefined {
  if (pairing === undefined || pairing.brand !== brand) return undefined;
  return sameFingerprint(pairing.fingerprint256, fingerprint256) ? pairing.secret : undefined;
}

// Changes run one at a time, each from what the one before it left, so two launches that end
// together both keep their TV.
let changes: Promise<unknown> = Promise.resolve();

function change<T>(
  work: (pairings: KeptPairings) => { next?: KeptPairings; result: T },
): Promise<T> {
  const run = changes.then(async () => {
    const { next, result } = work(parseKeptPairings(await getPreference(KEPT_PAIRINGS_KEY)));
    if (next === undefined) return result;
    // The last TV forgotten leaves no entry behind.
    if (Object.keys(next).length === 0) await removePreference(KEPT_PAIRINGS_KEY);
    else await setPreference(KEPT_PAIRINGS_KEY, JSON.stringify(next));
    return result;
  });
  changes = run.catch(() => undefined);
  return run;
}

/** What is kept for the TV at this ip; a store that fails counts as nothing kept. */
export async function readKeptPairing(ip: string): Promise<KeptPairing | undefined> {
  try {
    return await change((pairings) => ({
      result: Object.hasOwn(pairings, ip) ? pairings[ip] : undefined,
    }));
  } catch {
    return undefined;
  }
}

/** Keeps the pairing for this ip in place of any earlier one. */
export function keepPairing(ip: string, pairing: KeptPairing): Promise<void> {
  return change((pairings) => ({ next: { ...pairings, [ip]: pairing }, result: undefined }));
}

/** What is kept per TV, without any secret. A failing store is passed on. */
export function listKeptTvs(): Promise<KeptTvSummary[]> {
  return change((pairings) => ({
    result: Object.entries(pairings).map(([ip, { brand, createdAt }]) => ({
      ip,
      brand,
      createdAt,
    })),
  }));
}

/** Removes what is kept for that ip; true when something was removed. A failing store is passed on. */
export function forgetKeptTv(ip: string): Promise<boolean> {
  return change((pairings) => {
    if (!Object.hasOwn(pairings, ip)) return { result: false };
    const next = Object.fromEntries(Object.entries(pairings).filter(([kept]) => kept !== ip));
    return { next, result: true };
  });
}
