// Runs one GET through an HTTP adapter under a time limit in a process of its own, and
// prints as JSON how it ended and how far the process's memory rose above where it
// started, sampled during the exchange and for a while after it.
import type { HttpAnswer } from '../../../src/platform/http.types';
import { fetchExchange } from '../../../src/platform/httpFetch';
import { exchangeWithin } from '../../../src/services/httpExchange';

const [adapter, url, limit] = process.argv.slice(2) as ['node' | 'fetch', string, string];
const limitMs = Number(limit);
const SAMPLE_MS = 20;
const AFTER_MS = 1000;
/** Far past the assertion: enough to tell the fault, before it takes the machine's memory. */
const GIVE_UP_GROWTH = 400 * 1024 * 1024;

function fetchWithin(target: string): Promise<HttpAnswer | undefined> {
  const abandon = new AbortController();
  const timer = setTimeout(() => abandon.abort(), limitMs);
  return fetchExchange({ method: 'GET', url: target, headers: {} }, abandon.signal)
    .catch(() => undefined)
    .finally(() => clearTimeout(timer));
}

const run = (target: string): Promise<HttpAnswer | undefined> =>
  adapter === 'node'
    ? exchangeWithin({ method: 'GET', url: target, headers: {} }, limitMs)
    : fetchWithin(target);

/** Nothing listens there: the exchange fails at once, having loaded all the client's code. */
const REFUSED_URL = 'http://127.0.0.1:1/';

async function main(): Promise<void> {
  await run(REFUSED_URL);
  global.gc?.();
  const base = process.memoryUsage();
  let rss = 0;
  let external = 0;
  const report = (outcome: string, ms: number): void => {
    process.stdout.write(`${JSON.stringify({ outcome, ms, rss, external })}\n`);
  };
  const start = performance.now();
  const sampler = setInterval(() => {
    const now = process.memoryUsage();
    rss = Math.max(rss, now.rss - base.rss);
    external = Math.max(
      external,
      now.external + now.arrayBuffers - base.external - base.arrayBuffers,
    );
    if (rss > GIVE_UP_GROWTH) {
      report('gave up', performance.now() - start);
      process.exit(0);
    }
  }, SAMPLE_MS);
  const answer = await run(url);
  const ms = performance.now() - start;
  await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
  clearInterval(sampler);
  report(answer === undefined ? 'failed' : `answer of ${answer.body.byteLength}`, ms);
}

void main();
