// Stands in for react-native-webview's WebView. It emits the events the Android view emits,
// with their real shapes and in their real order, and runs injected scripts against a small
// page of the test's own in a separate JavaScript context, so the app's real scripts answer.
//
// What react-native-webview 13.16 and 14.0 send on Android (RNCWebViewClient):
// - load start comes from doUpdateVisitedHistory: at a new document's commit, and also for
//   pushState, replaceState and fragment changes of the same document;
// - its `loading` is "the view's progress is not 100" (and the last load did not fail);
// - load end comes from onPageFinished only, so a same-document change is never followed by
//   one (a fragment change is, as Android emulates the classic view there);
// - progress comes from onProgressChanged during real loads only;
// - a main frame's failure (network, DNS, TLS) gives a load end first, then the error; an HTTP
//   error status of the main frame gives its own event; a subresource's gives neither;
// - `ReactNativeWebView` is in every frame, of any origin; a message's `url` is the posting
//   frame's origin where the web view has WebMessageListener, and the top page's address
//   (WebView.getUrl) where it has only the older JavaScript interface.
import { forwardRef, useImperativeHandle } from 'react';
import { View } from 'react-native';
import { runInNewContext } from 'node:vm';

type Handler = ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;

interface DoubleProps {
  source: { uri: string };
  injectedJavaScriptBeforeContentLoaded?: string;
  originWhitelist?: string[];
  javaScriptEnabled?: boolean;
  onLoadStart?: Handler;
  onLoad?: Handler;
  onLoadProgress?: Handler;
  onError?: (event: { nativeEvent: Record<string, unknown>; preventDefault(): void }) => void;
  onHttpError?: Handler;
  onMessage?: Handler;
  onNavigationStateChange?: (state: Record<string, unknown>) => void;
}

/** What a message's `url` says: the poster's origin, or the top page's address. */
export type MessageUrl = 'origin' | 'top page';

/** A frame inside the page, of an address of its own: it can post to the app, as any frame can. */
export interface FrameDouble {
  readonly url: string;
  readonly window: Record<string, unknown>;
  run(script: string): unknown;
}

interface PageState {
  url: string;
  canGoBack: boolean;
  /** The page's global object, as the injected scripts see it. */
  window: Record<string, unknown>;
  /** When false, script evaluations never answer, as on a page that is going away. */
  answersScripts: boolean;
  /** The view's load progress, 0 to 100, as `loading` is computed from it. */
  progress: number;
}

const freshPage = (): PageState => ({
  url: '',
  canGoBack: false,
  window: {},
  answersScripts: true,
  progress: 100,
});

