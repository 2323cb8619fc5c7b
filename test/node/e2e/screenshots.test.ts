// The README's pictures, made by the preview itself in Chromium: the game page, the sheet's two
// tabs, a list of TVs, a TV that asks, a refused local-network permission, the diagnostic view
// over the sheet, and the TV page with its PIN and then the room's table. With
// QUILLON_WRITE_SCREENSHOTS=1 they replace the committed ones in docs/screenshots/; otherwise they
// go to test-artifacts/ and each must have the size of its committed one (the sheet's shots are
// the sheet alone, so a layout change shows there), and no committed one may be missing or left
// over.
import { mkdir, readdir, readFile } from 'node:fs/promises';
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { PROJECT_ROOT } from '../../../server/previewBuild';
import { describeWithChromium } from '../support/chromium';
import { DIAGNOSTIC_LONG_PRESS_MS } from '../../../src/constants';
import { createRoom, longPress, seen } from './support/pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';
import { askOnTv, finishLaunch, finishScan, setLanAccess } from './support/tvDoubleControl';
import { PREVIEW_TVS } from '../../../standIns/preview/previewTvs';

const DOUBLE = path.join(__dirname, '../../../standIns/preview/tvServiceDouble.ts');
const COMMITTED = path.join(PROJECT_ROOT, 'docs', 'screenshots');
const WRITING = process.env.QUILLON_WRITE_SCREENSHOTS === '1';
const FRESH = WRITING ? COMMITTED : path.join(ARTIFACTS, 'screenshots');
const PHONE = { width: 390, height: 844 };
const TV_SCREEN = { width: 960, height: 540 };
const SHEET_TITLE = 'CONECTAR MESA NA TV';

/** A PNG's width and height, from its header. */
async function pngSize(file: string): Promise<[number, number]> {
  const bytes = await readFile(file);
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describeWithChromium('the README screenshots', () => {
  let session: PreviewSession | undefined;
  let app: Page;
  const made: string[] = [];

  const game = () => app.frameLocator('iframe');
  async function shoot(target: Page | Locator, name: string): Promise<void> {
    // Nothing blinks into a picture: the caret, and animations that have ended anyway.
    await target.screenshot({ path: path.join(FRESH, `${name}.png`), caret: 'hide' });
    made.push(`${name}.png`);
  }

  beforeAll(async () => {
    session = await startPreviewSession('quillon-shots-', { tvServiceDouble: DOUBLE });
    await mkdir(FRESH, { recursive: true });
    app = await session.context.newPage();
    app.setDefaultTimeout(10_000);
    await app.setViewportSize(PHONE);
    await app.goto(`${session.origin}/`);
  }, BUILD_TIMEOUT_MS);

  afterAll(() => session?.close());

  it('shows the game page in a room', async () => {
    await createRoom(game());
    await shoot(app, 'game-page');
  });

  it('shows the Wi-Fi tab with TVs found, and a TV that asks its user', async () => {
    await game().getByRole('button', { name: '📺 Mesa na TV' }).click();
    await finishScan(app, PREVIEW_TVS);
    await seen(app, PREVIEW_TVS[0]!.name);
    await shoot(app.locator('[role="dialog"]'), 'sheet-wifi-tvs');
    await app.getByRole('button', { name: `Transmitir para ${PREVIEW_TVS[1]!.name}` }).click();
    await askOnTv(app);
    await app.getByText(/está pedindo permissão/).waitFor();
    await shoot(app.locator('[role="dialog"]'), 'sheet-tv-asks');
    await finishLaunch(app, false);
  });

  it('shows the PIN tab and the TV page beside it, then the table once paired', async () => {
    const tv = await session!.context.newPage();
    await tv.setViewportSize(TV_SCREEN);
    await tv.goto(`${session!.origin}/tv`);
    const pin = (await tv.locator('#pin').textContent()) ?? '';
    await shoot(tv, 'tv-page-pin');

    await app.bringToFront();
    await app.getByRole('tab', { name: 'PIN da TV' }).click();
    await app.getByPlaceholder('#1234').fill(pin);
    await seen(app, '🔗 CONECTAR MESA NA TV AGORA');
    await shoot(app.locator('[role="dialog"]'), 'sheet-pin-tab');
    await app.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' }).click();
    await app.getByText(SHEET_TITLE, { exact: true }).waitFor({ state: 'hidden' });

    await tv.bringToFront();
    await tv.getByText('DORU RURIRUD', { exact: true }).waitFor();
    await shoot(tv, 'tv-page-table');
    await tv.close();
  });

  it('shows the Wi-Fi tab without access to the local network', async () => {
    await app.bringToFront();
    const refused = { status: 'denied', canAskAgain: true } as const;
    await setLanAccess(app, refused, refused);
    await game().getByRole('button', { name: '📺 Mesa na TV' }).click();
    await app.getByRole('button', { name: 'Permitir acesso' }).waitFor();
    await seen(app, 'Permitir acesso');
    await shoot(app.locator('[role="dialog"]'), 'sheet-no-lan-access');
  });

  it('shows the diagnostic view over the sheet', async () => {
    await longPress(
      app,
      app.getByText(SHEET_TITLE, { exact: true }),
      DIAGNOSTIC_LONG_PRESS_MS + 300,
    );
    await seen(app, 'Diagnóstico');
    await shoot(app.locator('[role="dialog"]').first(), 'sheet-diagnostic');
    await app.keyboard.press('Escape');
    await app.getByTestId('diagnostic-view').waitFor({ state: 'detached' });
  });

  it(WRITING ? 'wrote them to docs/screenshots/' : 'match the committed ones in size', async () => {
    const committed = (await readdir(COMMITTED)).filter((name) => name.endsWith('.png'));
    expect(committed.sort()).toEqual([...made].sort());
    for (const name of made) {
      expect([name, await pngSize(path.join(FRESH, name))]).toEqual([
        name,
        await pngSize(path.join(COMMITTED, name)),
      ]);
    }
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
