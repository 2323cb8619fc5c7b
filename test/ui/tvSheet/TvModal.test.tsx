/*
 * Renders the TV sheet inside the providers it needs and checks what a player sees, and what
 * reaches the mocked TV service and local-network permission, as scans, launches, PIN pairing and
 * the diagnostic view run. Scans wait in a shared list of unsettled promises, so a test first
 * opens the sheet, then ends the newest scan with the TVs it wants, and only then presses
 * something. Time is real: opening or closing the sheet needs a wait longer than its slide. Call
 * records and the scan list start afresh before each test, which is why tests can count calls and
 * read the first one.
 */
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import {
  AccessibilityInfo,
  AppState,
  type AppStateStatus,
  DeviceEventEmitter,
  Share,
  StyleSheet,
  View,
} from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { GAME_SERVER_ORIGIN, TV_PAGE_BY_HAND } from '../../../src/config';
import { DIAGNOSTIC_LONG_PRESS_MS, SHEET_SLIDE_MS } from '../../../src/constants';
import { paperSettings, quillonTheme } from '../../../src/main';
import * as lanAccessModule from '../../../src/platform/network/lanAccess';
import type { LanAccess } from '../../../src/platform/network/lanAccess.types';
import { SmartTvDevice, TvDiscoveryService } from '../../../src/services/tvDiscoveryService';
import { SnackbarProvider } from '../../../src/shell/snackbar';
import { ModalBottomSheet } from '../../../src/widgets/ModalBottomSheet';
import { TvModal } from '../../../src/tvSheet/TvModal';

/**
 * `jest.mocked` only changes the type and returns the same object. Calls such as `mockReset` below
 * therefore work only while these modules are replaced by mocks.
 */
const service = jest.mocked(TvDiscoveryService);
const lanAccess = jest.mocked(lanAccessModule);

/**
 * A promise settled from outside, so that a test can look at the sheet while a scan, launch,
 * pairing, save or report is still running, and then choose how it ends.
 */
interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * The `!` on both variables holds because a Promise runs its executor at once: they are assigned
 * before the return. A second settling of the same promise has no effect.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const SAMSUNG = new SmartTvDevice('Samsung Smart TV', '10.0.0.5', 'samsung');
const LG = new SmartTvDevice('LG TV (10.0.0.9)', '10.0.0.9', 'lg');
const CAST = new SmartTvDevice('Android TV / Chromecast', '10.0.0.7', 'cast');
const UNIVERSAL = new SmartTvDevice('Smart TV (10.0.0.8)', '10.0.0.8', 'universal');

const TITLE = 'CONECTAR MESA NA TV';
/**
 * Built from the LG TV's name, so it matches only when that TV is the one being launched.
 */
const ASKS = `A TV ${LG.name} está pedindo permissão.\nAceite o pedido na TV com o controle remoto.`;
const CONNECT = '🔗 CONECTAR MESA NA TV AGORA';

/**
 * One entry for each call of `scanNetwork` in the current test, newest last.
 */
let scans: Deferred<SmartTvDevice[]>[];

/**
 * Zero insets leave the foot of the sheet to its own padding; the test of the foot passes real
 * ones.
 */
const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };
/**
 * Given to SafeAreaProvider with the insets as its initial metrics, since it otherwise shows no
 * children until the native side has measured, which does not happen under jest.
 */
const FRAME = { x: 0, y: 0, width: 412, height: 860 };

/**
 * Plays the screen that owns the sheet: `onClosed` takes the sheet out of the tree, so a missing
 * title proves that closing ran to its end. The snackbar provider stays mounted around it, which
 * lets a message outlive the sheet that showed it.
 */
function Harness({ roomCode, insets }: { roomCode: string; insets: EdgeInsets }) {
  const [open, setOpen] = useState(true);
  return (
    <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>
      <PaperProvider theme={quillonTheme} settings={paperSettings}>
        <SnackbarProvider>
          <View style={{ flex: 1 }} />
          {open && (
            <ModalBottomSheet onClosed={() => setOpen(false)}>
              {(sheet, title) => <TvModal roomCode={roomCode} sheet={sheet} titleProps={title} />}
            </ModalBottomSheet>
          )}
        </SnackbarProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * Waits in real time inside `act`, so that state changes from timers and promises are applied
 * before the next check. The short default is enough for answers that are already settled; a slide
 * needs its own length.
 */
async function settle(ms = 10) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * The extra 50 ms leaves room for the end of the slide to be handled. The first scan, if
 * permitted, has started by the time this returns but is still pending.
 */
async function openSheet(roomCode = 'AB12', insets = NO_INSETS) {
  await render(<Harness roomCode={roomCode} insets={insets} />);
  await settle(SHEET_SLIDE_MS + 50);
}

/**
 * Ends the newest scan. It throws when no scan was started, so a test with permission refused must
 * not call it before access is granted.
 */
async function finishScan(devices: SmartTvDevice[]) {
  await act(async () => scans[scans.length - 1]!.resolve(devices));
}

/**
 * Emits the event that React Native's BackHandler listens for on Android, so the handlers
 * registered by the app answer as they would to the real button.
 */
async function pressBack() {
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
  });
}