export const webViewDouble = {
  props: null as DoubleProps | null,
  injected: [] as string[],
  goBackCalls: 0,
  reloadCalls: 0,
  page: freshPage(),
  /** Scripts injected while the page holds its answers, run by `answerHeldScripts`. */
  held: [] as string[],
  holdsScripts: false,
  messageUrl: 'origin' as MessageUrl,

  reset(): void {
    this.props = null;
    this.injected = [];
    this.goBackCalls = 0;
    this.reloadCalls = 0;
    this.page = freshPage();
    this.held = [];
    this.holdsScripts = false;
    this.messageUrl = 'origin';
  },

  navEvent(): Record<string, unknown> {
    return {
      url: this.page.url,
      loading: this.page.progress !== 100,
      title: '',
      canGoBack: this.page.canGoBack,
      canGoForward: false,
      lockIdentifier: 0,
    };
  },

  progressEvent(): void {
    this.props!.onLoadProgress?.({
      nativeEvent: { ...this.navEvent(), progress: this.page.progress / 100 },
    });
  },

  /**
   * A full load, up to its commit: progress starts, the new document gets the bridge script
   * before its own scripts (onPageStarted), then the history update reports the load start.
   */
  startPage(url: string, pageGlobals: Record<string, unknown> = {}, canGoBack = false): void {
    this.page.progress = 10;
    this.progressEvent();
    this.commitDocument(url, pageGlobals, canGoBack, 30);
    this.reportHistoryUpdate();
  },

  /** The load ends: progress reaches 100, then onPageFinished reports the load end. */
  finishPage(): void {
    this.page.progress = 100;
    this.progressEvent();
    this.props!.onLoad?.({ nativeEvent: this.navEvent() });
    this.props!.onNavigationStateChange?.(this.navEvent());
  },

  /** The load of the page started last fails: as Android reports it, a load end, then the error. */
  failPage(code = -2, description = 'net::ERR_NAME_NOT_RESOLVED'): void {
    this.page.progress = 100;
    this.props!.onLoad?.({ nativeEvent: this.navEvent() });
    this.props!.onError?.({
      nativeEvent: { ...this.navEvent(), code, description },
      preventDefault: () => undefined,
    });
  },

  /** The page started last came with an HTTP error status; it still loads, and finishes. */
  httpError(statusCode: number): void {
    this.props!.onHttpError?.({
      nativeEvent: { ...this.navEvent(), statusCode, description: '' },
    });
  },

  /**
   * A page so quick that it has finished by the time the history update is handled: its load
   * start then reads "not loading".
   */
  quickPage(url: string, pageGlobals: Record<string, unknown> = {}): void {
    this.page.progress = 10;
    this.progressEvent();
    this.commitDocument(url, pageGlobals, this.page.canGoBack, 100);
    this.progressEvent();
    this.reportHistoryUpdate();
    this.finishPage();
  },

  /** history.pushState or replaceState: same document, new address, no load. */
  historyChange(kind: 'push' | 'replace', url: string): void {
    this.page.url = url;
    if (kind === 'push') this.page.canGoBack = true;
    this.reportHistoryUpdate();
  },

  reportHistoryUpdate(): void {
    this.props!.onLoadStart?.({ nativeEvent: this.navEvent() });
    this.props!.onNavigationStateChange?.(this.navEvent());
  },

  commitDocument(
    url: string,
    pageGlobals: Record<string, unknown>,
    canGoBack: boolean,
    progress: number,
  ): void {
    const window = { ...pageGlobals };
    this.page = { url, canGoBack, window, answersScripts: true, progress };
    this.held = [];
    window.ReactNativeWebView = this.messageChannel(url);
    this.run(this.props!.injectedJavaScriptBeforeContentLoaded ?? '');
  },

  /** The page's `ReactNativeWebView` for a frame of this address, posting as the view reports. */
  messageChannel(frameUrl: string): { postMessage(data: string): void } {
    const props = this.props!;
    return {
      postMessage: (data: string) => {
        const from = this.messageUrl === 'origin' ? new URL(frameUrl).origin : this.page.url;
        setTimeout(() =>
          props.onMessage?.({ nativeEvent: { ...this.navEvent(), url: from, data } }),
        );
      },
    };
  },

  /** A frame of the current page: the bridge script is the main frame's alone. */
  addFrame(url: string, frameGlobals: Record<string, unknown> = {}): FrameDouble {
    const window: Record<string, unknown> = {
      ...frameGlobals,
      ReactNativeWebView: this.messageChannel(url),
    };
    return { url, window, run: (script: string) => runInNewContext(script, { window }) };
  },

  /** Runs the scripts that the page held back, in the order they came. */
  answerHeldScripts(): void {
    const scripts = this.held;
    this.held = [];
    for (const script of scripts) this.run(script);
  },

  /** What the page's own script would do: post through the object it was given. */
  pageCalls(script: string): void {
    this.run(script);
  },

  run(script: string): unknown {
    return runInNewContext(script, { window: this.page.window });
  },
};

export const WebView = forwardRef(function WebView(props: DoubleProps, ref) {
  webViewDouble.props = props;
  useImperativeHandle(ref, () => ({
    injectJavaScript(script: string) {
      webViewDouble.injected.push(script);
      if (!webViewDouble.page.answersScripts) return;
      if (webViewDouble.holdsScripts) webViewDouble.held.push(script);
      else webViewDouble.run(script);
    },
    goBack() {
      webViewDouble.goBackCalls += 1;
    },
    reload() {
      webViewDouble.reloadCalls += 1;
    },
  }));
  return <View testID="game-web-view" />;
});
