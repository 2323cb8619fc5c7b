// The stand-in's own pages: the game, the TV page with its PIN, and a room's shared table.
import { TV_POLL_INTERVAL_MS, TV_POLL_TIMEOUT_MS } from './settings';

/**
 * Covers both quote marks, so the result fits in a quoted attribute as well as in text. One pass
 * replaces each character once, so the `&` of a new entity is not escaped again: `<` becomes
 * `&#60;`.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A value as a JavaScript literal that cannot end the script element it stands in. */
function scriptLiteral(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
  :root { color-scheme: dark; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center;
    background: #060911; color: #fff; font-family: system-ui, sans-serif; text-align: center; }
  main { padding: 24px; max-width: 28rem; }
  h1 { color: #FCD34D; font-family: Georgia, serif; font-weight: 900; letter-spacing: 0.2em; }
  .dim { color: rgba(255, 255, 255, 0.7); }
  button, input { font: inherit; border-radius: 10px; padding: 12px 18px; margin: 6px; }
  button { background: #F59E0B; color: #000; border: 0; font-weight: 700; cursor: pointer; }
  button.secondary { background: transparent; color: rgba(255, 255, 255, 0.7); border: 1px solid #F59E0B; }
  input { background: #0D1321; color: #FCD34D; border: 1px solid #F59E0B; text-transform: uppercase; width: 8rem; }
  .pin { font-family: monospace; font-size: 5rem; letter-spacing: 0.15em; color: #FCD34D; margin: 0.2em 0; }
  .room { font-family: monospace; font-size: 2.5rem; color: #FCD34D; }
`;

/**
 * Escapes `title` but inserts `body` and `script` as they are, so callers escape any outside text
 * in those two and pass the title raw; escaping it twice would show entities in the tab. With an
 * empty `script`, no script element is written.
 */
function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script && `<script>${script}</script>`}
</body>
</html>
`;
}

/** A signal that ends a request at the limit, where the browser can (older TV browsers cannot). */
const TIME_LIMIT = `
  function timeLimit() {
    return window.AbortSignal && AbortSignal.timeout ? AbortSignal.timeout(${TV_POLL_TIMEOUT_MS}) : undefined;
  }`;

/** POSTs JSON and hands back the status with the parsed answer. */
const POST_JSON = `${TIME_LIMIT}
  function postJson(path, body) {
    return fetch(path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: timeLimit(),
    }).then(function (r) {
      return r.json().then(function (j) { return { status: r.status, body: j }; });
    });
  }`;

/**
 * `enter` is the one place that changes the room: it sets `ClientState.roomCode` and swaps the
 * lobby and room sections together, and `enter('')` leaves the room in this page without telling
 * the server. Codes typed by hand are trimmed and put in upper case before they are sent.
 */
export function gamePage(): string {
  return page(
    'Brumaval',
    `<main>
<h1>BRUMAVAL</h1>
<p class="dim">Mansão Vessmoor · servidor de teste</p>
<section id="lobby">
<button id="create" type="button">Criar sala</button>
<form id="join"><input id="join-code" aria-label="Código da sala" placeholder="Código" autocapitalize="characters" maxlength="8"><button type="submit">Entrar</button></form>
</section>
<section id="room" hidden>
<p>Sala <strong id="room-code" class="room"></strong></p>
<button id="tv" type="button">📺 Mesa na TV</button>
<button id="leave" type="button" class="secondary">Sair da sala</button>
</section>
<p id="notice" class="dim" role="status"></p>
</main>`,
    `(function () {
  // The app reads the current room from here; empty while in no room.
  window.ClientState = { roomCode: '' };
  function $(id) { return document.getElementById(id); }
  function notice(text) { $('notice').textContent = text; }
  function enter(code) {
    window.ClientState.roomCode = code;
    $('room-code').textContent = code;
    $('lobby').hidden = code !== '';
    $('room').hidden = code === '';
    notice('');
  }
  ${POST_JSON}
  function offline() { notice('Servidor fora do alcance. Tente de novo.'); }
  $('create').onclick = function () {
    postJson('/quillon/api/rooms', {}).then(function (a) {
      if (a.status === 201) enter(a.body.room_code); else notice('Não foi possível criar a sala.');
    }, offline);
  };
  $('join').onsubmit = function (event) {
    event.preventDefault();
    var code = $('join-code').value.trim().toUpperCase();
    if (code === '') return;
    postJson('/quillon/api/rooms/join', { room_code: code }).then(function (a) {
      if (a.body.success === true) enter(code); else notice('Sala ' + code + ' não encontrada.');
    }, offline);
  };
  $('leave').onclick = function () { enter(''); };
  $('tv').onclick = function () {
    // The bridge exists only inside the app; in a plain browser the table opens by hand.
    if (window.QuillonBridge && typeof window.QuillonBridge.postMessage === 'function') {
      window.QuillonBridge.postMessage('OPEN_TV_MODAL');
    } else {
      notice('Sem o app: abra ' + location.host + '/tv?room=' + window.ClientState.roomCode + ' no navegador da TV.');
    }
  };
})();`,
  );
}

/** Asks for `path` every poll interval and hands each JSON answer (null for 404) to `onAnswer`. */
function pollScript(path: string, onAnswer: string): string {
  // `onAnswer` is the source text of a function, not a function, and is pasted into the script.
  // The next poll is scheduled after the current one has ended, so requests do not overlap.
  // Returning exactly `false` stops the polling; returning nothing goes on. A network error, a
  // timeout or an answer that is not JSON also leads to another try after the interval.
  return `(function () {
  var path = ${scriptLiteral(path)};${TIME_LIMIT}
  function later() { setTimeout(poll, ${TV_POLL_INTERVAL_MS}); }
  function poll() {
    fetch(path, { cache: 'no-store', signal: timeLimit() })
      .then(function (r) { return r.status === 404 ? null : r.json(); })
      .then(function (answer) { if ((${onAnswer})(answer) !== false) later(); })
      .catch(later);
  }
  later();
})();`;
}

/** The TV page without a room: a fresh PIN, until the app pairs it. */
export function tvPinPage(token: string, pin: string): string {
  // The token goes into the polled path and the PIN is what the viewer reads. While the answer has
  // no `room` string the function returns nothing and polling continues; both redirects return
  // `false`, so no further poll is scheduled while the browser leaves the page.
  return page(
    'Quillon: Brumaval — TV',
    `<main>
<p class="dim">Quillon: Brumaval</p>
<h1>PIN DA TV</h1>
<p id="pin" class="pin">#${escapeHtml(pin)}</p>
<p>No app, abra a aba “PIN da TV” e digite este código.</p>
<p class="dim">Aguardando o app…</p>
</main>`,
    // Paired: show the table. Expired: a fresh page with a new PIN.
    pollScript(
      `/quillon/api/tv/screens/${token}`,
      `function (answer) {
        if (answer === null) { location.replace('/tv'); return false; }
        if (typeof answer.room === 'string') {
          location.replace('/tv?room=' + encodeURIComponent(answer.room));
          return false;
        }
      }`,
    ),
  );
}

/** A room's shared table, the "Doru Rurirud". */
export function tablePage(roomCode: string, players: number, tvs: number): string {
  // The counts are drawn into the page at once and then refreshed in place by polling. A 404
  // returns nothing rather than `false`, so the last counts stay on screen and polling goes on.
  // The room code is percent-encoded for the path, which `onRequest` decodes again, and `page`
  // escapes it in the title.
  return page(
    `Doru Rurirud — Sala ${roomCode}`,
    `<main>
<p class="dim">Quillon: Brumaval · Mansão Vessmoor</p>
<h1>DORU RURIRUD</h1>
<p>Mesa da sala <strong id="room" class="room">${escapeHtml(roomCode)}</strong></p>
<p class="dim">Jogadores: <span id="players">${players}</span> · TVs na mesa: <span id="tvs">${tvs}</span></p>
</main>`,
    pollScript(
      `/quillon/api/rooms/${encodeURIComponent(roomCode)}`,
      `function (answer) {
        if (answer === null) return;
        document.getElementById('players').textContent = answer.players;
        document.getElementById('tvs').textContent = answer.tvs;
      }`,
    ),
  );
}

/**
 * The code comes straight from the address of the request and may be any text, so it is escaped
 * before it is shown.
 */
export function noRoomPage(roomCode: string): string {
  return page(
    'Sala não encontrada',
    `<main>
<h1>SALA NÃO ENCONTRADA</h1>
<p>Não há sala “${escapeHtml(roomCode)}” neste servidor.</p>
<p class="dim"><a href="/tv" style="color:#FCD34D">Abrir a TV com PIN</a></p>
</main>`,
  );
}

/**
 * Both arguments are plain text. The title is passed raw to `page`, which escapes it for the tab,
 * and is escaped separately here for the heading. The text can be a path from the request, as in
 * the preview's 404. There is no script, so the page does not reload by itself.
 */
export function messagePage(title: string, text: string): string {
  return page(title, `<main><h1>${escapeHtml(title)}</h1><p>${escapeHtml(text)}</p></main>`);
}
