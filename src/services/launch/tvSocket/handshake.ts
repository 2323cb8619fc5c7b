// The WebSocket opening handshake (RFC 6455, section 4): the request, and the answer's check.
import { encodeBase64 } from '../../codecs/base64';
import { trimOws } from '../../codecs/httpWhitespace';
import { sha1 } from '../../codecs/sha1';
import { encodeUtf8 } from '../../codecs/utf8';
import { type HeadRules, parseResponseHead, type ResponseHead } from '../../tvHttp/responseHead';

const ACCEPT_GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';

/** The upgrade request: only the headers that the protocol needs, nothing of the app's own. */
export function upgradeRequest(host: string, port: number, target: string, key: string): string {
  return (
    `GET ${target} HTTP/1.1\r\n` +
    `Host: ${host}:${port}\r\n` +
    'Upgrade: websocket\r\n' +
    'Connection: Upgrade\r\n' +
    `Sec-WebSocket-Key: ${key}\r\n` +
    'Sec-WebSocket-Version: 13\r\n\r\n'
  );
}

/** The Sec-WebSocket-Accept value that proves the server read this key. */
export function acceptFor(key: string): string {
  return encodeBase64(sha1(encodeUtf8(key + ACCEPT_GUID)));
}

/** The upgrade's answer is HTTP/1.1 to the letter: CRLF line ends and no folded lines. */
export const HANDSHAKE_HEAD_RULES: HeadRules = {
  crlfOnly: true,
  http11Only: true,
  noFolding: true,
};

/** Why the response head (blank line included) refuses the upgrade, or null when it completes it. */
export function handshakeProblem(head: string, key: string): string | null {
  let headers: ResponseHead['headers'];
  try {
    const answer = parseResponseHead(head, HANDSHAKE_HEAD_RULES);
    if (answer.status !== 101) return `status ${answer.status}`;
    headers = answer.headers;
  } catch (error) {
    return (error as Error).message;
  }
  const one = (name: string) => headers.get(name)?.join(',');
  if (one('upgrade')?.toLowerCase() !== 'websocket') return 'no Upgrade: websocket';
  const connection = (one('connection') ?? '').toLowerCase().split(',');
  if (!connection.some((token) => trimOws(token) === 'upgrade')) return 'no Connection: Upgrade';
  if (
    headers.get('sec-websocket-accept')?.length !== 1 ||
    one('sec-websocket-accept') !== acceptFor(key)
  ) {
    return 'wrong Sec-WebSocket-Accept';
  }
  // Nothing was offered, so nothing may be agreed.
  if (headers.has('sec-websocket-extensions')) return 'an extension nobody asked for';
  if (headers.has('sec-websocket-protocol')) return 'a subprotocol nobody asked for';
  return null;
}
