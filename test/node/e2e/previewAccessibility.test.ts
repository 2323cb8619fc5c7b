// The preview for everyone, in real Chromium with the TV services' double: axe-core finds no
// serious or critical fault in any state of the screen or the sheet, the keyboard alone works
// the sheet with focus where it should be at each step, and the sheet fits every window.
import * as path from 'node:path';
import type { Page } from 'playwright-core';

import { describeWithChromium } from '../support/chromium';
import { seriousViolations } from './support/axe';
import { DIAGNOSTIC_LONG_PRESS_MS } from '../../../src/constants';
import { createRoom, longPress, seen } from './support/pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  holdGamePage,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';
import { askOnTv, finishLaunch, finishScan, openScans } from './support/tvDoubleControl';
import type { TvRecord } from '../../../standIns/preview/tvServiceDouble';

/**
 * The start-up gets the double as a path. The type import from the same module leaves nothing
 * behind at run time.
 */
const DOUBLE = path.join(__dirname, '../../../standIns/preview/tvServiceDouble.ts');
const SHEET_TITLE = 'CONECTAR MESA NA TV';
const SCANNING = 'Procurando Smart TVs na rede local...';
const PAIRING_FAILURE = 'Código PIN inválido ou TV não conectada. Verifique na TV.';
/**
 * The order matters: the Tab walk expects the rows in this order, the second TV is the one
 * contacted by keyboard, and the third is the one refused on the laptop.
 */
const TVS: readonly TvRecord[] = [
  { name: 'Samsung Smart TV', ip: '192.168.1.5', brand: 'samsung' },
  { name: 'LG TV (192.168.1.9)', ip: '192.168.1.9', brand: 'lg' },
  { name: 'Android TV / Chromecast', ip: '192.168.1.12', brand: 'cast' },
];
/**
 * The accessible name of a row's button. It holds the TV's name, so no two TVs in the list may
 * share one.
 */
const transmit = (tv: TvRecord) => `Transmitir para ${tv.name}`;

/** The focused element as role and name, as a screen reader would say it. */
function focused(page: Page): Promise<string> {
  // The function runs in the page, so it can use only what it defines itself and the page's
  // globals.
  return page.evaluate(() => {
    const element = document.activeElement;
    // Browsers report the body, or sometimes null, when nothing has focus. Both become "body", so
    // lost focus reads as a plain mismatch in a failed check.
    if (!element || element === document.body) return 'body';
    const tag = element.tagName.toLowerCase();
    // A role attribute wins. Without one, an input counts as a textbox and other elements go by
    // their tag, so a plain iframe reads "iframe" and a native button "button".
    const role = element.getAttribute('role') ?? (tag === 'input' ? 'textbox' : tag);
    const labelledBy = element.getAttribute('aria-labelledby');
    // A simplified form of the browser's naming rules: label, then labelling element, then title.
    // The labelledby value is looked up as one id, and an element named only by its own text comes
    // out with no name.
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : null) ??
      element.getAttribute('title') ??
      '';
    return `${role} ${name}`;
  });
}

