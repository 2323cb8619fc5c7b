// Where an SSDP reply says its description is, and whether the scan may fetch it there.

/** The value of a reply's first header of that name (any case), or undefined when it has none. */
export function replyHeader(replyText: string, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const line of replyText.split(/\r?\n/).slice(1)) {
    if (line === '') return undefined;
    const colon = line.indexOf(':');
    if (colon > 0 && line.slice(0, colon).trim().toLowerCase() === wanted) {
      return line.slice(colon + 1).trim();
    }
  }
  return undefined;
}

/** The value of a reply's first LOCATION header, or undefined when it has none. */
export function locationHeader(replyText: string): string | undefined {
  return replyHeader(replyText, 'location');
}

// http, the sender's own dotted address, a port, then a path of visible ASCII or nothing.
// No user information can fit in: the address follows the scheme directly.
const PLAIN_HTTP = /^http:\/\/([0-9.]+):([1-9][0-9]{0,4})(\/[\x21-\x7e]*)?$/i;

/**
 * The URL to fetch a description from, or undefined when the location is not plain http on
 * the sender itself with a port: a reply must not send the scan to another host.
 */
export function descriptionUrl(location: string, sender: string): string | undefined {
  const parts = PLAIN_HTTP.exec(location);
  if (!parts || parts[1] !== sender || Number(parts[2]) > 65535) return undefined;
  return `http://${sender}:${parts[2]}${parts[3] ?? '/'}`;
}
