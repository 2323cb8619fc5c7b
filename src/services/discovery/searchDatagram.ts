// The one SSDP search the scan sends: every device type, replies spread over 2 seconds.
import { encodeUtf8 } from '../codecs/utf8';

const SEARCH_LINES = [
  'M-SEARCH * HTTP/1.1',
  'HOST: 239.255.255.250:1900',
  'MAN: "ssdp:discover"',
  'MX: 2',
  'ST: ssdp:all',
];

/** The search as text: each line ended by CR LF, then the empty line that ends the headers. */
const SEARCH_DATAGRAM_TEXT = SEARCH_LINES.map((line) => `${line}\r\n`).join('') + '\r\n';

/** The search as it goes on the wire, UTF-8 encoded. */
export function searchDatagramBytes(): Uint8Array {
  return encodeUtf8(SEARCH_DATAGRAM_TEXT);
}
