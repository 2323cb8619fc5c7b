import { useCallback, useEffect, useId, useRef, useState } from 'react';
import {
  AppState,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TV_PAGE_URL_PREFIX } from '../config';
import { DIAGNOSTIC_LONG_PRESS_MS } from '../constants';
import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE, SHEET_COLOR } from '../palette';
import { announce } from '../platform/announce';
import { getLanAccess, openAppSettings, requestLanAccess } from '../platform/lanAccess';
import { useSearchAgainButton } from '../platform/searchAgain';
import { type SmartTvDevice, TvDiscoveryService } from '../services/tvDiscoveryService';
import { useSnackbar } from '../shell/snackbar';
import { FOCUS_RING_ROOM, focusRing, useFocused } from '../widgets/focusRing';
import { hiddenFromUser } from '../widgets/hiddenFromUser';
import type { SheetControls, SheetTitleProps } from '../widgets/ModalBottomSheet';
import { DIAGNOSTIC_ACTION, DiagnosticView } from './DiagnosticView';
import { PinTab } from './PinTab';
import {
  CLOSE_BUTTON_SIZE,
  SHEET_MARGIN,
  sheetBottomPadding,
  TAB_AREA_HEIGHT,
  tabAreaHeight,
  wifiListRoom,
} from '../layout/sheetLayout';
import { TabPager } from '../widgets/TabPager';
import {
  connectFailureText,
  connectSuccessText,
  MISSING_PIN_TEXT,
  PAIRING_FAILURE_TEXT,
  pairingSuccessText,
  tooManyAttemptsText,
} from './tvModalMessages';
import { TvTabBar, type TvTabRoute } from './TvTabBar';
import { useKeyboardHeight } from './useKeyboardHeight';
import { NO_LAN_ACCESS_TEXT, scanOutcomeText, WifiSearchTab } from './WifiSearchTab';
import { accessStep, type AccessStep, readAccess } from './lanAccessSteps';

const SHEET_PADDING_TOP = 12;

const ROUTES: TvTabRoute[] = [
  { key: 'wifi', title: 'Busca Wi-Fi', icon: 'wifi' },
  { key: 'pin', title: 'PIN da TV', icon: 'dialpad' },
];

interface TvModalProps {
  readonly roomCode: string;
  readonly sheet: SheetControls;
  readonly titleProps: SheetTitleProps;
}

