// What a caller of the TV launch can follow and steer while it runs.

export interface LaunchEvents {
  /** The TV now asks its user to allow the app; called at most once per launch. */
  onTvAsks?: () => void;
  /** Ends the launch early (the sheet closed): sockets close, nothing is kept, result false. */
  signal?: AbortSignal;
  /** Every frame exchanged with the TV on the paired and Cast roads, unmasked; for transcripts only. */
  onTrace?: (entry: TvTraceEntry) => void;
  /** Each key or token the road may send or has received, told before any entry carrying it. */
  onSecret?: (secret: string) => void;
  /** How the launch went; called once, just before the promise settles. */
  onOutcome?: (outcome: LaunchOutcome) => void;
}

export type TvTraceEntry =
  | { kind: 'connect'; url: string } // upgrade request target, as sent (may hold a token)
  | { kind: 'open'; url: string; fingerprint256: string | null } // handshake done; null on plain ws
  | { kind: 'sent' | 'received'; text: string } // one text message
  | { kind: 'closed'; code: number } // 1005 no code, 1006 abnormal
  | { kind: 'failed'; url: string; reason: string } // could not open / TLS / handshake failure
  | { kind: 'kept-secret'; result: 'kept and confirmed' | 'kept and asked again' } // a kept secret sent
  | { kind: 'refused'; reason: string } // the TV's own words for a refused pairing, if it gave any
  | { kind: 'cast-open'; address: string; fingerprint256: string | null } // TLS done; unchecked
  | {
      kind: 'cast-sent' | 'cast-received';
      namespace: string;
      source: string;
      destination: string;
      payload: string | null; // JSON text; null for a binary payload
    }
  | { kind: 'cast-ended'; address: string; reason: string } // the Cast connection is gone
  | { kind: 'browser-order'; from: string; order: string } // Samsung: where the ids' order came from
  | { kind: 'browser-tried'; road: 'channel' | 'direct'; appId: string; answer: string } // one id
  | { kind: 'fault'; error: string }; // the app's own handler threw; the launch ends there

/** Why a launch failed, for a caller to tell its user or act on. */
export type LaunchFailure =
  /** The TV, or its user, said no, or let its question lapse. */
  | { readonly reason: 'refused' }
  /** The stream failed, in the trace's words: "connection refused", "no route to host", "timed out", … */
  | { readonly reason: 'unreachable'; readonly failure: string }
  /** The TLS handshake refused the TV's certificate. */
  | { readonly reason: 'certificate' }
  /** No port spoke the protocol. */
  | { readonly reason: 'not-spoken' }
  /** A fault in the app itself; the trace has a 'fault' entry. */
  | { readonly reason: 'fault' };

/** How a road ended once its TV answered, or failed to: a failure says why. */
export type Verdict = { readonly ok: true } | ({ readonly ok: false } & LaunchFailure);

/** A verdict, or the caller ended the launch first: a failure without a reason. */
export type RoadEnd = Verdict | { readonly ok: false; readonly reason?: never };

export type LaunchOutcome =
  | ({ road: 'paired'; key: 'kept' | 'issued'; url: string } & RoadEnd) // url: ws(s) address used
  | ({ road: 'direct' } & RoadEnd) // the old launchOnSamsung / launchOnLg ran
  | ({ road: 'cast' } & RoadEnd) // the game's Cast receiver app
  // Universal, cast without app id, bad ip, aborted early: no reason; a fault in the app: 'fault'.
  | { road: 'none'; ok: false; reason?: 'fault' };