/**
 * Selects the PIN tab first, and leaves it selected: a test that needs the TV list afterwards has
 * to go back to the other tab. The text replaces the whole field at once.
 */
async function typePin(text: string) {
  await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
  await fireEvent.changeText(screen.getByPlaceholderText('#1234'), text);
}

/**
 * Looks the buttons up afresh at each call, in the order of the list. It throws when there are
 * none, so it cannot be used to show that the list is empty.
 */
const transmitButtons = () => screen.getAllByRole('button', { name: /^Transmitir para / });
/**
 * Found by its test id because its visible text goes away while a pairing runs.
 */
const connectButton = () => screen.getByTestId('connect-button');

beforeEach(() => {
  // Clears recorded calls but not implementations, so an answer given to a service mock can last
  // into the next test; tests that depend on an answer set it themselves.
  jest.clearAllMocks();
  const granted: LanAccess = { status: 'granted', canAskAgain: true };
  // The full reset also drops answers queued with `mockResolvedValueOnce` that a test did not use
  // up, which would otherwise be given to the next test.
  lanAccess.getLanAccess.mockReset().mockResolvedValue(granted);
  lanAccess.requestLanAccess.mockReset().mockResolvedValue(granted);
  scans = [];
  // Every scan stays pending until `finishScan`, so the searching state lasts as long as a test
  // wants to look at it.
  service.scanNetwork.mockImplementation(() => {
    const scan = deferred<SmartTvDevice[]>();
    scans.push(scan);
    return scan.promise;
  });
});

describe('Wi-Fi search', () => {
  it('scans at once, then lists the TVs in the order found', async () => {
    // Before the sheet has finished sliding in.
    await render(<Harness roomCode="AB12" insets={NO_INSETS} />);
    // Counted before the slide has had its time, and again after it below: the scan must not wait
    // for the animation, nor be started a second time by its end.
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.getByText('Procurando Smart TVs na rede local...')).toBeVisible();
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    // Neither by name nor by address: as found.
    await finishScan([SAMSUNG, LG, UNIVERSAL]);
    expect(screen.queryByText('Procurando Smart TVs na rede local...')).toBeNull();
    expect(screen.getAllByText(/ • 10\.0\.0\./).map((row) => row.props.children)).toEqual([
      'Samsung Smart TV (Tizen) • 10.0.0.5',
      'LG Smart TV (webOS) • 10.0.0.9',
      'Smart TV / Monitor • 10.0.0.8',
    ]);
    expect(screen.getByText('LG TV (10.0.0.9)')).toBeVisible();
    expect(transmitButtons().map((button) => button.props.accessibilityLabel)).toEqual(
      [SAMSUNG, LG, UNIVERSAL].map(({ name }) => `Transmitir para ${name}`),
    );
  });

  it('shows nothing found, and "Tentar Novamente" replaces it with a new result', async () => {
    await openSheet();
    await finishScan([]);
    expect(screen.getByText('Nenhuma TV encontrada via Wi-Fi direto.')).toBeVisible();
    expect(
      screen.getByText(`Abra ${TV_PAGE_BY_HAND} na TV\ne use o PIN na aba ao lado!`),
    ).toBeVisible();
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(screen.getByText('Procurando Smart TVs na rede local...')).toBeVisible();
    // The retry has pushed a second entry to `scans`, and this ends that one; the first was
    // already settled with an empty list.
    await finishScan([UNIVERSAL]);
    expect(screen.getByText('Smart TV (10.0.0.8)')).toBeVisible();
    expect(screen.queryByText('Nenhuma TV encontrada via Wi-Fi direto.')).toBeNull();
  });
});

