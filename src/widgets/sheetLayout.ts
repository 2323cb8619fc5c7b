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
