// The bytes of one HTTP/1.1 request to a TV: the app's headers and the ones the protocol needs.
import type { HttpRequest } from '../../platform/network/http.types';
import { concatBytes } from '../../bytes';
import { encodeUtf8 } from '../codecs/utf8';

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const FIELD_VALUE = /^[\t\x20-\x7e]*$/;
const DOTTED_IPV4 = /^\d{1,3}(?:\.\d{1,3}){3}$/;

/** Where a TV request goes: plain http to an address by number, as every TV road uses. */
export function tvTarget(url: URL): { host: string; port: number } {
  if (url.protocol !== 'http:' || !DOTTED_IPV4.test(url.hostname)) {
    throw new Error('a TV is asked over plain http at its numeric address only');
  }
  return { host: url.hostname, port: url.port === '' ? 80 : Number(url.port) };
}

/**
 * The request as sent, head and body in one piece. The connection closes after the answer, so
 * the answer may also end with it. Throws on a header that could break the head.
 */
export function requestBytes(request: HttpRequest, url: URL): Uint8Array {
  const lines = [`${request.method} ${url.pathname}${url.search} HTTP/1.1`, `Host: ${url.host}`];
  for (const [name, value] of Object.entries(request.headers)) {
    if (!TOKEN.test(name) || !FIELD_VALUE.test(value)) throw new Error('malformed request header');
    lines.push(`${name}: ${value}`);
  }
  if (request.body !== undefined) lines.push(`Content-Length: ${request.body.byteLength}`);
  lines.push('Connection: close', '', '');
  const head = encodeUtf8(lines.join('\r\n'));
  return request.body === undefined ? head : concatBytes([head, request.body]);
}
