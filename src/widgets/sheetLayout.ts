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
