// What TalkBack is handed: the sheet as a modal dialog over a hidden game page, names for every
// control, messages that replace one another in a polite live region, and the screen's own
// state when the game page fails to load.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { GAME_PAGE_URL } from '../../src/config';
import { SHEET_SLIDE_MS } from '../../src/constants';
import { QuillonApp } from '../../src/main';
import { SmartTvDevice, TvDiscoveryService } from '../../src/services/tvDiscoveryService';
import { webViewDouble } from './support/webViewDouble';

/**
 * `jest.mocked` changes only the type. The tests count on the service's methods being jest mocks
 * already.
 */
const service = jest.mocked(TvDiscoveryService);
/**
 * Queries here skip what is hidden from accessibility, so an element that is drawn but hidden is
 * found only with this option. Asking both ways proves that something is there and yet unread.
 */
const HIDDEN = { includeHiddenElements: true };
const SAMSUNG = new SmartTvDevice('Samsung Smart TV', '10.0.0.5', 'samsung');
const LG = new SmartTvDevice('LG TV (10.0.0.9)', '10.0.0.9', 'lg');
const TITLE = 'CONECTAR MESA NA TV';
const PAIRING_FAILURE = 'Código PIN inválido ou TV não conectada. Verifique na TV.';

/**
 * Waits in real time, inside `act`, so that the timers and promises that finish meanwhile have
 * their state updates applied before the next assertion.
 */
async function settle(ms = 10) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * Set anew by each scan, so it ends the latest one. It has no value until the sheet has been
 * opened and a search has begun.
 */
let finishScan: (devices: SmartTvDevice[]) => void;

async function showGame() {
  await render(<QuillonApp />);
  await act(async () => webViewDouble.startPage(GAME_PAGE_URL, {}));
  await act(async () => webViewDouble.finishPage());
  await settle();
}

/**
 * Opens the sheet as the game page does, through a message over the bridge, then waits out the
 * slide with 100 ms to spare.
 */
async function openSheet() {
  webViewDouble.pageCalls('window.QuillonBridge.postMessage("OPEN_TV_MODAL")');
  await settle(SHEET_SLIDE_MS + 100);
}

type Host = ReturnType<typeof screen.getByTestId>;
/** The nearest view around an element that has this prop set. */
function around(element: Host, prop: string): Host {
  let node: Host | null = element;
  // The search begins at the element itself and climbs. A prop that is present but undefined
  // counts as absent, while false or null ends the climb.
  while (node && node.props[prop] === undefined) node = node.parent;
  if (!node) throw new Error(`nothing around the element has ${prop}`);
  return node;
}

/**
 * The props under test sit on a wrapping view, not on the web view, and `edges` is the prop that
 * marks it out. `HIDDEN` is needed because an open sheet hides the whole area.
 */
const gameArea = () => around(screen.getByTestId('game-web-view', HIDDEN), 'edges');
const tabPanel = (page: 'wifi-tab' | 'pin-tab') => around(screen.getByTestId(page, HIDDEN), 'role');
const pinField = () => screen.getByPlaceholderText('#1234');

beforeEach(() => {
  // Clearing forgets the recorded calls, which keeps the call counts below right, but does not by
  // itself drop an implementation that a test has set.
  jest.clearAllMocks();
  webViewDouble.reset();
  // The scan stays pending until a test calls `finishScan`, so the searching state can be
  // inspected for as long as needed and the result arrives at a chosen moment.
  service.scanNetwork.mockImplementation(
    () => new Promise((resolve) => (finishScan = (devices) => resolve(devices))),
  );
});

