/*
 * Drives the TV sheet as a user does, by pressing, typing and reading the text on screen, while
 * the TV service is the set-up's double. Each scan is held open as a deferred promise in the
 * shared scans list, so a test decides when the search ends and with which TVs. The usual path is
 * openSheet, then finishScan or typePin, then a press and a look at the messages and service
 * calls. Timers are real, so a test that needs the sheet gone waits out its slide.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { GAME_SERVER_ORIGIN, TV_PAGE_BY_HAND } from '../../src/config';
import { SHEET_SLIDE_MS } from '../../src/constants';
import { paperSettings, quillonTheme } from '../../src/main';
import { SmartTvDevice, TvDiscoveryService } from '../../src/services/tvDiscoveryService';
import { SnackbarProvider } from '../../src/shell/snackbar';
import { ModalBottomSheet } from '../../src/widgets/ModalBottomSheet';
import { TvModal } from '../../src/widgets/TvModal';

/**
 * Changes only the type: the set-up has already put jest.fn doubles here. SmartTvDevice comes from
 * the same module but stays the real class, so the devices below are real ones.
 */
const service = jest.mocked(TvDiscoveryService);

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

/**
 * A promise settled from outside, which lets a test look at the screen while a call is still
 * pending. The Promise constructor runs its callback at once, so resolve and reject are both
 * assigned before the return; that is what the "!" on them relies on.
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
/**
 * For the cast and universal entries the tests below expect no launch call, only the failure
 * message.
 */
const CAST = new SmartTvDevice('Android TV / Chromecast', '10.0.0.7', 'cast');
const UNIVERSAL = new SmartTvDevice('Smart TV (10.0.0.8)', '10.0.0.8', 'universal');

const TITLE = 'CONECTAR MESA NA TV';
const CONNECT = '🔗 CONECTAR MESA NA TV AGORA';

/**
 * One entry for each scanNetwork call of the current test, the newest last.
 */
let scans: Deferred<SmartTvDevice[]>[];

/**
 * Holds the sheet open until onClosed fires, then unmounts it. SnackbarProvider is outside the
 * sheet, so a success message can still be read after the sheet has gone.
 */
function Harness({ roomCode }: { roomCode: string }) {
  const [open, setOpen] = useState(true);
  return (
    <PaperProvider theme={quillonTheme} settings={paperSettings}>
      <SnackbarProvider>
        <View style={{ flex: 1 }} />
        {open && (
          <ModalBottomSheet onClosed={() => setOpen(false)}>
            {(sheet) => <TvModal roomCode={roomCode} sheet={sheet} />}
          </ModalBottomSheet>
        )}
      </SnackbarProvider>
    </PaperProvider>
  );
}

/**
 * Waits in real time inside act, so that state updates made by timers meanwhile are applied before
 * the test goes on.
 */
async function settle(ms = 10) {
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
}

/**
 * The extra 50 ms lets the opening slide end before the test touches anything. The search is still
 * pending when this returns.
 */
async function openSheet(roomCode = 'AB12') {
  await render(<Harness roomCode={roomCode} />);
  await settle(SHEET_SLIDE_MS + 50);
}

/**
 * Ends the newest scan, so one must have started. After a retry that is the second one, scans[1].
 */
async function finishScan(devices: SmartTvDevice[]) {
  await act(async () => scans[scans.length - 1]!.resolve(devices));
}

/**
 * Switches to the PIN tab first and leaves it showing; a test that needs the Wi-Fi list again has
 * to switch back.
 */
async function typePin(text: string) {
  await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
  await fireEvent.changeText(screen.getByPlaceholderText('#1234'), text);
}

/**
 * Functions, not values, so that each use looks up what is drawn at that moment.
 */
const transmitButtons = () => screen.getAllByRole('button', { name: 'TRANSMITIR' });
/**
 * Found by test ID because its label disappears while the sheet is busy.
 */
const connectButton = () => screen.getByTestId('connect-button');

beforeEach(() => {
  // Forgets recorded calls but keeps results set with mockResolvedValue or mockReturnValue, so a
  // test that depends on a result sets its own.
  jest.clearAllMocks();
  scans = [];
  service.scanNetwork.mockImplementation(() => {
    const scan = deferred<SmartTvDevice[]>();
    scans.push(scan);
    return scan.promise;
  });
});

