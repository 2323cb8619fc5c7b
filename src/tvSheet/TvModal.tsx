/*
 * Lays out the sheet for connecting a TV: a fixed heading over a scrolling area with a tab bar and
 * two pages, one for the Wi-Fi search and one for the PIN. Hooks hold the state and the actions,
 * and their results are passed down as props, so the pages reach the scan, the launch and the
 * pairing only through this component. One tab index ties the bar to the pager, and heights
 * measured from the laid-out views size the pages. The diagnostic view, once open, is drawn over
 * all of it.
 */
import { useId, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Icon } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CLOSE_BUTTON_SIZE, SHEET_MARGIN, sheetBottomPadding } from '../layout/sheetLayout';
import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE, SHEET_COLOR } from '../palette';
import { useSearchAgainButton } from '../platform/ui/searchAgain';
import { FOCUS_RING_ROOM, focusRing, useFocused } from '../widgets/focusRing';
import { hiddenFromUser } from '../widgets/hiddenFromUser';
import type { SheetControls, SheetTitleProps } from '../widgets/ModalBottomSheet';
import { TabPager } from '../widgets/TabPager';
import { DiagnosticView } from './DiagnosticView';
import { useDiagnosticView } from './hooks/useDiagnosticView';
import { useKeyboardHeight } from './hooks/useKeyboardHeight';
import { usePinPairing } from './hooks/usePinPairing';
import { useTabArea } from './hooks/useTabArea';
import { useTvLaunch } from './hooks/useTvLaunch';
import { useTvScan } from './hooks/useTvScan';
import { PinTab } from './PinTab';
import { TvTabBar, type TvTabRoute } from './TvTabBar';
import { WifiSearchTab } from './WifiSearchTab';

/**
 * Used twice, and both uses must agree: as the panel's top padding and as an input to the tab
 * area's height. The measured heading starts below this padding, so its own layout height does not
 * include it.
 */
const SHEET_PADDING_TOP = 12;

/**
 * The order is a contract: the tab index, the id pairs and the pager's pages array are all matched
 * by position, so index 0 has to be the Wi-Fi page in each. A new or moved route needs the same
 * change in pages.
 */
const ROUTES: TvTabRoute[] = [
  { key: 'wifi', title: 'Busca Wi-Fi', icon: 'wifi' },
  { key: 'pin', title: 'PIN da TV', icon: 'dialpad' },
];

interface TvModalProps {
  readonly roomCode: string;
  /**
   * Its close runs from the close button, and the scan, launch and pairing hooks are each given
   * the whole object.
   */
  readonly sheet: SheetControls;
  /**
   * Spread on the heading text; its ref also tells the diagnostic view where focus returns.
   */
  readonly titleProps: SheetTitleProps;
}

/**
 * The TV connection sheet: a Wi-Fi search for direct launch, and pairing by the TV's PIN. The
 * scan (with the local-network permission), the launch, the pairing and the diagnostic view
 * each keep their state in a hook of their own; this lays them out.
 */
