// What the app injects into the game page, and how it reads what comes back.
// Everything the page posts to the app travels as a small JSON envelope, so the bridge's
// messages and script results never mix, and a page's own stray messages are ignored.
import { parseJsonObject } from '../json';

export const ROOM_CODE_SCRIPT = '(window.ClientState && window.ClientState.roomCode) || ""';

export const OPEN_TV_MODAL = 'OPEN_TV_MODAL';

const BRIDGE_KEY = 'quillonBridge';
const EVALUATION_KEY = 'quillonEvaluation';

/** Defines `QuillonBridge` before the page's own scripts run. */
export const BRIDGE_SCRIPT = `(function () {
  window.QuillonBridge = {
    postMessage: function (text) {
      window.ReactNativeWebView.postMessage(JSON.stringify({ ${BRIDGE_KEY}: String(text) }));
    },
  };
})();
true;`;

/**
 * Wraps a script so that its value comes back under `id`, encoded the way Android's web view
 * reports a script value: JSON text, "null" for undefined, and no result when it throws.
 */
export function evaluationScript(id: number, script: string): string {
  return `(function () {
  var report = null;
  try {
    report = JSON.stringify((${script}));
    if (report === undefined) report = 'null';
  } catch (e) {
    report = null;
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ ${EVALUATION_KEY}: ${id}, result: report }));
})();
true;`;
}

export type PageMessage =
  | { readonly kind: 'bridge'; readonly text: string }
  | { readonly kind: 'evaluation'; readonly id: number; readonly result: string | null };

export function parsePageMessage(data: string): PageMessage | null {
  const record = parseJsonObject(data);
  if (record === null) return null;
  const text = record[BRIDGE_KEY];
  if (typeof text === 'string') return { kind: 'bridge', text };
  const id = record[EVALUATION_KEY];
  const result = record.result;
  if (typeof id === 'number' && (typeof result === 'string' || result === null)) {
    return { kind: 'evaluation', id, result };
  }
  return null;
}

/** Only the exact request, and only from a page of the game server, opens the TV sheet. */
export function isTvSheetRequest(text: string, pageUrl: string, gameOrigin: string): boolean {
  if (text !== OPEN_TV_MODAL) return false;
  try {
    return new URL(pageUrl).origin === gameOrigin;
  } catch {
    return false;
  }
}