describe('the local-network permission', () => {
  const SCANNING = 'Procurando Smart TVs na rede local...';
  const NO_ACCESS = 'Sem acesso à rede local.';
  const NO_ACCESS_HINT =
    'Permita que o app encontre as TVs da sua rede Wi-Fi,\nou use o PIN na aba ao lado!';
  const GRANTED: LanAccess = { status: 'granted', canAskAgain: true };
  const UNASKED: LanAccess = { status: 'undetermined', canAskAgain: true };
  const REFUSED: LanAccess = { status: 'denied', canAskAgain: true };
  // `canAskAgain` is what separates the two refusals: with true the button puts the question
  // again, with false it can only lead to the settings.
  const REFUSED_FOR_GOOD: LanAccess = { status: 'denied', canAskAgain: false };
  const allowButton = () => screen.getByRole('button', { name: 'Permitir acesso' });

  /** The permission as read before the sheet asks, and the system's answers in turn. */
  function permission(now: LanAccess, ...answers: LanAccess[]) {
    // This state stays until a test changes it, while the answers are used up one per question. A
    // question beyond them gets the granted answer set before each test.
    lanAccess.getLanAccess.mockResolvedValue(now);
    for (const answer of answers) lanAccess.requestLanAccess.mockResolvedValueOnce(answer);
  }

  // The last column is how often the system may be asked: not at all when access is already
  // granted, otherwise once, even after an earlier refusal.
  it.each([
    ['granted already: no question', GRANTED, [], 0],
    ['granted when asked', UNASKED, [GRANTED], 1],
    ['once refused, granted when asked again', REFUSED, [GRANTED], 1],
  ])('scans when %s', async (_case, now, answers, questions) => {
    permission(now, ...answers);
    await openSheet();
    expect(lanAccess.requestLanAccess).toHaveBeenCalledTimes(questions);
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    await finishScan([LG]);
    expect(screen.getByText(LG.name)).toBeVisible();
    expect(transmitButtons()).toHaveLength(1);
  });

  it('asks before the first scan; refused, it says so, scans nothing, and asks again', async () => {
    // Opening the sheet uses the first answer, the refusal; pressing the button uses the second,
    // the grant. The stored state stays undetermined throughout, so the scan after the press
    // follows from the answer to the question.
    permission(UNASKED, REFUSED, GRANTED);
    await openSheet();
    expect(lanAccess.requestLanAccess).toHaveBeenCalledTimes(1);
    expect(service.scanNetwork).not.toHaveBeenCalled();
    expect(screen.queryByText(SCANNING)).toBeNull();
    expect(screen.getByText(NO_ACCESS)).toBeVisible();
    expect(screen.getByText(NO_ACCESS_HINT)).toBeVisible();
    expect(allowButton()).toBeEnabled();
    // Refusal and an empty scan are told apart: without access nothing was searched, so the sheet
    // may not claim that no TV was found.
    expect(screen.queryByText('Nenhuma TV encontrada via Wi-Fi direto.')).toBeNull();

    await fireEvent.press(allowButton());
    await settle();
    expect(lanAccess.requestLanAccess).toHaveBeenCalledTimes(2);
    expect(lanAccess.openAppSettings).not.toHaveBeenCalled();
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    await finishScan([SAMSUNG]);
    expect(screen.getByText(SAMSUNG.name)).toBeVisible();
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Permitir acesso' })).toBeNull();
  });

  it('refused for good: asks nothing, opens the settings, and scans once granted there', async () => {
    // `addEventListener` is a mock under jest and no native side reports a return to the app, so
    // the test reads the registered listeners from the recorded calls and fires them itself.
    const appState = jest.mocked(AppState.addEventListener);
    const backInFront = () =>
      act(async () => {
        // Call number i and result number i belong together: the first gives the listener, the
        // second the subscription whose `remove` shows whether it is still in force. Skipping
        // removed ones matters, as calling them would make a listener seem alive after its
        // clean-up.
        appState.mock.calls.forEach(([, listener], i) => {
          const subscription = appState.mock.results[i]!.value as { remove: jest.Mock };
          if (subscription.remove.mock.calls.length === 0) listener('active' as AppStateStatus);
        });
      });
    permission(REFUSED_FOR_GOOD);
    await openSheet();
    expect(screen.getByText(NO_ACCESS)).toBeVisible();
    await fireEvent.press(allowButton());
    await settle();
    expect(lanAccess.openAppSettings).toHaveBeenCalledTimes(1);
    expect(lanAccess.requestLanAccess).not.toHaveBeenCalled();
    expect(service.scanNetwork).not.toHaveBeenCalled();

    // Back from the settings: still refused, then granted there.
    for (const [state, scanCount] of [
      [REFUSED_FOR_GOOD, 0],
      [GRANTED, 1],
    ] as const) {
      // Changed before the app comes back to the front, because the sheet must read the permission
      // anew at that moment. Still refused leaves the count at 0; granted brings it to 1 without
      // any question to the system.
      lanAccess.getLanAccess.mockResolvedValue(state);
      await backInFront();
      await settle();
      expect(service.scanNetwork).toHaveBeenCalledTimes(scanCount);
    }
    expect(lanAccess.requestLanAccess).not.toHaveBeenCalled();
    await finishScan([LG]);
    expect(screen.getByText(LG.name)).toBeVisible();
    expect(screen.queryByText(NO_ACCESS)).toBeNull();
    // Listening ends with the refusal.
    await backInFront();
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
  });

  it('asks and scans once, though strict mode runs the effects of the sheet twice', async () => {
    // With a single answer queued, the count of questions below is what shows a repeated effect:
    // in development, strict mode runs an effect, cleans it up and runs it again on mount.
    permission(UNASKED, GRANTED);
    // Strict mode's own complaint about a library's findNodeHandle is kept out of the output.
    // console.error is the set-up's spy already: its filter comes back afterwards, not the bare
    // console, so that later tests stay quiet.
    const errors = jest.spyOn(console, 'error');
    const setUpFilter = errors.getMockImplementation();
    // Forgets earlier complaints, so that the loop below looks only at those from this render.
    errors.mockClear();
    errors.mockImplementation(() => undefined);
    try {
      await render(
        <StrictMode>
          <Harness roomCode="AB12" insets={NO_INSETS} />
        </StrictMode>,
      );
      await settle(SHEET_SLIDE_MS + 50);
      expect(lanAccess.requestLanAccess).toHaveBeenCalledTimes(1);
      expect(service.scanNetwork).toHaveBeenCalledTimes(1);
      // Silencing the console could hide a real error, so each swallowed message must be the
      // expected one. No message at all passes too.
      for (const args of errors.mock.calls) {
        expect(args.map(String).join(' ')).toMatch(/deprecated in StrictMode.* findNodeHandle /);
      }
    } finally {
      // In `finally`, so the filter comes back even when an expectation above fails.
      errors.mockImplementation(setUpFilter);
    }
  });

  it('leaves the PIN tab as it is: pairing works while refused', async () => {
    permission(REFUSED_FOR_GOOD);
    service.pairViaCloudPin.mockResolvedValue(true);
    await openSheet();
    await typePin('#4821');
    expect(connectButton()).toBeEnabled();
    await fireEvent.press(connectButton());
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('#4821', 'AB12');
    expect(
      await screen.findByText('Pareado com sucesso! A TV conectou na Sala AB12!'),
    ).toBeOnTheScreen();
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
  });
});