describe('Wi-Fi search', () => {
  it('scans at once, then lists the TVs in the order found', async () => {
    await openSheet();
    expect(screen.getByText('Procurando Smart TVs na rede local...')).toBeTruthy();
    expect(service.scanNetwork).toHaveBeenCalledTimes(1);
    await finishScan([LG, SAMSUNG]);
    expect(screen.queryByText('Procurando Smart TVs na rede local...')).toBeNull();
    expect(screen.getAllByText(/ • 10\.0\.0\./).map((row) => row.props.children)).toEqual([
      'LG Smart TV (webOS) • 10.0.0.9',
      'Samsung Smart TV (Tizen) • 10.0.0.5',
    ]);
    expect(screen.getByText('LG TV (10.0.0.9)')).toBeTruthy();
    expect(transmitButtons()).toHaveLength(2);
  });

  it('shows nothing found, and "Tentar Novamente" replaces it with a new result', async () => {
    await openSheet();
    await finishScan([]);
    expect(screen.getByText('Nenhuma TV encontrada via Wi-Fi direto.')).toBeTruthy();
    expect(
      screen.getByText(`Abra ${TV_PAGE_BY_HAND} na TV\ne use o PIN na aba ao lado!`),
    ).toBeTruthy();
    // The press starts a second scan, still pending, so the search text is back until finishScan
    // settles it.
    await fireEvent.press(screen.getByRole('button', { name: 'Tentar Novamente' }));
    expect(screen.getByText('Procurando Smart TVs na rede local...')).toBeTruthy();
    await finishScan([UNIVERSAL]);
    expect(screen.getByText('Smart TV (10.0.0.8)')).toBeTruthy();
    expect(screen.queryByText('Nenhuma TV encontrada via Wi-Fi direto.')).toBeNull();
  });
});

