// One browser-preview session: the stand-in game server on a loopback port, the app's web export
// built for the preview's origin, and a Chromium context whose every request off loopback is
// aborted. The export is built once per run for each kind of preview and shared between suites:
// it is built for one fixed origin, and each session's browser sends that origin's requests to its
// own server, so that the pages see the origin their bundle was built for.
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { createGameServer, type GameServer } from '../../../../server/gameServer';
import { buildPreview, PROJECT_ROOT } from '../../../../server/previewBuild';
import { waitFor } from '../../../../standIns/waitFor';
import { launchChromium, loopbackContext } from '../../support/chromium';
import { previewBuildsFolder } from '../../support/previewBuilds';

export const ARTIFACTS = path.join(PROJECT_ROOT, 'test-artifacts', 'e2e');
/** The web export alone takes a while on a cold cache, and a suite may wait for another's. */
export const BUILD_TIMEOUT_MS = 240_000;
/**
 * The origin every shared export is built for. Nothing listens there: each session's browser
 * sends its requests on to the session's own server.
 */
const PREVIEW_ORIGIN = 'http://127.0.0.1:18080';

export interface PreviewSession {
  readonly game: GameServer;
  /** The origin the pages are opened on, the one the export was built for. */
  readonly origin: string;
  /** The origin the session's server listens on, which serves the pages' requests. */
  readonly served: string;
  readonly context: BrowserContext;
  /** Requests that tried to leave loopback, and script errors of the pages. */
  readonly blocked: readonly string[];
  readonly pageErrors: readonly string[];
  close(): Promise<void>;
}

/**
 * The run's export of the preview with this double (or none): built by the first suite that
 * asks, waited for by the others. A failed build fails every suite that asked, with its output.
 */
async function sharedPreviewBuild(tvServiceDouble: string | undefined): Promise<string> {
  const kind = tvServiceDouble === undefined ? 'plain' : path.basename(tvServiceDouble, '.ts');
  const folder = path.join(previewBuildsFolder(), kind);
  const app = path.join(folder, 'app');
  const done = path.join(folder, 'done');
  const failed = path.join(folder, 'failed');
  try {
    // The one suite that makes the folder builds; mkdir is atomic across the workers.
    await mkdir(folder);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    await waitFor(
      () => existsSync(done) || existsSync(failed),
      BUILD_TIMEOUT_MS,
      `the ${kind} build`,
    );
    if (existsSync(failed)) throw new Error(await readFile(failed, 'utf8'));
    return app;
  }
  try {
    await buildPreview({ origin: PREVIEW_ORIGIN, outDir: app, tvServiceDouble });
  } catch (error) {
    await writeFile(failed, error instanceof Error ? error.message : String(error));
    throw error;
  }
  await writeFile(done, '');
  return app;
}

export async function startPreviewSession(
  build: { readonly tvServiceDouble?: string } = {},
): Promise<PreviewSession> {
  const game = createGameServer();
  let browser: Browser | undefined;
  const close = async () => {
    await browser?.close();
    game.server.closeAllConnections();
    await new Promise((resolve) => game.server.close(resolve));
  };
  try {
    await new Promise<void>((resolve) => game.server.listen(0, '127.0.0.1', resolve));
    const served = `http://127.0.0.1:${(game.server.address() as AddressInfo).port}`;
    game.servePreview(await sharedPreviewBuild(build.tvServiceDouble));
    await mkdir(ARTIFACTS, { recursive: true });

    browser = await launchChromium();
    const { context, blocked, pageErrors } = await loopbackContext(
      browser,
      { width: 412, height: 860 },
      { from: PREVIEW_ORIGIN, to: served },
    );
    return { game, origin: PREVIEW_ORIGIN, served, context, blocked, pageErrors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Holds the game page's load back until the returned function is called. */
export async function holdGamePage(page: Page, session: PreviewSession): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    `${session.origin}/play`,
    async (route) => {
      await held;
      // Sent on here: a fallback to the context's own swap would not change the address.
      await route.continue({ url: `${session.served}/play` });
    },
    { times: 1 },
  );
  return release;
}
