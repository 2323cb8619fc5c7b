import type { ComponentType } from 'react';

import type { GameWebViewProps } from './gameWebView.types';

type GameWebViewComponent = ComponentType<GameWebViewProps>;

let loaded: GameWebViewComponent | null | undefined;

/**
 * The game's web view, loaded when the screen is first built rather than when the app's code
 * is. react-native-webview looks up its native side as soon as it is imported, so a missing
 * one would otherwise throw before the start-up check could report it, and stop the app.
 * Null when it cannot be loaded: the screen then has no page to show.
 */
export function loadGameWebView(): GameWebViewComponent | null {
  if (loaded === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a guarded, late load
      loaded = (require('./GameWebView') as typeof import('./GameWebView')).GameWebView;
    } catch {
      loaded = null;
    }
  }
  return loaded;
}
