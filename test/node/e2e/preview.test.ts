// The browser preview end to end: the app's web export, built for the stand-in game server's
// own origin and served by it, driven in real Chromium from the game page to the TV's table.
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { describeWithChromium } from '../support/chromium';
import { seen, textOf } from './support/pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  holdGamePage,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';

const LOADING_TEXT = 'Carregando tabuleiro e pistas...';
const SHEET_TITLE = 'CONECTAR MESA NA TV';
const NOTHING_FOUND = 'Nenhuma TV encontrada via Wi-Fi direto.';
const PIN_TAB = 'PIN da TV';
const PIN_HINT = '#1234';
const PAIR_BUTTON = '🔗 CONECTAR MESA NA TV AGORA';
const PAIRING_FAILURE = 'Código PIN inválido ou TV não conectada. Verifique na TV.';
const MISSING_PIN = 'Digite o código PIN exibido na tela da TV!';

describeWithChromium('the browser preview against the stand-in game server', () => {
  let session: PreviewSession | undefined;
  let origin: string;
  let context: BrowserContext;
  let app: Page;
  let tv: Page;
  let roomCode = '';
  let pin = '';
  const pairedMessage = () => `🎉 Pareado com sucesso! A TV conectou na Sala ${roomCode}!`;

  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  const game_ = () => app.frameLocator('iframe');
  const text = textOf;

  /** Chromium runs a page behind another one slowly, so each step acts on the front page. */
  async function front(page: Page): Promise<Page> {
    await page.bringToFront();
    return page;
  }

  /** Whether a tap at the centre of the named button reaches the button. */
  async function topmostAtCentre(buttonText: string): Promise<boolean> {
    return text(app, buttonText).evaluate((button) => {
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit !== null && button.contains(hit);
    });
  }

  async function openSheetOnPinTab(): Promise<void> {
    await game_().getByRole('button', { name: '📺 Mesa na TV' }).click();
    await seen(app, SHEET_TITLE);
    await text(app, PIN_TAB).click();
    await app.getByPlaceholder(PIN_HINT).waitFor();
  }

  beforeAll(async () => {
    session = await startPreviewSession('quillon-e2e-');
    ({ origin, context } = session);
  }, BUILD_TIMEOUT_MS);

  afterAll(() => session?.close());

  it('1. shows the loading overlay, then the game page, where a room is created', async () => {
    app = await context.newPage();
    // Hold the game page back until the overlay has been seen over it.
    const releaseGamePage = await holdGamePage(app, origin);
    await app.goto(`${origin}/`, { waitUntil: 'commit' });
    await seen(app, LOADING_TEXT);
    await seen(app, 'BRUMAVAL');
    await shoot(app, '1a-loading-overlay');

    releaseGamePage();
    await text(app, LOADING_TEXT).waitFor({ state: 'hidden' });
    await game_().getByRole('button', { name: 'Criar sala' }).click();
    roomCode = (await game_().locator('#room-code').textContent()) ?? '';
    expect(roomCode).toMatch(/^[A-Z2-9]{4}$/);
    await shoot(app, '1b-game-page-in-room');
  });

  it('2. opens "/tv" in a second page, which shows a PIN', async () => {
    tv = await context.newPage();
    await tv.setViewportSize({ width: 960, height: 540 });
    await tv.goto(`${origin}/tv`);
    pin = (await tv.locator('#pin').textContent()) ?? '';
    expect(pin).toMatch(/^#\d{4}$/);
    await shoot(tv, '2-tv-page-pin');
  });

  it('3. opens the sheet from the page: the current room, then nothing found', async () => {
    await front(app);
    await game_().getByRole('button', { name: '📺 Mesa na TV' }).click();
    await seen(app, `Sala atual: ${roomCode}`);
    await seen(app, NOTHING_FOUND);
    await shoot(app, '3-sheet-nothing-found');
  });

  it('4. pairs by the PIN: the success message over the game page, the table on the TV', async () => {
    await text(app, PIN_TAB).click();
    await app.getByPlaceholder(PIN_HINT).pressSequentially(pin);
    await text(app, PAIR_BUTTON).click();
    await text(app, SHEET_TITLE).waitFor({ state: 'hidden' });
    await seen(app, pairedMessage());
    await shoot(app, '4a-paired-message');

    await front(tv);
    await tv.waitForURL(`${origin}/tv?room=${roomCode}`);
    await text(tv, 'DORU RURIRUD').waitFor();
    expect(await tv.locator('#room').textContent()).toBe(roomCode);
    expect(await tv.locator('#tvs').textContent()).toBe('1');
    await shoot(tv, '4b-tv-room-table');
  });

  it('5. a spent PIN fails and keeps the sheet open; an empty PIN is asked for', async () => {
    await front(app);
    await openSheetOnPinTab();
    const field = app.getByPlaceholder(PIN_HINT);
    await field.pressSequentially(pin);
    await text(app, PAIR_BUTTON).click();
    await seen(app, PAIRING_FAILURE);
    expect(await text(app, SHEET_TITLE).isVisible()).toBe(true);
    expect(await field.inputValue()).toBe(pin);
    expect(await topmostAtCentre(PAIR_BUTTON)).toBe(true);
    await shoot(app, '5a-wrong-pin');

    // The player need not wait for the message to go.
    await field.fill('');
    await text(app, PAIR_BUTTON).click();
    await seen(app, MISSING_PIN);
    expect(await text(app, SHEET_TITLE).isVisible()).toBe(true);
    expect(await topmostAtCentre(PAIR_BUTTON)).toBe(true);
    await shoot(app, '5b-missing-pin');
  });

  it('the game page alone, with no bridge, still works and points to the table address', async () => {
    const plain = await context.newPage();
    await plain.goto(`${origin}/play`);
    await plain.getByRole('button', { name: 'Criar sala' }).click();
    await plain.getByRole('button', { name: '📺 Mesa na TV' }).click();
    await plain.getByText(/Sem o app: abra 127\.0\.0\.1:\d+\/tv\?room=[A-Z2-9]{4}/).waitFor();
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
