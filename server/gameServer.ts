// The stand-in game server: the game page, the TV pages, pairing by PIN, and the browser
// preview of the app, all under one origin. Everything is kept in memory.
import { readFile } from 'node:fs/promises';
import * as http from 'node:http';
import * as path from 'node:path';

import { AttemptLimiter } from './attemptLimit';
import { castReceiverPage } from './castReceiver';
import { type Clock, type RandomBelow, systemClock } from './clock';
import { gamePage, messagePage, noRoomPage, tablePage, tvPinPage } from './pages';
import { isJsonMediaType, parseJoinRequest, parsePairRequest } from './requestBodies';
import { Rooms } from './rooms';
import {
  CAST_RECEIVER_FRAMEWORK_URL,
  MAX_BODY_BYTES,
  PAIR_ATTEMPT_LIMIT,
  PAIR_ATTEMPT_WINDOW_MS,
  REQUEST_TIMEOUT_MS,
} from './settings';
import { contentTypeOf, readStaticFile, resolveStaticPath } from './staticFiles';
import { TvScreens } from './tvScreens';

export interface GameServerOptions {
  readonly clock?: Clock;
  readonly randomBelow?: RandomBelow;
  /** Where the Cast receiver page loads the receiver framework from. */
  readonly castFrameworkUrl?: string;
}

/**
 * `server` is handed back before it listens, so the caller binds it to a port. `servePreview` can
 * come later than that, because the preview handler looks up the folder on each request.
 */
export interface GameServer {
  readonly server: http.Server;
  /** From now on, serves the web export in `dir` at "/". */
  servePreview(dir: string): void;
}

type Request = http.IncomingMessage;
type Response = http.ServerResponse;
/**
 * A handler has to finish the response itself. If its promise rejects, the callback given to
 * `createServer` answers 500, or drops the connection when headers are already out.
 */
type Handler = (request: Request, response: Response, query: URLSearchParams) => Promise<void>;

interface Route {
  readonly methods: readonly string[];
  readonly handle: Handler;
}

const PAGE = ['GET', 'HEAD'] as const;
const FAVICON_FILE = path.join(__dirname, 'favicon.ico');
const ACTION = ['POST'] as const;

function send(
  response: Response,
  status: number,
  contentType: string,
  body: string | Buffer,
  headers: Readonly<Record<string, string>> = {},
): void {
  // The length is counted in bytes, not characters: "é" is one character but two bytes in UTF-8,
  // and a length that is too small would cut the page short. `headers` is spread last, so a caller
  // can replace a default such as `no-store`. For HEAD, Node sends these headers and leaves the
  // body out, so handlers need not tell it from GET.
  response.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  response.end(body);
}

function sendJson(
  response: Response,
  status: number,
  value: unknown,
  headers?: Readonly<Record<string, string>>,
): void {
  send(response, status, 'application/json', JSON.stringify(value), headers);
}

function sendHtml(response: Response, status: number, html: string): void {
  send(response, status, 'text/html; charset=utf-8', html);
}

/**
 * The body, if it is no larger than the limit. A larger one is answered with 400 at once,
 * and the connection is closed rather than drained.
 */
function readBody(request: Request, response: Response): Promise<Buffer | null> {
  // Answers the request and yields null in one step, so a null from `readBody` means that the
  // response is already finished and the caller must not write to it again.
  const refuse = (): null => {
    sendJson(
      response,
      400,
      { error: `The body must not exceed ${MAX_BODY_BYTES} bytes.` },
      { Connection: 'close' },
    );
    return null;
  };
  // A declared length over the limit is refused before any of the body is read. A chunked body
  // declares none and counts as 0 here, so `onData` has to add up the bytes that really arrive.
  if (Number(request.headers['content-length'] ?? 0) > MAX_BODY_BYTES) {
    return Promise.resolve(refuse());
  }
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer): void => {
      size += chunk.length;
      chunks.push(chunk);
      if (size <= MAX_BODY_BYTES) return;
      // All four listeners come off before the refusal: another chunk would otherwise call
      // `refuse` again and write a second set of headers to the same response.
      request.off('data', onData).off('end', onEnd).off('error', reject).off('close', onClose);
      resolve(refuse());
    };
    const onEnd = (): void => resolve(Buffer.concat(chunks));
    // A client cut off by the request time limit may end with a close alone.
    const onClose = (): void => reject(new Error('The request closed before its body ended.'));
    // After a complete body, `close` still fires and calls `reject`, which does nothing because
    // the promise has already settled.
    request.on('data', onData).once('end', onEnd).once('error', reject).once('close', onClose);
  });
}

