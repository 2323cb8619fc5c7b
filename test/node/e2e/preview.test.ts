// The browser preview end to end: the app's web export, built for the stand-in game server's
// own origin and served by it, driven in real Chromium from the game page to the TV's table.
import * as path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { describeWithChromium } from '../support/chromium';
import { createRoom as createRoomIn, seen, textOf } from './support/pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  holdGamePage,
  type PreviewSession,
  startPreviewSession,
} from './support/previewSession';

/**
 * The app's wording is typed out here and not imported, so a text changed in the app makes these
 * steps fail until it is changed here too.
 */
const LOADING_TEXT = 'Carregando tabuleiro e pistas...';
const SHEET_TITLE = 'CONECTAR MESA NA TV';
const NOTHING_FOUND = 'Nenhuma TV encontrada via Wi-Fi direto.';
const PIN_TAB = 'PIN da TV';
/**
 * The placeholder by which the PIN field is found, never a PIN that a step types in.
 */
const PIN_HINT = '#1234';
const PAIR_BUTTON = '🔗 CONECTAR MESA NA TV AGORA';
const PAIRING_FAILURE = 'Código PIN inválido ou TV não conectada. Verifique na TV.';
const MISSING_PIN = 'Digite o código PIN exibido na tela da TV!';

describeWithChromium('the browser preview against the stand-in game server', () => {
  // Stays undefined when the start-up fails, which is why the closing hook and the last step reach
  // it through "?.".
  let session: PreviewSession | undefined;
  let origin: string;
  let context: BrowserContext;
  // Each step opens the pages it needs, so that one step's failure leaves the next one whole.
  const opened: Page[] = [];

  const shoot = (page: Page, name: string) =>
    page.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });
  // A frame locator looks the iframe up anew at each action, so this can be called before the game
  // page has loaded, and the action then waits for it.
  const game_ = (app: Page) => app.frameLocator('iframe');
  const text = textOf;
  const pairedMessage = (roomCode: string) =>
    `🎉 Pareado com sucesso! A TV conectou na Sala ${roomCode}!`;

  async function newPage(): Promise<Page> {
    const page = await context.newPage();
    opened.push(page);
    return page;
  }

  /** Chromium runs a page behind another one slowly, so each step acts on the front page. */
  async function front(page: Page): Promise<Page> {
    await page.bringToFront();
    return page;
  }

  /** The app's page, its game page in a fresh room. */
  async function appInRoom(): Promise<{ app: Page; roomCode: string }> {
    // The new page comes to the front as it opens. A step that needs a TV therefore opens the TV
    // first and this page second, and can work in the app at once.
    const app = await newPage();
    await app.goto(`${origin}/`);
    await text(app, LOADING_TEXT).waitFor({ state: 'hidden' });
    return { app, roomCode: await createRoom(app) };
  }

  async function createRoom(app: Page): Promise<string> {
    const roomCode = await createRoomIn(game_(app));
    // Four characters from A to Z and 2 to 9: "K7QX" passes, while "K1QX" and "K7Q" fail. The
    // later checks build their expected texts and addresses from this code.
    expect(roomCode).toMatch(/^[A-Z2-9]{4}$/);
    return roomCode;
  }

  /** A TV page at "/tv", with the PIN it shows. */
  async function tvWithPin(): Promise<{ tv: Page; pin: string }> {
    const tv = await newPage();
    await tv.setViewportSize({ width: 960, height: 540 });
    await tv.goto(`${origin}/tv`);
    // The text is read once, when the element exists. A missing text becomes an empty string,
    // which the pattern below refuses, so no step goes on without a PIN.
    const pin = (await tv.locator('#pin').textContent()) ?? '';
    expect(pin).toMatch(/^#\d{4}$/);
    return { tv, pin };
  }

  async function openSheetOnPinTab(app: Page): Promise<void> {
    await game_(app).getByRole('button', { name: '📺 Mesa na TV' }).click();
    await seen(app, SHEET_TITLE);
    await text(app, PIN_TAB).click();
    await app.getByPlaceholder(PIN_HINT).waitFor();
  }

  async function pairByPin(app: Page, pin: string): Promise<void> {
    // The PIN goes in key by key, with the "#" that the TV shows before its four digits.
    await app.getByPlaceholder(PIN_HINT).pressSequentially(pin);
    await text(app, PAIR_BUTTON).click();
    // Waits for the sheet to go, so this helper suits only a pairing that succeeds. The step with
    // the spent PIN types and presses for itself, as its sheet stays open.
    await text(app, SHEET_TITLE).waitFor({ state: 'hidden' });
  }

  /** What a tap at the centre of the named button reaches: the button, or what covers it. */
  async function reachedAtCentre(app: Page, buttonText: string): Promise<string> {
    return text(app, buttonText).evaluate((button) => {
      // Both calls measure from the window's top left corner, so the numbers fit together. A
      // button at x 100, y 300, 200 wide and 48 high is probed at (200, 324).
      const box = button.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      // An icon or label inside the button counts as the button. Otherwise the first 200
      // characters of the covering element are returned, so that a failed check names what is in
      // the way; "nothing" means the point lies outside the window.
      if (hit !== null && button.contains(hit)) return 'the button';
      return hit === null ? 'nothing' : hit.outerHTML.slice(0, 200);
    });
  }

  beforeAll(async () => {
    session = await startPreviewSession();
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as an assignment to the two variables.
    ({ origin, context } = session);
  }, BUILD_TIMEOUT_MS);

  afterEach(async () => {
    // splice(0) empties the shared list while handing over its pages, so the next step starts with
    // none and no page is closed twice.
    await Promise.all(opened.splice(0).map((page) => page.close()));
  });

  afterAll(() => session?.close());

  it('1. shows the loading overlay, then the game page, where a room is created', async () => {
    const app = await newPage();
    // Hold the game page back until the overlay has been seen over it.
    const releaseGamePage = await holdGamePage(app, session!);
    // Returns as soon as the response arrives. Waiting for the load event could hang, because the
    // held iframe counts towards it.
    await app.goto(`${origin}/`, { waitUntil: 'commit' });
    await seen(app, LOADING_TEXT);
    await seen(app, 'BRUMAVAL');
    await shoot(app, '1a-loading-overlay');

    releaseGamePage();
    await text(app, LOADING_TEXT).waitFor({ state: 'hidden' });
    await createRoom(app);
    await shoot(app, '1b-game-page-in-room');
  });

  it('2. opens "/tv" in a second page, which shows a PIN', async () => {
    const { tv } = await tvWithPin();
    await shoot(tv, '2-tv-page-pin');
  });

  it('3. opens the sheet from the page: the current room, then nothing found', async () => {
    const { app, roomCode } = await appInRoom();
    await game_(app).getByRole('button', { name: '📺 Mesa na TV' }).click();
    await seen(app, `Sala atual: ${roomCode}`);
    // This session starts without a double for the TV services, so the search is the preview's own
    // and ends with no TV.
    await seen(app, NOTHING_FOUND);
    await shoot(app, '3-sheet-nothing-found');
  });

  it('4. pairs by the PIN: the success message over the game page, the table on the TV', async () => {
    const { tv, pin } = await tvWithPin();
    const { app, roomCode } = await appInRoom();
    await openSheetOnPinTab(app);
    await pairByPin(app, pin);
    await seen(app, pairedMessage(roomCode));
    await shoot(app, '4a-paired-message');

    // The app's page was opened last and covers the TV's, which has to follow the pairing now.
    await front(tv);
    // The test never navigates the TV: the page must move to the room's address by itself once its
    // PIN is used.
    await tv.waitForURL(`${origin}/tv?room=${roomCode}`);
    await text(tv, 'DORU RURIRUD').waitFor();
    expect(await tv.locator('#room').textContent()).toBe(roomCode);
    expect(await tv.locator('#tvs').textContent()).toBe('1');
    await shoot(tv, '4b-tv-room-table');
  });

  it('5. a spent PIN fails and keeps the sheet open; an empty PIN is asked for', async () => {
    const { pin } = await tvWithPin();
    const { app, roomCode } = await appInRoom();
    await openSheetOnPinTab(app);
    await pairByPin(app, pin);
    await seen(app, pairedMessage(roomCode));

    // The first pairing has used up the PIN, so the same digits must now be refused.
    await openSheetOnPinTab(app);
    const field = app.getByPlaceholder(PIN_HINT);
    await field.pressSequentially(pin);
    await text(app, PAIR_BUTTON).click();
    await seen(app, PAIRING_FAILURE);
    expect(await text(app, SHEET_TITLE).isVisible()).toBe(true);
    // Typing adds to what the field holds, so this also shows that the sheet opened with an empty
    // field: a leftover PIN would stand there twice.
    expect(await field.inputValue()).toBe(pin);
    // The failure message appears while the sheet is open, and must not lie over the button the
    // player needs next.
    expect(await reachedAtCentre(app, PAIR_BUTTON)).toBe('the button');
    await shoot(app, '5a-wrong-pin');

    // The player need not wait for the message to go.
    await field.fill('');
    await text(app, PAIR_BUTTON).click();
    await seen(app, MISSING_PIN);
    expect(await text(app, SHEET_TITLE).isVisible()).toBe(true);
    expect(await reachedAtCentre(app, PAIR_BUTTON)).toBe('the button');
    await shoot(app, '5b-missing-pin');
  });

  it('the game page alone, with no bridge, still works and points to the table address', async () => {
    // Here the game page is the top page and not in an iframe, so the locators start from the page
    // itself.
    const plain = await newPage();
    await plain.goto(`${origin}/play`);
    await plain.getByRole('button', { name: 'Criar sala' }).click();
    await plain.getByRole('button', { name: '📺 Mesa na TV' }).click();
    // The port and the room code differ from run to run, so the pattern fixes only their form.
    await plain.getByText(/Sem o app: abra 127\.0\.0\.1:\d+\/tv\?room=[A-Z2-9]{4}/).waitFor();
  });

  it('sent nothing beyond loopback and threw no script error', () => {
    // Had the session never started, both values would be undefined and not equal to an empty
    // list, so this step cannot pass by default. It stands last to cover what the steps before it
    // did.
    expect(session?.blocked).toEqual([]);
    expect(session?.pageErrors).toEqual([]);
  });
});
