// axe-core, run in the page itself: the app's own document, without the game page's frame,
// which is the game server's and not the app's.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

const AXE_RUN = `axe
  .run({ exclude: [['iframe']] }, { resultTypes: ['violations'] })
  .then((results) => results.violations)`;

interface Violation {
  readonly id: string;
  readonly impact: string | null;
  readonly nodes: readonly { readonly target: readonly unknown[] }[];
}

/** The serious and critical violations, each as its rule and the elements it found. */
export async function seriousViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: AXE_SOURCE });
  // Given as text: the test's own transpiling would reach into the page otherwise.
  const violations = (await page.evaluate(AXE_RUN)) as Violation[];
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}
