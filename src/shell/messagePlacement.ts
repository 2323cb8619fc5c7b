/** Space kept above and below a message. */
export const MESSAGE_MARGIN_TOP = 8;
export const MESSAGE_MARGIN_BOTTOM = 16;

/**
 * How far above the window's bottom the message area stands: just above the tallest open
 * sheet, so that a message never covers a sheet's controls, yet all on screen. A sheet that
 * leaves no room above it (a short screen with the keyboard open) gets the message at the top
 * of the screen, over its header. Null with no sheet open: the area keeps to the bottom,
 * clear of the navigation bar.
 */
export function messageAreaBottom(
  sheetHeights: readonly number[],
  windowHeight: number,
  topInset: number,
  messageHeight: number,
): number | null {
  if (sheetHeights.length === 0) return null;
  const highest =
    windowHeight - topInset - messageHeight - MESSAGE_MARGIN_TOP - MESSAGE_MARGIN_BOTTOM;
  return Math.max(0, Math.min(Math.max(...sheetHeights), highest));
}
