// What the app injects into the game page, and how it reads what comes back.
// Everything the page posts to the app travels as a small JSON envelope, so the bridge's
// messages and script results never mix, and a page's own stray messages are ignored.
import { parseJsonObject } from '../json';

export const ROOM_CODE_SCRIPT = '(window.ClientState && window.ClientState.roomCode) || ""';

const OPEN_TV_MODAL = 'OPEN_TV_MODAL';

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
 * Wraps a script so that its value comes back under `nonce`, encoded the way Android's web view
 * reports a script value: JSON text, "null" for undefined, and no result when it throws. The
 * nonce is a fresh random text per call, which only the page that was given the script sees:
 * a frame of another site can post to the app as well, and older web views report such a
 * post with the top page's address.
 */
export function evaluationScript(nonce: string, script: string): string {
  return `(function () {
  var report = null;
  try {
    report = JSON.stringify((${script}));
    if (report === undefined) report = 'null';
  } catch (e) {
    report = null;
  }
  window.ReactNativeWebView.postMessage(JSON.stringify({ ${EVALUATION_KEY}: ${JSON.stringify(nonce)}, result: report }));
})();
true;`;
}

export type PageMessage =
  | { readonly kind: 'bridge'; readonly text: string }
  | { readonly kind: 'evaluation'; readonly nonce: string; readonly result: string | null };

export function parsePageMessage(data: string): PageMessage | null {
  const record = parseJsonObject(data);
  if (record === null) return null;
  const text = record[BRIDGE_KEY];
  if (typeof text === 'string') return { kind: 'bridge', text };
  const nonce = record[EVALUATION_KEY];
  const result = record.result;
  if (typeof nonce === 'string' && (typeof result === 'string' || result === null)) {
    return { kind: 'evaluation', nonce, result };
  }
  return null;
}

/**
 * Whether an address, or a bare origin as the web view reports a frame's post, is of this
 * origin. An opaque origin ("null") is of none.
 */
export function hasOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url).origin === origin;
  } catch {
    return false;
  }
}

/** Only the exact request, and only from a page of the game server, opens the TV sheet. */
export function isTvSheetRequest(text: string, pageUrl: string, gameOrigin: string): boolean {
  return text === OPEN_TV_MODAL && hasOrigin(pageUrl, gameOrigin);
}
