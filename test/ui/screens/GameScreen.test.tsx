/*
 * Drives the whole app through a double of the web view, which stands for the page, its frames and
 * the message channel, and checks what the player sees. A typical test renders the app, loads a
 * page with chosen globals, has the page ask for the TV sheet, and reads the room code in the
 * sheet's header. The double is shared by the tests and is reset before each one. Timers are real,
 * so a test must wait for messages and slides to end before it looks at the screen.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { GAME_PAGE_URL, GAME_SERVER_ORIGIN } from '../../../src/config';
import { SHEET_SLIDE_MS } from '../../../src/constants';
import { QuillonApp } from '../../../src/main';
import { type MessageUrl, webViewDouble } from '../support/webViewDouble';

const GAME_PAGE = GAME_PAGE_URL;
// Queries that also reach what is hidden from assistive technology.
const HIDDEN = { includeHiddenElements: true };
const OTHER_PAGE = 'https://elsewhere.example/page';
const FRAME_PAGE = 'https://ads.elsewhere.example/frame';
// What the web view reports as a message's `url`, with WebMessageListener and without it.
const MESSAGE_URLS: MessageUrl[] = ['origin', 'top page'];

/**
 * Android's back button reaches React Native as this event, so emitting it runs the app's own back
 * handlers.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * The page is started but left unfinished, so the app is still in its loading state afterwards.
 * Tests that need a loaded page call `loadPage` next, which starts a page anew and finishes it.
 */
async function showApp() {
  await render(<QuillonApp />);
  await act(async () => webViewDouble.startPage(GAME_PAGE, {}));
}

/**
 * `globals` are what the page holds on its window, such as `ClientState`, and `canGoBack` tells
 * whether the web history has a page to return to. Start and finish are separate acts, so the app
 * handles the start before the finish arrives.
 */
async function loadPage(globals: Record<string, unknown>, url = GAME_PAGE, canGoBack = false) {
  await act(async () => webViewDouble.startPage(url, globals, canGoBack));
  await act(async () => webViewDouble.finishPage());
  // The read after a finished page answers through the message channel.
  await settle();
}

/** Lets messages arrive and sheets finish sliding, inside act. */
async function settle(ms = 10) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * The slide's own length plus 100 ms to spare, since real timers can fire late on a busy machine.
 */
const SHEET_MOTION_MS = SHEET_SLIDE_MS + 100;

/**
 * `JSON.stringify` turns the text into a quoted script literal, so a trailing blank in it reaches
 * the bridge unchanged. The wait covers a full slide even when no sheet is expected, so that
 * finding none means something.
 */
async function requestSheet(text = 'OPEN_TV_MODAL') {
  webViewDouble.pageCalls(`window.QuillonBridge.postMessage(${JSON.stringify(text)})`);
  await settle(SHEET_MOTION_MS);
}

let exitApp: jest.SpyInstance;

// The double keeps its state between tests, so it is cleared first. `exitApp` is replaced so that
// leaving the game can be counted without ending anything.
beforeEach(() => {
  webViewDouble.reset();
  exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
});

afterEach(() => exitApp.mockRestore());

