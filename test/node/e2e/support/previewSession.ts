// One browser-preview session: the stand-in game server on a loopback port, the app's web export
// built for its origin, and a Chromium context whose every request off loopback is aborted.
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createGameServer, type GameServer } from '../../../../server/gameServer';
import { buildPreview, PROJECT_ROOT } from '../../../../server/previewBuild';
import { launchChromium, loopbackContext } from '../../support/chromium';

export const ARTIFACTS = path.join(PROJECT_ROOT, 'test-artifacts', 'e2e');
/** The web export alone takes a while on a cold cache. */
export const BUILD_TIMEOUT_MS = 240_000;

export interface PreviewSession {
  readonly game: GameServer;
  readonly origin: string;
  readonly context: BrowserContext;
  /** Requests that tried to leave loopback, and script errors of the pages. */
  readonly blocked: readonly string[];
  readonly pageErrors: readonly string[];
  close(): Promise<void>;
}

export async function startPreviewSession(
  workPrefix: string,
  build: { readonly tvServiceDouble?: string } = {},
): Promise<PreviewSession> {
  const game = createGameServer();
  let work: string | undefined;
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    game.server.closeAllConnections();
    await new Promise((resolve) => game.server.close(resolve));
    if (work !== undefined) await rm(work, { recursive: true, force: true });
  };
  try {
    await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
    const origin = `http://127.0.0.1:${(game.server.address() as AddressInfo).port}`;
    work = await mkdtemp(path.join(tmpdir(), workPrefix));
    await buildPreview({ origin, outDir: path.join(work, 'app'), ...build });
    game.servePreview(path.join(work, 'app'));
    await mkdir(ARTIFACTS, { recursive: true });

    browser = await launchChromium();
    const { context, blocked, pageErrors } = await loopbackContext(browser, {
      width: 412,
      height: 860,
    });
    return { game, origin, context, blocked, pageErrors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Holds the game page's load back until the returned function is called. */
export async function holdGamePage(page: Page, origin: string): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    `${origin}/play`,
    async (route) => {
      await held;
      await route.continue();
    },
    { times: 1 },
  );
  return release;
}
