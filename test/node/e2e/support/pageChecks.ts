// What the browser tests ask of a page: that the player can really see a text.
import type { FrameLocator, Locator, Page } from 'playwright-core';

export const textOf = (page: Page, value: string): Locator =>
  page.getByText(value, { exact: true });

/**
 * Waits until the player can see the text: fully faded in, nothing over it, and no longer
 * moving (a click on a sliding sheet would make Chromium scroll its panes to reach it).
 */
export async function seen(page: Page, value: string): Promise<void> {
  const element = await textOf(page, value).elementHandle();
  await page.waitForFunction(
    (el) => {
      let opacity = 1;
      for (let node: Element | null = el; node; node = node.parentElement) {
        opacity *= Number(getComputedStyle(node).opacity);
      }
      const box = el.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      const where = `${box.x},${box.y},${box.width},${box.height}`;
      const memory = window as unknown as { lastBoxes?: WeakMap<Element, string> };
      memory.lastBoxes ??= new WeakMap();
      const still = memory.lastBoxes.get(el) === where;
      memory.lastBoxes.set(el, where);
      return still && opacity > 0.99 && hit !== null && el.contains(hit);
    },
    element,
    { polling: 100 },
  );
}

/** Presses "Criar sala" on the game page and gives the room's code, once the server has answered. */
export async function createRoom(game: FrameLocator): Promise<string> {
  await game.getByRole('button', { name: 'Criar sala' }).click();
  const code = game.locator('#room-code');
  // The page serves the element empty and fills it in from the server's answer.
  await code.filter({ hasText: /\S/ }).waitFor();
  return (await code.textContent()) ?? '';
}

/** Holds the pointer down on the element's middle for the time given, then lets go. */
export async function longPress(page: Page, target: Locator, ms: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press: the element is not shown');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}
