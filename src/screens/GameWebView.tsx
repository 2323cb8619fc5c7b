import { useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { randomBytes } from '../platform/device/randomBytes';
import type { GameWebViewHandle, GameWebViewProps } from './gameWebView.types';
import { PageLoads } from './pageLoads';
import { BRIDGE_SCRIPT, evaluationScript, parsePageMessage } from './pageScripts';
import { PendingEvaluations } from './pendingEvaluations';

// Load every address inside the view: the page navigates wherever it leads.
const ANY_ORIGIN = ['*'];

export function GameWebView({
  ref,
  url,
  gameOrigin,
  backgroundColor,
  onPageStarted,
  onPageFinished,
  onPageFailed,
  onBridgeMessage,
}: GameWebViewProps) {
  const view = useRef<WebView<object>>(null);
  const canGoBack = useRef(false);
  const [evaluations] = useState(() => new PendingEvaluations(gameOrigin, randomBytes));
  const [loads] = useState(() => new PageLoads());
  // The page is loaded once; later renders must not reload it.
  const [source] = useState(() => ({ uri: url }));

  useImperativeHandle(
    ref,
    (): GameWebViewHandle => ({
      canGoBack: async () => canGoBack.current,
      goBack: async () => view.current?.goBack(),
      reload: () => view.current?.reload(),
      evaluate: (script) => {
        const { nonce, result } = evaluations.start();
        if (view.current) view.current.injectJavaScript(evaluationScript(nonce, script));
        else evaluations.abandon(nonce);
        return result;
      },
    }),
    [evaluations],
  );

  const onMessage = ({ nativeEvent }: WebViewMessageEvent) => {
    const message = parsePageMessage(nativeEvent.data);
    if (message?.kind === 'bridge') onBridgeMessage(message.text, nativeEvent.url);
    else if (message?.kind === 'evaluation') {
      // The posting frame's origin where the web view knows it, the top page's address where not.
      evaluations.answered(message.nonce, message.result, nativeEvent.url);
    }
  };

  return (
    <WebView
      ref={view}
      source={source}
      style={[styles.fill, { backgroundColor }]}
      javaScriptEnabled
      originWhitelist={ANY_ORIGIN}
      injectedJavaScriptBeforeContentLoaded={BRIDGE_SCRIPT}
      onMessage={onMessage}
      onLoadStart={({ nativeEvent }) => {
        if (!loads.loadStarted(nativeEvent)) return;
        evaluations.abandonAll();
        onPageStarted(nativeEvent.url);
      }}
      onLoad={({ nativeEvent }) => {
        if (loads.loadFinished()) evaluations.abandonAll();
        onPageFinished(nativeEvent.url);
      }}
      // Only to answer the back handler's history question.
      onNavigationStateChange={(state) => {
        canGoBack.current = state.canGoBack;
      }}
      // On Android both come for the main frame only: a network, DNS or TLS failure, and an
      // HTTP error status. The screen covers the web view's own error page with its own state;
      // the library's error view, and its warning, never show.
      onError={(event) => {
        event.preventDefault();
        onPageFailed(event.nativeEvent.url);
      }}
      onHttpError={({ nativeEvent }) => onPageFailed(nativeEvent.url)}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
