// The HTTP client to TVs over the TV stream adapter: answers read whatever pieces they arrive in,
// each limit held against a real peer that sends too much or stalls, and failures that say why.
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

import { MAX_RESPONSE_BODY_BYTES, TV_MAX_HEAD_BYTES } from '../../../../src/constants';
import type { HttpAnswer, HttpRequest } from '../../../../src/platform/network/http.types';
import { BodyTooLongError } from '../../../../src/platform/network/responseBody';
import { ResponseReader } from '../../../../src/services/tvHttp/responseReader';
import { tvExchange } from '../../../../src/services/tvHttp/tvExchange';
import { tvExchangeWithin } from '../../../../src/services/tvHttp/tvRequests';
import { startSilentListener } from '../../../../standIns/http/httpPeers';
import { runMemoryChild } from '../../support/memoryRise';
import {
  type RawHttpPeer,
  type RawScript,
  startRawHttpPeer,
} from '../../../../standIns/http/rawHttpPeer';

const CHILD = path.join(__dirname, '../../support/httpMemoryChild.ts');
const MB = 1024 * 1024;
/**
 * A signal that stays quiet, since nothing keeps its controller; for exchanges the caller does not
 * abandon.
 */
const idle = new AbortController().signal;

/**
 * Reduces an answer to what the tables compare. Decoding as latin1 gives one character per byte,
 * so no byte is lost or merged before the comparison.
 */
const text = (answer: HttpAnswer) => ({
  status: answer.status,
  contentType: answer.contentType,
  body: Buffer.from(answer.body).toString('latin1'),
});

/** Answers, and what the reader makes of them; `true` last where only the end completes one. */
const ANSWERS: [string, string, ReturnType<typeof text>, boolean?][] = [
  [
    'a Content-Length body, then bytes past it',
    'HTTP/1.1 200 OK\r\nContent-Type: text/xml\r\nContent-Length: 5\r\n\r\nhelloEXTRA',
    { status: 200, contentType: 'text/xml', body: 'hello' },
  ],
  [
    'a chunked body with extensions, a zero-padded size and trailers',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
      '4;name=value\r\nWiki\r\n005\r\npedia\r\n0\r\nExpires: never\r\n\r\n',
    { status: 200, contentType: null, body: 'Wikipedia' },
  ],
  [
    'a body that ends with the connection',
    'HTTP/1.0 200 OK\r\nContent-Type: application/json\r\n\r\n{"device":{}}',
    { status: 200, contentType: 'application/json', body: '{"device":{}}' },
    true,
  ],
  [
    'bare line feeds and a folded header',
    'HTTP/1.1 201 Created\nContent-Type: text/plain;\n  charset=utf-8\nContent-Length: 2\n\nok',
    { status: 201, contentType: 'text/plain; charset=utf-8', body: 'ok' },
  ],
  [
    'an interim 100 before the answer',
    'HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 204 No Content\r\n\r\n',
    { status: 204, contentType: null, body: '' },
  ],
  [
    'a chunked coding after another, with equal Content-Lengths ignored',
    'HTTP/1.1 200 OK\r\nContent-Length: 9\r\nTransfer-Encoding: gzip, chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
    { status: 200, contentType: null, body: 'ab' },
  ],
  // Node's parser lets these through in one of its modes at least, or RFC 9112 allows them.
  [
    'white space after a chunk size and around extensions, empty extensions and a quoted one',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n' +
      '4 \t\r\nWiki\r\n5 ; a = b;;c=;="x;\\"y"\r\npedia\r\n0\r\n\r\n',
    { status: 200, contentType: null, body: 'Wikipedia' },
  ],
  [
    'tabs around a Content-Length',
    'HTTP/1.1 200 OK\r\nContent-Length:\t5\t\r\n\r\nhello',
    { status: 200, contentType: null, body: 'hello' },
  ],
  [
    'a Transfer-Encoding after a no-break space, which is no chunked coding',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: \xa0chunked\r\n\r\n2\r\nab\r\n0\r\n\r\n',
    { status: 200, contentType: null, body: '2\r\nab\r\n0\r\n\r\n' },
    true,
  ],
  [
    'a 304 with a numeric Content-Length, and no body',
    'HTTP/1.1 304 Not Modified\r\nContent-Length: 120\r\n\r\n',
    { status: 304, contentType: null, body: '' },
  ],
];