/** The TV connection sheet: a Wi-Fi search for direct launch, and pairing by the TV's PIN. */
export function TvModal({ roomCode, sheet, titleProps }: TvModalProps) {
  const showSnack = useSnackbar();
  const keyboardHeight = useKeyboardHeight();
  const { bottom: bottomInset, top: topInset } = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  /** The header's and the tab bar's heights, as drawn: the tab area takes what they leave. */
  const [fixedHeights, setFixedHeights] = useState({ header: 0, tabBar: 0 });
  const measure = (part: 'header' | 'tabBar') => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setFixedHeights((heights) =>
      heights[part] === height ? heights : { ...heights, [part]: height },
    );
  };
  const searchAgain = useSearchAgainButton();
  const tabArea = fixedHeights.header
    ? tabAreaHeight({
        windowHeight,
        windowSpace: windowHeight - topInset,
        fixedParts:
          SHEET_PADDING_TOP +
          fixedHeights.header +
          fixedHeights.tabBar +
          SHEET_MARGIN +
          bottomInset,
        wanted: wifiListRoom(searchAgain),
      })
    : TAB_AREA_HEIGHT;
  const [_tabController, setTabIndex] = useState(0);
  const [_pinController, setPin] = useState('');
  const [_devices, setDevices] = useState<readonly SmartTvDevice[]>([]);
  const [_isScanning, setIsScanning] = useState(true);
  const [_isBusy, setIsBusy] = useState(false);
  /** The launch under way: its TV, and whether that TV asks its user to allow it. */
  const [launch, setLaunch] = useState<{ tv: SmartTvDevice; asking: boolean } | null>(null);
  /** The game server refused the PIN in the field, which has not changed since. */
  const [pinRefused, setPinRefused] = useState(false);
  /** The local-network permission was refused: whether the system still asks, or only settings. */
  const [refusal, setRefusal] = useState<Exclude<AccessStep, 'scan'> | null>(null);
  /** Set at once, before any redraw, so that a second tap never starts a second scan. */
  const scanning = useRef(true);
  /** The first scan starts once, however often React runs the effect that starts it. */
  const firstScanStarted = useRef(false);
  /** The diagnostic view lies over the sheet. */
  const [diagnosticOpen, setDiagnosticOpen] = useState(false);
  const closeDiagnostic = useCallback(() => setDiagnosticOpen(false), []);
  /** The header's emoji and title open it by a long press, longer than Android's own. */
  const diagnosticPress = {
    onLongPress: () => setDiagnosticOpen(true),
    delayLongPress: DIAGNOSTIC_LONG_PRESS_MS,
    // Neither a screen reader's stop nor a Tab stop: the title's action stands in for both.
    accessible: false,
    tabIndex: -1,
  } as const;
  const tabIdPrefix = useId();
  const tabIds = ROUTES.map(({ key }) => ({
    tab: `${tabIdPrefix}-tab-${key}`,
    page: `${tabIdPrefix}-page-${key}`,
  }));

  /**
   * No scan without the local-network permission: the system is asked first when it may ask
   * (and `ask` is set), and a refusal is shown in place of a scan.
   */
  const scanWithAccess = (ask: boolean): Promise<void> =>
    readAccess(getLanAccess).then(async (access) => {
      let step = accessStep(access);
      if (step === 'ask' && ask) step = accessStep(await readAccess(requestLanAccess));
      if (!sheet.isShown()) return;
      if (step !== 'scan') {
        scanning.current = false;
        setIsScanning(false);
        setRefusal(step);
        announce(NO_LAN_ACCESS_TEXT);
        return;
      }
      setRefusal(null);
      const devices = await TvDiscoveryService.scanNetwork();
      if (!sheet.isShown()) return;
      scanning.current = false;
      setIsScanning(false);
      setDevices(devices);
      announce(scanOutcomeText(devices.length));
    });

  const _startScan = async (ask = true): Promise<void> => {
    if (scanning.current) return;
    scanning.current = true;
    setIsScanning(true);
    await scanWithAccess(ask);
  };

  /** "Permitir acesso": the system's question again, or the app's settings once it asks no more. */
  const allowAccess = (): void => {
    if (refusal === 'settings') void openAppSettings().catch(() => undefined);
    else void _startScan();
  };

  const _connectToDevice = async (device: SmartTvDevice): Promise<void> => {
    setIsBusy(true);
    setLaunch({ tv: device, asking: false });
    const address = TV_PAGE_URL_PREFIX + roomCode;
    // Closing the sheet ends the launch, also while the TV asks its user.
    const accepted = await TvDiscoveryService.launchOnTv(device, address, {
      signal: sheet.signal,
      onTvAsks: () => {
        if (sheet.isShown()) setLaunch({ tv: device, asking: true });
      },
    });
    if (!sheet.isShown()) return;
    setLaunch(null);
    setIsBusy(false);
    if (accepted) {
      // Keeping the TV is a nicety: its failure is never shown.
      TvDiscoveryService.saveFavoriteTv(device.ip, device.brand).catch(() => undefined);
      sheet.close();
      showSnack(connectSuccessText(device.name), 'success');
    } else {
      showSnack(connectFailureText(device.name), 'error');
    }
  };

  const _pairViaCloudPin = async (): Promise<void> => {
    const pin = _pinController.trim();
    if (pin === '') {
      showSnack(MISSING_PIN_TEXT, 'error');
      return;
    }
    setIsBusy(true);
    const paired = await TvDiscoveryService.pairViaCloudPin(pin, roomCode);
    if (!sheet.isShown()) return;
    setIsBusy(false);
    if (paired === true) {
      sheet.close();
      showSnack(pairingSuccessText(roomCode), 'success');
    } else if (paired === false || 'unreachable' in paired) {
      // No answer from the server shows the same failure as a refused PIN.
      setPinRefused(true);
      showSnack(PAIRING_FAILURE_TEXT, 'error');
    } else {
      // The server did not read the PIN, so it may well be right: the field stays as it is.
      showSnack(tooManyAttemptsText(paired.retryAfterSeconds), 'error');
    }
  };

  const changePin = (pin: string): void => {
    setPin(pin);
    setPinRefused(false);
  };

  useEffect(() => {
    // The sheet is first drawn scanning: the first scan, or the question before it, starts now.
    if (firstScanStarted.current) return;
    firstScanStarted.current = true;
    void scanWithAccess(true);
    // Once, with the sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    if (refusal === null) return;
    // Back from the app's settings, a permission granted there starts the scan, asking nothing.
    const subscription = AppState.addEventListener('change', (state) => {
      if (state === 'active') void _startScan(false);
    });
    return () => subscription.remove();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a fresh _startScan is the same scan
  }, [refusal]);

  return (
    <View
      testID="tv-modal"
      style={[
        styles.panel,
        { paddingBottom: sheetBottomPadding(SHEET_MARGIN, bottomInset, keyboardHeight) },
      ]}
    >
      {/* The heading stays in view: only what is under it scrolls. */}
      <View onLayout={measure('header')} {...hiddenFromUser(diagnosticOpen)}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <Pressable {...diagnosticPress}>
            <Text style={styles.headerIcon} aria-hidden>
              📺
            </Text>
          </Pressable>
          <View style={styles.headerTexts}>
            <Pressable {...diagnosticPress}>
              <Text
                {...titleProps}
                role="heading"
                aria-level={2}
                style={styles.title}
                accessibilityActions={[DIAGNOSTIC_ACTION]}
                onAccessibilityAction={({ nativeEvent }) => {
                  if (nativeEvent.actionName === DIAGNOSTIC_ACTION.name) setDiagnosticOpen(true);
                }}
              >
                CONECTAR MESA NA TV
              </Text>
            </Pressable>
            <Text style={styles.room}>Sala atual: {roomCode === '' ? 'Lobby' : roomCode}</Text>
          </View>
          <CloseButton onPress={sheet.close} />
        </View>
      </View>
      {/* A window shorter than the sheet, less the keyboard, scrolls the sheet's content. */}
      <ScrollView
        style={styles.scroller}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        {...hiddenFromUser(diagnosticOpen)}
      >
        <View style={styles.tabs}>
          <View style={styles.tabBar} onLayout={measure('tabBar')}>
            <TvTabBar routes={ROUTES} ids={tabIds} index={_tabController} onSelect={setTabIndex} />
          </View>
          <TabPager
            index={_tabController}
            onIndexChange={setTabIndex}
            // The pager's own style says flex: 1, whose zero basis would win over a height in a
            // browser: the basis itself holds the height there, and the height on the phone.
            style={{ height: tabArea, flexBasis: tabArea, flexGrow: 0, flexShrink: 0 }}
            ids={tabIds}
            pages={[
              <WifiSearchTab
                key="wifi"
                isScanning={_isScanning}
                lanRefused={refusal !== null}
                onAllowAccess={allowAccess}
                devices={_devices}
                searchAgain={searchAgain}
                isBusy={_isBusy}
                contactingTv={launch?.tv ?? null}
                askingTv={launch?.asking ? launch.tv : null}
                onRetry={() => void _startScan()}
                onConnect={(device) => void _connectToDevice(device)}
              />,
              <PinTab
                key="pin"
                pin={_pinController}
                onPinChange={changePin}
                isBusy={_isBusy}
                refused={pinRefused}
                onPair={() => void _pairViaCloudPin()}
              />,
            ]}
          />
        </View>
      </ScrollView>
      {diagnosticOpen && <DiagnosticView onClose={closeDiagnostic} returnTo={titleProps.ref} />}
    </View>
  );
}

