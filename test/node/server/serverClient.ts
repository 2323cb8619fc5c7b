// A plain HTTP client for the server tests: it sends exactly what it is given, from a
// chosen loopback address, and reads the whole answer.
import * as http from 'node:http';

export interface Answer {
  readonly status: number;
  readonly headers: http.IncomingHttpHeaders;
  readonly text: string;
}

export interface CallOptions {
  readonly body?: string | Buffer;
  /** Defaults to application/json when there is a body. */
  readonly contentType?: string;
  /** Any address of 127.0.0.0/8 stands for another client. */
  readonly from?: string;
}

export function call(
  port: number,
  method: string,
  path: string,
  { body, contentType = 'application/json', from = '127.0.0.1' }: CallOptions = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { Connection: 'close' };
    if (body !== undefined) {
      headers['Content-Type'] = contentType;
      headers['Content-Length'] = Buffer.byteLength(body);
    }
    const request = http.request(
      { host: '127.0.0.1', port, method, path, headers, localAddress: from, timeout: 5000 },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
        response.on('error', reject);
      },
    );
    request.on('timeout', () => request.destroy(new Error(`${method} ${path}: no answer in 5 s`)));
    request.on('error', reject);
    request.end(body);
  });
}

/** The token and PIN that a served TV page waits with. */
export function readTvPage(html: string): { readonly token: string; readonly pin: string } {
  const pin = /id="pin"[^>]*>#(\d+)</.exec(html)?.[1];
  const token = /\/quillon\/api\/tv\/screens\/([0-9a-f]+)/.exec(html)?.[1];
  if (!pin || !token) throw new Error(`not a TV PIN page:\n${html}`);
  return { token, pin };
}