/**
 * Null has the same meaning as in `readBody`: a 415 or 400 has gone out and the caller just
 * returns. An empty body is a Buffer of length 0, which is truthy, so it goes on to the parser.
 */
async function readJsonBody(request: Request, response: Response): Promise<Buffer | null> {
  if (!isJsonMediaType(request.headers['content-type'])) {
    sendJson(response, 415, { error: 'The body must be sent as application/json.' });
    return null;
  }
  return readBody(request, response);
}

/**
 * The rooms, waiting TV screens, pairing attempts and preview folder live in this closure, so each
 * call makes a server with its own separate state. The screens and the attempt limiter get the
 * same clock, so a test that moves time moves both together.
 */
export function createGameServer(options: GameServerOptions = {}): GameServer {
  const clock = options.clock ?? systemClock;
  const rooms = new Rooms(options.randomBelow);
  const screens = new TvScreens(clock, options.randomBelow);
  const pairAttempts = new AttemptLimiter(PAIR_ATTEMPT_LIMIT, PAIR_ATTEMPT_WINDOW_MS, clock);
  let previewRoot: string | null = null;

  const play: Handler = async (_request, response) => sendHtml(response, 200, gamePage());

  const castReceiver: Handler = async (_request, response) =>
    sendHtml(
      response,
      200,
      castReceiverPage(options.castFrameworkUrl ?? CAST_RECEIVER_FRAMEWORK_URL),
    );

  const tv: Handler = async (_request, response, query) => {
    const roomCode = query.get('room');
    // `get` returns null just when the parameter is absent, so `/tv?room=` with nothing after it
    // is still a room lookup and does not open a PIN screen.
    if (roomCode !== null) {
      const room = rooms.get(roomCode);
      if (room) sendHtml(response, 200, tablePage(room.roomCode, room.players, room.tvs));
      else sendHtml(response, 404, noRoomPage(roomCode));
      return;
    }
    const screen = screens.open();
    if (screen) sendHtml(response, 200, tvPinPage(screen.token, screen.pin));
    else sendHtml(response, 503, messagePage('Muitas TVs', 'Muitas TVs aguardando. Tente já já.'));
  };

  const pair: Handler = async (request, response) => {
    // The attempt is counted before the body is read, so malformed requests use up the allowance
    // too. Clients are told apart by socket address; those whose address is no longer known share
    // the empty key.
    const verdict = pairAttempts.attempt(request.socket.remoteAddress ?? '');
    if (!verdict.allowed) {
      // `Retry-After` takes whole seconds. Rounding up keeps the client from coming back too soon:
      // 1200 ms becomes 2, while 1 would bring it back inside the window.
      const retryAfter = String(Math.ceil(verdict.retryAfterMs / 1000));
      sendJson(
        response,
        429,
        { error: 'Too many pairing attempts.' },
        { 'Retry-After': retryAfter },
      );
      return;
    }
    const body = await readJsonBody(request, response);
    if (!body) return;
    const parsed = parsePairRequest(body);
    if (!parsed.ok) {
      sendJson(response, 400, { error: parsed.error });
      return;
    }
    const { tvPin, roomCode } = parsed.value;
    // The room is checked first, so a mistyped room code never reaches `claim` with the PIN. An
    // unknown room and a failed claim both give `success: false` with status 200, and the TV is
    // counted for a successful claim alone.
    const paired = rooms.has(roomCode) && screens.claim(tvPin, roomCode);
    if (paired) rooms.addTv(roomCode);
    sendJson(response, 200, { success: paired });
  };

  const createRoom: Handler = async (request, response) => {
    // The content is not used, but reading it applies the size limit. An empty body passes, and
    // null means that the refusal has already been sent.
    if (!(await readBody(request, response))) return;
    const roomCode = rooms.create();
    if (roomCode) sendJson(response, 201, { room_code: roomCode });
    else sendJson(response, 503, { error: 'The server holds as many rooms as it can.' });
  };

  const joinRoom: Handler = async (request, response) => {
    const body = await readJsonBody(request, response);
    if (!body) return;
    const parsed = parseJoinRequest(body);
    if (parsed.ok) sendJson(response, 200, { success: rooms.join(parsed.value.roomCode) });
    else sendJson(response, 400, { error: parsed.error });
  };

  const roomState =
    (roomCode: string): Handler =>
    async (_request, response) => {
      const room = rooms.get(roomCode);
      if (room)
        sendJson(response, 200, { room_code: roomCode, players: room.players, tvs: room.tvs });
      else sendJson(response, 404, { error: 'No such room.' });
    };

  const screenState =
    (token: string): Handler =>
    async (_request, response) => {
      const status = screens.status(token);
      if (status) sendJson(response, 200, status);
      else sendJson(response, 404, { error: 'No such TV page, or its PIN has expired.' });
    };

  const preview =
    (urlPath: string): Handler =>
    async (_request, response) => {
      // Until `servePreview` has been called there is no folder to serve, so the visitor gets a
      // 503 and a hint to retry in 5 seconds.
      if (previewRoot === null) {
        response.setHeader('Retry-After', '5');
        sendHtml(
          response,
          503,
          messagePage('Quase lá', 'A prévia do app ainda está sendo montada.'),
        );
        return;
      }
      const file = resolveStaticPath(previewRoot, urlPath);
      const bytes = file === null ? null : await readStaticFile(file);
      // A path that resolves to no file and a file that yields no bytes get the same 404 page,
      // which shows the requested path.
      if (file === null || bytes === null) {
        sendHtml(response, 404, messagePage('Não encontrado', urlPath));
        return;
      }
      // `no-cache` replaces the default `no-store`: the browser may keep the file but must check
      // with the server before using it again.
      send(response, 200, contentTypeOf(file), bytes, { 'Cache-Control': 'no-cache' });
    };

  // Every page's tab shows the game's emblem; a browser asks for it unprompted.
  const favicon: Handler = async (_request, response) =>
    send(response, 200, 'image/x-icon', await readFile(FAVICON_FILE), {
      'Cache-Control': 'max-age=86400',
    });

  // The fixed paths are matched before the pattern below, so `/quillon/api/rooms/join` stays the
  // join action: a GET on it gets 405 and is not taken for a room called "join".
  const routeFor = (urlPath: string): Route | null => {
    switch (urlPath) {
      case '/favicon.ico':
        return { methods: PAGE, handle: favicon };
      case '/play':
        return { methods: PAGE, handle: play };
      case '/tv':
        return { methods: PAGE, handle: tv };
      case '/tv/cast':
        return { methods: PAGE, handle: castReceiver };
      case '/quillon/api/tv/pair':
        return { methods: ACTION, handle: pair };
      case '/quillon/api/rooms':
        return { methods: ACTION, handle: createRoom };
      case '/quillon/api/rooms/join':
        return { methods: ACTION, handle: joinRoom };
    }
    // When nothing matches, the empty array leaves `kind` and `id` undefined. The path is already
    // decoded, so an id sent with `%2F` contains a slash here and does not match.
    const [, kind, id] = /^\/quillon\/api\/(rooms|tv\/screens)\/([^/]+)$/.exec(urlPath) ?? [];
    if (kind === 'rooms' && id) return { methods: PAGE, handle: roomState(id) };
    if (kind === 'tv/screens' && id) return { methods: PAGE, handle: screenState(id) };
    // Unknown paths under `/quillon/` get the JSON 404 of `onRequest`; without this line they
    // would fall through to the preview and be answered with an HTML page.
    if (urlPath.startsWith('/quillon/')) return null;
    return { methods: PAGE, handle: preview(urlPath) };
  };

  const onRequest = async (request: Request, response: Response): Promise<void> => {
    const target = request.url ?? '/';
    const queryAt = target.indexOf('?');
    let urlPath: string;
    try {
      // The query is cut off before decoding, so an encoded question mark stays in the path:
      // `/a%3Fb?x=1` gives the path `/a?b` and the query `x=1`. Malformed encoding such as `%zz`
      // makes `decodeURIComponent` throw.
      urlPath = decodeURIComponent(queryAt < 0 ? target : target.slice(0, queryAt));
    } catch {
      sendJson(response, 400, { error: 'The path is not valid percent-encoding.' });
      return;
    }
    const query = new URLSearchParams(queryAt < 0 ? '' : target.slice(queryAt + 1));
    const route = routeFor(urlPath);
    if (!route) {
      sendJson(response, 404, { error: 'No such endpoint.' });
    } else if (!route.methods.includes(request.method ?? '')) {
      sendJson(
        response,
        405,
        { error: `Use ${route.methods.join(' or ')}.` },
        { Allow: route.methods.join(', ') },
      );
    } else {
      await route.handle(request, response, query);
    }
  };

  const server = http.createServer(
    { requestTimeout: REQUEST_TIMEOUT_MS, headersTimeout: REQUEST_TIMEOUT_MS },
    (request, response) => {
      // Without this catch a failed handler would be an unhandled rejection, which by default ends
      // the Node process. Once headers are out the status can't change, so the connection is
      // dropped to keep a partial answer from looking complete.
      onRequest(request, response).catch(() => {
        // The client went away mid-request, or a file read failed.
        if (response.headersSent) response.destroy();
        else sendJson(response, 500, { error: 'Internal error.' });
      });
    },
  );

  return {
    server,
    servePreview: (dir) => {
      previewRoot = dir;
    },
  };
}
