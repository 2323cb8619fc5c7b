// The one shape of every wait on a TV or a server: a result that settles once, under a limit
// that each step may replace and the caller's abort signal. Every timer and listener ends with
// the result, on every path.

/** What a running attempt can do to its own result. */
export interface Settling<R> {
  /** Settles with `result`; every later call, and every timer, is ignored. */
  settle(result: R): void;
  /** A limit in place of the one before: when it expires, settles with `onExpiry()`. */
  limit(ms: number, onExpiry: () => R): void;
  /** In place of the limit: runs `then` after `ms`, unless the result is known first. */
  after(ms: number, then: () => void): void;
  /** Runs `work` now; if it throws, settles with the options' `onThrow`. */
  guard(work: () => void): void;
  readonly settled: boolean;
}

/** The first limit, and the result when it expires first; none for a wait bounded by its caller. */
type FirstLimit<R> =
  | { readonly limitMs: number; readonly onLimit: () => R }
  | { readonly limitMs?: undefined; readonly onLimit?: undefined };

export type SettleOnceOptions<R> = FirstLimit<R> & {
  /** The caller's signal; an abort settles with `onAbort()`, at once if it has aborted already. */
  readonly signal?: AbortSignal;
  readonly onAbort: () => R;
  /** The result when `start` or guarded work throws. */
  readonly onThrow: (error: unknown) => R;
  /** Runs once, as the result is known; the promise settles after what it returns. */
  readonly onSettle?: (result: R) => void | Promise<void>;
};

/** Runs `start` under the options' limit and signal; never rejects. */
export function settleOnce<R>(
  options: SettleOnceOptions<R>,
  start: (settling: Settling<R>) => void,
): Promise<R> {
  return new Promise<R>((resolve) => {
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const { signal } = options;

    const onAbortEvent = (): void => settling.settle(options.onAbort());
    const settling: Settling<R> = {
      get settled() {
        return settled;
      },
      settle(result) {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        signal?.removeEventListener('abort', onAbortEvent);
        let after: unknown;
        try {
          after = options.onSettle?.(result);
        } catch {
          after = undefined;
        }
        // A callback typed as void may still return something; only a promise is waited for.
        if (!(after instanceof Promise)) resolve(result);
        else
          void after.then(
            () => resolve(result),
            () => resolve(result),
          );
      },
      limit(ms, onExpiry) {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => settling.settle(onExpiry()), ms);
      },
      after(ms, then) {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => settling.guard(then), ms);
      },
      guard(work) {
        if (settled) return;
        try {
          work();
        } catch (error) {
          // Work that throws after settling changes nothing, and is not told as a throw.
          if (!settled) settling.settle(options.onThrow(error));
        }
      },
    };

    if (signal?.aborted) {
      settling.settle(options.onAbort());
      return;
    }
    signal?.addEventListener('abort', onAbortEvent, { once: true });
    if (options.limitMs !== undefined) settling.limit(options.limitMs, options.onLimit);
    settling.guard(() => start(settling));
  });
}
