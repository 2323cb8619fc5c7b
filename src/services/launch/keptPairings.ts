// What each paired TV issued, kept in two places: the index (brand, certificate fingerprint,
// when) in the preferences store under one entry of the app's own, and the key or token itself
// in the secret store, one entry per TV address. The secret's entry names the brand and the
// certificate it was issued under, so a secret that does not match its index entry (a change cut
// off between the two writes) counts as nothing kept, and the TV is paired afresh.
import { getPreference, removePreference, setPreference } from '../../platform/storage/preferences';
import { getSecret, removeSecret, setSecret } from '../../platform/storage/secretStore';
import { serialQueue } from '../../platform/storage/serialQueue';
import { withStoresLocked } from '../../platform/storage/storesLock';
import { isIpv4Address } from '../discovery/subnet';
import { parseJsonObject } from '../../json';

export const KEPT_PAIRINGS_KEY = 'quillon_tv_pairings';
const SECRET_KEY_PREFIX = 'quillon_tv_secret_';

export type PairedBrand = 'samsung' | 'lg';

export interface KeptPairing {
  readonly brand: PairedBrand;
  /** The LG client key or the Samsung token. */
  readonly secret: string;
  /** SHA-256 of the TV's certificate as hex pairs with colons; null when issued over plain ws. */
  readonly fingerprint256: string | null;
  /** ISO 8601 time the entry was made. */
  readonly createdAt: string;
  /** Samsung: the id of the set's own browser, once a launch with it worked. */
  readonly browserId?: string;
}

export interface KeptTvSummary {
  readonly ip: string;
  readonly brand: 'samsung' | 'lg';
  /** ISO 8601 time the entry was made. */
  readonly createdAt: string;
}

/** An index entry: everything but the secret. */
type KeptTv = Omit<KeptPairing, 'secret'>;

/** The secret store's entry: the secret, and what it was issued under. */
type KeptSecret = Omit<KeptPairing, 'createdAt' | 'browserId'>;

type KeptIndex = Readonly<Record<string, KeptTv>>;

const isBrand = (value: unknown): value is PairedBrand => value === 'samsung' || value === 'lg';
const isFingerprint = (value: unknown): value is string | null =>
  value === null || typeof value === 'string';
/** An application id as Tizen writes them; it goes into a REST path, so nothing else will do. */
export const isAppId = (value: unknown): value is string =>
  typeof value === 'string' && /^[A-Za-z0-9._-]{1,64}$/.test(value);

/** The index entries of the stored text; anything malformed is left out rather than trusted. */
export function parseKeptIndex(text: string | null): KeptIndex {
  const members = text === null ? null : parseJsonObject(text);
  const index: Record<string, KeptTv> = {};
  for (const [ip, value] of Object.entries(members ?? {})) {
    if (typeof value !== 'object' || value === null) continue;
    const { brand, fingerprint256, createdAt, browserId } = value as Record<string, unknown>;
    if (isBrand(brand) && isFingerprint(fingerprint256) && typeof createdAt === 'string') {
      // Entries from before the browser was chosen have none, and still count.
      index[ip] = {
        brand,
        fingerprint256,
        createdAt,
        ...(isAppId(browserId) ? { browserId } : {}),
      };
    }
  }
  return index;
}

/** The secret store's entry, or undefined when it is missing or malformed. */
export function parseKeptSecret(text: string | null): KeptSecret | undefined {
  const members = text === null ? null : parseJsonObject(text);
  if (members === null) return undefined;
  const { brand, fingerprint256, secret } = members;
  return isBrand(brand) && isFingerprint(fingerprint256) && typeof secret === 'string' && secret
    ? { brand, fingerprint256, secret }
    : undefined;
}

