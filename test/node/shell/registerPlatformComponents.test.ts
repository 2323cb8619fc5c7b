/*
 * Runs three component checks, of which the first and last throw, and follows them through two
 * lists: one records which checks ran, the other the lines reported. A throw must not end the
 * round, so the last check still runs after the first has failed.
 */
import { registerPlatformComponents } from '../../../src/shell/registerPlatformComponents';

describe('registerPlatformComponents', () => {
  it('reports each missing component on one line, in order, and goes on', () => {
    const lines: string[] = [];
    const checked: string[] = [];
    registerPlatformComponents(
      [
        {
          id: 'store',
          check: () => {
            checked.push('store');
            throw new Error('no RNCAsyncStorage');
          },
        },
        { id: 'present', check: () => void checked.push('present') },
        {
          id: 'web-view',
          check: () => {
            checked.push('web-view');
            throw new Error('no RNCWebView');
          },
        },
      ],
      (line) => lines.push(line),
    );
    // The passing check appears here but not among the lines, so success is silent.
    expect(checked).toEqual(['store', 'present', 'web-view']);
    expect(lines).toEqual([
      "`store` threw an error: no RNCAsyncStorage. The app may not work as expected until you remove `store` from the app's dependencies.",
      "`web-view` threw an error: no RNCWebView. The app may not work as expected until you remove `web-view` from the app's dependencies.",
    ]);
  });
});
