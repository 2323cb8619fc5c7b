/**
 * Space below the sheet's content: its margin, above both the navigation bar and the
 * keyboard. The sheet is drawn edge to edge down to the window's bottom, and React Native on
 * Android reports the keyboard's height without the system bars under it, so the two add up.
 * A floating keyboard covers no strip of the window, yet may be reported below zero.
 */
export function sheetBottomPadding(
  margin: number,
  bottomInset: number,
  keyboardHeight: number,
): number {
  return margin + bottomInset + Math.max(0, keyboardHeight);
}

/** From this window width on (a large phone in landscape, a tablet), the sheet stops stretching. */
const WIDE_WINDOW_MIN_WIDTH = 600;
const SHEET_MAX_WIDTH = 640;

/** The sheet's width and its distance from the window's left edge: centred on wide windows. */
export function sheetSpan(windowWidth: number): { readonly left: number; readonly width: number } {
  const width =
    windowWidth >= WIDE_WINDOW_MIN_WIDTH ? Math.min(SHEET_MAX_WIDTH, windowWidth) : windowWidth;
  return { left: (windowWidth - width) / 2, width };
}

/** The sheet's inner margin, and its close button at the header's right end. */
export const SHEET_MARGIN = 20;
export const CLOSE_BUTTON_SIZE = 48;
/** From the sheet's right edge, what a message laid over its header keeps clear of. */
export const SHEET_CLOSE_CLEARANCE = SHEET_MARGIN + CLOSE_BUTTON_SIZE;

/** The tab pages' one height where the list needs no more, whichever tab or state is shown. */
export const TAB_AREA_HEIGHT = 280;
/** The least that shows the PIN tab whole, its button included. */
export const MIN_TAB_AREA_HEIGHT = 176;
/** The tab area grows to show the Wi-Fi list whole, but takes no more of the window than this. */
const MAX_WINDOW_SHARE = 0.75;

/** Android's smallest touch target: the height of every button of the list. */
export const TOUCH_HEIGHT = 48;
/** Above and below a row's button and texts. */
export const ROW_PADDING = 10;
/** A row's name and its brand and address: at most two lines each in a narrow window. */
export const ROW_TITLE_LINE_HEIGHT = 20;
export const ROW_SUBTITLE_LINE_HEIGHT = 16;
export const ROW_SUBTITLE_GAP = 2;
export const ROW_TEXT_LINES = 2;
/** Above and below "Procurar novamente", under the rows. */
export const SEARCH_AGAIN_PADDING = 12;
/** The banner of a TV asking: its margins, paddings and border, and its text's lines. */
export const BANNER_MARGIN = 8;
export const BANNER_PADDING = 10;
export const BANNER_BORDER = 1;
export const BANNER_LINE_HEIGHT = 18;
/** The banner's text in a narrow window: the question in two lines, each wrapped once. */
const BANNER_LINES = 4;
/** Rows the list shows whole, with the banner above them, where the window has room. */
const ROWS_SHOWN_WHOLE = 3;
/** A divider between rows: a hairline, at most one unit. */
const DIVIDER_ROOM = 1;

/** What shows the banner, three rows and, where it shows, "Procurar novamente" whole. */
export function wifiListRoom(searchAgain: boolean): number {
  const banner =
    2 * BANNER_MARGIN + 2 * (BANNER_PADDING + BANNER_BORDER) + BANNER_LINES * BANNER_LINE_HEIGHT;
  const texts =
    ROW_TEXT_LINES * (ROW_TITLE_LINE_HEIGHT + ROW_SUBTITLE_LINE_HEIGHT) + ROW_SUBTITLE_GAP;
  const row = 2 * ROW_PADDING + Math.max(TOUCH_HEIGHT, texts);
  const rows = ROWS_SHOWN_WHOLE * row + (ROWS_SHOWN_WHOLE - 1) * DIVIDER_ROOM;
  const footer = searchAgain ? 2 * SEARCH_AGAIN_PADDING + TOUCH_HEIGHT : 0;
  return banner + rows + footer;
}

interface TabAreaRoom {
  /** The window's height, and the part of it below the status bar. */
  readonly windowHeight: number;
  readonly windowSpace: number;
  /** The sheet's parts above and below the tab area. */
  readonly fixedParts: number;
  /** What the tab with the most to show needs: see `wifiListRoom`. */
  readonly wanted: number;
}

/**
 * The tab area's height: its own, grown to what the list wants up to three quarters of the
 * window, or what a short window (a phone in landscape) leaves beside the sheet's fixed parts,
 * so that the sheet fits without scrolling; never below the least, past which the sheet scrolls
 * instead.
 */
export function tabAreaHeight({
  windowHeight,
  windowSpace,
  fixedParts,
  wanted,
}: TabAreaRoom): number {
  const grown = Math.max(
    TAB_AREA_HEIGHT,
    Math.min(wanted, Math.floor(windowHeight * MAX_WINDOW_SHARE)),
  );
  return Math.max(MIN_TAB_AREA_HEIGHT, Math.min(grown, windowSpace - fixedParts));
}

/** Where a button of the list stands in its content, from the content's top. */
export interface ButtonSpan {
  readonly top: number;
  readonly height: number;
}

/**
 * The list's height at rest: all the room it has, unless its edge would cut a button; then it
 * ends above that button, which the faded edge shows as one more to scroll to. A room too small
 * for even the first button stays whole: a list ended above it would show nothing.
 */
export function restingListHeight(room: number, buttons: readonly ButtonSpan[]): number {
  const cut = buttons.findIndex(({ top, height }) => top < room && top + height > room);
  return cut > 0 ? buttons[cut]!.top : room;
}

/**
 * The buttons' places in the list's content: one centred in each row, rows parted by dividers,
 * and "Procurar novamente" under them when it shows.
 */
export function listButtonSpans(
  rowHeights: readonly number[],
  divider: number,
  button: number,
  searchAgain: boolean,
): ButtonSpan[] {
  const spans: ButtonSpan[] = [];
  let top = 0;
  rowHeights.forEach((row, index) => {
    if (index > 0) top += divider;
    spans.push({ top: top + (row - button) / 2, height: button });
    top += row;
  });
  if (searchAgain) spans.push({ top: top + SEARCH_AGAIN_PADDING, height: button });
  return spans;
}