function CloseButton({ onPress }: { readonly onPress: () => void }) {
  const focus = useFocused();
  return (
    <Pressable
      role="button"
      aria-label="Fechar"
      onPress={onPress}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      style={[styles.close, focus.focused && focusRing.shown]}
    >
      <Icon source="close" size={24} color={DIM_WHITE} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: ACCENT_COLOR,
    paddingHorizontal: SHEET_MARGIN,
    paddingTop: SHEET_PADDING_TOP,
    flexShrink: 1,
  },
  // Reaches into the sheet's margin by the rings' room, which the tab bar and pages keep inside.
  scroller: { flexGrow: 0, flexShrink: 1, marginHorizontal: -FOCUS_RING_ROOM },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: 'rgba(255, 255, 255, 0.3)',
    marginBottom: 16,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  headerIcon: { fontSize: 28, marginRight: 12 },
  headerTexts: { flex: 1 },
  title: {
    color: ACCENT_LIGHT_COLOR,
    fontFamily: 'serif',
    fontWeight: '900',
    fontSize: 18,
    letterSpacing: 1,
  },
  room: { color: DIM_WHITE, fontSize: 13, marginTop: 2 },
  close: {
    width: CLOSE_BUTTON_SIZE,
    height: CLOSE_BUTTON_SIZE,
    borderRadius: CLOSE_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tabs: { flex: 1, overflow: 'hidden', flexGrow: 0 },
  // The bar's margins inside the measured box.
  tabBar: { paddingVertical: 14, paddingHorizontal: FOCUS_RING_ROOM },
});
