/**
 * Whether the game page failed to load, from the web view's reports. A failed load reports
 * itself by its own address, and the web view may still report that address starting or
 * finishing afterwards: only a page of another address, or a new try, ends the failure.
 * Null while nothing failed.
 */
export type FailedPage = string | null;

/** A page started or finished loading. */
export function pageReported(failed: FailedPage, url: string): FailedPage {
  return failed !== null && url === failed ? failed : null;
}