describe('TRANSMITIR', () => {
  it.each([
    ['samsung', SAMSUNG, 'launchOnSamsung'],
    ['lg', LG, 'launchOnLg'],
  ] as const)('on a %s TV opens the TV page, keeps the TV and closes', async (_b, tv, launch) => {
    // The row gives the method's name, so one test body covers both brands.
    service[launch].mockResolvedValue(true);
    await openSheet('ab 12');
    await finishScan([tv]);
    await fireEvent.press(transmitButtons()[0]!);
    await settle(SHEET_SLIDE_MS + 50);
    // The room goes into the address exactly as held: "ab 12" keeps its space and its lower case.
    expect(service[launch]).toHaveBeenCalledWith(tv.ip, `${GAME_SERVER_ORIGIN}/tv?room=ab 12`);
    expect(service.saveFavoriteTv).toHaveBeenCalledWith(tv.ip, tv.brand);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText(`🎉 Doru Rurirud aberta com sucesso na ${tv.name}!`)).toBeTruthy();
  });

  it.each([
    ['a refusing samsung TV', SAMSUNG],
    ['a cast entry', CAST],
    ['a universal entry', UNIVERSAL],
  ])('on %s fails, keeps the sheet, and names the TV', async (_case, tv) => {
    service.launchOnSamsung.mockResolvedValue(false);
    await openSheet();
    await finishScan([tv]);
    await fireEvent.press(transmitButtons()[0]!);
    expect(
      await screen.findByText(
        `A TV ${tv.name} não aceitou o comando direto. Tente digitar o PIN da TV na outra aba.`,
      ),
    ).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(service.saveFavoriteTv).not.toHaveBeenCalled();
    // The Samsung row fails because the TV answers false; the other two must fail without either
    // launch method being called.
    if (tv !== SAMSUNG) {
      expect(service.launchOnSamsung).not.toHaveBeenCalled();
      expect(service.launchOnLg).not.toHaveBeenCalled();
    }
  });

  it('disables every TRANSMITIR and the connect button while busy, and nothing else', async () => {
    const launch = deferred<boolean>();
    // The launch stays pending, which keeps the sheet busy until the test resolves it.
    service.launchOnLg.mockReturnValue(launch.promise);
    await openSheet();
    await finishScan([LG, SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    for (const button of transmitButtons()) expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Fechar' })).toBeEnabled();
    await typePin('#12');
    expect(screen.getByPlaceholderText('#1234').props.value).toBe('#12');
    expect(connectButton()).toBeDisabled();
    // A result of false ends the busy state and leaves the sheet open, so the buttons can be
    // checked again.
    await act(async () => launch.resolve(false));
    expect(connectButton()).toBeEnabled();
    await fireEvent.press(screen.getByRole('tab', { name: 'Busca Wi-Fi' }));
    for (const button of transmitButtons()) expect(button).toBeEnabled();
  });

  it('drops the result of a launch whose sheet was closed: no message, no save', async () => {
    const launch = deferred<boolean>();
    service.launchOnSamsung.mockReturnValue(launch.promise);
    await openSheet();
    await finishScan([SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    await fireEvent.press(screen.getByRole('button', { name: 'Fechar' }));
    // The success arrives straight after the close is pressed, before the slide is waited for. A
    // closed sheet must ignore even that.
    await act(async () => launch.resolve(true));
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.queryByText(/Doru Rurirud/)).toBeNull();
    expect(service.saveFavoriteTv).not.toHaveBeenCalled();
  });

  it('closes and shows success without waiting for the TV to be kept, and hides a failed save', async () => {
    const save = deferred<void>();
    // Still pending while the message is checked, so a sheet that waited for the save would fail
    // the test; only afterwards is it rejected.
    service.saveFavoriteTv.mockReturnValue(save.promise);
    service.launchOnSamsung.mockResolvedValue(true);
    await openSheet();
    await finishScan([SAMSUNG]);
    await fireEvent.press(transmitButtons()[0]!);
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(
      screen.getByText('🎉 Doru Rurirud aberta com sucesso na Samsung Smart TV!'),
    ).toBeTruthy();
    await act(async () => save.reject(new Error('store failed')));
    expect(screen.queryByText(/store failed/)).toBeNull();
  });
});

describe('TV PIN', () => {
  // %j prints the value as JSON, which keeps the empty and the blank PIN apart in the test names.
  it.each(['', '   '])('asks for the PIN when it is %j, and sends nothing', async (pin) => {
    await openSheet();
    await typePin(pin);
    await fireEvent.press(connectButton());
    expect(screen.getByText('Digite o código PIN exibido na tela da TV!')).toBeTruthy();
    expect(service.pairViaCloudPin).not.toHaveBeenCalled();
    expect(connectButton()).toBeEnabled();
  });

  it('sends the PIN trimmed, with its "#" and its case, and the room as held', async () => {
    await openSheet(' ab12 ');
    await typePin('  #ab 12  ');
    await fireEvent.press(connectButton());
    // Only the PIN's outer spaces go: "  #ab 12  " becomes "#ab 12", inner space included, while
    // the room " ab12 " keeps its own.
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('#ab 12', ' ab12 ');
  });

  it('closes on pairing, naming the room', async () => {
    service.pairViaCloudPin.mockResolvedValue(true);
    await openSheet();
    await typePin('#4821');
    await fireEvent.press(connectButton());
    await settle(SHEET_SLIDE_MS + 50);
    expect(screen.queryByText(TITLE)).toBeNull();
    expect(screen.getByText('🎉 Pareado com sucesso! A TV conectou na Sala AB12!')).toBeTruthy();
  });

  it('stays open with the PIN kept when pairing fails, and stays usable while busy', async () => {
    const pairing = deferred<boolean>();
    service.pairViaCloudPin.mockReturnValue(pairing.promise);
    await openSheet();
    // The search has to end empty first, as the retry button checked below belongs to the empty
    // result.
    await finishScan([]);
    await typePin('#4821');
    await fireEvent.press(connectButton());
    expect(connectButton()).toBeDisabled();
    expect(screen.queryByText(CONNECT)).toBeNull();
    await fireEvent.press(screen.getByRole('tab', { name: 'Busca Wi-Fi' }));
    expect(screen.getByRole('button', { name: 'Tentar Novamente' })).toBeEnabled();
    await fireEvent.press(screen.getByRole('tab', { name: 'PIN da TV' }));
    await act(async () => pairing.resolve(false));
    expect(
      screen.getByText('Código PIN inválido ou TV não conectada. Verifique na TV.'),
    ).toBeTruthy();
    expect(screen.getByText(TITLE)).toBeTruthy();
    // The PIN has survived both the failure and the trip to the other tab, so the user can correct
    // it without typing it again.
    expect(screen.getByPlaceholderText('#1234').props.value).toBe('#4821');
    expect(screen.getByText(CONNECT)).toBeTruthy();
  });
});

describe('an empty room code', () => {
  it('shows "Lobby" and opens "/tv?room=" with nothing after it', async () => {
    service.launchOnLg.mockResolvedValue(false);
    await openSheet('');
    // "Lobby" is for display only; the address below still gets the empty code.
    expect(screen.getByText('Sala atual: Lobby')).toBeTruthy();
    await finishScan([LG]);
    await fireEvent.press(transmitButtons()[0]!);
    expect(service.launchOnLg).toHaveBeenCalledWith(LG.ip, `${GAME_SERVER_ORIGIN}/tv?room=`);
  });

  it('pairs into "Sala !"', async () => {
    service.pairViaCloudPin.mockResolvedValue(true);
    await openSheet('');
    await typePin('#1');
    await fireEvent.press(connectButton());
    expect(service.pairViaCloudPin).toHaveBeenCalledWith('#1', '');
    // The message puts the code between "Sala " and "!", so an empty one leaves "Sala !" and no
    // "Lobby".
    expect(await screen.findByText('🎉 Pareado com sucesso! A TV conectou na Sala !')).toBeTruthy();
  });
});
