import { settleOnce } from '../settleOnce';

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Resolves when `work` settles or `limitMs` has passed, whichever comes first. The work is not
 * cancelled: whatever it does later still happens, only nobody waits for it.
 */
export function waitAtMost(work: Promise<unknown>, limitMs: number): Promise<void> {
  const nothing = (): void => undefined;
  return settleOnce<void>(
    { limitMs, onLimit: nothing, onAbort: nothing, onThrow: nothing },
    (settling) => {
      const done = () => settling.settle();
      work.then(done, done);
    },
  );
}

/** A monotonic clock in milliseconds, for deadlines shared by several waits. */
export function now(): number {
  return performance.now();
}
