// Debian's chromium, driven by playwright-core, for the tests that need a real browser.
import { execFileSync } from 'node:child_process';
import { type Browser, type BrowserContext, chromium } from 'playwright-core';

function findChromium(): string | null {
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

const executablePath = findChromium();

/** `describe` when chromium is on PATH; otherwise a skipped suite, saying why. */
export function describeWithChromium(name: string, suite: () => void): void {
  if (executablePath) {
    describe(name, suite);
    return;
  }
  // eslint-disable-next-line no-console -- say why a whole suite is skipped
  console.warn(`Skipping "${name}": no chromium on PATH (Debian package "chromium").`);
  describe.skip(name, suite);
}

// No background traffic: this machine's network is not ours.
const QUIET_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function launchChromium(): Promise<Browser> {
  return chromium.launch({ executablePath: executablePath!, args: QUIET_FLAGS });
}

export interface LoopbackContext {
  readonly context: BrowserContext;
  /** Requests that tried to leave loopback, each aborted. */
  readonly blocked: string[];
  /** Script errors of the context's pages. */
  readonly pageErrors: string[];
}

/** Requests to the origin `from` go to `to` instead, unseen by the page. */
interface OriginSwap {
  readonly from: string;
  readonly to: string;
}

/**
 * A context whose every request off loopback is aborted and kept, as are its pages' errors;
 * with a swap, the requests to its `from` origin are served by its `to` origin.
 */
export async function loopbackContext(
  browser: Browser,
  viewport: { readonly width: number; readonly height: number },
  swap?: OriginSwap,
): Promise<LoopbackContext> {
  const context = await browser.newContext({ viewport });
  const blocked: string[] = [];
  const pageErrors: string[] = [];
  await context.route('**/*', (route) => {
    const href = route.request().url();
    const url = new URL(href);
    if (swap !== undefined && url.origin === swap.from) {
      return route.continue({ url: `${swap.to}${url.pathname}${url.search}` });
    }
    if (url.hostname === '127.0.0.1') return route.continue();
    blocked.push(href);
    return route.abort();
  });
  context.on('page', (page) => page.on('pageerror', (error) => pageErrors.push(error.message)));
  return { context, blocked, pageErrors };
}