describe('the sheet', () => {
  it('is a modal dialog named by its heading, and hides the game page until it starts to close', async () => {
    await showGame();
    // Checked before opening, so that the hidden state found later is known to come from the
    // sheet.
    expect(gameArea().props.importantForAccessibility).toBeUndefined();
    await openSheet();
    const dialog = screen.getByTestId('sheet');
    expect(dialog.props.role).toBe('dialog');
    const heading = screen.getByRole('heading', { name: TITLE });
    expect(dialog.props['aria-modal']).toBe(true);
    // The dialog takes its name by reference, so the two ids must match; a heading without the id
    // would leave the dialog unnamed.
    expect(dialog.props['aria-labelledby']).toBe(heading.props.nativeID);
    expect(gameArea().props).toMatchObject({
      importantForAccessibility: 'no-hide-descendants',
      'aria-hidden': true,
      inert: true,
    });
    expect(screen.queryByTestId('game-web-view')).toBeNull();

    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // Reachable again while the sheet slides away.
    expect(gameArea().props.importantForAccessibility).toBeUndefined();
    // Nothing waits for the slide after the press, so the sheet must leave the accessibility tree
    // at the start of closing, not at its end.
    expect(screen.queryByTestId('sheet')).toBeNull();
  });

  it('hides the tab page that is not shown, and its decorative emoji', async () => {
    await showGame();
    await openSheet();
    const pinTab = screen.getByRole('tab', { name: 'PIN da TV' });
    expect(tabPanel('wifi-tab').props).toMatchObject({ role: 'tabpanel' });
    // The page not shown stays mounted and keeps its label, and only its visibility to a screen
    // reader changes. Pressing the tab must then swap the two pages.
    expect(tabPanel('pin-tab').props).toMatchObject({
      role: 'tabpanel',
      'aria-labelledby': pinTab.props.nativeID,
      importantForAccessibility: 'no-hide-descendants',
    });
    expect(screen.queryByTestId('pin-tab')).toBeNull();
    expect(screen.queryByText('📺')).toBeNull();
    expect(screen.getByText('📺', HIDDEN)).toBeOnTheScreen();
    await fireEvent.press(pinTab);
    expect(screen.getByTestId('pin-tab')).toBeVisible();
    expect(screen.queryByTestId('wifi-tab')).toBeNull();
  });
});

describe('names', () => {
  it('names the spinners, each row button by its TV, and the row being contacted', async () => {
    await render(<QuillonApp />);
    await act(async () => webViewDouble.startPage(GAME_PAGE_URL, {}));
    // Asked between the start and the finish of the page, the only time its loading spinner is up.
    // The row's spinner further down has the same name, so the page has to finish first.
    expect(screen.getByRole('progressbar', { name: 'Carregando' })).toBeVisible();
    await act(async () => webViewDouble.finishPage());
    await openSheet();
    expect(screen.getByRole('progressbar', { name: 'Procurando TVs' })).toBeVisible();
    await act(async () => finishScan([SAMSUNG, LG]));
    expect(screen.getByRole('button', { name: 'Transmitir para Samsung Smart TV' })).toBeVisible();
    expect(screen.getByText(`Samsung Smart TV (Tizen) • ${SAMSUNG.ip}`)).toBeVisible();
    expect(screen.queryByText(SAMSUNG.brandIcon)).toBeNull();

    // A launch that never settles holds the row in its contacting state while the assertions run.
    service.launchOnTv.mockReturnValue(new Promise(() => undefined));
    await fireEvent.press(screen.getByRole('button', { name: `Transmitir para ${LG.name}` }));
    const spinner = screen.getByRole('progressbar', { name: 'Carregando' });
    // The spinner says only that something is loading, so the group around it has to carry the
    // TV's name.
    expect(around(spinner, 'role').props).toMatchObject({ role: 'group', 'aria-label': LG.name });
    // The contacted row gives up its button altogether, while the other row keeps its own but
    // disabled, so no second launch can be started from there.
    expect(screen.queryByRole('button', { name: `Transmitir para ${LG.name}` })).toBeNull();
    expect(screen.getByRole('button', { name: `Transmitir para ${SAMSUNG.name}` })).toBeDisabled();
  });

  it('tells the outcome of each search', async () => {
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
    await showGame();
    await openSheet();
    await act(async () => finishScan([]));
    // Only the latest announcement is compared, so others may come before it. Both an empty result
    // and a count of two are covered.
    expect(announce).toHaveBeenLastCalledWith('Nenhuma TV encontrada');
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    await act(async () => finishScan([SAMSUNG, LG]));
    expect(announce).toHaveBeenLastCalledWith('2 TVs encontradas');
  });
});

