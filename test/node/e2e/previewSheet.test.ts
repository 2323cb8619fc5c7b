// The TV sheet in the browser preview, with the TV services replaced by a double that the
// test drives from the page: every state of the sheet, its one height, and its screenshots.
import * as path from 'node:path';
import type { Page } from 'playwright-core';

import { describeWithChromium } from '../support/chromium';
import { DIAGNOSTIC_LONG_PRESS_MS } from '../../../src/constants';
import { createRoom, longPress, seen, textOf } from './support/pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';
import { askOnTv, doubleRecords, finishLaunch, finishScan } from './support/tvDoubleControl';
import { SAMPLE_REPORT, type TvRecord } from '../../../standIns/preview/tvServiceDouble';
import { wifiListRoom } from '../../../src/layout/sheetLayout';

/**
 * Handed to the start-up as a path. The sample report is imported from the same module, so the
 * test and the double share one text.
 */
const DOUBLE = path.join(__dirname, '../../../standIns/preview/tvServiceDouble.ts');

// The browser's window has room for the asking banner, three rows and "Procurar novamente".
const TAB_AREA_HEIGHT = wifiListRoom(true);
/**
 * Used for the finger's swipe and for the mouse drag over the report, so that both arrive as a
 * series of moves and not as one jump.
 */
const SWIPE_STEPS = 10;
/**
 * About one frame at 60 Hz. Ten steps of 16 ms make a swipe of some 160 ms.
 */
const FRAME_MS = 16;
const SCANNING = 'Procurando Smart TVs na rede local...';
const NOTHING_FOUND = 'Nenhuma TV encontrada via Wi-Fi direto.';
const SHEET_TITLE = 'CONECTAR MESA NA TV';
const asksText = (tvName: string) =>
  `A TV ${tvName} está pedindo permissão. Aceite o pedido na TV com o controle remoto.`;
/**
 * Two more than the three rows that have room, so the list must scroll. The last one tests the
 * scrolled end and the cancelled launch, the second one the accepted launch.
 */
const FIVE_TVS: readonly TvRecord[] = [
  { name: 'Samsung Smart TV', ip: '192.168.1.5', brand: 'samsung' },
  { name: 'LG TV (192.168.1.9)', ip: '192.168.1.9', brand: 'lg' },
  { name: 'Android TV / Chromecast', ip: '192.168.1.12', brand: 'cast' },
  { name: 'Smart TV (192.168.1.20)', ip: '192.168.1.20', brand: 'universal' },
  { name: 'LG TV (192.168.1.23)', ip: '192.168.1.23', brand: 'lg' },
];

