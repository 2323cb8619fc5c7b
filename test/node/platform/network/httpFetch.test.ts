// The phone's and the browser's adapter, run here over Node's own fetch.
import type { HttpAnswer, RedirectRule } from '../../../../src/platform/network/http.types';
import { fetchExchange } from '../../../../src/platform/network/httpFetch';
import {
  type RecordingServer,
  startRecordingServer,
  startSilentListener,
} from '../../../../standIns/http/httpPeers';
import { waitFor } from '../../../../standIns/waitFor';

/**
 * Nothing keeps the controller, so this signal can never fire; exchanges that should run to their
 * end share it.
 */
const idle = new AbortController().signal;

describe('fetchExchange', () => {
  let server: RecordingServer;
  let base: string;

  beforeAll(async () => {
    // `/bare` answers without headers and with a byte, 0xff, that is not valid UTF-8, so a body
    // decoded to text on the way would no longer match. Other paths get both headers.
    server = await startRecordingServer('127.0.0.1', 0, (request) =>
      request.path === '/bare'
        ? { status: 200, body: Buffer.from([0xff, 0x00]) }
        : {
            status: 201,
            headers: { 'Content-Type': 'text/plain; charset=l1', 'Retry-After': '7' },
            body: 'x',
          },
    );
    base = `http://127.0.0.1:${server.port}`;
  });

  afterAll(() => server.close());

  it('sends the bytes under the given Content-Type, and gives the answer whole, Retry-After too', async () => {
    const body = Uint8Array.from(Buffer.from('{"url":"ç"}', 'utf8'));
    const answer = await fetchExchange(
      {
        method: 'POST',
        url: `${base}/launch`,
        headers: { 'Content-Type': 'application/json' },
        body,
      },
      idle,
    );
    // The body 'x' comes back as its single byte 0x78, and the charset label is passed on as sent.
    expect(answer).toEqual({
      status: 201,
      contentType: 'text/plain; charset=l1',
      retryAfter: '7',
      body: Uint8Array.from([0x78]),
    });
    const sent = server.requests.at(-1)!;
    expect(sent.body.equals(Buffer.from(body))).toBe(true);
    const headers = new Map<string, string>();
    // Node lists raw headers as name, value, name, value, hence the step of two. Names are
    // lower-cased because their case is up to the sender.
    for (let i = 0; i < sent.rawHeaders.length; i += 2) {
      headers.set(sent.rawHeaders[i]!.toLowerCase(), sent.rawHeaders[i + 1]!);
    }
    expect(headers.get('content-type')).toBe('application/json');
    // The ç takes two bytes in UTF-8, so the length is 12; counting characters would give 11.
    expect(headers.get('content-length')).toBe(String(body.length));
  });

  it('gives null for a missing Content-Type and Retry-After, and the body byte for byte', async () => {
    expect(await fetchExchange({ method: 'GET', url: `${base}/bare`, headers: {} }, idle)).toEqual({
      status: 200,
      contentType: null,
      retryAfter: null,
      body: Uint8Array.from([0xff, 0x00]),
    });
  });

  it('rejects when nothing listens', async () => {
    // Starting and closing a server yields a port that was free a moment ago, so the connection is
    // refused.
    const closed = await startRecordingServer('127.0.0.1', 0, () => ({ status: 200 }));
    await closed.close();
    // Node's fetch rejects with a general error and keeps the socket's code in its `cause`.
    await expect(
      fetchExchange({ method: 'GET', url: `http://127.0.0.1:${closed.port}/`, headers: {} }, idle),
    ).rejects.toMatchObject({ cause: { code: 'ECONNREFUSED' } });
  });

  it('drops the connection of an exchange once it is abandoned', async () => {
    const silent = await startSilentListener('127.0.0.1', 0);
    try {
      const abandon = new AbortController();
      const pending = fetchExchange(
        { method: 'GET', url: `http://127.0.0.1:${silent.port}/`, headers: {} },
        abandon.signal,
      );
      // Aborting before the request has arrived could leave no connection to watch being dropped.
      await waitFor(() => silent.connections[0]?.firstLine !== undefined, 2000, 'the request');
      abandon.abort();
      await expect(pending).rejects.toMatchObject({ name: 'AbortError' });
      // The rejection alone shows only that the caller was released; the peer must also see its
      // connection close.
      await waitFor(() => silent.connections[0]!.closedAt !== undefined, 2000, 'the drop');
    } finally {
      await silent.close();
    }
  });
});

describe('fetchExchange under a redirect rule, following redirects itself', () => {
  let home: RecordingServer;
  let away: RecordingServer;
  let base: string;

  beforeAll(async () => {
    // This server starts first because its port goes into the `/away` route below.
    away = await startRecordingServer('127.0.0.2', 0, () => ({ status: 200, body: 'away' }));
    const routes: Record<string, string> = {
      '/away': `http://127.0.0.2:${away.port}/taken`,
      '/home': '/final',
      '/loop': '/loop',
    };
    // A path in the table is redirected, any other is final: `/home` leads to `/final`, which
    // answers 200, while `/loop` leads back to itself. Status 307 keeps the method and body, which
    // the repeated POST relies on.
    home = await startRecordingServer('127.0.0.1', 0, (request) => {
      const location = routes[request.path];
      return location === undefined
        ? { status: 200, body: 'home' }
        : { status: 307, headers: { Location: location } };
    });
    base = `http://127.0.0.1:${home.port}`;
  });
  afterAll(() => Promise.all([home.close(), away.close()]));

  const post = (path: string, redirects: RedirectRule) =>
    fetchExchange(
      { method: 'POST', url: `${base}${path}`, headers: {}, body: Uint8Array.of(1), redirects },
      idle,
    );
  const get = (path: string, redirects: RedirectRule) =>
    fetchExchange({ method: 'GET', url: `${base}${path}`, headers: {}, redirects }, idle);
  const text = (answer: HttpAnswer) => Buffer.from(answer.body).toString();

  it('follows a redirect that stays on the origin, the POST repeated', async () => {
    const answer = await post('/home', 'same-origin');
    expect([answer.status, text(answer)]).toEqual([200, 'home']);
    expect(home.requests.at(-1)).toMatchObject({ method: 'POST', path: '/final' });
    expect([...home.requests.at(-1)!.body]).toEqual([1]);
  });

  it.each<[RedirectRule, number | 'refused', number]>([
    ['same-origin', 'refused', 0],
    ['none', 307, 0],
    ['any', 200, 1],
  ])(
    'under "%s", a redirect to another origin gives %s; requests there: %i',
    async (rule, outcome, there) => {
      // The rows share one server and its requests add up, so each row counts from where it began.
      const before = away.requests.length;
      const pending = get('/away', rule);
      // "same-origin" rejects before the other server is contacted, whereas "none" hands the 307
      // itself back as the answer.
      if (outcome === 'refused') await expect(pending).rejects.toThrow('another origin');
      else expect((await pending).status).toBe(outcome);
      expect(away.requests.length - before).toBe(there);
    },
  );

  it('stops after five redirects in a row', async () => {
    const before = home.requests.length;
    await expect(get('/loop', 'same-origin')).rejects.toThrow('too many redirects');
    // The first request and five followed redirects make six; the sixth answer redirects again and
    // ends the exchange with the error.
    expect(home.requests.length - before).toBe(6);
  });
});