describe('the PIN field', () => {
  it('is labelled, submits on Enter, and is marked invalid after a refused PIN until it changes', async () => {
    await showGame();
    await openSheet();
    await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
    expect(pinField().props.accessibilityLabel).toBe('PIN da TV');
    expect(pinField().props.placeholder).toBe('#1234');
    expect(screen.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' })).toBeVisible();

    await fireEvent.changeText(pinField(), '4321');
    // The field's own handler is called, as the keyboard's Enter would do. The async `act` lets
    // the pairing promise settle, so the refusal is drawn before the next check.
    await act(async () => pinField().props.onSubmitEditing());
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('4321', '');
    expect(pinField().props).toMatchObject({
      accessibilityLabel: 'PIN da TV, inválido',
      'aria-invalid': true,
    });
    // One changed digit is enough: the mark belongs to the refused `4321`, and must not stay on
    // `4322`, which has not been tried.
    await fireEvent.changeText(pinField(), '4322');
    expect(pinField().props).toMatchObject({
      accessibilityLabel: 'PIN da TV',
      'aria-invalid': false,
    });
  });
});

describe('messages', () => {
  it('stand in one polite live region, the newest replacing the one shown, the emoji unread', async () => {
    await showGame();
    await openSheet();
    await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
    // Pressed with the field still empty, this brings up the request to type a PIN, which the
    // refusal of `1111` must then replace.
    await fireEvent.press(screen.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' }));
    await fireEvent.changeText(pinField(), '1111');
    await fireEvent.press(screen.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' }));
    const failure = await screen.findByText(PAIRING_FAILURE);
    expect(screen.queryByText('Digite o código PIN exibido na tela da TV!')).toBeNull();

    expect(around(failure, 'aria-live').props).toMatchObject({
      'aria-live': 'polite',
      accessibilityLiveRegion: 'polite',
    });

    // Holds for the next call only. The same `1111` is sent again, so the change of message comes
    // from the answer and not from the input.
    service.pairViaCloudPin.mockResolvedValueOnce(true);
    await fireEvent.press(screen.getByRole('button', { name: 'CONECTAR MESA NA TV AGORA' }));
    expect(
      await screen.findByText('Pareado com sucesso! A TV conectou na Sala !'),
    ).toBeOnTheScreen();
    // The old failure must be gone, not merely followed by the success. The emoji is then asked
    // for both ways: unread, yet on the screen.
    expect(screen.queryByText(PAIRING_FAILURE)).toBeNull();
    expect(screen.queryByText(/🎉/)).toBeNull();
    expect(screen.getByText(/🎉/, HIDDEN)).toBeOnTheScreen();
  });
});

/** The press handler that the component drawing this element was given, as React holds it. */
function onPressOf(element: ReturnType<typeof screen.getByRole>): () => void {
  // `return` leads to the parent fiber, so this climbs from the drawn element to the nearest
  // component given an `onPress` function. It leans on React's internals, and a React upgrade may
  // break it. Props can be null, hence the optional access.
  for (let fiber = element.unstable_fiber; fiber !== null; fiber = fiber.return) {
    const props = fiber.memoizedProps as { onPress?: unknown } | null;
    if (typeof props?.onPress === 'function') return props.onPress as () => void;
  }
  throw new Error('the element has no press handler');
}

describe('searching again once TVs are listed', () => {
  it('pulls to refresh, offers the button to a screen reader, and never doubles a search', async () => {
    // Set before the app is rendered, so the answer is in place whenever the app asks for it.
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(true);
    await showGame();
    await openSheet();
    await act(async () => finishScan([SAMSUNG]));
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    const again = screen.getByRole('button', { name: 'Procurar novamente' });
    // Two presses before React draws again: one act, in which the handler runs twice.
    const press = onPressOf(again);
    // Both calls use the handler of one and the same render, so a guard that relies on the button
    // being redrawn as disabled would let the second through.
    await act(async () => {
      press();
      press();
    });
    // One search from opening the sheet and one from the two presses make 2; a doubled search
    // would make 3.
    expect(service.scanNetwork).toHaveBeenCalledTimes(2);
    await act(async () => finishScan([SAMSUNG, LG]));
    const list = screen.getByLabelText('TVs encontradas');
    expect(list.props.focusable).toBe(true);
    // The refresh control's handler is called directly in place of a pull gesture, and brings the
    // count to 3.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(service.scanNetwork).toHaveBeenCalledTimes(3);
    expect(screen.getByRole('progressbar', { name: 'Procurando TVs' })).toBeVisible();
  });

  it('leaves the button out on a phone without a screen reader', async () => {
    jest.spyOn(AccessibilityInfo, 'isScreenReaderEnabled').mockResolvedValue(false);
    await showGame();
    await openSheet();
    // A TV has to be listed first, or the button's absence would prove nothing about the screen
    // reader.
    await act(async () => finishScan([SAMSUNG]));
    expect(screen.queryByRole('button', { name: 'Procurar novamente' })).toBeNull();
  });
});

describe('a game page that fails to load', () => {
  it.each([
    ['the network fails', () => webViewDouble.failPage()],
    [
      'a link leads to a plain-HTTP page, which the release build does not load',
      () => {
        // The game page finishes first here, so the failure belongs to a later navigation and not
        // to the first load.
        webViewDouble.finishPage();
        webViewDouble.startPage('http://elsewhere.example/', {});
        webViewDouble.failPage(-1, 'net::ERR_CLEARTEXT_NOT_PERMITTED');
      },
    ],
    [
      'an HTTP error status comes',
      () => {
        // The page still reports that it finished after the error status, and that report must not
        // take the failure state down.
        webViewDouble.httpError(502);
        webViewDouble.finishPage();
      },
    ],
  ])('covers the page with its own state when %s; "Tentar novamente" reloads', async (_c, fail) => {
    await render(<QuillonApp />);
    await act(async () => webViewDouble.startPage(GAME_PAGE_URL, {}));
    await act(async () => fail());
    expect(screen.getByText('Não foi possível carregar o jogo.')).toBeVisible();
    expect(screen.getByText('Verifique a conexão e tente novamente.')).toBeVisible();
    // The failing page's own later reports leave the state up.
    await act(async () => webViewDouble.reportHistoryUpdate());
    expect(screen.getByTestId('load-failure')).toBeVisible();

    await fireEvent.press(screen.getByRole('button', { name: 'Tentar novamente' }));
    expect(webViewDouble.reloadCalls).toBe(1);
    expect(screen.queryByTestId('load-failure')).toBeNull();
    // The loading overlay is back straight after the press, before the web view reports any start,
    // so the failed page is not left bare in between.
    expect(screen.getByTestId('loading-overlay')).toBeVisible();
    await act(async () => webViewDouble.startPage(GAME_PAGE_URL, {}));
    await act(async () => webViewDouble.finishPage());
    // Asked again after a whole start and finish, to show that the reload neither brings the
    // failure back nor leaves the overlay up.
    expect(screen.queryByTestId('load-failure')).toBeNull();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('goes once a page of another address loads', async () => {
    await render(<QuillonApp />);
    await act(async () => webViewDouble.startPage(`${GAME_PAGE_URL}?a`, {}));
    await act(async () => webViewDouble.failPage());
    expect(screen.getByTestId('load-failure')).toBeVisible();
    // The failed address had `?a` and this one does not. The start alone clears the failure, with
    // no finish needed.
    await act(async () => webViewDouble.startPage(GAME_PAGE_URL, {}));
    expect(screen.queryByTestId('load-failure')).toBeNull();
  });
});