describeWithChromium('the preview for keyboards, screen readers and every window', () => {
  let session: PreviewSession | undefined;
  let origin: string;
  // One page serves most of the steps, and several begin with the sheet as the step before left
  // it. Reordering them, or running one alone, breaks those.
  let app: Page;

  const game = () => app.frameLocator('iframe');
  const shoot = (name: string) => app.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  async function tab(expected: string, shift = false): Promise<void> {
    // Presses once and checks at once, so a chain of these calls pins down the exact Tab order: an
    // extra or missing stop fails at the place where it occurs.
    await app.keyboard.press(shift ? 'Shift+Tab' : 'Tab');
    expect(await focused(app)).toBe(expected);
  }

  /** Opens the sheet from the game page by the keyboard, as its button is reached there. */
  async function openSheetByKeyboard(): Promise<void> {
    await game().getByRole('button', { name: '📺 Mesa na TV' }).focus();
    await app.keyboard.press('Enter');
    await seen(app, SHEET_TITLE);
  }

  async function closeSheet(): Promise<void> {
    await app.keyboard.press('Escape');
    // Waits until the dialog has left the document, not merely until it is out of sight, so the
    // next step cannot meet the old one. The locator allows a single match, so a dialog lying over
    // the sheet must be closed first.
    await app.locator('[role="dialog"]').waitFor({ state: 'detached', timeout: 5000 });
  }

  beforeAll(async () => {
    session = await startPreviewSession('quillon-a11y-', { tvServiceDouble: DOUBLE });
    origin = session.origin;
    app = await session.context.newPage();
    await app.setViewportSize({ width: 390, height: 844 });
  }, BUILD_TIMEOUT_MS);

  afterAll(() => session?.close());

  it('has no serious fault while the game page loads, nor once it shows', async () => {
    // The hold must be in place before the navigation, or the game page could load before the
    // overlay is examined.
    const release = await holdGamePage(app, origin);
    await app.goto(`${origin}/`, { waitUntil: 'commit' });
    await app.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    expect(await seriousViolations(app)).toEqual([]);
    // From here the game page may load; creating the room waits for its button, so the second
    // check sees the loaded screen.
    release();
    await createRoom(game());
    expect(await seriousViolations(app)).toEqual([]);
  });

  it('opens as a modal dialog that takes focus and keeps Tab inside, the hidden page too', async () => {
    await openSheetByKeyboard();
    // Focus lands on the dialog itself, not on its first button, so its title is what gets
    // announced.
    expect(await focused(app)).toBe(`dialog ${SHEET_TITLE}`);
    expect(await app.getByRole('progressbar', { name: 'Procurando TVs' }).count()).toBe(1);
    expect(await seriousViolations(app)).toEqual([]);

    await tab('button Fechar');
    // Only the selected tab is a Tab stop. The other one is reached by the arrow keys, as the next
    // step shows.
    await tab('tab Busca Wi-Fi');
    // The scan ends while focus is on the tab, so the new list must not take focus away: the next
    // Tab goes on from there into the list.
    await finishScan(app, TVS);
    await seen(app, TVS[0]!.name);
    // The scrolling list is a stop of its own ahead of its rows, which lets the keyboard scroll
    // it.
    await tab('region TVs encontradas');
    for (const tv of TVS) await tab(`button ${transmit(tv)}`);
    await tab('button Procurar novamente');
    // Round again: never the hidden PIN page, the dimmed area or the game page behind.
    await tab('button Fechar');
    // Backwards from the first stop must lead to the last, so the ring is closed in both
    // directions.
    await tab('button Procurar novamente', true);
    expect(await seriousViolations(app)).toEqual([]);
  });

  it('switches tabs by the arrow keys, Space and Enter, and the PIN field submits on Enter', async () => {
    // The sheet is still open from the step before, with the Wi-Fi tab selected.
    await app.getByRole('tab', { name: 'Busca Wi-Fi' }).focus();
    await app.keyboard.press('ArrowRight');
    // The arrow moves focus and selects in one go; the panel awaited next shows the selection.
    expect(await focused(app)).toBe('tab PIN da TV');
    await app.getByRole('tabpanel', { name: 'PIN da TV' }).waitFor();
    await tab('textbox PIN da TV');
    await tab('button CONECTAR MESA NA TV AGORA');
    await tab('button Fechar');
    // The ring now ends at the PIN tab: the Tab stop has moved with the selection.
    await tab('tab PIN da TV');
    await app.keyboard.press('ArrowLeft');
    await app.getByRole('tabpanel', { name: 'Busca Wi-Fi' }).waitFor();
    // With the Wi-Fi tab selected, the unselected one is the PIN tab. It is focused directly,
    // since Tab would pass it by, so that Space has something to select.
    await app.locator('[role="tab"][aria-selected="false"]').focus();
    await app.keyboard.press(' ');
    await app.getByRole('tabpanel', { name: 'PIN da TV' }).waitFor();
    expect(await seriousViolations(app)).toEqual([]);

    await tab('textbox PIN da TV');
    await app.keyboard.type('0000');
    await app.keyboard.press('Enter');
    await seen(app, PAIRING_FAILURE);
    // The refusal becomes part of the field's name, so the field is looked up by its new name, and
    // a reader returning to it hears the state.
    const field = app.getByRole('textbox', { name: 'PIN da TV, inválido' });
    expect(await field.getAttribute('aria-invalid')).toBe('true');
    expect(await focused(app)).toBe('textbox PIN da TV, inválido');
    // Exactly one polite live region may carry the message: none would leave it unspoken, two
    // would have it spoken twice.
    expect(await app.locator('[aria-live="polite"]', { hasText: PAIRING_FAILURE }).count()).toBe(1);
    expect(await seriousViolations(app)).toEqual([]);
    await shoot('a1-pin-refused');
  });

  it('closes on Escape and gives focus back to the game page', async () => {
    await closeSheet();
    // The outer document sees focus only as far as the iframe element, so the frame's own document
    // is asked next which button holds it.
    expect(await focused(app)).toBe('iframe Quillon: Brumaval');
    const gameFrame = app.frames().find((frame) => frame !== app.mainFrame())!;
    expect(await gameFrame.evaluate(() => document.activeElement?.textContent)).toBe(
      '📺 Mesa na TV',
    );
  });

  it('opens the diagnostic view over the sheet as a modal dialog that keeps focus, until Escape', async () => {
    await openSheetByKeyboard();
    // The sheet's scan ends first, so that the next sheet's is the one open scan.
    await finishScan(app, []);
    // The press is held 300 ms past the threshold, so that a slow run does not fall just short of
    // it.
    await longPress(
      app,
      app.getByText(SHEET_TITLE, { exact: true }),
      DIAGNOSTIC_LONG_PRESS_MS + 300,
    );
    await seen(app, 'Diagnóstico');
    expect(await focused(app)).toBe('dialog Diagnóstico');
    expect(await seriousViolations(app)).toEqual([]);
    await tab('region Relatório');
    // The view has three stops: the report, the share button and the close button. The sheet under
    // it has a "Fechar" too, but the stop after this one's is the report again, which only the
    // view has.
    await tab('button Compartilhar relatório');
    await tab('button Fechar');
    // Round again: never the sheet under it.
    await tab('region Relatório');
    await tab('button Fechar', true);
    await shoot('a5-diagnostic-view');

    // Escape must close the upper dialog alone; the sheet is checked right after and needs an
    // Escape of its own.
    await app.keyboard.press('Escape');
    await app.getByTestId('diagnostic-view').waitFor({ state: 'detached' });
    // Back in the sheet, where the press left it: the header, then its close button.
    expect(
      await app.evaluate(() =>
        document.querySelector('[role="dialog"]')?.contains(document.activeElement),
      ),
    ).toBe(true);
    await tab('button Fechar');
    expect(await seriousViolations(app)).toEqual([]);
    await closeSheet();
  });

  it('shows busy on the row being contacted, keeps the list scrollable, and says what failed', async () => {
    await openSheetByKeyboard();
    await finishScan(app, TVS);
    await app.getByRole('button', { name: transmit(TVS[1]!) }).focus();
    await app.keyboard.press('Enter');
    // The TV is made to ask before the row is examined, and the launch stays undecided until
    // finishLaunch, so the busy state holds still for the checks.
    await askOnTv(app);
    const row = app.getByRole('group', { name: TVS[1]!.name });
    await row.getByRole('progressbar', { name: 'Carregando' }).waitFor();
    // The contacted row swaps its button for the progress indicator, while the other rows keep
    // theirs, disabled, so no second launch can start.
    expect(await row.getByRole('button').count()).toBe(0);
    expect(await app.getByRole('button', { name: transmit(TVS[0]!) }).isDisabled()).toBe(true);
    expect(await seriousViolations(app)).toEqual([]);
    await shoot('a2-contacting-row');

    // The TV refuses. The sheet stays open with its list, from which the next step searches again.
    await finishLaunch(app, false);
    await seen(
      app,
      `A TV ${TVS[1]!.name} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`,
    );
    expect(await seriousViolations(app)).toEqual([]);
  });

  it('searches again from the list', async () => {
    await app.getByRole('button', { name: 'Procurar novamente' }).click();
    await seen(app, SCANNING);
    // Exactly one scan may be open: a press that started two would leave one running after
    // finishScan.
    expect(await openScans(app)).toBe(1);
    await finishScan(app, TVS.slice(0, 1));
    await seen(app, TVS[0]!.name);
    await closeSheet();
  });

  it('in phone landscape, scrolls the sheet so that the keyboard reaches CONECTAR', async () => {
    // In a window 390 pixels high the sheet has to scroll, and keyboard focus alone must bring the
    // button into view.
    await app.setViewportSize({ width: 844, height: 390 });
    await openSheetByKeyboard();
    await finishScan(app, []);
    await tab('button Fechar');
    await tab('tab Busca Wi-Fi');
    await app.keyboard.press('ArrowRight');
    await tab('textbox PIN da TV');
    await tab('button CONECTAR MESA NA TV AGORA');
    // Gives the scrolling that focus sets off time to settle before the button is measured.
    await app.waitForTimeout(300);
    const button = (await app
      .getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' })
      .boundingBox())!;
    // The whole button must lie between 0 and 390, the window's height. With its least height of
    // 48 pixels, its top can be at 342 at the lowest.
    expect(button.y).toBeGreaterThanOrEqual(0);
    expect(button.y + button.height).toBeLessThanOrEqual(390);
    expect(button.height).toBeGreaterThanOrEqual(48);
    expect(await seriousViolations(app)).toEqual([]);
    await shoot('a3-phone-landscape-connect');
    await closeSheet();
  });

  it('on a laptop, centres the sheet at its own width, messages no wider', async () => {
    await app.setViewportSize({ width: 1366, height: 768 });
    await openSheetByKeyboard();
    await finishScan(app, TVS);
    await seen(app, TVS[0]!.name);
    await app.getByRole('button', { name: transmit(TVS[2]!) }).click();
    await finishLaunch(app, false);
    await seen(
      app,
      `A TV ${TVS[2]!.name} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`,
    );
    const sheet = (await app.locator('[role="dialog"]').boundingBox())!;
    expect(sheet.width).toBe(640);
    // Equal margins: (1366 - 640) / 2 leaves 363 pixels on the left, so the sheet ends at 1003
    // with 363 to its right.
    expect(sheet.x).toBe((1366 - 640) / 2);
    const message = (await app.getByText(/não aceitou/).boundingBox())!;
    // With the sheet from 363 to 1003, a message as wide as the window would fail on both sides.
    expect(message.x).toBeGreaterThanOrEqual(sheet.x);
    expect(message.x + message.width).toBeLessThanOrEqual(sheet.x + sheet.width);
    expect(await seriousViolations(app)).toEqual([]);
    await shoot('a4-laptop-sheet-centred');
    await closeSheet();
  });

  it.each([
    ['the connection fails', { abort: true }],
    ['the server answers 502', { status: 502 }],
  ])('shows its own state when the game page fails to load because %s', async (_case, failure) => {
    // A page of its own, so that the failing route does not touch the shared page.
    const page = await session!.context.newPage();
    await page.route(
      `${origin}/play`,
      (route) =>
        'abort' in failure
          ? route.abort('connectionrefused')
          : route.fulfill({ status: failure.status, body: 'Bad Gateway' }),
      { times: 1 },
    );
    await page.goto(`${origin}/`);
    await page.getByText('Não foi possível carregar o jogo.').waitFor();
    await page.getByText('Verifique a conexão e tente novamente.').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // The route answered one request only, so the retry reaches the server and the game page must
    // load and take the place of the error.
    await page.getByRole('button', { name: 'Tentar novamente' }).click();
    await page.frameLocator('iframe').getByRole('button', { name: 'Criar sala' }).waitFor();
    expect(await page.getByText('Não foi possível carregar o jogo.').count()).toBe(0);
    await page.close();
  });

  it('is not disturbed by a subresource of the game page that fails', async () => {
    const page = await session!.context.newPage();
    // The substitute page itself loads well and only its image is missing, which separates a
    // failed part from a failed page.
    await page.route(
      `${origin}/play`,
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<!doctype html><title>Jogo</title><img src="/missing.png" alt=""><p>Mesa</p>',
        }),
      { times: 1 },
    );
    await page.goto(`${origin}/`);
    await page.frameLocator('iframe').getByText('Mesa').waitFor();
    // The frame's load decides both: the overlay goes, and a failure would show.
    await page
      .getByText('Carregando tabuleiro e pistas...', { exact: true })
      .waitFor({ state: 'hidden' });
    expect(await page.getByText('Não foi possível carregar o jogo.').count()).toBe(0);
    await page.close();
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    // An undefined session does not equal an empty list, so a failed start-up cannot pass here.
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