export function TvModal({ roomCode, sheet, titleProps }: TvModalProps) {
  const keyboardHeight = useKeyboardHeight();
  const { bottom: bottomInset } = useSafeAreaInsets();
  // The same value goes to the tab area's height and to the Wi-Fi page, so that the space worked
  // out and the page drawn in it start from one answer.
  const searchAgain = useSearchAgainButton();
  // Hands out layout handlers for the heading and the tab bar, and gives back the pager's height.
  // A view that loses its measure handler no longer reports its size to that sum.
  const tabArea = useTabArea(SHEET_PADDING_TOP, searchAgain);
  // Both the tab bar and the pager set this index and both are drawn from it, so a tab press and a
  // page change cannot leave them on different tabs. It starts at 0, the Wi-Fi search.
  const [_tabController, setTabIndex] = useState(0);
  const scan = useTvScan(sheet);
  const launch = useTvLaunch(sheet, roomCode);
  const pairing = usePinPairing(sheet, roomCode);
  const diagnostic = useDiagnosticView();
  /** One flag for both requests: each disables the other's buttons. */
  const _isBusy = launch.isBusy || pairing.isBusy;
  const tabIdPrefix = useId();
  // One pair of ids for each route, given to the bar and the pager alike so that a tab and its
  // page can refer to each other. With a prefix P, the first pair is P-tab-wifi and P-page-wifi;
  // useId keeps the prefix different for each mounted sheet.
  const tabIds = ROUTES.map(({ key }) => ({
    tab: `${tabIdPrefix}-tab-${key}`,
    page: `${tabIdPrefix}-page-${key}`,
  }));

  // While the diagnostic view is open, the heading and the scroller are both hidden from the user
  // but stay mounted, so they keep their state and measured sizes. The view comes last among the
  // panel's children because later siblings are drawn on top. On the title, the order of the
  // spreads matters too: the diagnostic action comes last, so its props win over the same ones in
  // titleProps.
  return (
    <View
      testID="tv-modal"
      style={[
        styles.panel,
        { paddingBottom: sheetBottomPadding(SHEET_MARGIN, bottomInset, keyboardHeight) },
      ]}
    >
      {/* The heading stays in view: only what is under it scrolls. */}
      <View onLayout={tabArea.measure('header')} {...hiddenFromUser(diagnostic.diagnosticOpen)}>
        <View style={styles.handle} />
        <View style={styles.header}>
          <Pressable {...diagnostic.diagnosticPress}>
            <Text style={styles.headerIcon} aria-hidden>
              📺
            </Text>
          </Pressable>
          <View style={styles.headerTexts}>
            <Pressable {...diagnostic.diagnosticPress}>
              <Text
                {...titleProps}
                role="heading"
                aria-level={2}
                style={styles.title}
                {...diagnostic.diagnosticAction}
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
        {...hiddenFromUser(diagnostic.diagnosticOpen)}
      >
        <View style={styles.tabs}>
          <View style={styles.tabBar} onLayout={tabArea.measure('tabBar')}>
            <TvTabBar routes={ROUTES} ids={tabIds} index={_tabController} onSelect={setTabIndex} />
          </View>
          <TabPager
            index={_tabController}
            onIndexChange={setTabIndex}
            // The pager's own style says flex: 1, whose zero basis would win over a height in a
            // browser: the basis itself holds the height there, and the height on the phone.
            style={{
              height: tabArea.height,
              flexBasis: tabArea.height,
              flexGrow: 0,
              flexShrink: 0,
            }}
            ids={tabIds}
            pages={[
              <WifiSearchTab
                key="wifi"
                isScanning={scan._isScanning}
                lanRefused={scan.access.refusal !== null}
                onAllowAccess={scan.access.allowAccess}
                devices={scan._devices}
                searchAgain={searchAgain}
                isBusy={_isBusy}
                contactingTv={launch.contactingTv}
                askingTv={launch.askingTv}
                onRetry={() => void scan._startScan()}
                onConnect={(device) => void launch._connectToDevice(device)}
              />,
              <PinTab
                key="pin"
                pin={pairing._pinController}
                onPinChange={pairing.changePin}
                isBusy={_isBusy}
                refused={pairing.pinRefused}
                onPair={() => void pairing._pairViaCloudPin()}
              />,
            ]}
          />
        </View>
      </ScrollView>
      {diagnostic.diagnosticOpen && (
        <DiagnosticView onClose={diagnostic.closeDiagnostic} returnTo={titleProps.ref} />
      )}
    </View>
  );
}

/**
 * Reads its focus in a component of its own, so the ring follows this button alone. Without focus
 * the style entry is false, which React Native skips.
 */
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

/**
 * When height runs short the scroller shrinks and the heading does not, which keeps the title and
 * close button in view. The tab bar's spacing is padding because onLayout reports a box with its
 * padding but without its margins: the 14 above and below add 28 to the measured height, and as
 * margins they would be missed. The panel's corner radius of 24 less its border of 1 gives the 23
 * that the diagnostic view uses, so these change together.
 */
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