/** The secret store's key for a TV; only a dotted IPv4 address has one. */
export function secretKey(ip: string): string | undefined {
  return isIpv4Address(ip) ? `${SECRET_KEY_PREFIX}${ip}` : undefined;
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

/**
 * True when what is kept for the brand was issued over TLS: the TV is then paired over TLS only,
 * so that whoever can block its TLS port once cannot move the pairing to plain ws.
 */
export function isPinned<P extends Pick<KeptPairing, 'brand' | 'fingerprint256'>>(
  pairing: P | undefined,
  brand: PairedBrand,
): pairing is P & { readonly fingerprint256: string } {
  return pairing !== undefined && pairing.brand === brand && pairing.fingerprint256 !== null;
}

// Changes run one at a time, each from what the one before it left, so two launches that end
// together both keep their TV; where processes share the stores, one process at a time.
const inTurn = serialQueue();
const serially = <T>(work: () => Promise<T>): Promise<T> => inTurn(() => withStoresLocked(work));

const readIndex = async (): Promise<KeptIndex> =>
  parseKeptIndex(await getPreference(KEPT_PAIRINGS_KEY));

function writeIndex(index: KeptIndex): Promise<void> {
  // The last TV forgotten leaves no entry behind.
  return Object.keys(index).length === 0
    ? removePreference(KEPT_PAIRINGS_KEY)
    : setPreference(KEPT_PAIRINGS_KEY, JSON.stringify(index));
}

const without = (index: KeptIndex, ip: string): KeptIndex =>
  Object.fromEntries(Object.entries(index).filter(([kept]) => kept !== ip));

/** The whole pairing when the secret store's entry is the one the index names. */
function joined(tv: KeptTv, stored: string | null): KeptPairing | undefined {
  const kept = parseKeptSecret(stored);
  const matches =
    kept !== undefined &&
    kept.brand === tv.brand &&
    sameFingerprint(kept.fingerprint256, tv.fingerprint256);
  return matches ? { ...tv, secret: kept.secret } : undefined;
}

/**
 * The pairing for this ip when the index and the secret store agree on it; else whichever half is
 * left is removed, and the index is written without the entry.
 */
async function settledPairing(index: KeptIndex, ip: string): Promise<KeptPairing | undefined> {
  const key = secretKey(ip);
  const stored = key === undefined ? null : await getSecret(key);
  const tv = Object.hasOwn(index, ip) ? index[ip]! : undefined;
  const pairing = tv === undefined ? undefined : joined(tv, stored);
  if (pairing !== undefined) return pairing;
  if (key !== undefined && stored !== null) await removeSecret(key);
  if (tv !== undefined) await writeIndex(without(index, ip));
  return undefined;
}

/**
 * What is kept for the TV at this ip; a store that fails counts as nothing kept. An index entry
 * without its secret, or a secret without its index entry (a change cut off, a store reset), is
 * dropped, so that what the TV issues next is kept in their place.
 */
export async function readKeptPairing(ip: string): Promise<KeptPairing | undefined> {
  const key = secretKey(ip);
  if (key === undefined) return undefined;
  try {
    // Each store replaces its file whole, so halves that agree need no lock: only a repair does.
    const [index, stored] = await Promise.all([readIndex(), getSecret(key)]);
    const tv = Object.hasOwn(index, ip) ? index[ip]! : undefined;
    if (tv === undefined && stored === null) return undefined;
    const pairing = tv === undefined ? undefined : joined(tv, stored);
    if (pairing !== undefined) return pairing;
    return await serially(async () => settledPairing(await readIndex(), ip));
  } catch {
    return undefined;
  }
}

/** Keeps the pairing for this ip in place of any earlier one, but never one over ws for one over TLS. */
export function keepPairing(ip: string, pairing: KeptPairing): Promise<void> {
  const key = secretKey(ip);
  if (key === undefined) return Promise.reject(new Error(`${ip} is not an IPv4 address`));
  const { brand, secret, fingerprint256, createdAt, browserId } = pairing;
  return serially(async () => {
    const index = await readIndex();
    if (fingerprint256 === null && isPinned(index[ip], brand)) {
      throw new Error(`${ip} was paired over TLS; a key issued over plain ws does not replace it`);
    }
    // The secret first: until the index names its certificate too, it is not used.
    await setSecret(key, JSON.stringify({ brand, fingerprint256, secret }));
    const tv = {
      brand,
      fingerprint256,
      createdAt,
      ...(browserId === undefined ? {} : { browserId }),
    };
    await writeIndex({ ...index, [ip]: tv });
  });
}

/**
 * What is kept per TV, without any secret; entries whose secret is gone are dropped. A failing
 * preferences store is passed on; a failing secret store leaves the index as it is.
 */
export function listKeptTvs(): Promise<KeptTvSummary[]> {
  return serially(async () => {
    let index = await readIndex();
    try {
      for (const ip of Object.keys(index)) {
        if ((await settledPairing(index, ip)) === undefined) index = without(index, ip);
      }
    } catch {
      // The secrets cannot be read now: the index is all there is to list.
    }
    return Object.entries(index).map(([ip, { brand, createdAt }]) => ({ ip, brand, createdAt }));
  });
}

/** Removes what is kept for that ip; true when something was removed. A failing store is passed on. */
export function forgetKeptTv(ip: string): Promise<boolean> {
  const key = secretKey(ip);
  return serially(async () => {
    // The secret first, and whether or not the index lists it: one left by a change cut off
    // before its index entry goes too. An index entry without its secret counts as nothing kept.
    if (key !== undefined) await removeSecret(key);
    const index = await readIndex();
    if (!Object.hasOwn(index, ip)) return false;
    await writeIndex(without(index, ip));
    return true;
  });
}
