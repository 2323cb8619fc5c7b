/*
 * Checks the bottom padding as a sum of base, bar inset and keyboard height, such as 20 + 24 +
 * 280.5 = 324.5, with a keyboard height below zero counted as none.
 */
import { sheetBottomPadding } from '../../src/widgets/sheetLayout';

describe('sheetBottomPadding', () => {
  it.each([
    ['no bars, no keyboard', 0, 0, 20],
    ['three-button navigation bar, keyboard closed', 48, 0, 68],
    ['gesture bar, keyboard closed', 24, 0, 44],
    ['three-button bar under an open keyboard', 48, 300, 368],
    ['gesture bar under an open keyboard', 24, 280.5, 324.5],
    ['a floating keyboard, reported below zero', 48, -48, 68],
  ])('%s', (_case, inset, keyboard, padding) => {
    expect(sheetBottomPadding(20, inset, keyboard)).toBe(padding);
  });
});
