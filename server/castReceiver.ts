// The game's Cast receiver app, the page a Cast device loads once the app launches it: it
// shows this server's TV page for a room in a full-window frame, and nothing else. A SHOW comes
// from whoever is on the TV's network, so its address is checked to the letter.
import { escapeHtml } from './pages';
import { ROOM_CODE_ALPHABET, ROOM_CODE_LENGTH } from './settings';

/** The receiver's namespace; the app speaks SHOW, the page answers SHOWN or REFUSED. */
const CAST_NAMESPACE = 'urn:x-cast:com.quillon.brumaval';
/** Longer than any TV page address of this server; longer ones are refused unread. */
const MAX_SHOW_URL_LENGTH = 256;

const literal = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');

export function castReceiverPage(frameworkUrl: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<title>Quillon: Brumaval — TV</title>
<style>
  html, body { margin: 0; height: 100%; background: #060911; color: #FCD34D; overflow: hidden; }
  #waiting { position: fixed; inset: 0; display: flex; align-items: center; justify-content: center;
    font-family: Georgia, serif; font-weight: 900; font-size: 3rem; letter-spacing: 0.2em; }
  iframe { position: fixed; inset: 0; width: 100%; height: 100%; border: 0; visibility: hidden; }
</style>
<script src="${escapeHtml(frameworkUrl)}"></script>
</head>
<body>
<div id="waiting">BRUMAVAL</div>
<iframe id="table" title="Doru Rurirud"></iframe>
<script>(function () {
  var NAMESPACE = ${literal(CAST_NAMESPACE)};
  var ROOM = new RegExp(${literal(`^[${ROOM_CODE_ALPHABET}]{${ROOM_CODE_LENGTH}}$`)});
  var MAX_URL = ${MAX_SHOW_URL_LENGTH};
  var frame = document.getElementById('table');
  var context = cast.framework.CastReceiverContext.getInstance();
  var shows = 0;

  // Only this origin's /tv?room=CODE, written exactly so: no other part, parameter or spelling.
  function tableAddress(url) {
    if (typeof url !== 'string' || url.length > MAX_URL) return null;
    var parsed;
    try { parsed = new URL(url); } catch (e) { return null; }
    if (parsed.origin !== location.origin || parsed.pathname !== '/tv') return null;
    var names = [];
    parsed.searchParams.forEach(function (value, name) { names.push(name); });
    var room = parsed.searchParams.get('room');
    if (names.length !== 1 || room === null || !ROOM.test(room)) return null;
    var address = location.origin + '/tv?room=' + room;
    return url === address ? address : null;
  }

  context.addCustomMessageListener(NAMESPACE, function (event) {
    var data = event.data;
    if (data === null || typeof data !== 'object' || data.type !== 'SHOW') return;
    var address = tableAddress(data.url);
    if (address === null) {
      context.sendCustomMessage(NAMESPACE, event.senderId, { type: 'REFUSED', reason: 'not a TV page of this server' });
      return;
    }
    var show = ++shows;
    frame.onload = function () {
      if (show !== shows) return;
      frame.style.visibility = 'visible';
      context.sendCustomMessage(NAMESPACE, event.senderId, { type: 'SHOWN', url: address });
    };
    frame.src = address;
  });

  var namespaces = {};
  namespaces[NAMESPACE] = cast.framework.system.MessageType.JSON;
  // No media plays here, so the framework's idle timer would end the app: it stays up.
  context.start({ customNamespaces: namespaces, disableIdleTimeout: true });
})();</script>
</body>
</html>
`;
}