describe('tabs', () => {
  it('tell assistive technology which one is selected', async () => {
    await openSheet();
    const tab = (name: string) => screen.getByRole('tab', { name });
    expect(tab('Busca Wi-Fi')).toBeSelected();
    expect(tab('PIN da TV')).not.toBeSelected();
    await fireEvent.press(tab('PIN da TV'));
    expect(tab('PIN da TV')).toBeSelected();
    expect(tab('Busca Wi-Fi')).not.toBeSelected();
  });

  it('follow a swipe, once the pager has settled on the other page', async () => {
    await openSheet();
    const tab = (name: string) => screen.getByRole('tab', { name });
    // Position 1 comes first because the sheet opens on position 0; the second step shows that
    // swiping back works as well.
    for (const [position, selected] of [
      [1, 'PIN da TV'],
      [0, 'Busca Wi-Fi'],
    ] as const) {
      await fireEvent(screen.getByTestId('pager'), 'pageSelected', { nativeEvent: { position } });
      expect(tab(selected)).toBeSelected();
    }
  });
});

describe('TRANSMITIR', () => {
  it.each([
    ['samsung', SAMSUNG],
    ['lg', LG],
    ['cast', CAST],
  ] as const)('on a %s TV opens the TV page, keeps the TV and closes', async (_b, tv) => {
    service.launchOnTv.mockResolvedValue(true);
    // A room code with lower case and a space shows that it goes into the TV page's address as
    // held: "ab 12" gives "/tv?room=ab 12".
    await openSheet('ab 12');
    await finishScan([tv]);
    await fireEvent.press(transmitButtons()[0]!);
    await settle(SHEET_SLIDE_MS + 50);
    // The signal lets the sheet end the launch when it closes, and `onTvAsks` lets the service
    // report that the TV is waiting for its user. Both must be passed for every brand, as the
    // service gets one uniform call.
    expect(service.launchOnTv).toHaveBeenCalledWith(tv, `${GAME_SERVER_ORIGIN}/tv?room=ab 12`, {
      signal: expect.any(AbortSignal),
      onTvAsks: expect.any(Function),
    });
    expect(service.saveFavoriteTv).toHaveBeenCalledWith(tv.ip, tv.brand);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText(`Doru Rurirud aberta com sucesso na ${tv.name}!`)).toBeOnTheScreen();
  });

  it.each([
    ['a refusing samsung TV', SAMSUNG],
    ['a cast entry', CAST],
    ['a universal entry', UNIVERSAL],
  ])('on %s fails, keeps the sheet, and names the TV', async (_case, tv) => {
    // A refusal is a resolved false, not a rejection. The sheet treats all three brands alike
    // here, including the universal entry.
    service.launchOnTv.mockResolvedValue(false);
    await openSheet();
    await finishScan([tv]);
    await fireEvent.press(transmitButtons()[0]!);
    expect(
      await screen.findByText(
        `A TV ${tv.name} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`,
      ),
    ).toBeOnTheScreen();
    expect(screen.getByText(TITLE)).toBeVisible();
    expect(service.saveFavoriteTv).not.toHaveBeenCalled();
    expect(service.launchOnTv).toHaveBeenCalledWith(tv, expect.any(String), expect.anything());
    // The sheet must leave the choice of protocol to `launchOnTv`; calling a brand's own launcher
    // after a failure would be a second attempt that the player did not ask for.
    expect(service.launchOnSamsung).not.toHaveBeenCalled();
    expect(service.launchOnLg).not.toHaveBeenCalled();
  });

  it('disables every TRANSMITIR and the connect button while busy, and nothing else', async () => {
    // Left unsettled so that the busy state lasts through the checks, across both tabs.
    const launch = deferred<boolean>();
    service.launchOnTv.mockReturnValue(launch.promise);
    await openSheet();
    await finishScan([LG, SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    for (const button of transmitButtons()) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeEnabled();
    // The field still takes text while the launch runs; only the button that would start a second
    // action is held back.
    await typePin('#12');
    expect(screen.getByPlaceholderText('#1234').props.value).toBe('#12');
    expect(connectButton()).toBeDisabled();
    // Failing the launch keeps the sheet open, so the buttons can be seen coming back on both
    // tabs. A success would close it.
    await act(async () => launch.resolve(false));
    expect(connectButton()).toBeEnabled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Busca Wi-Fi' }));
    for (const button of transmitButtons()) expect(button).toBeEnabled();
  });

  it('closes and shows success without waiting for the TV to be kept, and hides a failed save', async () => {
    // Still pending while the sheet closes and the success text shows, which proves that neither
    // waits for it. It is rejected only afterwards.
    const save = deferred<void>();
    service.saveFavoriteTv.mockReturnValue(save.promise);
    service.launchOnTv.mockResolvedValue(true);
    await openSheet();
    await finishScan([SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(
      screen.getByText('Doru Rurirud aberta com sucesso na Samsung Smart TV!'),
    ).toBeOnTheScreen();
    // Keeping the TV is an extra: its failure must not turn a launch that worked into an error for
    // the player.
    await act(async () => save.reject(new Error('store failed')));
    expect(screen.queryByText(/store failed/)).toBeNull();
  });
});

describe('a TV that asks its user', () => {
  /** Starts a launch on the LG TV and lets the TV ask; gives what the sheet passed. */
  async function launchUntilTheTvAsks(launch: Deferred<boolean>) {
    service.launchOnTv.mockReturnValue(launch.promise);
    await openSheet();
    await finishScan([LG, SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    // The third argument of the first launch holds the callbacks. Reading the first call is sound
    // because the records are cleared before each test.
    const events = service.launchOnTv.mock.calls[0]![2]!;
    // Called in `act` because it changes what the sheet shows. The launch itself is still pending
    // afterwards, as it is until the TV's user has answered.
    await act(async () => events.onTvAsks!());
    return events;
  }

  it.each([
    ['accepts', true, 'success'],
    ['refuses', false, 'failure'],
  ])(
    'tells the player to accept on the TV, busy as ever, until the TV %s',
    async (_case, accepted, outcome) => {
      const launch = deferred<boolean>();
      await launchUntilTheTvAsks(launch);
      expect(screen.getByText(ASKS)).toBeVisible();
      for (const button of transmitButtons()) expect(button).toBeDisabled();
      expect(screen.getByRole('button', { name: 'Fechar' })).toBeEnabled();
      await act(async () => launch.resolve(accepted));
      await settle(SHEET_SLIDE_MS + 50);
      // The request must go in both outcomes, whether the sheet has closed or stays open; left
      // standing, it would tell the player to accept something already decided.
      expect(screen.queryByText(ASKS)).toBeNull();
      if (outcome === 'success') {
        expect(
          screen.getByText(`Doru Rurirud aberta com sucesso na ${LG.name}!`),
        ).toBeOnTheScreen();
        expect(service.saveFavoriteTv).toHaveBeenCalledWith(LG.ip, 'lg');
      } else {
        expect(screen.getByText(TITLE)).toBeVisible();
        expect(
          screen.getByText(
            `A TV ${LG.name} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`,
          ),
        ).toBeOnTheScreen();
        for (const button of transmitButtons()) expect(button).toBeEnabled();
      }
    },
  );
});

describe('a sheet closed while its launch runs', () => {
  type Step = 'the TV asks' | 'the launch succeeds';
  // The two lists are the steps run before and after the sheet is closed. Together the rows cover
  // a close before the TV asks, and one while it waits for an answer.
  it.each<[string, SmartTvDevice, Step[], Step[]]>([
    ['the launch runs; it succeeds after', SAMSUNG, [], ['the launch succeeds']],
    ['the TV asks its user; the TV accepts after', LG, ['the TV asks'], ['the launch succeeds']],
    [
      'the launch runs; the TV asks and accepts after',
      LG,
      [],
      ['the TV asks', 'the launch succeeds'],
    ],
  ])(
    'while %s: the launch is ended, and nothing is shown or kept',
    async (_case, tv, before, after) => {
      const launch = deferred<boolean>();
      service.launchOnTv.mockReturnValue(launch.promise);
      await openSheet();
      await finishScan([tv]);
      await fireEvent.press(transmitButtons()[0]!);
      const events = service.launchOnTv.mock.calls[0]![2]!;
      // Keyed by `Step`, so a new step without an action fails to compile. The entries are
      // functions, as each must run at its own moment, not when the table is built.
      const run: Record<Step, () => void> = {
        'the TV asks': () => events.onTvAsks!(),
        // What the service gives once its launch has been ended, even had the TV said yes.
        'the launch succeeds': () => launch.resolve(true),
      };
      for (const step of before) await act(async () => run[step]());
      expect(events.signal!.aborted).toBe(false);
      await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
      // Checked straight after the press, without waiting for the slide: the launch has to be
      // ended when closing begins, not when the sheet is gone.
      expect(events.signal!.aborted).toBe(true);
      // Late news must be ignored even though it says yes. A sheet that looked only at the result
      // would show the success text and keep the TV.
      for (const step of after) await act(async () => run[step]());
      // Nothing shows while the sheet slides away, nor once it is gone.
      const message = /Doru Rurirud|não aceitou|pedindo permissão/;
      expect(screen.queryByText(message)).toBeNull();
      await settle(SHEET_SLIDE_MS + 50);
      expect(screen.queryByText(TITLE)).toBeNull();
      expect(screen.queryByText(message)).toBeNull();
      expect(service.saveFavoriteTv).not.toHaveBeenCalled();
    },
  );
});

describe('TV PIN', () => {
  // `%j` prints the value as JSON, so the empty PIN and the one of blanks can be told apart in the
  // test names. Both count as empty once trimmed.
  it.each(['', '   '])('asks for the PIN when it is %j, and sends nothing', async (pin) => {
    await openSheet();
    await typePin(pin);
    await fireEvent.press(connectButton());
    expect(screen.getByText('Digite o código PIN exibido na tela da TV!')).toBeOnTheScreen();
    expect(service.pairViaCloudPin).not.toHaveBeenCalled();
    expect(connectButton()).toBeEnabled();
  });

  // Only blanks at the ends of the PIN go: "  #ab 12  " is sent as "#ab 12", with its inner space.
  // The room code is not trimmed at all.
  it('sends the PIN trimmed, with its "#" and its case, and the room as held', async () => {
    await openSheet(' ab12 ');
    await typePin('  #ab 12  ');
    await fireEvent.press(connectButton());
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('#ab 12', ' ab12 ');
  });

  it('closes on pairing, naming the room', async () => {
    service.pairViaCloudPin.mockResolvedValue(true);
    await openSheet();
    await typePin('#4821');
    await fireEvent.press(connectButton());
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('Pareado com sucesso! A TV conectou na Sala AB12!')).toBeOnTheScreen();
  });

  it('stays open with the PIN kept when pairing fails, and stays usable while busy', async () => {
    const pairing = deferred<boolean>();
    service.pairViaCloudPin.mockReturnValue(pairing.promise);
    await openSheet();
    // The empty result is what brings up the retry button, which is checked below while the
    // pairing is still running.
    await finishScan([]);
    await typePin('#4821');
    await fireEvent.press(connectButton());
    expect(connectButton()).toBeDisabled();
    // The button's text is replaced while busy, and must be back once the pairing has failed.
    expect(screen.queryByText(CONNECT)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Busca Wi-Fi' }));
    expect(screen.getByRole('button', { name: 'Tentar Novamente' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
    await act(async () => pairing.resolve(false));
    expect(
      screen.getByText('Código PIN inválido ou TV não conectada. Verifique na TV.'),
    ).toBeOnTheScreen();
    expect(screen.getByText(TITLE)).toBeVisible();
    expect(screen.getByPlaceholderText('#1234').props.value).toBe('#4821');
    expect(screen.getByText(CONNECT)).toBeVisible();
  });
});

describe('TV PIN when the game server does not answer', () => {
  it('shows the failure text of a refused PIN, and keeps the sheet and the PIN', async () => {
    // An object is truthy, so a plain truth test on the answer would take this for a pairing and
    // close the sheet. Only `true` itself may count as success.
    service.pairViaCloudPin.mockResolvedValue({ unreachable: true, reason: 'connection refused' });
    await openSheet();
    await typePin('#4821');
    await fireEvent.press(connectButton());
    expect(
      await screen.findByText('Código PIN inválido ou TV não conectada. Verifique na TV.'),
    ).toBeOnTheScreen();
    expect(screen.queryByText(/Muitas tentativas/)).toBeNull();
    expect(screen.getByText(TITLE)).toBeVisible();
    expect(screen.getByPlaceholderText('#1234').props.value).toBe('#4821');
  });
});

describe('TV PIN past the attempt limit', () => {
  // With 42 the text names the seconds; with null, when no waiting time is known, it falls back to
  // "um minuto" and must not print the null.
  it.each([
    [42, 'Muitas tentativas. Aguarde 42 s e tente novamente.'],
    [null, 'Muitas tentativas. Aguarde um minuto e tente novamente.'],
  ])(
    'waits %j s: says so, keeps the sheet and the PIN, and leaves the field valid',
    async (seconds, text) => {
      service.pairViaCloudPin.mockResolvedValue({
        tooManyAttempts: true,
        retryAfterSeconds: seconds,
      });
      await openSheet();
      await typePin('#4821');
      await fireEvent.press(connectButton());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(
        screen.queryByText('Código PIN inválido ou TV não conectada. Verifique na TV.'),
      ).toBeNull();
      expect(screen.getByText(TITLE)).toBeVisible();
      // The limit says nothing about the PIN itself, so the field keeps its plain label and is not
      // marked invalid.
      expect(screen.getByPlaceholderText('#1234').props).toMatchObject({
        value: '#4821',
        accessibilityLabel: 'PIN da TV',
        'aria-invalid': false,
      });
      expect(connectButton()).toBeEnabled();
    },
  );

  it('leaves a refused PIN marked refused, since the server did not read it again', async () => {
    // The first press gets the refusal and the second the limit, matching the two texts of the
    // loop. The label must read "inválido" after both, so the second answer may not wipe the mark
    // left by the first.
    service.pairViaCloudPin
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce({ tooManyAttempts: true, retryAfterSeconds: 42 });
    await openSheet();
    await typePin('#4821');
    const field = () => screen.getByPlaceholderText('#1234');
    for (const text of [
      'Código PIN inválido ou TV não conectada. Verifique na TV.',
      'Muitas tentativas. Aguarde 42 s e tente novamente.',
    ]) {
      await fireEvent.press(connectButton());
      expect(await screen.findByText(text)).toBeOnTheScreen();
      expect(field().props).toMatchObject({ accessibilityLabel: 'PIN da TV, inválido' });
    }
    // Editing is what clears the mark, since the refusal belonged to "#4821" and not to the new
    // text.
    await fireEvent.changeText(field(), '#4822');
    expect(field().props).toMatchObject({ accessibilityLabel: 'PIN da TV', 'aria-invalid': false });
  });
});

describe('an empty room code', () => {
  it('shows "Lobby" and opens "/tv?room=" with nothing after it', async () => {
    await openSheet('');
    // "Lobby" is for display alone: the address and the pairing below still get the empty code.
    expect(screen.getByText('Sala atual: Lobby')).toBeVisible();
    await finishScan([LG]);
    await fireEvent.press(transmitButtons()[0]!);
    expect(service.launchOnTv).toHaveBeenCalledWith(
      LG,
      `${GAME_SERVER_ORIGIN}/tv?room=`,
      expect.anything(),
    );
  });

  it('pairs into "Sala !"', async () => {
    service.pairViaCloudPin.mockResolvedValue(true);
    await openSheet('');
    await typePin('#1');
    await fireEvent.press(connectButton());
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('#1', '');
    // The success text is built from the code as held, so nothing stands between "Sala " and "!".
    expect(
      await screen.findByText('Pareado com sucesso! A TV conectou na Sala !'),
    ).toBeOnTheScreen();
  });
});

describe('the sheet foot', () => {
  it('stays above the navigation bar, and above the keyboard while it is open', async () => {
    await openSheet('AB12', { ...NO_INSETS, top: 32, bottom: 48 });
    // Flattened because a style may be a nested array, and read again at each call because the
    // padding changes with the keyboard.
    const padding = () =>
      StyleSheet.flatten(screen.getByTestId('tv-modal').props.style).paddingBottom;
    // The 48 of the navigation bar plus 20 of the sheet's own.
    expect(padding()).toBe(68);
    await act(async () =>
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }),
    );
    // The keyboard's 300 is added to the 68 rather than replacing it. Hiding the keyboard must
    // take exactly that away again.
    expect(padding()).toBe(368);
    await act(async () =>
      DeviceEventEmitter.emit('keyboardDidHide', { endCoordinates: { height: 0 } }),
    );
    expect(padding()).toBe(68);
  });
});

describe('the diagnostic view', () => {
  const SHARED = { action: Share.sharedAction, activityType: undefined };
  const REPORT = 'App\n  version 1.0.0 (build 12)\n\nScan\n  ssdp: 2 replies\n';
  // Queries skip elements hidden from assistive technology by default, and the emoji is such an
  // element, so finding it needs this option.
  const HIDDEN = { includeHiddenElements: true };
  // A query instead of a get, as several tests expect the view to be absent and a get would throw.
  const view = () => screen.queryByTestId('diagnostic-view');
  const heading = () => screen.getByRole('heading', { name: 'Diagnóstico' });
  const reportText = () => screen.getByText(/ssdp: 2 replies/);
  const shareButton = () => screen.getByRole('button', { name: 'Compartilhar relatório' });
  const openByAction = (actionName: string) =>
    fireEvent(screen.getByRole('heading', { name: TITLE }), 'accessibilityAction', {
      nativeEvent: { actionName },
    });
  let share: jest.SpyInstance;
  let focusEvents: jest.SpyInstance;
  /** The element that TalkBack's focus was last sent to, by its id. */
  const talkBackFocus = () => {
    // Looks at the last event alone, so focus moved twice counts by where it ended. It throws when
    // no event has been sent, and gives undefined when the last one was not about focus.
    const [target, kind] = focusEvents.mock.lastCall as [{ props: { nativeID?: string } }, string];
    return kind === 'focus' ? target.props.nativeID : undefined;
  };

  beforeEach(() => {
    service.diagnosticReport.mockResolvedValue(REPORT);
    share = jest.spyOn(Share, 'share').mockResolvedValue(SHARED);
    focusEvents = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  });

  // Clearing mocks would leave the spies in place, so they are restored here and do not reach
  // tests outside this group.
  afterEach(() => {
    share.mockRestore();
    focusEvents.mockRestore();
  });

  // The targets are functions because the table is built before anything is rendered; each is
  // looked up once the sheet is open, and again for each press.
  it.each([
    ['the emoji', () => screen.getByText('📺', HIDDEN)],
    ['the title', () => screen.getByText(TITLE)],
  ])(
    "opens on a long press of about 1 s on %s, never on a tap or Android's own long press",
    async (_target, target) => {
      await openSheet();
      const user = userEvent.setup();
      await user.press(target());
      // 600 ms is beyond React Native's default long press of 500 ms but short of the sheet's own
      // limit, so a press at the default delay would open the view here and fail the test.
      await user.longPress(target(), { duration: 600 });
      expect(view()).toBeNull();
      await user.longPress(target(), { duration: DIAGNOSTIC_LONG_PRESS_MS + 100 });
      expect(heading()).toBeOnTheScreen();
      expect(reportText().props).toMatchObject({ children: REPORT, selectable: true });
    },
  );

  it('opens by the title\'s action "Abrir diagnóstico", as a modal dialog over a hidden sheet', async () => {
    await openSheet();
    await finishScan([SAMSUNG]);
    // A screen reader user cannot easily make the timed press, and the emoji is hidden from them,
    // so the title offers the same way in as a named action.
    expect(screen.getByRole('heading', { name: TITLE }).props.accessibilityActions).toEqual([
      { name: 'diagnostic', label: 'Abrir diagnóstico' },
    ]);
    expect(screen.queryByText('📺')).toBeNull();
    // Another action on the same heading must be ignored: the handler has to check the name and
    // not open on any action it receives.
    await openByAction('activate');
    expect(view()).toBeNull();
    await openByAction('diagnostic');
    await settle();
    expect(view()!.props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-labelledby': heading().props.nativeID,
    });
    expect(talkBackFocus()).toBe(heading().props.nativeID);
    // Only the view is left to a screen reader: the sheet's heading, tabs and rows are hidden.
    expect(screen.queryByRole('heading', { name: TITLE })).toBeNull();
    expect(screen.queryAllByRole('tab')).toEqual([]);
    // The sheet's own "Fechar" would appear here as a second one if it were not hidden beneath the
    // view.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'Compartilhar relatório',
      'Fechar',
    ]);
  });

  // The share answers are set by functions run inside the test, since `share` is not assigned
  // until `beforeEach` has run.
  it.each([
    ['the share sheet opens', () => share.mockResolvedValue(SHARED)],
    ['the share sheet fails', () => share.mockRejectedValue(new Error('no activity'))],
  ])(
    '"Compartilhar relatório" hands the report to Share.share once it is there; %s, nothing more is said',
    async (_case, shareAnswers) => {
      shareAnswers();
      const report = deferred<string>();
      service.diagnosticReport.mockReturnValue(report.promise);
      await openSheet();
      await openByAction('diagnostic');
      // The view opens before its report is ready, and there is nothing to share until then.
      expect(shareButton()).toBeDisabled();
      await act(async () => report.resolve(REPORT));
      await fireEvent.press(shareButton());
      // Comparing the whole list of calls proves that there was one share, with the report as its
      // only content.
      expect(share.mock.calls).toEqual([[{ message: REPORT }]]);
      await settle();
      expect(screen.queryByText('Copiado')).toBeNull();
      expect(reportText()).toBeVisible();
    },
  );

  it('shows why when the report cannot be made, and shares that', async () => {
    service.diagnosticReport.mockRejectedValue(new Error('the module is missing'));
    await openSheet();
    await openByAction('diagnostic');
    // The part after the first colon is the error turned into text, which is why "Error: " stands
    // before its message. This text then takes the report's place, so a failure can be shared as
    // well.
    const why = 'The report could not be made: Error: the module is missing';
    expect(await screen.findByText(why)).toBeVisible();
    await fireEvent.press(shareButton());
    expect(share).toHaveBeenCalledWith({ message: why });
  });

  // The lookup of "Fechar" by role works only because the sheet beneath is hidden; with two
  // visible matches `getByRole` would throw.
  it.each([
    ['its button "Fechar"', () => fireEvent.press(screen.getByRole('button', { name: 'Fechar' }))],
    ['the back action', pressBack],
  ])(
    'closes by %s and leaves the sheet as it was, going on beneath; back then closes the sheet',
    async (_way, close) => {
      await openSheet();
      await typePin('#4821');
      await openByAction('diagnostic');
      // A scan that ends meanwhile lists its TVs once the view has gone.
      await finishScan([LG]);
      await close();
      expect(view()).toBeNull();
      // Focus goes back to the title that offered the view; otherwise a screen reader would be
      // left on an element that no longer exists.
      expect(talkBackFocus()).toBe(screen.getByRole('heading', { name: TITLE }).props.nativeID);
      expect(screen.getByPlaceholderText('#1234').props.value).toBe('#4821');
      await fireEvent.press(screen.getByRole('tab', { name: 'Busca Wi-Fi' }));
      expect(screen.getByText(LG.name)).toBeVisible();
      expect(service.diagnosticReport).toHaveBeenCalledTimes(1);
      // The first back press must be used up by the view and not reach the sheet. With the view
      // gone, the next one belongs to the sheet and closes it.
      await pressBack();
      await settle(SHEET_SLIDE_MS + 50);
      expect(screen.queryByText(TITLE)).toBeNull();
    },
  );
});
