// Runs one GET through an HTTP adapter under a time limit in a process of its own, and
// prints as JSON how it ended and how far the process's memory rose above where it
// started, sampled during the exchange and for a while after it.
import type { HttpAnswer } from '../../../src/platform/network/http.types';
import { fetchExchange } from '../../../src/platform/network/httpFetch';
import { exchangeWithin } from '../../../src/services/httpExchange';
import { tvExchangeWithin } from '../../../src/services/tvHttp/tvRequests';
import { sampleMemoryRise } from './memoryRise';

const [adapter, url, limit] = process.argv.slice(2) as ['node' | 'fetch' | 'tv', string, string];
const limitMs = Number(limit);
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

const WITHIN = { node: exchangeWithin, tv: tvExchangeWithin };

const run = (target: string): Promise<HttpAnswer | undefined> =>
  adapter === 'fetch'
    ? fetchWithin(target)
    : WITHIN[adapter]({ method: 'GET', url: target, headers: {} }, limitMs);

/** Nothing listens there: the exchange fails at once, having loaded all the client's code. */
const REFUSED_URL = 'http://127.0.0.1:1/';

async function main(): Promise<void> {
  await run(REFUSED_URL);
  const memory = sampleMemoryRise(GIVE_UP_GROWTH);
  const answer = await run(url);
  const ms = memory.elapsedMs();
  await new Promise((resolve) => setTimeout(resolve, AFTER_MS));
  memory.report(answer === undefined ? 'failed' : `answer of ${answer.body.byteLength}`, ms);
}

void main();
