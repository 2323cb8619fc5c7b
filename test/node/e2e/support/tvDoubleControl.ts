// Drives the TV services' double from the test, through the page it is bundled into.
import type { Page } from 'playwright-core';

import type { LanAccess } from '../../../../src/platform/network/lanAccess.types';
import type { TvRecord, TvServiceDouble } from '../../../../standIns/preview/tvServiceDouble';

type DoubleWindow = Window & { quillonTvDouble: TvServiceDouble };

/** Waits for the sheet's one open scan, then ends it with these TVs. */
export async function finishScan(page: Page, tvs: readonly TvRecord[]): Promise<void> {
  await page.waitForFunction(
    () => (window as unknown as DoubleWindow).quillonTvDouble.openScans() === 1,
  );
  await page.evaluate(
    (list) => (window as unknown as DoubleWindow).quillonTvDouble.finishScan(list),
    tvs,
  );
}

/** The TV of the last launch asks its user. */
export function askOnTv(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as DoubleWindow).quillonTvDouble.askOnTv());
}

/** The TV of the last launch answers. */
export function finishLaunch(page: Page, accepted: boolean): Promise<void> {
  return page.evaluate(
    (answer) => (window as unknown as DoubleWindow).quillonTvDouble.finishLaunch(answer),
    accepted,
  );
}

/** Scans started and not yet finished. */
export function openScans(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as DoubleWindow).quillonTvDouble.openScans());
}

/** The launches asked for and the TVs kept, so far. */
export function doubleRecords(page: Page): Promise<Pick<TvServiceDouble, 'launches' | 'saved'>> {
  return page.evaluate(() => {
    const { launches, saved } = (window as unknown as DoubleWindow).quillonTvDouble;
    return { launches, saved };
  });
}

/** The local-network permission from now on: as read, and as the system's question leaves it. */
export function setLanAccess(page: Page, now: LanAccess, afterAsking: LanAccess): Promise<void> {
  // No destructuring: the test's transpiler would reach into the page with a helper.
  return page.evaluate(
    (states) =>
      (window as unknown as DoubleWindow).quillonTvDouble.setLanAccess(
        states.now,
        states.afterAsking,
      ),
    { now, afterAsking },
  );
}

/** How often the sheet asked for the permission, and opened the app's settings, so far. */
export function lanAccessRecords(page: Page): Promise<{ requests: number; settings: number }> {
  return page.evaluate(() => {
    const double = (window as unknown as DoubleWindow).quillonTvDouble;
    return { requests: double.lanRequests(), settings: double.settingsOpened() };
  });
}
