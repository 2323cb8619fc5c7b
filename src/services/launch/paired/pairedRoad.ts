// What the two paired roads share: their inputs, their results, one port's attempt and their
// order of ports.
import { isPinned, type KeptPairing, type PairedBrand } from '../keptPairings';
import type { LaunchFailure, TvTraceEntry, Verdict } from '../launchEvents';
import { FAULT } from '../launchFailure';
import type { LaunchLimits } from '../launchLimits';
import { type Conversation, converse } from './tvConversation';

export interface RoadContext {
  readonly ip: string;
  readonly url: string;
  readonly kept: KeptPairing | undefined;
  readonly signal: AbortSignal | undefined;
  readonly onTrace: ((entry: TvTraceEntry) => void) | undefined;
  /** Tells the caller that the TV asks its user; only the first call counts. */
  readonly tvAsks: () => void;
  readonly limits: LaunchLimits;
}

export type RoadResult =
  /** No port spoke the protocol: the direct launch is the last step. Why the last one did not. */
  | { readonly kind: 'unspoken'; readonly failure: LaunchFailure }
  | { readonly kind: 'aborted'; readonly url: string; readonly key: 'kept' | 'issued' }
  | Done;

export type Done = {
  readonly kind: 'done';
  readonly key: 'kept' | 'issued';
  /** The ws(s) address used, without any secret. */
  readonly url: string;
  /** A key or token issued on this road, to keep in place of what was kept. */
  readonly pairing?: KeptPairing;
} & Verdict;

/** A port's attempt may also end in the handshake, on a certificate other than the kept one. */
export type PortResult = RoadResult | { readonly kind: 'new-certificate' };

/** What a road says on one port, at this ws(s) address. */
export type PortTalk = (
  context: RoadContext,
  url: string,
) => {
  /** The request target, decided once the certificate is known. */
  readonly target: (fingerprint256: string | null) => string | null;
  readonly conversation: Conversation<PortResult>;
};

/** One attempt on one port: with TLS or not, and the certificate a pin insists on. */
export type PortAttempt = (
  context: RoadContext,
  port: number,
  secure: boolean,
  expectedFingerprint256: string | undefined,
) => Promise<PortResult>;

/** The road's talk as a port's attempt; a pin refused in the handshake is a new certificate. */
export function talkOnPort(talk: PortTalk): PortAttempt {
  return (context, port, secure, expectedFingerprint256) => {
    const url = portAddress(context.ip, port, secure);
    const { target, conversation } = talk(context, url);
    return converse<PortResult>(
      { host: context.ip, port, secure, target, expectedFingerprint256, onTrace: context.onTrace },
      conversation,
      {
        unopened: (failure) => ({ kind: 'unspoken', failure }),
        aborted: { kind: 'aborted', url, key: 'issued' },
        fault: { kind: 'done', ok: false, ...FAULT, key: 'issued', url },
        certificateRefused: { kind: 'new-certificate' },
      },
      context.signal,
      context.limits.tvSocket,
    );
  };
}

/**
 * One TLS port, with the kept pin in the handshake. A refusal there is a TV with a new
 * certificate: it is paired afresh over a new connection, with nothing kept sent and no pin.
 */
async function pinnedPort(
  context: RoadContext,
  brand: PairedBrand,
  attempt: (
    context: RoadContext,
    expectedFingerprint256: string | undefined,
  ) => Promise<PortResult>,
): Promise<RoadResult> {
  // The certificate a kept secret may go to, for the handshake to insist on.
  const { kept } = context;
  const first = await attempt(context, isPinned(kept, brand) ? kept.fingerprint256 : undefined);
  if (first.kind !== 'new-certificate') return first;
  const fresh = await attempt({ ...context, kept: undefined }, undefined);
  return fresh.kind === 'new-certificate' ? CERTIFICATE_REFUSED : fresh;
}

const CERTIFICATE_REFUSED: RoadResult = { kind: 'unspoken', failure: { reason: 'certificate' } };

/** The ws(s) address of a port, as outcomes name it. */
function portAddress(ip: string, port: number, secure: boolean): string {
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

/**
 * TLS first; plain ws only when the TLS port does not speak, and never for a TV paired over TLS:
 * that launch fails instead, as the kept pairing's.
 */
export async function securePortFirst(
  context: RoadContext,
  brand: PairedBrand,
  ports: { readonly secure: number; readonly plain: number },
  tryPort: PortAttempt,
): Promise<RoadResult> {
  const secure = await pinnedPort(context, brand, (attempt, expected) =>
    tryPort(attempt, ports.secure, true, expected),
  );
  if (secure.kind !== 'unspoken') return secure;
  if (isPinned(context.kept, brand)) {
    // Failed as the kept pairing's, for the reason the TLS port gave.
    return {
      kind: 'done',
      ok: false,
      ...secure.failure,
      key: 'kept',
      url: portAddress(context.ip, ports.secure, true),
    };
  }
  const plain = await tryPort(context, ports.plain, false, undefined);
  // Plain ws shows no certificate to refuse.
  return plain.kind === 'new-certificate' ? CERTIFICATE_REFUSED : plain;
}
