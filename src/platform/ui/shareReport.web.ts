/**
 * A browser has no share sheet to rely on: the text goes to the clipboard where the page may
 * write it (true: the user is told). Where it may not, or has no clipboard at all (outside a
 * secure context), the text stays there to select.
 */
export async function shareReport(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}
