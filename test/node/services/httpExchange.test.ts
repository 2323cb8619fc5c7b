// Both HTTP adapters against peers that never stop talking: a body is capped, and an
// abandoned exchange is stopped rather than left to read on.
import path from 'node:path';

import { MAX_RESPONSE_BODY_BYTES } from '../../../src/constants';
import { exchange as nodeExchange } from '../../../src/platform/network/http';
import type { HttpExchange } from '../../../src/platform/network/http.types';
import { fetchExchange } from '../../../src/platform/network/httpFetch';
import { exchangeWithin, exchangeWithinVia } from '../../../src/services/httpExchange';
import { waitFor } from '../../../standIns/waitFor';
import {
  startRecordingServer,
  startStreamingServer,
  type StreamPlan,
} from '../../../standIns/http/httpPeers';
import { runMemoryChild } from '../support/memoryRise';

const CHILD = path.join(__dirname, '../support/httpMemoryChild.ts');
/**
 * The names serve twice: in the test titles, and as the argument that tells the memory child which
 * adapter to use.
 */
const ADAPTERS: [string, HttpExchange][] = [
  ['node', nodeExchange],
  ['fetch', fetchExchange],
];
const MB = 1024 * 1024;
/**
 * Nothing aborts this signal, so an exchange given it ends only by its own result or failure.
 */
const idle = new AbortController().signal;

async function withStream<T>(plan: StreamPlan, run: (url: string) => Promise<T>): Promise<T> {
  const server = await startStreamingServer('127.0.0.1', 0, plan);
  try {
    // The await matters: returning the bare promise would run the finally block, and close the
    // server, while the exchange is still going.
    return await run(`http://127.0.0.1:${server.port}/`);
  } finally {
    await server.close();
  }
}

describe.each(ADAPTERS)('the %s adapter', (_name, exchange) => {
  const get = (url: string) => exchange({ method: 'GET', url, headers: {} }, idle);

  // The limit is inclusive: a body of exactly that many bytes is returned whole, and one more byte
  // makes the exchange reject.
  it.each<[string, number, boolean]>([
    ['exactly the limit', MAX_RESPONSE_BODY_BYTES, true],
    ['one byte past it', MAX_RESPONSE_BODY_BYTES + 1, false],
  ])('a body of %s (%i bytes) is taken: %s', async (_case, totalBytes, taken) => {
    await withStream({ totalBytes, chunkBytes: 64 * 1024 }, async (url) => {
      const pending = get(url);
      if (taken) expect((await pending).body.byteLength).toBe(totalBytes);
      else await expect(pending).rejects.toThrow(/over/);
    });
  });

  it('fails at once on a Content-Length past the limit, before any byte of the body', async () => {
    const body = Buffer.alloc(MAX_RESPONSE_BODY_BYTES + 1);
    // The server stalls before the first body byte, so counting received bytes could not trigger
    // the failure; the declared length alone has to.
    const server = await startRecordingServer('127.0.0.1', 0, () => ({
      status: 200,
      body,
      stallAfterBytes: 0,
    }));
    try {
      const start = performance.now();
      await expect(get(`http://127.0.0.1:${server.port}/`)).rejects.toThrow(/over/);
      expect(performance.now() - start).toBeLessThan(1000);
    } finally {
      await server.close();
    }
  });
});

describe('an endless body at full speed', () => {
  it.each(ADAPTERS.map(([name]) => name))(
    'fails the %s exchange long before its limit, and memory stays within 50 MB',
    async (adapter) => {
      await withStream({ totalBytes: Infinity, chunkBytes: 64 * 1024 }, async (url) => {
        // The exchange runs in the child while the streaming server stays in this process, so the
        // server's own buffers do not count towards the memory measured.
        const report = await runMemoryChild(CHILD, [adapter, url, '6000']);
        expect(report.outcome).toBe('failed');
        // Half of the 6000 ms given to the child, so a failure this early comes from the cap on
        // the body and not from running out of time.
        expect(report.ms).toBeLessThan(3000);
        expect(report.rss).toBeLessThan(50 * MB);
        // Buffers live outside the JavaScript heap, so a body piling up would show here.
        expect(report.external).toBeLessThan(50 * MB);
      });
    },
  );
});

describe('an exchange abandoned at its limit', () => {
  it('is stopped by the node adapter: the peer sees its connection close', async () => {
    // A slow trickle: 1 KB every 50 ms is about 16 KB by the 800 ms limit, and the connection is
    // still busy when it is abandoned.
    const server = await startStreamingServer('127.0.0.1', 0, {
      totalBytes: Infinity,
      chunkBytes: 1024,
      intervalMs: 50,
    });
    try {
      const limitMs = 800;
      const start = performance.now();
      const answer = await exchangeWithin(
        { method: 'GET', url: `http://127.0.0.1:${server.port}/`, headers: {} },
        limitMs,
      );
      // This shows only that the caller stopped waiting. That the exchange itself was stopped
      // shows at the peer, in the close awaited next.
      expect(answer).toBeUndefined();
      await waitFor(() => server.closedAt[0] !== undefined, limitMs + 4000, 'the peer to close');
      // Well past the limit, but a left-alone exchange would read on for good; the margin is for
      // a loaded machine.
      expect(server.closedAt[0]! - start).toBeLessThan(limitMs + 2000);
    } finally {
      await server.close();
    }
  });
});

describe("an exchange under the caller's signal", () => {
  // Nothing is dialled at this address, since the tests below pass in a stub adapter. `as const`
  // keeps the method typed as the literal 'GET'.
  const request = { method: 'GET', url: 'http://127.0.0.1:9/', headers: {} } as const;

  /** An adapter that never answers, and tells whether it was called and then abandoned. */
  function silentAdapter() {
    const seen = { calls: 0, abandoned: false };
    const via: HttpExchange = (_request, abandoned) => {
      seen.calls += 1;
      abandoned.addEventListener('abort', () => (seen.abandoned = true));
      // The promise stays pending even after the abort, so an answer of undefined has to come from
      // `exchangeWithinVia` itself, without the adapter's help.
      return new Promise(() => undefined);
    };
    return { seen, via };
  }

  it('sends nothing when the signal has aborted already', async () => {
    const { seen, via } = silentAdapter();
    expect(await exchangeWithinVia(via, request, 5000, AbortSignal.abort())).toBeUndefined();
    // Zero calls: the signal is looked at before the adapter is started, not just while it runs.
    expect(seen).toEqual({ calls: 0, abandoned: false });
  });

  it('gives undefined once the signal aborts, and abandons the exchange', async () => {
    const { seen, via } = silentAdapter();
    const sheet = new AbortController();
    // The limit of 60 s is far beyond the test, so only the signal can end the wait.
    const pending = exchangeWithinVia(via, request, 60000, sheet.signal);
    // Aborting before the adapter has been called would merely repeat the case above.
    await waitFor(() => seen.calls === 1, 1000, 'the exchange to start');
    sheet.abort();
    expect(await pending).toBeUndefined();
    expect(seen).toEqual({ calls: 1, abandoned: true });
  });
});