/** Answers the reader must refuse, and how it says so. */
const REFUSED: [string, string, RegExp][] = [
  ['a status line of another protocol', 'ICY 200 OK\r\n\r\n', /not an HTTP/],
  ['a header line without a name', 'HTTP/1.1 200 OK\r\n: x\r\n\r\n', /malformed header/],
  [
    'two Content-Lengths that differ',
    'HTTP/1.1 200 OK\r\nContent-Length: 2\r\nContent-Length: 3\r\n\r\nabc',
    /Content-Length/,
  ],
  ['a negative Content-Length', 'HTTP/1.1 200 OK\r\nContent-Length: -1\r\n\r\n', /Content-Length/],
  [
    'a chunk size that is not hex',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
    /chunk size/,
  ],
  [
    'a chunk size with junk after its digits',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5zz\r\nhello\r\n0\r\n\r\n',
    /chunk size/,
  ],
  [
    'a chunk size after white space',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n 4\r\nWiki\r\n0\r\n\r\n',
    /chunk size/,
  ],
  ...['4; ', '4;', '4;a;', '4;a b', '4;a=b '].map((line): [string, string, RegExp] => [
    `the chunk extensions ${JSON.stringify(line)}`,
    `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${line}\r\nWiki\r\n0\r\n\r\n`,
    /chunk size/,
  ]),
  [
    'a bare CR inside a header line',
    'HTTP/1.1 200 OK\r\nX: \rContent-Length: 3\r\n\r\nabc',
    /CR without/,
  ],
  [
    'a bare CR after a chunk size',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\r\nab\r\n0\r\n\r\n',
    /CR without/,
  ],
  [
    'a bare CR inside a trailer',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\nX: a\rb\r\n\r\n',
    /CR without/,
  ],
  [
    'a trailer line without a name',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nab\r\n0\r\njunk\r\n\r\n',
    /malformed header/,
  ],
  ...[
    ['a no-break space before it', '\xa05'],
    ['a vertical tab before it', '\x0b5'],
    ['a no-break space after it', '5\xa0'],
  ].map(([where, value]): [string, string, RegExp] => [
    `a Content-Length with ${where}, which HTTP does not trim`,
    `HTTP/1.1 200 OK\r\nContent-Length: ${value}\r\n\r\nhello`,
    /Content-Length/,
  ]),
  ...['204 No Content', '304 Not Modified'].map((status): [string, string, RegExp] => [
    `a ${status} whose Content-Length is no number`,
    `HTTP/1.1 ${status}\r\nContent-Length: x\r\n\r\n`,
    /Content-Length/,
  ]),
  [
    'a Content-Length that is no number beside a chunked coding',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\nContent-Length: x\r\n\r\n0\r\n\r\n',
    /Content-Length/,
  ],
  ...['', ' \t'].map((value): [string, string, RegExp] => [
    `the empty Transfer-Encoding ${JSON.stringify(value)}`,
    `HTTP/1.1 200 OK\r\nTransfer-Encoding: ${value}\r\n\r\nabc`,
    /empty Transfer-Encoding/,
  ]),
  [
    'a chunk longer than its size',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n2\r\nabc\r\n',
    /chunk end/,
  ],
  [
    'a chunk past the body limit, before its bytes',
    `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n${(MAX_RESPONSE_BODY_BYTES + 1).toString(16)}\r\n`,
    /over/,
  ],
  [
    'a Content-Length past the body limit, before its bytes',
    `HTTP/1.1 200 OK\r\nContent-Length: ${MAX_RESPONSE_BODY_BYTES + 1}\r\n\r\n`,
    /over/,
  ],
  ['an upgrade nobody asked for', 'HTTP/1.1 101 Switching\r\n\r\n', /upgrade/],
  [
    'a chunk line past the head limit',
    `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n1;${'x'.repeat(TV_MAX_HEAD_BYTES)}`,
    /chunk line too long/,
  ],
  [
    'trailers past the head limit, each line short',
    'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n0\r\n' +
      `X-Pad: ${'p'.repeat(1000)}\r\n`.repeat(17),
    /trailers too long/,
  ],
];

/**
 * Feeds the pieces to one reader and reports the connection's close only when ended is set.
 * Refusals come out as exceptions; an answer still incomplete gives undefined, which makes the
 * callers' text() fail.
 */
function read(pieces: readonly Buffer[], ended: boolean): HttpAnswer | undefined {
  const reader = new ResponseReader();
  for (const piece of pieces) reader.push(piece);
  if (ended) reader.end();
  return reader.complete ? reader.answer() : undefined;
}