describe('web view', () => {
  it('loads the game page once, with scripts on and every address kept inside', async () => {
    await showApp();
    const props = webViewDouble.props!;
    expect(props.source).toEqual({ uri: `${GAME_SERVER_ORIGIN}/play` });
    expect(props.javaScriptEnabled).toBe(true);
    // The web view's package hands an address outside this list to the system to open, which would
    // take the player out of the app.
    expect(props.originWhitelist).toEqual(['*']);
  });

  it('keeps a failed load to itself: no error page, no warning', async () => {
    await showApp();
    const warn = jest.spyOn(console, 'warn');
    // The web view's package puts up its own error view after a failed load unless the handler
    // prevents the default.
    const preventDefault = jest.fn();
    await act(async () =>
      webViewDouble.props!.onError!({ nativeEvent: { code: -2 }, preventDefault }),
    );
    expect(preventDefault).toHaveBeenCalled();
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });

  it('covers the page while it loads, on every page start', async () => {
    await showApp();
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    expect(screen.getByText('BRUMAVAL')).toBeVisible();
    expect(screen.getByText('Carregando tabuleiro e pistas...')).toBeVisible();
    await act(async () => webViewDouble.finishPage());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    // A second start after a finish must bring the overlay back; it is not only for the first
    // load.
    await act(async () => webViewDouble.startPage(`${GAME_PAGE}?next`));
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
  });

  it.each([
    ['pushState', 'push'],
    ['replaceState', 'replace'],
  ] as const)(
    'takes %s on a loaded page as no load: no overlay, and a read under way answers',
    async (_case, kind) => {
      await showApp();
      await loadPage({ ClientState: { roomCode: 'AB12' } });
      // The room changes after the load's read gave AB12, so the header tells the two outcomes
      // apart: CD34 if the held read survives the history change, AB12 if the change is taken for
      // a new page and ends it.
      (webViewDouble.page.window.ClientState as { roomCode: string }).roomCode = 'CD34';
      webViewDouble.holdsScripts = true;
      webViewDouble.pageCalls('window.QuillonBridge.postMessage("OPEN_TV_MODAL")');
      await settle();
      await act(async () => webViewDouble.historyChange(kind, `${GAME_PAGE}/sala/CD34`));
      expect(screen.queryByTestId('loading-overlay')).toBeNull();
      await act(async () => webViewDouble.answerHeldScripts());
      await settle(SHEET_MOTION_MS);
      expect(screen.getByText('Sala atual: CD34')).toBeVisible();
    },
  );

  it('keeps the overlay through a replaceState made while the page still loads', async () => {
    await showApp();
    // Only the page's finish may lift the overlay; a history change during the load must not pass
    // for one.
    await act(async () => webViewDouble.historyChange('replace', `${GAME_PAGE}#lobby`));
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    await act(async () => webViewDouble.finishPage());
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('ends the reads of the page before a page that finished before its start was seen', async () => {
    await showApp();
    await loadPage({ ClientState: { roomCode: 'AB12' } });
    // The page stops answering, so the read made for the sheet hangs and the sheet stays closed.
    // The next page's arrival has to end that read; the sheet then opens with the last room known,
    // AB12, as the new page holds none.
    webViewDouble.page.answersScripts = false;
    await requestSheet();
    expect(screen.queryByText('CONECTAR MESA NA TV')).toBeNull();
    await act(async () => webViewDouble.quickPage(`${GAME_PAGE}?next`));
    await settle(SHEET_MOTION_MS);
    expect(screen.getByText('Sala atual: AB12')).toBeVisible();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });
});

describe('bridge', () => {
  // The last column is the number of sheets expected. The text must match exactly, case and blanks
  // included, while the page may be any on the game server's origin, not just the game page.
  it.each([
    ['the exact request from the game page', 'OPEN_TV_MODAL', GAME_PAGE, 1],
    [
      'the request from another page of the game server',
      'OPEN_TV_MODAL',
      `${GAME_SERVER_ORIGIN}/x`,
      1,
    ],
    ['lower case', 'open_tv_modal', GAME_PAGE, 0],
    ['a trailing blank', 'OPEN_TV_MODAL ', GAME_PAGE, 0],
    ['another text', 'HELLO', GAME_PAGE, 0],
    ['the exact request from a page of another origin', 'OPEN_TV_MODAL', OTHER_PAGE, 0],
  ])('%s', async (_case, text, pageUrl, sheets) => {
    await showApp();
    await loadPage({}, pageUrl);
    await requestSheet(text);
    expect(screen.queryAllByText('CONECTAR MESA NA TV')).toHaveLength(sheets);
  });

  it('takes no request from a frame of another site, where the web view names its origin', async () => {
    await showApp();
    await loadPage({});
    const frame = webViewDouble.addFrame(FRAME_PAGE);
    // The frame skips `window.QuillonBridge` and posts an envelope of its own. The request text in
    // it is the accepted one, so the message has to be refused for where it comes from.
    frame.run(
      'window.ReactNativeWebView.postMessage(JSON.stringify({ quillonBridge: "OPEN_TV_MODAL" }))',
    );
    await settle(SHEET_MOTION_MS);
    expect(screen.queryByText('CONECTAR MESA NA TV')).toBeNull();
  });

  it('ignores what a page posts past the bridge', async () => {
    await showApp();
    await loadPage({});
    webViewDouble.pageCalls('window.ReactNativeWebView.postMessage("OPEN_TV_MODAL")');
    await settle();
    expect(screen.queryByText('CONECTAR MESA NA TV')).toBeNull();
  });

  it('opens a sheet for each request', async () => {
    await showApp();
    await loadPage({});
    await requestSheet();
    await requestSheet();
    // The lower one is out of reach while the upper one is shown.
    expect(screen.getAllByText('CONECTAR MESA NA TV', HIDDEN)).toHaveLength(2);
    expect(screen.getAllByText('CONECTAR MESA NA TV')).toHaveLength(1);
  });
});

describe('room code', () => {
  // The room is trimmed and turned into text before it is shown: ' AB12 ' gives AB12 and the
  // number 1234 gives 1234. A missing or empty room shows as Lobby when no room was known before.
  it.each([
    [
      'a room held with blanks around it',
      { ClientState: { roomCode: ' AB12 ' } },
      'Sala atual: AB12',
    ],
    ['a room held as a number', { ClientState: { roomCode: 1234 } }, 'Sala atual: 1234'],
    ['a page without ClientState', {}, 'Sala atual: Lobby'],
    ['an empty room', { ClientState: { roomCode: '' } }, 'Sala atual: Lobby'],
  ])('%s', async (_case, globals, header) => {
    await showApp();
    await loadPage(globals);
    await requestSheet();
    expect(screen.getByText(header)).toBeVisible();
  });

  it('reads the room again just before the sheet opens', async () => {
    await showApp();
    await loadPage({ ClientState: { roomCode: 'AB12' } });
    // The read after the load has already given AB12, so CD34 in the header can only come from a
    // read made on the request.
    (webViewDouble.page.window.ClientState as { roomCode: string }).roomCode = 'CD34';
    await requestSheet();
    expect(screen.getByText('Sala atual: CD34')).toBeVisible();
  });

  // Neither an empty room nor the text "null" counts as a room, so the second load must not
  // overwrite the AB12 of the first.
  it.each([
    ['an empty read', ''],
    ['a read of "null"', 'null'],
  ])('keeps the last room code after %s', async (_case, later) => {
    await showApp();
    await loadPage({ ClientState: { roomCode: 'AB12' } });
    await loadPage({ ClientState: { roomCode: later } });
    await requestSheet();
    expect(screen.getByText('Sala atual: AB12')).toBeVisible();
  });

  it.each([
    ['before any room', [], 'Sala atual: Lobby'],
    ['after a room of the game', [{ ClientState: { roomCode: 'AB12' } }], 'Sala atual: AB12'],
  ])(
    'reads no page of another site: a game page in no room %s keeps what it had',
    async (_case, gamePages: Record<string, unknown>[], header) => {
      await showApp();
      for (const globals of gamePages) await loadPage(globals);
      // The count of injected scripts is taken before the visit to the other site and must be the
      // same after it: the app does not even run its read there. Back on a game page without a
      // room, the header shows what was known before the visit, Lobby or AB12.
      const injected = webViewDouble.injected.length;
      await loadPage({ ClientState: { roomCode: 'EVIL&x=1' } }, OTHER_PAGE);
      expect(webViewDouble.injected).toHaveLength(injected);
      await loadPage({});
      await requestSheet();
      expect(screen.getByText(header)).toBeVisible();
    },
  );

  describe.each(MESSAGE_URLS)('with a message url of the %s', (messageUrl) => {
    it('takes no answer that a frame of another site forges while a read is under way', async () => {
      webViewDouble.messageUrl = messageUrl;
      await showApp();
      await loadPage({ ClientState: { roomCode: 'AB12' } });
      const frame = webViewDouble.addFrame(FRAME_PAGE);
      // The real answer is held back so that the forged ones arrive first, while the read is still
      // waiting. Had one been accepted, the header would show FORGED.
      webViewDouble.holdsScripts = true;
      await requestSheet();
      // Keys a frame could guess: counters, as numbers and as text.
      for (let guess = 0; guess < 20; guess += 1) {
        // Each guess goes out twice, 7 as a number and "7" as text, which makes 40 forged answers.
        // The inner `JSON.stringify` builds the envelope, and the outer one quotes it for use
        // inside a script.
        for (const key of [guess, String(guess)]) {
          const forged = JSON.stringify({ quillonEvaluation: key, result: '"FORGED"' });
          frame.run(`window.ReactNativeWebView.postMessage(${JSON.stringify(forged)})`);
        }
      }
      await settle();
      await act(async () => webViewDouble.answerHeldScripts());
      await settle(SHEET_MOTION_MS);
      expect(screen.getByText('Sala atual: AB12')).toBeVisible();
    });
  });

  it("takes no answer from a frame of another site, even one with the read's own nonce", async () => {
    await showApp();
    await loadPage({ ClientState: { roomCode: 'AB12' } });
    // The frame has a `ClientState` of its own, so the app's read, when run inside it, answers
    // FORGED.
    const frame = webViewDouble.addFrame(FRAME_PAGE, { ClientState: { roomCode: 'FORGED' } });
    webViewDouble.holdsScripts = true;
    await requestSheet();
    // The read, nonce and all, answered by the frame first. This holds where the web view names
    // the posting frame's origin; where it names the top page, the nonce is all there is.
    const [read] = webViewDouble.held;
    frame.run(read!);
    await settle();
    await act(async () => webViewDouble.answerHeldScripts());
    await settle(SHEET_MOTION_MS);
    expect(screen.getByText('Sala atual: AB12')).toBeVisible();
  });

  it('ends a read whose page goes away when the next page starts', async () => {
    await showApp();
    await loadPage({ ClientState: { roomCode: 'AB12' } });
    webViewDouble.page.answersScripts = false;
    await requestSheet();
    expect(screen.queryByText('CONECTAR MESA NA TV')).toBeNull();
    // The old page's read ends without an answer, so the sheet opens with the last known room. ZZ
    // must not show yet: the new page has started but not finished, and has not been read.
    await act(async () =>
      webViewDouble.startPage(`${GAME_PAGE}?next`, { ClientState: { roomCode: 'ZZ' } }),
    );
    await settle();
    expect(screen.getByText('Sala atual: AB12')).toBeVisible();
  });
});

describe('back', () => {
  it('walks back through the web history without asking', async () => {
    await showApp();
    await loadPage({}, GAME_PAGE, true);
    await pressBack();
    // Waits for the step back rather than checking at once, since the app may act on the press a
    // little later.
    await waitFor(() => expect(webViewDouble.goBackCalls).toBe(1));
    expect(screen.queryByText('🚪 Sair do Jogo?')).toBeNull();
  });

  // `showApp` leaves the page unfinished, so this also covers a back press during the first load.
  // With no web history to walk, the app asks and `goBack` is not called.
  it('asks before leaving, also before the first page has loaded', async () => {
    await showApp();
    await pressBack();
    expect(await screen.findByText('🚪 Sair do Jogo?')).toBeOnTheScreen();
    expect(screen.getByText('Deseja realmente sair da Mansão Vessmoor?')).toBeOnTheScreen();
    expect(webViewDouble.goBackCalls).toBe(0);
  });

  it('leaves only on "Sair", and the question goes with it', async () => {
    await showApp();
    await loadPage({});
    await pressBack();
    expect(await screen.findByText('🚪 Sair do Jogo?')).toBeOnTheScreen();
    // Asking alone must not leave the game; the exit comes once, after "Sair" is pressed.
    expect(exitApp).not.toHaveBeenCalled();
    await fireEvent.press(screen.getByText('Sair'));
    await waitFor(() => expect(screen.queryByText('🚪 Sair do Jogo?')).toBeNull());
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  // The rows hold functions, so the screen is searched when the test runs and not when the table
  // is built. The second row shows that a back press on the open question closes it instead of
  // confirming the exit.
  it.each([
    ['"Continuar Jogando"', () => fireEvent.press(screen.getByText('Continuar Jogando'))],
    ['a second back', pressBack],
  ])('keeps playing on %s', async (_case, answer) => {
    await showApp();
    await loadPage({});
    await pressBack();
    // The question must be on screen before it is answered, or the second back press could arrive
    // too early to meet it.
    await screen.findByText('🚪 Sair do Jogo?');
    await answer();
    await waitFor(() => expect(screen.queryByText('🚪 Sair do Jogo?')).toBeNull());
    expect(exitApp).not.toHaveBeenCalled();
  });

  // While a sheet is open, the back press is spent on it and must not reach the exit question.
  it('closes the top sheet first, and asks nothing', async () => {
    await showApp();
    await loadPage({});
    await requestSheet();
    await requestSheet();
    await pressBack();
    await settle(SHEET_MOTION_MS);
    expect(screen.getAllByText('CONECTAR MESA NA TV')).toHaveLength(1);
    expect(screen.queryByText('🚪 Sair do Jogo?')).toBeNull();
    expect(exitApp).not.toHaveBeenCalled();
  });
});

describe('sheet', () => {
  // `HIDDEN` lets the query find the barrier even where it is hidden from assistive technology.
  // Both ways of closing are given a full slide before the sheet must be gone.
  it.each([
    ['its close button', () => fireEvent.press(screen.getByLabelText('Fechar'))],
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('sheet-barrier', HIDDEN))],
  ])('closes on %s', async (_case, close) => {
    await showApp();
    await loadPage({});
    await requestSheet();
    await close();
    await settle(SHEET_MOTION_MS);
    expect(screen.queryByText('CONECTAR MESA NA TV')).toBeNull();
  });
});
