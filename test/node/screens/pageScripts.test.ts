/*
 * Checks the injected page scripts without a browser, by running them in Node vm contexts around a
 * plain window object. What they post is collected as text and put through parsePageMessage, so
 * the sending and the receiving side are tested against each other. Whether a message may open the
 * TV sheet is tested apart, from its text and page address alone.
 */
import { runInNewContext } from 'node:vm';

import {
  BRIDGE_SCRIPT,
  evaluationScript,
  isTvSheetRequest,
  parsePageMessage,
  ROOM_CODE_SCRIPT,
} from '../../../src/screens/pageScripts';

const ORIGIN = 'https://quillon.example';

describe('isTvSheetRequest', () => {
  // The text must match exactly, and the address must agree in scheme, host and port. Comparing
  // only the start of the address would let the look-alike host through, since it begins with the
  // whole of ORIGIN.
  it.each([
    ['the request from the game page', 'OPEN_TV_MODAL', `${ORIGIN}/play`, true],
    ['the request from the origin itself', 'OPEN_TV_MODAL', ORIGIN, true],
    ['lower case', 'open_tv_modal', `${ORIGIN}/play`, false],
    ['a trailing blank', 'OPEN_TV_MODAL ', `${ORIGIN}/play`, false],
    ['a leading blank', ' OPEN_TV_MODAL', `${ORIGIN}/play`, false],
    ['another host', 'OPEN_TV_MODAL', 'https://evil.example/play', false],
    ['a look-alike host', 'OPEN_TV_MODAL', 'https://quillon.example.evil.example/', false],
    ['plain http on the same host', 'OPEN_TV_MODAL', 'http://quillon.example/play', false],
    ['another port', 'OPEN_TV_MODAL', 'https://quillon.example:8443/play', false],
    ['no address', 'OPEN_TV_MODAL', '', false],
    ['a data page', 'OPEN_TV_MODAL', 'data:text/html,x', false],
    ['a frame of an opaque origin', 'OPEN_TV_MODAL', 'null', false],
  ])('%s', (_case, text, pageUrl, opens) => {
    expect(isTvSheetRequest(text, pageUrl, ORIGIN)).toBe(opens);
  });
});

describe('injected scripts', () => {
  function page(globals: Record<string, unknown>) {
    const posted: string[] = [];
    const window = {
      ...globals,
      ReactNativeWebView: { postMessage: (d: string) => posted.push(d) },
    };
    // Every run gets a new context but the same window object, which is how the bridge installed
    // here is still found by later scripts.
    runInNewContext(BRIDGE_SCRIPT, { window });
    return { window, posted, run: (script: string) => runInNewContext(script, { window }) };
  }

  it('hands every bridge text to the app as it was given', () => {
    const { run, posted } = page({});
    run('window.QuillonBridge.postMessage("OPEN_TV_MODAL"); window.QuillonBridge.postMessage(42)');
    expect(posted.map(parsePageMessage)).toEqual([
      { kind: 'bridge', text: 'OPEN_TV_MODAL' },
      { kind: 'bridge', text: '42' },
    ]);
  });

  // The report is JSON text, not the bare value: a string keeps its blanks and gains quotes, a
  // number has none. A script that throws still answers, with null.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a room code', { ClientState: { roomCode: ' AB12 ' } }, '" AB12 "'],
    ['a number', { ClientState: { roomCode: 1234 } }, '1234'],
    ['no ClientState', {}, '""'],
    [
      'a throwing getter',
      {
        ClientState: {
          // Building the window copies only the reference to ClientState, so this getter first
          // runs, and throws, inside the script.
          get roomCode() {
            throw new Error('x');
          },
        },
      },
      null,
    ],
  ])('reports the room-code script on %s as the web view would', (_case, globals, report) => {
    const { run, posted } = page(globals);
    run(evaluationScript('9f3a', ROOM_CODE_SCRIPT));
    expect(posted.map(parsePageMessage)).toEqual([
      { kind: 'evaluation', nonce: '9f3a', result: report },
    ]);
  });

  it('reports undefined as "null"', () => {
    const { run, posted } = page({});
    // undefined has no JSON form of its own; the text "null" keeps it apart from the null that a
    // throwing script reports.
    run(evaluationScript('9f3a', 'undefined'));
    expect(parsePageMessage(posted[0]!)).toEqual({
      kind: 'evaluation',
      nonce: '9f3a',
      result: 'null',
    });
  });

  it.each(['OPEN_TV_MODAL', '', '[]', 'null', '{"quillonEvaluation":1,"result":"x"}', '{}'])(
    'ignores the stray page message %j',
    (data) => {
      // Even the right words count for nothing without the bridge's wrapping, and valid JSON of
      // another shape must give null, not an exception.
      expect(parsePageMessage(data)).toBeNull();
    },
  );
});