describeWithChromium('the TV sheet in the browser preview, with a TV services double', () => {
  let session: PreviewSession | undefined;
  let origin: string;
  let app: Page;
  // Kept from the set-up because the address sent to a TV must carry this room.
  let roomCode = '';

  const shoot = (name: string) => app.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  const text = (value: string) => textOf(app, value);

  async function tabAreaHeight(page: 'wifi-tab' | 'pin-tab'): Promise<number | undefined> {
    // An element that is not visible has no box and gives undefined, which never equals the
    // expected height, so a hidden tab fails the check.
    return (await app.getByTestId(page).boundingBox())?.height;
  }

  beforeAll(async () => {
    session = await startPreviewSession('quillon-sheet-', { tvServiceDouble: DOUBLE });
    origin = session.origin;
    app = await session.context.newPage();
    // The page is loaded once and the steps below share it: each takes up the sheet, the tab or
    // the list where the one before left it, so their order matters.
    await app.goto(`${origin}/`);
    roomCode = await createRoom(app.frameLocator('iframe'));
  }, BUILD_TIMEOUT_MS);

  afterAll(() => session?.close());

  it('keeps the tab area at its one height while scanning', async () => {
    await app.frameLocator('iframe').getByRole('button', { name: '📺 Mesa na TV' }).click();
    await seen(app, SCANNING);
    // The exact height is expected in each state, so that the sheet does not jump when results
    // arrive or the tab changes.
    expect(await tabAreaHeight('wifi-tab')).toBe(TAB_AREA_HEIGHT);
    await shoot('s1-scanning');
  });

  it('keeps it when nothing is found', async () => {
    // Ends the scan that the step before left open, with an empty result.
    await finishScan(app, []);
    await seen(app, NOTHING_FOUND);
    expect(await tabAreaHeight('wifi-tab')).toBe(TAB_AREA_HEIGHT);
    await shoot('s2-nothing-found');
  });

  it('keeps it on the PIN tab, which is marked selected for assistive technology', async () => {
    await text('PIN da TV').click();
    await app.getByPlaceholder('#1234').waitFor();
    await seen(app, '🔗 CONECTAR MESA NA TV AGORA');
    expect(await tabAreaHeight('pin-tab')).toBe(TAB_AREA_HEIGHT);
    // This reads the tabs at once without waiting, which is why the PIN panel is awaited first.
    const tabs = (selected: boolean) =>
      app.locator(`[role="tab"][aria-selected="${selected}"]`).allTextContents();
    // A list of one on each side: exactly one tab is selected and exactly one is not.
    expect(await tabs(true)).toEqual([expect.stringContaining('PIN da TV')]);
    expect(await tabs(false)).toEqual([expect.stringContaining('Busca Wi-Fi')]);
    await shoot('s3-pin-tab');
  });

  it('follows a finger swiping across the tab area, either way', async () => {
    // Touches go through the browser's debugging protocol, so the page gets them as real touch
    // input and not as mouse events.
    const screen = await session!.context.newCDPSession(app);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
      screen.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    // Each entry has the finger's travel, the panel showing at the start and the tab expected
    // afterwards. The first swipe starts from the PIN tab of the step before, and the second
    // returns to it.
    for (const [dx, page, tab] of [
      [200, 'pin-tab', 'Busca Wi-Fi'],
      [-200, 'wifi-tab', 'PIN da TV'],
    ] as const) {
      const area = (await app.getByTestId(page).boundingBox())!;
      // The path is centred on the panel. With a panel from 0 to 640, a travel of 200 runs from
      // 220 to 420, and -200 runs from 420 back to 220.
      const x = area.x + area.width / 2 - dx / 2;
      const y = area.y + 30;
      await touch('touchStart', x, y);
      for (let step = 1; step <= SWIPE_STEPS; step++) {
        // The distance is reckoned from the start each time, so no rounding adds up: for a travel
        // of 200, step 1 is 20 pixels along and step 10 the full 200.
        await touch('touchMove', x + (dx * step) / SWIPE_STEPS, y);
        // Spreads the moves over time; sent all at once they would not resemble a finger that the
        // panel can follow.
        await app.waitForTimeout(FRAME_MS);
      }
      await touch('touchEnd', x + dx, y);
      const selected = app.locator('[role="tab"][aria-selected="true"]', { hasText: tab });
      await selected.waitFor({ timeout: 5000 });
    }
    expect(await tabAreaHeight('pin-tab')).toBe(TAB_AREA_HEIGHT);
  });

  it('keeps it with five TVs, whose list scrolls inside it', async () => {
    await text('Busca Wi-Fi').click();
    // The earlier empty result is still there, so the tab offers a retry, which opens the scan
    // that finishScan then ends.
    await seen(app, 'Tentar Novamente');
    await text('Tentar Novamente').click();
    await finishScan(app, FIVE_TVS);
    await seen(app, FIVE_TVS[0]!.name);
    expect(await tabAreaHeight('wifi-tab')).toBe(TAB_AREA_HEIGHT);
    await shoot('s4-five-tvs');

    const last = text(FIVE_TVS[4]!.name);
    await last.scrollIntoViewIfNeeded();
    await seen(app, FIVE_TVS[4]!.name);
    const area = (await app.getByTestId('wifi-tab').boundingBox())!;
    const row = (await last.boundingBox())!;
    // The row's lower edge may not pass the panel's: the list has scrolled inside the panel
    // instead of stretching it.
    expect(row.y + row.height).toBeLessThanOrEqual(area.y + area.height);
    expect(await tabAreaHeight('wifi-tab')).toBe(TAB_AREA_HEIGHT);
    // A faded edge says more follow, out of every user's reach but the eye's.
    const edge = app.getByTestId('faded-edge');
    expect(await edge.getAttribute('aria-hidden')).toBe('true');
    expect(await edge.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    // The search button comes after the last row, so bringing it into view reaches the list's end,
    // where the faded edge has nothing more to announce and must go.
    await app.getByRole('button', { name: 'Procurar novamente' }).scrollIntoViewIfNeeded();
    await edge.waitFor({ state: 'detached' });
    await shoot('s5-five-tvs-scrolled');
  });

  it('tells the player to accept on the TV while it asks; closing the sheet ends the launch', async () => {
    const tv = FIVE_TVS[4]!;
    // The list of five is still open from the step before, so no new scan is needed.
    await app.getByRole('button', { name: `Transmitir para ${tv.name}` }).click();
    await askOnTv(app);
    await seen(app, asksText(tv.name));
    expect(await tabAreaHeight('wifi-tab')).toBe(TAB_AREA_HEIGHT);
    await shoot('s6-tv-asks');

    await app.getByRole('button', { name: 'Fechar' }).click();
    await text(SHEET_TITLE).waitFor({ state: 'hidden' });
    const { launches, saved } = await doubleRecords(app);
    // Exactly one launch, sent with this room's address and marked aborted: closing the sheet must
    // cancel the request, not just hide it.
    expect(launches).toEqual([
      { name: tv.name, url: `${origin}/tv?room=${roomCode}`, aborted: true },
    ]);
    // A launch that was cancelled must not be remembered as a TV that worked.
    expect(saved).toEqual([]);
    // A message would follow the launch's result at once.
    await app.waitForTimeout(500);
    // The pattern covers both outcomes, the success message and the refusal, as neither may appear
    // after the player has closed the sheet.
    expect(await app.getByText(/Doru Rurirud|não aceitou/).count()).toBe(0);
  });

  it('closes with the success message once the asking TV accepts', async () => {
    const tv = FIVE_TVS[1]!;
    await app.frameLocator('iframe').getByRole('button', { name: '📺 Mesa na TV' }).click();
    // A single TV is enough here. The scan is a new one, since the sheet was closed and opened
    // again.
    await finishScan(app, [tv]);
    await seen(app, tv.name);
    await app.getByRole('button', { name: `Transmitir para ${tv.name}` }).click();
    await askOnTv(app);
    await seen(app, asksText(tv.name));
    await finishLaunch(app, true);
    await text(SHEET_TITLE).waitFor({ state: 'hidden' });
    await seen(app, `🎉 Doru Rurirud aberta com sucesso na ${tv.name}!`);
    // Only the accepted launch has led to a saved TV; the cancelled one before it left no entry.
    expect((await doubleRecords(app)).saved).toEqual([{ name: '', ip: tv.ip, brand: tv.brand }]);
    await shoot('s7-launched');
  });

  it('opens the diagnostic view on a long press of the title; its report selects, and copies where allowed', async () => {
    await app.frameLocator('iframe').getByRole('button', { name: '📺 Mesa na TV' }).click();
    await finishScan(app, []);
    await seen(app, SHEET_TITLE);
    // Held 300 ms beyond the threshold, so that timing in a slow run does not decide the outcome.
    await longPress(app, text(SHEET_TITLE), DIAGNOSTIC_LONG_PRESS_MS + 300);
    await seen(app, 'Diagnóstico');
    const report = app.getByRole('region', { name: 'Relatório' });
    expect(await report.innerText()).toBe(SAMPLE_REPORT);
    await shoot('s8-diagnostic');

    // A drag across the report selects its text, and leaves the sheet where it stands.
    const sheet = app.locator('[role="dialog"]').first();
    const before = await sheet.boundingBox();
    const box = (await report.boundingBox())!;
    await app.mouse.move(box.x + 8, box.y + 8);
    await app.mouse.down();
    // The drag runs down as well as across, a movement that could also pull a sheet along, hence
    // the position measured before and after.
    await app.mouse.move(box.x + 120, box.y + 150, { steps: SWIPE_STEPS });
    await app.mouse.up();
    expect(await app.evaluate(() => window.getSelection()?.toString() ?? '')).toContain(
      'version 0.1.0, build 12',
    );
    expect(await sheet.boundingBox()).toEqual(before);

    // Where the page may not write the clipboard, nothing is said and the text stays selectable.
    await app.evaluate(() => {
      // Set on the clipboard object itself, this hides the browser's own method without replacing
      // it, and the refusal is the kind a browser gives when permission is denied.
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    const share = app.getByRole('button', { name: 'Compartilhar relatório' });
    await share.click();
    // An absence cannot be awaited, so a message gets half a second in which to appear.
    await app.waitForTimeout(500);
    expect(await text('Copiado').count()).toBe(0);
    expect(await report.innerText()).toBe(SAMPLE_REPORT);

    // Removing the object's own property uncovers the browser's method again.
    await app.evaluate(() => Reflect.deleteProperty(navigator.clipboard, 'writeText'));
    // Writing is what the share button needs; reading is for the check below, which compares the
    // clipboard with the report.
    await session!.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    await share.click();
    await seen(app, 'Copiado');
    expect(await app.evaluate(() => navigator.clipboard.readText())).toBe(SAMPLE_REPORT);

    // Escape closes the view alone, then the sheet.
    await app.keyboard.press('Escape');
    await app.getByTestId('diagnostic-view').waitFor({ state: 'detached' });
    await seen(app, SHEET_TITLE);
    await app.keyboard.press('Escape');
    await text(SHEET_TITLE).waitFor({ state: 'hidden' });
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    // Stands last, after the steps that could add entries. A session that never started gives
    // undefined, which fails too.
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
