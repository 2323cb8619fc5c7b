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

/** The tab pages' one height, whichever tab or state is shown. */
export const TAB_AREA_HEIGHT = 280;
/** The least that shows the PIN tab whole, its button included. */
export const MIN_TAB_AREA_HEIGHT = 176;

/**
 * The tab area's height: its own, or what a short window (a phone in landscape) leaves beside
 * the sheet's fixed parts, so that the sheet fits without scrolling; never below the least, past
 * which the sheet scrolls instead.
 */
export function tabAreaHeight(windowSpace: number, fixedParts: number): number {
  return Math.max(MIN_TAB_AREA_HEIGHT, Math.min(TAB_AREA_HEIGHT, windowSpace - fixedParts));
}
