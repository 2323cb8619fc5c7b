/** Space kept above and below a message. */
export const MESSAGE_MARGIN_TOP = 8;
export const MESSAGE_MARGIN_BOTTOM = 16;

export interface MessageArea {
  /** How far above the window's bottom it stands. */
  readonly bottom: number;
  /** It lies over a sheet's header, which keeps its controls at its right end. */
  readonly overHeader: boolean;
}

/**
 * Where the message area stands: just above the tallest open sheet, so that a message never
 * covers a sheet's controls, yet all on screen. A sheet that leaves no room above it (a phone in
 * landscape, a short screen with the keyboard open) gets the message at the top of the screen,
 * over its header, which never scrolls. Null with no sheet open: the area keeps to the bottom,
 * clear of the navigation bar.
 */
export function messageArea(
  sheetHeights: readonly number[],
  windowHeight: number,
  topInset: number,
  messageHeight: number,
): MessageArea | null {
  if (sheetHeights.length === 0) return null;
  const highest =
    windowHeight - topInset - messageHeight - MESSAGE_MARGIN_TOP - MESSAGE_MARGIN_BOTTOM;
  const tallest = Math.max(...sheetHeights);
  return { bottom: Math.max(0, Math.min(tallest, highest)), overHeader: tallest > highest };
}
