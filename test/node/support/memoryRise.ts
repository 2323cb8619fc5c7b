// How far a child process's memory rises above where it stood when sampling began, reported
// on standard output as one JSON line. Gives up early, past a growth that tells the fault.

const SAMPLE_MS = 20;

export interface MemoryRise {
  /** Milliseconds since sampling began. */
  elapsedMs(): number;
  /** Prints how the work ended and how long it took, with the rise seen so far; stops sampling. */
  report(outcome: string, ms?: number): void;
}

export function sampleMemoryRise(giveUpGrowth: number): MemoryRise {
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let external = 0;
  const start = performance.now();
  const elapsedMs = (): number => performance.now() - start;
  const print = (outcome: string, ms: number): void => {
    process.stdout.write(`${JSON.stringify({ outcome, ms, rss, external })}\n`);
  };
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    external = Math.max(
      external,
      now.external + now.arrayBuffers - base.external - base.arrayBuffers,
    );
    if (rss > giveUpGrowth) {
      print('gave up', elapsedMs());
      process.exit(0);
    }
  }, SAMPLE_MS);
  return {
    elapsedMs,
    report: (outcome, ms = elapsedMs()) => {
      clearInterval(sampler);
      print(outcome, ms);
    },
  };
}
