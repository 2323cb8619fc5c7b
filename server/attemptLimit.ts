/*
 * Limits how often a client may try something, over a sliding window. `attempt` first drops the
 * times that have left the window, then either refuses or records the new one, so the verdict and
 * the map rest on current times.
 */
import type { Clock } from './clock';

export type AttemptVerdict =
  { readonly allowed: true } | { readonly allowed: false; readonly retryAfterMs: number };

/** At most `limit` attempts per client within any window of `windowMs`. Refusals do not count. */
export class AttemptLimiter {
  private readonly _attempts = new Map<string, number[]>();

  constructor(
    private readonly _limit: number,
    private readonly _windowMs: number,
    private readonly _clock: Clock,
  ) {}

  attempt(client: string): AttemptVerdict {
    const now = this._clock();
    this._forgetUpTo(now - this._windowMs);
    const times = this._attempts.get(client) ?? [];
    const oldest = times[0];
    if (oldest !== undefined && times.length >= this._limit) {
      // Pruning left times later than `now - _windowMs`, so the wait is above zero: limit 2,
      // window 1000, attempts at 0 and 400, then a try at 700 waits 300.
      return { allowed: false, retryAfterMs: oldest + this._windowMs - now };
    }
    times.push(now);
    this._attempts.set(client, times);
    return { allowed: true };
  }

  private _forgetUpTo(cutoff: number): void {
    for (const [client, times] of this._attempts) {
      while (times[0] !== undefined && times[0] <= cutoff) times.shift();
      if (times.length === 0) this._attempts.delete(client);
    }
  }
}
