// The WebSocket opening handshake (RFC 6455, section 4): the request, and the answer's check.
import { encodeBase64 } from '../../codecs/base64';
import { trimOws } from '../../codecs/httpWhitespace';
import { sha1 } from '../../codecs/sha1';
import { encodeUtf8 } from '../../codecs/utf8';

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

/** Where the response head ends in the bytes so far (just past its blank line), or -1. */
export function headEnd(bytes: Uint8Array): number {
  for (let i = 3; i < bytes.length; i++) {
    if (bytes[i - 3] === 13 && bytes[i - 2] === 10 && bytes[i - 1] === 13 && bytes[i] === 10) {
      return i + 1;
    }
  }
  return -1;
}

/** Why the response head refuses the upgrade, or null when it completes it. */
export function handshakeProblem(head: string, key: string): string | null {
  const lines = head.split('\r\n');
  // A CR or LF alone ends no line (RFC 9112, section 2.2): one inside a line is refused.
  if (lines.some((line) => /[\r\n]/.test(line))) return 'a CR or LF inside a line';
  const status = /^HTTP\/1\.1 (\d{3})(?: |$)/.exec(lines[0] ?? '');
  if (status === null) return 'not an HTTP/1.1 response';
  if (status[1] !== '101') return `status ${status[1]}`;
  const headers = new Map<string, string[]>();
  for (const line of lines.slice(1)) {
    if (line === '') continue;
    const colon = line.indexOf(':');
    if (colon <= 0) return 'malformed header line';
    const name = trimOws(line.slice(0, colon)).toLowerCase();
    headers.set(name, [...(headers.get(name) ?? []), trimOws(line.slice(colon + 1))]);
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
