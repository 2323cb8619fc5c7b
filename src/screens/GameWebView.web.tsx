import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import { randomBytes } from '../platform/device/randomBytes';
import type { GameWebViewHandle, GameWebViewProps } from './gameWebView.types';
import { BRIDGE_SCRIPT, evaluationScript, parsePageMessage } from './pageScripts';
import { PendingEvaluations } from './pendingEvaluations';

interface FrameWindow extends Window {
  ReactNativeWebView?: { postMessage(data: string): void };
  eval(script: string): unknown;
}

const FIRST_HTTP_ERROR_STATUS = 400;

function hasErrorStatus(win: Window): boolean {
  const [navigation] = win.performance.getEntriesByType(
    'navigation',
  ) as PerformanceNavigationTiming[];
  return (navigation?.responseStatus ?? 0) >= FIRST_HTTP_ERROR_STATUS;
}

// The browser preview shows the game in an iframe of the same origin and gives each of its
// documents the same scripts that the phone's web view gets. An iframe has no hook before the
// page's own scripts, so the bridge arrives when the document has loaded.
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
  const frame = useRef<HTMLIFrameElement>(null);
  const [evaluations] = useState(() => new PendingEvaluations(gameOrigin, randomBytes));
  const [src] = useState(url);
  const callbacks = useRef({ onPageStarted, onPageFinished, onPageFailed, onBridgeMessage });
  useEffect(() => {
    callbacks.current = { onPageStarted, onPageFinished, onPageFailed, onBridgeMessage };
  });

  const frameWindow = (): FrameWindow | null => {
    const win = frame.current?.contentWindow as FrameWindow | null | undefined;
    try {
      // Reading the location throws for a page of another origin.
      return win && win.location.href ? win : null;
    } catch {
      return null;
    }
  };

  useImperativeHandle(
    ref,
    (): GameWebViewHandle => ({
      canGoBack: async () => false,
      goBack: async () => frameWindow()?.history.back(),
      // The frame may show the browser's error page, of another origin: its address is set anew.
      reload: () => {
        if (frame.current) frame.current.src = src;
      },
      evaluate: (script) => {
        const { nonce, result } = evaluations.start();
        const win = frameWindow();
        if (win?.ReactNativeWebView) win.eval(evaluationScript(nonce, script));
        else evaluations.abandon(nonce);
        return result;
      },
    }),
    [evaluations, src],
  );

  useEffect(() => {
    const element = frame.current;
    if (!element) return;
    const onLoad = () => {
      const win = frameWindow();
      // A page that failed to load leaves the browser's own error page, which the app cannot
      // read; one that came with an HTTP error status tells it in its navigation timing.
      if (!win || hasErrorStatus(win)) {
        const url = win?.location.href ?? src;
        callbacks.current.onPageFinished(url);
        callbacks.current.onPageFailed(url);
        return;
      }
      win.ReactNativeWebView = {
        postMessage: (data) => {
          const message = parsePageMessage(data);
          if (message?.kind === 'bridge') {
            callbacks.current.onBridgeMessage(message.text, win.location.href);
          } else if (message?.kind === 'evaluation') {
            evaluations.answered(message.nonce, message.result, win.location.href);
          }
        },
      };
      win.eval(BRIDGE_SCRIPT);
      win.addEventListener('pagehide', () => {
        evaluations.abandonAll();
        callbacks.current.onPageStarted(win.location.href);
      });
      callbacks.current.onPageFinished(win.location.href);
    };
    element.addEventListener('load', onLoad);
    return () => element.removeEventListener('load', onLoad);
  }, [evaluations, src]);

  return (
    <iframe
      ref={frame}
      src={src}
      title="Quillon: Brumaval"
      style={{ flex: 1, border: 0, width: '100%', height: '100%', backgroundColor }}
    />
  );
}