describe('ResponseReader', () => {
  // In the chunked row the size 4 takes Wiki, 005 takes pedia, and 0 ends the body; the extension
  // and the trailer leave no trace, so the body is Wikipedia. The optional fourth column defaults
  // to false, which makes the other rows prove that they need no close.
  it.each(ANSWERS)(
    'reads %s, however the bytes are split',
    (_case, answer, expected, ended = false) => {
      // latin1 keeps an escape such as \xa0 a single byte; UTF-8 would make it two and change the
      // case.
      const bytes = Buffer.from(answer, 'latin1');
      // Until-close bodies complete only with the end; the others complete without it.
      for (let split = 0; split <= bytes.length; split++) {
        // Every cut is tried, also between a CR and its LF or inside a chunk size. At the first
        // and last positions one piece is empty, which the reader must take without harm.
        const pieces = [bytes.subarray(0, split), bytes.subarray(split)];
        expect(text(read(pieces, ended)!)).toEqual(expected);
      }
      // One byte per push makes the reader carry its state across every boundary at once, not just
      // across a single cut.
      expect(
        text(
          read(
            [...bytes].map((byte) => Buffer.of(byte)),
            ended,
          )!,
        ),
      ).toEqual(expected);
    },
  );

  // The end is not reported, so the refusal has to come from the bytes themselves and not from a
  // closed connection. The trailer row sends 17 lines of 1009 bytes, 17153 in all, and holds only
  // while that is more than TV_MAX_HEAD_BYTES.
  it.each(REFUSED)('refuses %s', (_case, answer, why) => {
    expect(() => read([Buffer.from(answer, 'latin1')], false)).toThrow(why);
  });

  it.each([
    ['inside the head', 'HTTP/1.1 200 OK\r\nContent-'],
    ['inside a Content-Length body', 'HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nabc'],
    ['inside a chunked body', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n3\r\nabc\r\n'],
  ])('counts an end %s as a broken answer', (_case, answer) => {
    // In the chunked case the chunk itself is whole, but the closing chunk of size 0 has not come,
    // so the answer still counts as unfinished.
    expect(() => read([Buffer.from(answer, 'latin1')], true)).toThrow(/closed before/);
  });

  it('takes a head of exactly the limit and refuses one byte more, counted over every read', () => {
    // Builds a head of exactly the given size, blank line included. The start is 32 bytes and the
    // two line ends are 4, so 1000 bytes need 964 of padding.
    const head = (bytes: number) => {
      const start = 'HTTP/1.1 204 No Content\r\nX-Pad: ';
      return Buffer.from(`${start}${'p'.repeat(bytes - start.length - 4)}\r\n\r\n`);
    };
    // Cuts into 1 KiB pieces with a shorter last one: 2500 bytes become 1024, 1024 and 452. No
    // single piece comes near the limit, so only a count kept across pushes can notice it.
    const inPieces = (bytes: Buffer) =>
      [...Array(Math.ceil(bytes.length / 1024)).keys()].map((index) =>
        bytes.subarray(index * 1024, (index + 1) * 1024),
      );
    // A 204 has no body, so the answer is complete as soon as its head is.
    expect(read(inPieces(head(TV_MAX_HEAD_BYTES)), false)?.status).toBe(204);
    expect(() => read(inPieces(head(TV_MAX_HEAD_BYTES + 1)), false)).toThrow(/head over/);
    // An interim answer's head counts towards the same limit.
    const interim = Buffer.from('HTTP/1.1 100 Continue\r\n\r\n');
    // On its own the second head would pass, being 24 bytes under the limit. Together with the 25
    // bytes of the interim answer it is one byte over.
    expect(() =>
      read([interim, ...inPieces(head(TV_MAX_HEAD_BYTES - interim.length + 1))], false),
    ).toThrow(/head over/);
  });
});

describe('tvExchange against real peers on loopback', () => {
  const peers: RawHttpPeer[] = [];
  afterEach(async () => {
    // splice(0) empties the shared list while handing its peers over, so the next test starts
    // without them and none is closed twice.
    await Promise.all(peers.splice(0).map((peer) => peer.close()));
  });
  // Registers each peer as it starts, so that it is closed even when the test fails.
  const peer = async (script: RawScript) => {
    const started = await startRawHttpPeer(script);
    peers.push(started);
    return started;
  };
  const get = (port: number, pathAndQuery = '/'): HttpRequest => ({
    method: 'GET',
    url: `http://127.0.0.1:${port}${pathAndQuery}`,
    headers: {},
  });
  /** Waits, within a limit, for the client's side of the peer's first connection to close. */
  const closedAt = async (tv: RawHttpPeer, limitMs: number): Promise<number> => {
    const deadline = performance.now() + limitMs;
    // The connection may not be recorded yet when polling starts, hence the optional access; a
    // connection that is missing and one still open are both waited for.
    while (tv.connections[0]?.closedAt === undefined) {
      if (performance.now() > deadline) throw new Error('the client kept the connection');
      await delay(10);
    }
    return tv.connections[0].closedAt;
  };

  it('sends exactly the request line, Host, the app headers, the body and Connection: close', async () => {
    const tv = await peer({ answer: Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 0\r\n\r\n') });
    // The ç takes two bytes in UTF-8, so this body is 11 characters but 12 bytes, and a
    // Content-Length counted in characters would show.
    const body = Buffer.from('{"url":"ç"}');
    const answer = await tvExchange(
      {
        method: 'POST',
        url: `http://127.0.0.1:${tv.port}/api/v2/applications/x?y=1`,
        headers: { 'Content-Type': 'application/json' },
        body: Uint8Array.from(body),
      },
      idle,
    );
    expect(answer.status).toBe(200);
    // Comparing the whole request byte for byte also fails on a header nobody asked for, on a
    // changed order and on different letter case.
    expect(tv.connections[0]!.request).toEqual(
      Buffer.concat([
        Buffer.from(
          `POST /api/v2/applications/x?y=1 HTTP/1.1\r\nHost: 127.0.0.1:${tv.port}\r\n` +
            `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n` +
            'Connection: close\r\n\r\n',
        ),
        body,
      ]),
    );
  });

  it.each(ANSWERS)('reads %s arriving a byte at a time', async (_case, answer, expected) => {
    // The rows whose body runs to the end of the connection need the peer to close after its last
    // byte, so end is left at its default here.
    const tv = await peer({ answer: Buffer.from(answer, 'latin1'), pieceBytes: 1, pieceMs: 1 });
    expect(text(await tvExchange(get(tv.port), idle))).toEqual(expected);
  });

  it('completes a framed answer without waiting for the TV to close, and drops the connection', async () => {
    const tv = await peer({
      answer: Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 2\r\n\r\nok'),
      end: false,
    });
    // The peer keeps its side open, so only the Content-Length can tell the client that the answer
    // is complete.
    expect(text(await tvExchange(get(tv.port), idle)).body).toBe('ok');
    // With the peer holding on, the connection can close only if the client lets go of it.
    await closedAt(tv, 2000);
  });

  // In the second script the status line, the header name and the line ends take 28 bytes, so
  // padding of the limit less 27 makes the head one byte too long. It ends properly, so the size
  // alone is wrong.
  it.each<[string, RawScript]>([
    [
      'an endless head',
      { answer: Buffer.from('HTTP/1.1 200 OK\r\n'), endless: Buffer.alloc(1024, 0x61), pieceMs: 3 },
    ],
    [
      'a complete head one byte over the limit',
      {
        answer: Buffer.from(
          `HTTP/1.1 200 OK\r\nX-Pad: ${'p'.repeat(TV_MAX_HEAD_BYTES - 27)}\r\n\r\n`,
        ),
        pieceBytes: 1024,
        pieceMs: 3,
        end: false,
      },
    ],
  ])('fails on %s arriving in 1 KiB pieces, and lets the connection go', async (_case, script) => {
    const tv = await peer(script);
    await expect(tvExchange(get(tv.port), idle)).rejects.toThrow(
      `answer head over ${TV_MAX_HEAD_BYTES} bytes`,
    );
    // A rejected exchange must not leave its connection behind, or a peer that goes on sending
    // would hold it open.
    await closedAt(tv, 2000);
  });

  it('fails an endless body at full speed long before its limit, memory within 50 MB', async () => {
    const tv = await peer({
      answer: Buffer.from('HTTP/1.1 200 OK\r\n\r\n'),
      endless: Buffer.alloc(64 * 1024, 0x61),
    });
    // A separate process keeps the memory of the test runner and of the sending peer out of the
    // figure. The head gives no length, so the body would end only with the connection.
    const report = await runMemoryChild(CHILD, ['tv', `http://127.0.0.1:${tv.port}/`, '6000']);
    expect(report.outcome).toBe('failed');
    // Half of the 6000 ms handed to the child: failing this early shows that the body's size
    // stopped the exchange and not the clock.
    expect(report.ms).toBeLessThan(3000);
    expect(report.rss).toBeLessThan(50 * MB);
  });

  it('fails a body over the request’s own cap with the body error', async () => {
    // Eleven bytes against a cap of ten, so the body is over by exactly one.
    const tv = await peer({ answer: Buffer.from('HTTP/1.1 200 OK\r\n\r\n0123456789A') });
    await expect(tvExchange({ ...get(tv.port), maxBodyBytes: 10 }, idle)).rejects.toBeInstanceOf(
      BodyTooLongError,
    );
  });

  it('stops at its limit on a TV that stalls mid-body, and the TV sees the connection close', async () => {
    const tv = await peer({
      answer: Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 10\r\n\r\nabc'),
      end: false,
    });
    const limitMs = 300;
    const start = performance.now();
    // Running out of time resolves to undefined instead of rejecting, even though the head and 3
    // of the 10 body bytes have arrived.
    expect(await tvExchangeWithin(get(tv.port), limitMs)).toBeUndefined();
    expect(performance.now() - start).toBeLessThan(limitMs + 500);
    // The margin is for a loaded machine; a connection left alone would stay open for good.
    expect((await closedAt(tv, 3000)) - start).toBeLessThan(limitMs + 2000);
  });

  it('drops the connection to a silent TV once the caller abandons the exchange', async () => {
    const silent = await startSilentListener('127.0.0.1', 0);
    try {
      const abandon = new AbortController();
      // Not awaited yet: the exchange has to be under way while the test watches the listener and
      // then aborts.
      const pending = tvExchange(get(silent.port), abandon.signal);
      const deadline = performance.now() + 3000;
      // Waits until the request has reached the listener, so the abort meets an exchange that is
      // waiting for its answer and not one still connecting. The loop ends quietly at the deadline
      // and leaves the failure to the expectation after it.
      while (silent.connections[0]?.firstLine === undefined && performance.now() < deadline) {
        await delay(10);
      }
      expect(silent.connections[0]?.firstLine).toBe('GET / HTTP/1.1');
      abandon.abort();
      await expect(pending).rejects.toThrow('exchange abandoned');
      // Shares the deadline of the first loop, so both waits together are bounded by 3 s.
      while (silent.connections[0]!.closedAt === undefined && performance.now() < deadline) {
        await delay(10);
      }
      expect(silent.connections[0]!.closedAt).toBeDefined();
    } finally {
      await silent.close();
    }
  });

  it('names a refused connection as the stream reported it', async () => {
    const tv = await peer({ answer: Buffer.alloc(0) });
    // Starting a peer and closing it yields a port that was free a moment ago and now has no
    // listener, which makes the system refuse the connection.
    await tv.close();
    // The peer is already closed, so it leaves the list before afterEach would close it again.
    peers.length = 0;
    const failure = tvExchange(get(tv.port), idle);
    // Given an Error, toThrow compares the whole message, whereas a string would also match as a
    // part of a longer one.
    await expect(failure).rejects.toThrow(new Error('connection refused'));
  });

  it('counts a TV that closes before the body is complete as a broken answer', async () => {
    const tv = await peer({
      answer: Buffer.from('HTTP/1.1 200 OK\r\nContent-Length: 9\r\n\r\nabc'),
    });
    // Three of nine promised bytes arrive before the close. The short body must fail rather than
    // be handed over as an answer.
    await expect(tvExchange(get(tv.port), idle)).rejects.toThrow(/closed before/);
  });

  it.each([
    ['https', 'https://127.0.0.1:8002/'],
    ['a name rather than an address', 'http://localhost:8001/'],
  ])('sends nothing for %s', async (_case, url) => {
    // No peer runs for these addresses, so the message matters: it shows that the URL itself was
    // refused and not that a connection failed.
    await expect(tvExchange({ method: 'GET', url, headers: {} }, idle)).rejects.toThrow(
      /plain http at its numeric address/,
    );
  });

  it('follows a redirect on the same origin, and stops after five in a row', async () => {
    const tv = await peer({
      answer: Buffer.from('HTTP/1.1 307 Again\r\nLocation: /again\r\nContent-Length: 0\r\n\r\n'),
    });
    // The peer gives every request the same 307, so following never reaches an answer and the
    // count alone ends it.
    await expect(tvExchange({ ...get(tv.port), redirects: 'same-origin' }, idle)).rejects.toThrow(
      'too many redirects',
    );
    // Each hop opens its own connection, so the list shows six: the first request and five
    // followed redirects. The redirect in the sixth answer is the one that raises the error.
    expect(tv.connections.map(({ request }) => request.toString().split('\r\n')[0])).toEqual([
      'GET / HTTP/1.1',
      ...Array<string>(5).fill('GET /again HTTP/1.1'),
    ]);
  });
});
