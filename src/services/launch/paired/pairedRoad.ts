// What the two paired roads share: their inputs and their results.
import type { TvTraceEntry } from '../launchEvents';
import type { KeptPairing } from '../keptPairings';

export interface RoadContext {
  readonly ip: string;
  readonly url: string;
  readonly kept: KeptPairing | undefined;
  readonly signal: AbortSignal | undefined;
  readonly onTrace: ((entry: TvTraceEntry) => void) | undefined;
  /** Tells the caller that the TV asks its user; only the first call counts. */
  readonly tvAsks: () => void;
}

export type RoadResult =
  /** No port spoke the protocol: the direct launch is the last step. */
  | { readonly kind: 'unspoken' }
  | { readonly kind: 'aborted'; readonly url: string; readonly key: 'kept' | 'issued' }
  | {
      readonly kind: 'done';
      readonly ok: boolean;
      readonly key: 'kept' | 'issued';
      /** The ws(s) address used, without any secret. */
      readonly url: string;
      /** A key or token issued on this road, to keep in place of what was kept. */
      readonly pairing?: KeptPairing;
    };

/** The ws(s) address of a port, as outcomes name it. */
export function portAddress(ip: string, port: number, secure: boolean): string {
  return `${secure ? 'wss' : 'ws'}://${ip}:${port}`;
}

/** A fresh entry for a secret that the TV issued over a connection showing this certificate. */
export function issuedPairing(
  brand: KeptPairing['brand'],
  secret: string,
  fingerprint256: string | null,
): KeptPairing {
  return { brand, secret, fingerprint256, createdAt: new Date().toISOString() };
}

/** The failed launch of a TV paired over TLS whose TLS port did not speak this time. */
export function pinnedUnspoken(ip: string, securePort: number): RoadResult {
  return { kind: 'done', ok: false, key: 'kept', url: portAddress(ip, securePort, true) };
}
