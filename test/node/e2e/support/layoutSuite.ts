// The sheet's layout in real Chromium at a window size:
// messages cover no control, the heading stays in view, every state fits or scrolls whole, focus
// rings show for the keyboard only and nothing cuts them, the busy spinner takes its button's
// place at its size, and the page speaks Portuguese with a quiet console.
import * as path from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { describeWithChromium } from '../../support/chromium';
import { seen } from './pageChecks';
import {
  ARTIFACTS,
  BUILD_TIMEOUT_MS,
  type PreviewSession,
  startPreviewSession,
} from './previewSession';
import {
  askOnTv,
  finishLaunch,
  finishScan,
  lanAccessRecords,
  openScans,
  setLanAccess,
} from './tvDoubleControl';
import type { TvRecord } from '../../../../standIns/preview/tvServiceDouble';

/**
 * Absolute, so it does not depend on the working folder. The shared build is kept under this
 * file's base name, so every suite that passes the same double waits for one export instead of
 * building its own.
 */
const DOUBLE = path.join(__dirname, '../../../../standIns/preview/tvServiceDouble.ts');
const SHEET_TITLE = 'CONECTAR MESA NA TV';
const NOTHING_FOUND = 'Nenhuma TV encontrada via Wi-Fi direto.';
const MISSING_PIN = 'Digite o código PIN exibido na tela da TV!';
const NO_ACCESS = 'Sem acesso à rede local.';
/**
 * The tests pick rows by index and build button names from `name`, as in "Transmitir para Samsung
 * Smart TV". The last test also counts on one button per entry, so a change here changes what it
 * expects.
 */
const TVS: readonly TvRecord[] = [
  { name: 'Samsung Smart TV', ip: '192.168.1.5', brand: 'samsung' },
  { name: 'LG TV (192.168.1.9)', ip: '192.168.1.9', brand: 'lg' },
  { name: 'Android TV / Chromecast', ip: '192.168.1.12', brand: 'cast' },
];

/**
 * The name goes into the suite's title and the screenshots' file names. Only its first space is
 * turned into a hyphen there, so a name should hold one space at most: "phone portrait" gives
 * l-phone-portrait-message.png.
 */
export const WINDOWS = [
  ['phone portrait', { width: 390, height: 844 }],
  ['phone landscape', { width: 844, height: 390 }],
  ['laptop', { width: 1366, height: 768 }],
] as const;

type LayoutWindow = (typeof WINDOWS)[number];

/**
 * CSS pixels from the viewport's top left corner, the same shape as Playwright's `boundingBox()`,
 * so a window of a given size is simply a box at 0, 0.
 */
interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The comparisons are strict, so boxes that only touch do not overlap: one that ends at x = 10 and
 * one that starts at x = 10 are apart.
 */
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
/**
 * Half a pixel of slack on each side absorbs fractional layout positions: in an area that ends at
 * 390, an element that ends at 390.4 is inside and one that ends at 390.6 is not.
 */
const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/** Waits until the element stands still: a tab's page slides in after its tab is chosen. */
async function still(locator: Locator): Promise<void> {
  // A handle pins one element, so each poll compares the same node with itself.
  const element = await locator.elementHandle();
  // Two polls in a row, 100 ms apart, must find the same rectangle. The last one is remembered on
  // the element itself, since the function keeps nothing between polls.
  await locator.page().waitForFunction(
    (el) => {
      const where = JSON.stringify(el!.getBoundingClientRect());
      const memory = el as unknown as { lastWhere?: string };
      const same = memory.lastWhere === where;
      memory.lastWhere = where;
      return same;
    },
    element,
    { polling: 100 },
  );
}

/**
 * Playwright gives null for an element that is not visible. Throwing with the locator's text names
 * the culprit, where a null would fail later inside some comparison.
 */
