// Stands in for react-native-webview's WebView. It emits the events the Android view emits,
// with their real shapes, and runs injected scripts against a small page of the test's own
// in a separate JavaScript context, so the app's real scripts are what answer.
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
  onError?: (event: { nativeEvent: Record<string, unknown>; preventDefault(): void }) => void;
  onMessage?: Handler;
  onNavigationStateChange?: (state: Record<string, unknown>) => void;
}

interface PageState {
  url: string;
  canGoBack: boolean;
  /** The page's global object, as the injected scripts see it. */
  window: Record<string, unknown>;
  /** When false, script evaluations never answer, as on a page that is going away. */
  answersScripts: boolean;
}

export const webViewDouble = {
  props: null as DoubleProps | null,
  injected: [] as string[],
  goBackCalls: 0,
  page: { url: '', canGoBack: false, window: {}, answersScripts: true } as PageState,

  reset(): void {
    this.props = null;
    this.injected = [];
    this.goBackCalls = 0;
    this.page = { url: '', canGoBack: false, window: {}, answersScripts: true };
  },

  navEvent(): Record<string, unknown> {
    return {
      url: this.page.url,
      loading: false,
      title: '',
      canGoBack: this.page.canGoBack,
      canGoForward: false,
      lockIdentifier: 0,
    };
  },

  /** A new document starts: the bridge script runs in it before its own scripts. */
  startPage(url: string, pageGlobals: Record<string, unknown> = {}, canGoBack = false): void {
    const props = this.props!;
    this.page = { url, canGoBack, window: { ...pageGlobals }, answersScripts: true };
    this.page.window.ReactNativeWebView = {
      postMessage: (data: string) => {
        const from = this.page.url;
        setTimeout(() =>
          props.onMessage?.({ nativeEvent: { ...this.navEvent(), url: from, data } }),
        );
      },
    };
    this.run(props.injectedJavaScriptBeforeContentLoaded ?? '');
    props.onLoadStart?.({ nativeEvent: { ...this.navEvent(), loading: true } });
    props.onNavigationStateChange?.({ ...this.navEvent(), loading: true });
  },

  finishPage(): void {
    this.props!.onLoad?.({ nativeEvent: this.navEvent() });
    this.props!.onNavigationStateChange?.(this.navEvent());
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
      if (webViewDouble.page.answersScripts) webViewDouble.run(script);
    },
    goBack() {
      webViewDouble.goBackCalls += 1;
    },
  }));
  return <View testID="game-web-view" />;
});
