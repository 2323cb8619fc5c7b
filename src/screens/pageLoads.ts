/** What react-native-webview tells of a load start on Android. */
export interface LoadStartReport {
  /** The view's progress was below 100 when the start was handled. */
  readonly loading: boolean;
}

/**
 * Tells a new page's start from the other load-start reports of react-native-webview on
 * Android. The library reports a load start from the view's history update, which also comes
 * for pushState, replaceState and fragment changes of a loaded page, and no load end follows
 * those. Only a new document's start finds the view still loading: that is when Android calls
 * onPageStarted.
 */
export class PageLoads {
  private startSeen = false;

  /** True when this report is a new page's start. */
  loadStarted(report: LoadStartReport): boolean {
    if (!report.loading) return false;
    this.startSeen = true;
    return true;
  }

  /**
   * True when the page that just finished began unseen: it had finished by the time its start
   * was handled, so scripts sent to the page before it will never answer.
   */
  loadFinished(): boolean {
    const unseen = !this.startSeen;
    this.startSeen = false;
    return unseen;
  }
}
