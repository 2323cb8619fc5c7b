// What the Samsung road says on a Tizen TV's remote-control channel, and how its events are read.
import { SAMSUNG_APP_LIST_MAX_CHARS } from '../../../constants';
import { parseJsonObject } from '../../../json';
import { encodeBase64 } from '../../codecs/base64';
import { encodeUtf8 } from '../../codecs/utf8';

/** The name that the TV shows in its allow question. */
const REMOTE_NAME = 'Quillon: Brumaval';
const CHANNEL_PATH = '/api/v2/channels/samsung.remote.control';
/**
 * The maintained Tizen clients open the browser on a URL with NATIVE_LAUNCH and the URL as
 * metaTag; DEEP_LINK is what they use to start other apps, and clients that send it for the
 * browser document that it starts the browser without the URL.
 */
const BROWSER_ACTION_TYPE = 'NATIVE_LAUNCH';

/** The channel's request target; a token, when one may be sent, rides in its query. */
export function channelTarget(token: string | undefined): string {
  const name = encodeBase64(encodeUtf8(REMOTE_NAME));
  const tokenPart = token === undefined ? '' : `&token=${encodeURIComponent(token)}`;
  return `${CHANNEL_PATH}?name=${name}${tokenPart}`;
}

export type ChannelEvent =
  | { kind: 'connected'; token: string | undefined }
  /** A refusal or an error, by the event's name. */
  | { kind: 'refused'; event: string }
  /** The launch's answer: `answer` says it for the trace. */
  | { kind: 'launched'; ok: boolean; answer: string }
  /** The set's installed apps: `data` as sent, or undefined when the list was too long to read. */
  | { kind: 'apps'; data: unknown }
  | { kind: 'other' };

const REFUSING_EVENTS: ReadonlySet<unknown> = new Set([
  'ms.channel.unauthorized',
  'ms.channel.timeOut',
  'ms.error',
]);

const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The token at data.token, or else at data.clients[].attributes.token of this very client. */
export function tokenOf(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const { token, clients, id } = data as Record<string, unknown>;
  if (nonEmptyText(token) !== undefined) return nonEmptyText(token);
  // Other remotes are listed too, with their own tokens: only the entry with our id is ours.
  if (!Array.isArray(clients) || nonEmptyText(id) === undefined) return undefined;
  const own: unknown = clients.find(
    (client: unknown) =>
      typeof client === 'object' && client !== null && (client as { id?: unknown }).id === id,
  );
  const attributes = (own as { attributes?: unknown } | undefined)?.attributes;
  return typeof attributes === 'object' && attributes !== null
    ? nonEmptyText((attributes as Record<string, unknown>).token)
    : undefined;
}

export function readChannelEvent(text: string): ChannelEvent {
  const message = parseJsonObject(text);
  if (message === null) return { kind: 'other' };
  if (message.event === 'ms.channel.connect') {
    return { kind: 'connected', token: tokenOf(message.data) };
  }
  if (REFUSING_EVENTS.has(message.event)) return { kind: 'refused', event: String(message.event) };
  if (message.event === 'ed.apps.launch') {
    const { data } = message;
    const answer = typeof data === 'number' && Number.isFinite(data) ? `${data}` : 'no code';
    return { kind: 'launched', ok: data === 200, answer };
  }
  if (message.event === 'ed.installedApp.get') {
    return {
      kind: 'apps',
      data: text.length > SAMSUNG_APP_LIST_MAX_CHARS ? undefined : message.data,
    };
  }
  return { kind: 'other' };
}

/** The request that opens the URL in the TV's browser, the app with this id. */
export function browserLaunchMessage(url: string, browserId: string): string {
  return JSON.stringify({
    method: 'ms.channel.emit',
    params: {
      event: 'ed.apps.launch',
      to: 'host',
      data: { appId: browserId, action_type: BROWSER_ACTION_TYPE, metaTag: url },
    },
  });
}
