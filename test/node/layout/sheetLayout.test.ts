/*
 * Checks the sheet's size arithmetic on plain numbers: the padding under its content, its
 * horizontal place in the window and the height left for the tab area.
 */
import {
  MIN_TAB_AREA_HEIGHT,
  sheetBottomPadding,
  sheetSpan,
  TAB_AREA_HEIGHT,
  tabAreaHeight,
} from '../../../src/layout/sheetLayout';

describe('sheetBottomPadding', () => {
  it.each([
    ['no bars, no keyboard', 0, 0, 20],
    ['three-button navigation bar, keyboard closed', 48, 0, 68],
    ['gesture bar, keyboard closed', 24, 0, 44],
    ['three-button bar under an open keyboard', 48, 300, 368],
    ['gesture bar under an open keyboard', 24, 280.5, 324.5],
    ['a floating keyboard, reported below zero', 48, -48, 68],
  ])('%s', (_case, inset, keyboard, padding) => {
    // The padding is 20 + inset + keyboard, with a keyboard below zero counted as 0: 20 + 48 + 300
    // = 368, while a keyboard of -48 leaves 20 + 48 = 68.
    expect(sheetBottomPadding(20, inset, keyboard)).toBe(padding);
  });
});

describe('sheetSpan', () => {
  it.each([
    ['a phone in portrait', 390, { left: 0, width: 390 }],
    ['just under the wide windows', 599, { left: 0, width: 599 }],
    ['the first wide window, narrower than a sheet', 600, { left: 0, width: 600 }],
    ['a phone in landscape', 844, { left: 102, width: 640 }],
    ['a laptop', 1366, { left: 363, width: 640 }],
  ])('%s', (_case, windowWidth, span) => {
    // Up to 600 the sheet fills the window. At 844 it is 640 wide and centred, with (844 - 640) /
    // 2 = 102 on its left.
    expect(sheetSpan(windowWidth)).toEqual(span);
  });
});

describe('tabAreaHeight', () => {
  // The sheet's fixed parts: 176 on a phone in landscape, more where the title wraps.
  it.each([
    ['a phone in portrait', 844 - 32, 200, TAB_AREA_HEIGHT],
    ['a window that just fits', 456, 176, TAB_AREA_HEIGHT],
    ['a phone in landscape', 390, 176, 214],
    ['a short window: the least, and the sheet scrolls', 320, 176, MIN_TAB_AREA_HEIGHT],
  ])('%s', (_case, windowSpace, fixedParts, height) => {
    // The area gets what the fixed parts leave, 390 - 176 = 214, held between the two constants:
    // 812 - 200 = 612 is cut to TAB_AREA_HEIGHT, and 320 - 176 = 144 gives way to
    // MIN_TAB_AREA_HEIGHT.
    expect(tabAreaHeight(windowSpace, fixedParts)).toBe(height);
  });
});
