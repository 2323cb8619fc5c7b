// Build-time settings. Metro inlines EXPO_PUBLIC_* when the bundle is built, so the app
// reads no environment at run time; under plain Node the variable is read once at start.

const PLACEHOLDER_GAME_SERVER_ORIGIN = 'https://quillon.example';
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost']);

/**
 * Checks a game server origin setting and returns it in canonical form (no trailing slash).
 * Only https is accepted, except plain http on loopback for the local preview.
 */
export function parseGameServerOrigin(value: string): string {
  const problem = `EXPO_PUBLIC_GAME_SERVER_ORIGIN must be an https origin such as ${PLACEHOLDER_GAME_SERVER_ORIGIN} (http only on 127.0.0.1 or localhost), got ${JSON.stringify(value)}`;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(problem);
  }
  const secure = url.protocol === 'https:';
  const loopbackPreview = url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname);
  const bareOrigin =
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    !value.endsWith('?') &&
    !value.endsWith('#');
  if (!(secure || loopbackPreview) || !bareOrigin) {
    throw new Error(problem);
  }
  return url.origin;
}

export const GAME_SERVER_ORIGIN = parseGameServerOrigin(
  process.env.EXPO_PUBLIC_GAME_SERVER_ORIGIN || PLACEHOLDER_GAME_SERVER_ORIGIN,
);

export const GAME_PAGE_URL = `${GAME_SERVER_ORIGIN}/play`;
export const TV_PAGE_URL_PREFIX = `${GAME_SERVER_ORIGIN}/tv?room=`;
export const PAIRING_URL = `${GAME_SERVER_ORIGIN}/quillon/api/tv/pair`;
/** What players type into a TV's browser by hand: the host, then "/tv". */
export const TV_PAGE_BY_HAND = `${new URL(GAME_SERVER_ORIGIN).host}/tv`;

/**
 * Checks a Cast app id setting: the 8 capital hexadecimal characters that the Cast developer
 * console issues. Empty means unset.
 */
export function parseCastAppId(value: string): string | null {
  if (value === '') return null;
  if (!/^[0-9A-F]{8}$/.test(value)) {
    throw new Error(
      `EXPO_PUBLIC_CAST_APP_ID must be 8 characters of 0-9 and A-F, such as 0A1B2C3D, got ${JSON.stringify(value)}`,
    );
  }
  return value;
}

/** The game's Cast receiver app; null keeps the Cast road off. */
export const CAST_APP_ID = parseCastAppId(process.env.EXPO_PUBLIC_CAST_APP_ID ?? '');
