/*
 * Checks the sheet's size arithmetic on plain numbers, with nothing rendered. Most expected values
 * are literals, so a changed measure shows up as a failing row; rows that name an exported limit
 * follow that limit instead. The functions are also tested in a chain: the room worked out for the
 * Wi-Fi list is the wanted height in the tab-area cases, and the button spans worked out from row
 * heights decide where the resting list may end.
 */
import {
  listButtonSpans,
  MIN_TAB_AREA_HEIGHT,
  restingListHeight,
  sheetBottomPadding,
  sheetSpan,
  TAB_AREA_HEIGHT,
  tabAreaHeight,
  wifiListRoom,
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
    // The three amounts add up, as in 20 + 24 + 280.5 = 324.5. A keyboard of -48 has to count as
    // 0, or it would cancel the bar's 48 and leave 20 instead of 68.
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
    // The width stops at 640 and the rest is split evenly: (844 - 640) / 2 = 102. At 600 the sheet
    // takes the whole window, so left stays 0 and does not go negative.
    expect(sheetSpan(windowWidth)).toEqual(span);
  });
});

describe('wifiListRoom', () => {
  it('holds the banner and three rows, and "Procurar novamente" where it shows', () => {
    // Banner 16 + 22 + 4 × 18; rows 3 × (20 + 2 × 20 + 2 + 2 × 16) + 2 dividers; the button
    // 48 + 2 × 12.
    expect([wifiListRoom(false), wifiListRoom(true)]).toEqual([394, 466]);
  });
});

describe('tabAreaHeight', () => {
  const withButton = wifiListRoom(true);
  // The sheet's fixed parts: 176 on a phone in landscape, more where the title wraps.
  it.each([
    ['a phone in portrait, list and button whole', 844, 844 - 32, 200, withButton, withButton],
    ['a phone in portrait, no button', 844, 844 - 32, 200, wifiListRoom(false), 394],
    ['a laptop', 768, 768, 190, withButton, withButton],
    ['the window less the fixed parts, below three quarters', 700, 668, 250, withButton, 418],
    ['a list that wants less than the own height', 844, 812, 200, 200, TAB_AREA_HEIGHT],
    ['three quarters of the window at most', 600, 600, 100, withButton, 450],
    ['never below the own height for that', 360, 360, 60, withButton, TAB_AREA_HEIGHT],
    ['a window that just fits', 456, 456, 176, withButton, TAB_AREA_HEIGHT],
    ['a phone in landscape', 390, 390, 176, withButton, 214],
    [
      'a short window: the least, and the sheet scrolls',
      320,
      320,
      176,
      withButton,
      MIN_TAB_AREA_HEIGHT,
    ],
  ])('%s', (_case, windowHeight, windowSpace, fixedParts, wanted, height) => {
    // The tightest bound decides: in the 700 window, 668 - 250 = 418 is less than both the wanted
    // 466 and three quarters of the window, 525. At 320 only 320 - 176 = 144 is left, and the
    // minimum takes over.
    expect(tabAreaHeight({ windowHeight, windowSpace, fixedParts, wanted })).toBe(height);
  });
});

describe('the list at rest', () => {
  // Rows of 68 with a button of 48 in their middle, parted by dividers of 1.
  const rows = [68, 68, 68, 68, 68];
  const spans = listButtonSpans(rows, 1, 48, true);

  it('places one button in each row and "Procurar novamente" under them', () => {
    // A button sits (68 - 48) / 2 = 10 into its row and the next row starts 69 further on. Five
    // rows and four dividers make 344, and 12 of padding puts the last button at 356.
    expect(spans.map(({ top }) => top)).toEqual([10, 79, 148, 217, 286, 356]);
    expect(listButtonSpans([80, 68], 0.5, 48, false)).toEqual([
      { top: 16, height: 48 },
      { top: 90.5, height: 48 },
    ]);
  });

  it.each([
    ['room for all', 500, 500],
    ['an edge between two buttons', 200, 200],
    ['an edge just under a button', 196, 196],
    ['an edge through a button: above it', 190, 148],
    ['an edge a unit into a button', 149, 148],
    ['an edge through "Procurar novamente"', 380, 356],
    ['no room', 0, 0],
    ['room for part of the first button only: all of it', 40, 40],
  ])('%s', (_case, room, height) => {
    // The third button covers 148 to 196, so an edge at 190 moves up to 148 while one at 196 only
    // touches its end and stays. At 40 the edge cuts the first button, but nothing above it is
    // worth stopping at.
    expect(restingListHeight(room, spans)).toBe(height);
  });
});