async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${locator.toString()}`);
  return found;
}

/** The focused element's outline as drawn: 'none', or how far outside its box it reaches. */
function focusedRing(page: Page): Promise<{ tag: string; reach: number | 'none' }> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    const width = parseFloat(style.outlineWidth);
    // The browser's own ring style draws whatever the width says.
    const drawn = style.outlineStyle === 'auto' || (style.outlineStyle !== 'none' && width > 0);
    // A simplified accessible name: `aria-label` first, then the text of the element that
    // `aria-labelledby` points to, else nothing. It only has to tell the test which element holds
    // the focus.
    const labelledBy = element.getAttribute('aria-labelledby');
    const name =
      element.getAttribute('aria-label') ??
      (labelledBy ? document.getElementById(labelledBy)?.textContent : '');
    // An outline's outer edge lies at its offset plus its width. A 2 px outline with an offset of
    // -2 px therefore reaches 0: drawn, but wholly inside the element's box.
    return {
      tag: `${element.getAttribute('role') ?? element.tagName.toLowerCase()} ${name}`,
      reach: drawn ? parseFloat(style.outlineOffset) + width : 'none',
    };
  });
}

/**
 * The areas that cut the focused element's ring: every clipping or scrolling ancestor whose box
 * the ring leaves. The browser's own ring reaches out about 3 px, whatever the width says.
 */
function ringCutBy(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement;
    const style = getComputedStyle(element);
    // An outline style of 'none' counts as no width, and a width that does not parse falls back to
    // 0, so no NaN gets into the comparisons below, where it would make each of them false and
    // hide a cut.
    const width = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth) || 0;
    const drawn = style.outlineStyle === 'auto' ? Math.max(width, 3) : width;
    // An outline drawn inwards has a negative reach, which is raised to 0: the element's own box
    // must still fit in the area. A 2 px outline at an offset of 2 px needs 4 px of room on every
    // side.
    const reach = drawn === 0 ? 0 : Math.max(0, parseFloat(style.outlineOffset) + drawn);
    const ring = element.getBoundingClientRect();
    const cuts: string[] = [];
    // The walk starts at the parent, because an element's own overflow does not clip its own
    // outline.
    for (let node = element.parentElement; node; node = node.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(node);
      if (overflowX === 'visible' && overflowY === 'visible') continue;
      const area = node.getBoundingClientRect();
      // Content is clipped at the padding box, not the border box: `clientLeft` and `clientTop`
      // step over the borders, and `clientWidth` and `clientHeight` leave out borders and scroll
      // bars.
      const left = area.left + node.clientLeft;
      const top = area.top + node.clientTop;
      if (
        ring.left - reach < left - 0.5 ||
        ring.top - reach < top - 0.5 ||
        ring.right + reach > left + node.clientWidth + 0.5 ||
        ring.bottom + reach > top + node.clientHeight + 0.5
      )
        cuts.push(
          `${node.tagName.toLowerCase()}.${node.className.split(' ').slice(0, 2).join('.')}`,
        );
      if (node.getAttribute('role') === 'dialog') break;
    }
    return cuts;
  });
}

/** The checks at each of `windows`, in one browser session of their own. */
export function describeLayoutAt(windows: readonly LayoutWindow[]): void {
  describeWithChromium(`the sheet at ${windows.map(([name]) => name).join(', ')} size`, () => {
    let session: PreviewSession | undefined;
    let app: Page;
    // Gathered over all the windows of this session and checked once, at the very end.
    const consoleLines: string[] = [];

    // Functions, not constants, because `app` is assigned only in `beforeAll`, after this body has
    // run.
    const game = () => app.frameLocator('iframe');
    const dialog = () => app.locator('[role="dialog"]');
    const shoot = (name: string) => app.screenshot({ path: path.join(ARTIFACTS, `${name}.png`) });

    async function openSheet(): Promise<void> {
      // Opened by key and not by mouse, so the sheet takes the focus in the situation where
      // browsers do show focus rings. The first test relies on this when it expects none around
      // the dialog.
      await game().getByRole('button', { name: '📺 Mesa na TV' }).focus();
      await app.keyboard.press('Enter');
      await seen(app, SHEET_TITLE);
    }

    /** Focus as the keyboard gives it, ring and all: away by Shift+Tab, and back by Tab. */
    async function byKeyboard(control: Locator): Promise<void> {
      await control.focus();
      await app.keyboard.press('Shift+Tab');
      await app.keyboard.press('Tab');
      // Also proves that the round trip ended on the same control. Had Tab landed elsewhere, a
      // later ring check would measure another element.
      expect(await control.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
    }

    async function closeSheet(): Promise<void> {
      await app.keyboard.press('Escape');
      // Waits until the dialog has left the page, so that the next `openSheet` cannot mistake the
      // closing sheet for the new one.
      await dialog().waitFor({ state: 'detached', timeout: 5000 });
    }

    /** Every control of the sheet that the player can see. */
    async function controlBoxes(): Promise<Box[]> {
      const controls = dialog().locator('button, [role="button"], [role="tab"], input');
      const boxes: Box[] = [];
      // `all()` lists what is there at this moment without waiting, so callers must first wait for
      // the state they want to measure. Hidden controls are skipped because `box` would throw on
      // them.
      for (const control of await controls.all()) {
        if (await control.isVisible()) boxes.push(await box(control));
      }
      return boxes;
    }

    beforeAll(async () => {
      session = await startPreviewSession({ tvServiceDouble: DOUBLE });
      app = await session.context.newPage();
      // A step that cannot happen says which, well before the test's own limit.
      app.setDefaultTimeout(10_000);
      // Attached before the first page load, so messages printed while the app starts count too.
      app.on('console', (line) => consoleLines.push(`${line.type()}: ${line.text()}`));
      await app.goto(`${session.origin}/`);
    }, BUILD_TIMEOUT_MS);

    afterAll(() => session?.close());

    it('names its language Brazilian Portuguese, and the browser finds its icon', async () => {
      expect(await app.evaluate(() => document.documentElement.lang)).toBe('pt-BR');
      // Asks the session's own server directly: Playwright's request API does not pass through the
      // page's routing, and nothing listens on the origin the pages see.
      const icon = await app.request.get(`${session!.served}/favicon.ico`);
      expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    });

    // The tests in here share one page and run in order, each starting from the sheet as the one
    // before left it: the first leaves an empty scan result, which the fourth retries. None of
    // them is meant to run alone.
    describe.each(windows)('at %s size', (windowName, size) => {
      const shot = (name: string) => shoot(`l-${windowName.replace(' ', '-')}-${name}`);

      // A fresh page for each window: what one left open never meets the next.
      beforeAll(async () => {
        await app.setViewportSize(size);
        await app.goto(`${session!.origin}/`);
        await game().getByRole('button', { name: 'Criar sala' }).click();
      });

      it('draws no ring around the dialog itself, and shows nothing found whole', async () => {
        await openSheet();
        expect(await focusedRing(app)).toEqual({ tag: `dialog ${SHEET_TITLE}`, reach: 'none' });
        await finishScan(app, []);
        await seen(app, NOTHING_FOUND);
        const retry = app.getByRole('button', { name: 'Tentar Novamente' });
        // On a low window the button may start below the tab's edge. After scrolling it must fit
        // entirely, which is what "scrolls whole" means here.
        await retry.scrollIntoViewIfNeeded();
        await seen(app, 'Tentar Novamente');
        expect(inside(await box(retry), await box(app.getByTestId('wifi-tab')))).toBe(true);
        await byKeyboard(retry);
        expect(await ringCutBy(app)).toEqual([]);
        expect(inside(await box(retry), { x: 0, y: 0, ...size })).toBe(true);
        await shot('nothing-found');
      });

      it('rings the tabs and the PIN field inside their edges, for the keyboard only', async () => {
        const tabs = app.locator('[role="tab"]');
        await tabs.first().focus();
        await app.keyboard.press('ArrowRight');
        // The page slides in after the arrow key, and a box measured on the way would be wrong.
        await still(app.getByRole('tabpanel', { name: 'PIN da TV' }));
        // A reach of 0 means that the ring is drawn, yet goes no further than the tab's own edge,
        // where a clipping parent cannot cut it.
        expect(await focusedRing(app)).toEqual({ tag: 'tab PIN da TV', reach: 0 });
        await shot('right-tab-ring');

        await app.keyboard.press('Tab');
        expect(await focusedRing(app)).toEqual({ tag: 'input PIN da TV', reach: 'none' });
        // The field's own ring is its outline, within the page that would clip anything wider.
        const field = app.getByRole('textbox', { name: 'PIN da TV' });
        const page = await box(app.getByRole('tabpanel', { name: 'PIN da TV' }));
        const outline = await box(field.locator('xpath=..'));
        // The measured box stands on both sides, so it never causes a failure itself but is
        // printed with one, showing where the field was.
        expect({ outline, inside: inside(outline, page) }).toEqual({ outline, inside: true });

        await app.keyboard.press('Tab');
        expect((await focusedRing(app)).tag).toBe('button CONECTAR MESA NA TV AGORA');
        expect(await ringCutBy(app)).toEqual([]);

        // A mouse click moves the focus as well, but must leave the tab without a ring.
        await tabs.first().click();
        expect(await focusedRing(app)).toEqual({ tag: 'tab Busca Wi-Fi', reach: 'none' });
      });

      it('keeps the heading and the connect button in view, and messages off every control', async () => {
        await app.getByRole('tab', { name: 'PIN da TV' }).click();
        const connect = app.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' });
        await seen(app, '🔗 CONECTAR MESA NA TV AGORA');
        // Before any keyboard shows, nothing needs scrolling.
        expect(inside(await box(connect), { x: 0, y: 0, ...size })).toBe(true);
        // The PIN field is still empty, which is what brings up the message.
        await connect.click();
        await seen(app, MISSING_PIN);
        const heading = await box(app.getByRole('heading', { name: SHEET_TITLE }));
        expect(heading.y).toBeGreaterThanOrEqual(0);
        const message = await box(app.getByText(MISSING_PIN).locator('xpath=../..'));
        // Touching edges pass. The message must not cover even part of a control, or a tap meant
        // for that control would land on the message.
        for (const control of await controlBoxes()) expect(overlaps(message, control)).toBe(false);
        await shot('message');
      });

      it('gives the busy spinner its button’s place and size, and keeps the banner off the rows', async () => {
        await app.getByRole('tab', { name: 'Busca Wi-Fi' }).click();
        await app.getByRole('button', { name: 'Tentar Novamente' }).click();
        await finishScan(app, TVS);
        await seen(app, TVS[0]!.name);
        // Measured on the first row while it is idle, as the yardstick for the second row, whose
        // button is about to be replaced by the spinner.
        const button = await box(
          app.getByRole('button', { name: `Transmitir para ${TVS[0]!.name}` }),
        );
        await app.getByRole('button', { name: `Transmitir para ${TVS[1]!.name}` }).click();
        await askOnTv(app);
        const spinner = app
          .getByRole('group', { name: TVS[1]!.name })
          .getByRole('progressbar', { name: 'Carregando' });
        await spinner.waitFor();
        const place = await box(spinner.locator('xpath=..'));
        // With 0 digits, `toBeCloseTo` accepts a difference below half a pixel, so the row does
        // not visibly jump when its button turns busy.
        expect(place.width).toBeCloseTo(button.width, 0);
        expect(place.height).toBeCloseTo(button.height, 0);
        // Keeps the spinner from shrinking to a dot inside its place: for a button 44 px high it
        // must be at least 22 px wide.
        expect((await box(spinner)).width).toBeGreaterThanOrEqual(button.height / 2);
        const banner = await box(app.getByText(/está pedindo permissão/).locator('xpath=..'));
        const list = await box(app.getByRole('region', { name: 'TVs encontradas' }));
        expect(banner.y + banner.height).toBeLessThanOrEqual(list.y);
        await shot('tv-asks');
        await finishLaunch(app, false);
        await closeSheet();
      });

      it('shows the banner, every row and "Procurar novamente" whole, or scrolls with no button cut', async () => {
        // Tall enough for the asking banner, three rows and the button under them.
        const roomy = size.height >= 700;
        const window = { x: 0, y: 0, ...size };
        async function wholeAtRest(): Promise<void> {
          const list = app.getByRole('region', { name: 'TVs encontradas' });
          // The list must be unscrolled, since the boxes below are judged as the player first
          // meets them.
          expect(await list.evaluate((element) => element.scrollTop)).toBe(0);
          const shown = await box(list);
          // The progress bar is included because it stands in for the button of the TV being
          // asked, so the count is the same before and during the request.
          const places = app
            .getByTestId('wifi-tab')
            .locator('button, [role="button"], [role="progressbar"]');
          const cut: string[] = [];
          for (const place of await places.all()) {
            const name = (await place.getAttribute('aria-label')) ?? (await place.textContent());
            const at = await box(place);
            const whole = inside(at, shown) && inside(at, window);
            // Below the list's edge, out of sight until scrolled to, is fine where there is no room.
            if (!(whole || (!roomy && at.y >= shown.y + shown.height))) cut.push(`${name}`);
          }
          expect(cut).toEqual([]);
          // One control per TV and the search button, four in all. Without this count, an empty
          // list would pass the loop above.
          expect(await places.count()).toBe(TVS.length + 1);
        }
        await openSheet();
        await finishScan(app, TVS);
        await seen(app, TVS[2]!.name);
        await wholeAtRest();

        await app.getByRole('button', { name: `Transmitir para ${TVS[0]!.name}` }).click();
        await askOnTv(app);
        const banner = app.getByText(/está pedindo permissão/).locator('xpath=..');
        await banner.waitFor();
        expect(inside(await box(banner), window)).toBe(true);
        await wholeAtRest();
        await shot('three-tvs-asking');
        await finishLaunch(app, false);
        await closeSheet();
      });

      it('shows a refused local-network permission whole, and its button opens the settings', async () => {
        const refused = { status: 'denied', canAskAgain: false } as const;
        // Set before the sheet opens, so the sheet meets the refusal from its start.
        await setLanAccess(app, refused, refused);
        await openSheet();
        // Said once more to screen readers, apart from the tab's text.
        await app.getByTestId('wifi-tab').getByText(NO_ACCESS).waitFor();
        const allow = app.getByRole('button', { name: 'Permitir acesso' });
        await allow.scrollIntoViewIfNeeded();
        expect(inside(await box(allow), await box(app.getByTestId('wifi-tab')))).toBe(true);
        await shot('no-lan-access');
        // The records are compared with their state just before the click, so earlier entries do
        // not matter: the click must add one visit to the settings and no new permission request.
        const before = await lanAccessRecords(app);
        await allow.click();
        expect(await lanAccessRecords(app)).toEqual({
          requests: before.requests,
          settings: before.settings + 1,
        });
        // Without access, no search may be left waiting for an answer.
        expect(await openScans(app)).toBe(0);
        const granted = { status: 'granted', canAskAgain: true } as const;
        await setLanAccess(app, granted, granted);
        await closeSheet();
      });
    });

    describe('after all that', () => {
      it('printed nothing to the console, sent nothing beyond loopback and threw no script error', () => {
        // Any line fails this, a plain log as much as a warning or an error, and its type and text
        // show in the failure.
        expect(consoleLines).toEqual([]);
        // If the session never started, this compares undefined with an empty list and fails, so a
        // missing session cannot pass as a quiet one.
        expect(session?.blocked).toEqual([]);
        expect(session?.pageErrors).toEqual([]);
      });
    });
  });
}
