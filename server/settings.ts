// Limits of the stand-in game server. Its state lives in memory only.

/** Port of `npm start` when no --port is given. */
export const DEFAULT_PORT = 8080;
/** The preview and the game are served on loopback only. */
export const LISTEN_HOST = '127.0.0.1';

/** How long a PIN shown on a TV page can be used, from the moment the page was served. */
export const PIN_LIFETIME_MS = 5 * 60_000;
/** Digits of a PIN: 10 000 PINs, and a guesser gets only a few tries per PIN lifetime. */
export const PIN_DIGITS = 4;

/** Pairing attempts one client address may make within a sliding window. */
export const PAIR_ATTEMPT_LIMIT = 5;
export const PAIR_ATTEMPT_WINDOW_MS = 60_000;

/** Largest request body accepted by the JSON endpoints. */
export const MAX_BODY_BYTES = 1024;
/** A client must deliver its whole request within this time. */
export const REQUEST_TIMEOUT_MS = 10_000;

/** How often the TV page asks whether it has been paired, and the table refreshes. */
export const TV_POLL_INTERVAL_MS = 1000;
/** Limit of one poll request made by the TV page. */
export const TV_POLL_TIMEOUT_MS = 5000;

/** Room codes: four characters without look-alikes (no I, O, 0 or 1). */
export const ROOM_CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
export const ROOM_CODE_LENGTH = 4;

/** Limit of one web export build. */
export const BUILD_TIMEOUT_MS = 5 * 60_000;

/** Google's Cast receiver framework, which every receiver page loads; tests serve a stand-in. */
export const CAST_RECEIVER_FRAMEWORK_URL =
  'https://www.gstatic.com/cast/sdk/libs/caf_receiver/v3/cast_receiver_framework.js';

/** The preview's stand-in TVs (`npm start -- --tv-double`): a scan's length, then how long a
 * TV takes to put up its question, to answer it, and to refuse a launch it cannot take. */
export const PREVIEW_SCAN_MS = 2000;
export const PREVIEW_TV_ASKS_MS = 800;
export const PREVIEW_TV_ANSWERS_MS = 4000;
export const PREVIEW_TV_REFUSES_MS = 1200;
