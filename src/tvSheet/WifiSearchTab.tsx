import { useState } from 'react';
import {
  FlatList,
  type LayoutRectangle,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { TV_PAGE_BY_HAND } from '../config';
import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE, SHEET_COLOR } from '../palette';
import type { SmartTvDevice } from '../services/tvDiscoveryService';
import {
  BANNER_BORDER,
  BANNER_LINE_HEIGHT,
  BANNER_MARGIN,
  BANNER_PADDING,
  listButtonSpans,
  restingListHeight,
  ROW_PADDING,
  ROW_SUBTITLE_GAP,
  ROW_SUBTITLE_LINE_HEIGHT,
  ROW_TEXT_LINES,
  ROW_TITLE_LINE_HEIGHT,
  SEARCH_AGAIN_PADDING,
  TOUCH_HEIGHT,
} from '../layout/sheetLayout';
import { FOCUS_RING_ROOM } from '../widgets/focusRing';
import { FadedEdge } from '../widgets/FadedEdge';
import { SheetButton } from '../widgets/SheetButton';
import { tvAsksText } from './tvModalMessages';

interface WifiSearchTabProps {
  readonly isScanning: boolean;
  /** The local-network permission was refused: no scan ran. */
  readonly lanRefused: boolean;
  /** Asks for the permission again, or opens the app's settings. */
  readonly onAllowAccess: () => void;
  readonly devices: readonly SmartTvDevice[];
  /** "Procurar novamente" under the list: always in the browser, with a screen reader on a phone. */
  readonly searchAgain: boolean;
  readonly isBusy: boolean;
  /** The TV being contacted: its row shows a spinner in place of its button. */
  readonly contactingTv: SmartTvDevice | null;
  /** Set while that TV asks its user to allow a launch. */
  readonly askingTv: SmartTvDevice | null;
  /** A new search; the sheet ignores it while one runs. */
  readonly onRetry: () => void;
  readonly onConnect: (device: SmartTvDevice) => void;
}

const SCANNING_NAME = 'Procurando TVs';
export const NO_LAN_ACCESS_TEXT = 'Sem acesso à rede local.';
const NOTHING_FOUND_TEXT = 'Nenhuma TV encontrada via Wi-Fi direto.';
const FOUND_LIST_NAME = 'TVs encontradas';

/** What a screen reader says when a search ends, before it reads the tab's own texts. */
export const scanOutcomeText = (count: number): string =>
  count === 0
    ? 'Nenhuma TV encontrada'
    : count === 1
      ? '1 TV encontrada'
      : `${count} TVs encontradas`;
const CONTACTING_NAME = 'Carregando';
/** A row's button before one has been drawn: "TRANSMITIR" at Android's touch height. */
const ROW_BUTTON_MIN_WIDTH = 120;
const ROW_BUTTON_MIN_HEIGHT = TOUCH_HEIGHT;
/** The busy spinner's ring stays this much inside the button's height. */
const ROW_SPINNER_INSET = 12;
const SEARCH_AGAIN_LABEL = 'Procurar novamente';
const transmitName = (tvName: string): string => `Transmitir para ${tvName}`;

export function WifiSearchTab(props: WifiSearchTabProps) {
  return (
    <View testID="wifi-tab" style={styles.page}>
      {props.askingTv && (
        <View style={styles.asking} accessibilityLiveRegion="polite" aria-live="polite">
          <Text style={styles.askingIcon} aria-hidden>
            📺
          </Text>
          <Text style={styles.askingText}>{tvAsksText(props.askingTv.name)}</Text>
        </View>
      )}
      <WifiSearchState {...props} />
    </View>
  );
}

function WifiSearchState(props: WifiSearchTabProps) {
  const { isScanning, lanRefused, onAllowAccess, devices, onRetry } = props;
  if (isScanning) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={ACCENT_COLOR} accessibilityLabel={SCANNING_NAME} />
        <Text style={styles.status}>Procurando Smart TVs na rede local...</Text>
      </View>
    );
  }
  if (lanRefused) {
    return (
      <EmptyState
        status={NO_LAN_ACCESS_TEXT}
        hint={'Permita que o app encontre as TVs da sua rede Wi-Fi,\nou use o PIN na aba ao lado!'}
        action={<SheetButton label="Permitir acesso" onPress={onAllowAccess} />}
      />
    );
  }
  if (devices.length === 0) {
    return (
      <EmptyState
        status={NOTHING_FOUND_TEXT}
        hint={`Abra ${TV_PAGE_BY_HAND} na TV\ne use o PIN na aba ao lado!`}
        action={<SheetButton label="Tentar Novamente" icon="refresh" onPress={onRetry} />}
      />
    );
  }
  return <DeviceList {...props} />;
}

interface EmptyStateProps {
  readonly status: string;
  readonly hint: string;
  readonly action: React.ReactNode;
}

/** Centred one under the other; a tab area too short for it scrolls it whole. */
function EmptyState({ status, hint, action }: EmptyStateProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.emptyState}
      showsVerticalScrollIndicator={false}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={styles.bigEmoji} aria-hidden>
        📡
      </Text>
      <Text style={styles.status}>{status}</Text>
      <Text style={styles.hint}>{hint}</Text>
      {action}
    </ScrollView>
  );
}

function DeviceList(props: WifiSearchTabProps) {
  const { devices, searchAgain, onRetry } = props;
  /** A row's button as drawn: the busy row's spinner takes its place at its size. */
  const [buttonBox, setButtonBox] = useState<Pick<LayoutRectangle, 'width' | 'height'>>({
    width: ROW_BUTTON_MIN_WIDTH,
    height: ROW_BUTTON_MIN_HEIGHT,
  });
  /** The room under the banner, and each row's height as drawn, by its TV's address. */
  const [room, setRoom] = useState(0);
  const [rowHeights, setRowHeights] = useState<ReadonlyMap<string, number>>(new Map());
  const [scroll, setScroll] = useState({ offset: 0, content: 0 });
  const heights = devices.map((device) => rowHeights.get(device.ip) ?? 0);
  const listHeight = heights.includes(0)
    ? room
    : restingListHeight(
        room,
        listButtonSpans(heights, StyleSheet.hairlineWidth, buttonBox.height, searchAgain),
      );
  const moreBelow = scroll.content - scroll.offset > listHeight + 1;
  const measureRow = (ip: string, height: number): void =>
    setRowHeights((known) => (known.get(ip) === height ? known : new Map(known).set(ip, height)));
  return (
    <View
      style={styles.listRoom}
      onLayout={({ nativeEvent }) => setRoom(nativeEvent.layout.height)}
    >
      <FlatList
        style={room > 0 && { flexGrow: 0, height: listHeight }}
        data={devices}
        keyExtractor={(device) => device.ip}
        ItemSeparatorComponent={Divider}
        contentContainerStyle={styles.listContent}
        onScroll={({ nativeEvent }) =>
          setScroll({
            offset: nativeEvent.contentOffset.y,
            content: nativeEvent.contentSize.height,
          })
        }
        onContentSizeChange={(_width, content) =>
          setScroll((known) => (known.content === content ? known : { ...known, content }))
        }
        scrollEventThrottle={100}
        // The list's own spinner never shows: a new search puts the whole tab in its scanning state.
        refreshControl={
          <RefreshControl
            refreshing={false}
            onRefresh={onRetry}
            colors={[ACCENT_COLOR]}
            progressBackgroundColor={SHEET_COLOR}
          />
        }
        // Scrolls by keyboard too, while every row's button is disabled.
        focusable
        role="region"
        aria-label={FOUND_LIST_NAME}
        renderItem={({ item }) => (
          <DeviceRow
            {...props}
            device={item}
            buttonBox={buttonBox}
            onButtonBox={setButtonBox}
            onHeight={(height) => measureRow(item.ip, height)}
          />
        )}
        ListFooterComponent={
          searchAgain ? (
            <View style={styles.footer}>
              <SheetButton label={SEARCH_AGAIN_LABEL} icon="refresh" onPress={onRetry} />
            </View>
          ) : undefined
        }
      />
      {moreBelow && <FadedEdge color={ACCENT_COLOR} top={listHeight} />}
    </View>
  );
}

interface DeviceRowProps extends WifiSearchTabProps {
  readonly device: SmartTvDevice;
  readonly buttonBox: Pick<LayoutRectangle, 'width' | 'height'>;
  readonly onButtonBox: (box: Pick<LayoutRectangle, 'width' | 'height'>) => void;
  readonly onHeight: (height: number) => void;
}

function DeviceRow({
  device,
  isBusy,
  contactingTv,
  onConnect,
  buttonBox,
  onButtonBox,
  onHeight,
}: DeviceRowProps) {
  return (
    <View
      style={styles.row}
      role="group"
      aria-label={device.name}
      onLayout={({ nativeEvent }) => onHeight(nativeEvent.layout.height)}
    >
      <Text style={styles.rowIcon} aria-hidden>
        {device.brandIcon}
      </Text>
      {/* Name and subtitle read as one. */}
      <View style={styles.rowTexts} accessible>
        <Text style={styles.rowTitle} numberOfLines={ROW_TEXT_LINES}>
          {device.name}
        </Text>
        <Text style={styles.rowSubtitle} numberOfLines={ROW_TEXT_LINES}>
          {`${device.brandLabel} • ${device.ip}`}
        </Text>
      </View>
      {device === contactingTv ? (
        <View style={[styles.rowBusy, buttonBox]}>
          <ActivityIndicator
            color={ACCENT_COLOR}
            size={buttonBox.height - ROW_SPINNER_INSET}
            accessibilityLabel={CONTACTING_NAME}
          />
        </View>
      ) : (
        <View
          onLayout={({ nativeEvent: { layout } }) => {
            if (layout.width !== buttonBox.width || layout.height !== buttonBox.height)
              onButtonBox({ width: layout.width, height: layout.height });
          }}
        >
          <SheetButton
            label="TRANSMITIR"
            name={transmitName(device.name)}
            disabled={isBusy}
            onPress={() => onConnect(device)}
          />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listRoom: { flex: 1 },
  listContent: { paddingHorizontal: FOCUS_RING_ROOM },
  asking: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: BANNER_MARGIN,
    marginHorizontal: FOCUS_RING_ROOM,
    paddingVertical: BANNER_PADDING,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: BANNER_BORDER,
    borderColor: ACCENT_COLOR,
    backgroundColor: 'rgba(245, 158, 11, 0.2)',
    // Clear of the first row below it.
    marginBottom: BANNER_MARGIN,
  },
  askingIcon: { fontSize: 24 },
  askingText: {
    flex: 1,
    color: ACCENT_LIGHT_COLOR,
    fontSize: 13,
    lineHeight: BANNER_LINE_HEIGHT,
    fontWeight: '600',
  },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  emptyState: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    padding: FOCUS_RING_ROOM,
    paddingVertical: 8,
  },
  status: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  bigEmoji: { fontSize: 40 },
  hint: { color: DIM_WHITE, fontSize: 12, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: ROW_PADDING, gap: 12 },
  rowIcon: { fontSize: 30 },
  rowTexts: { flex: 1 },
  rowTitle: {
    color: '#FFFFFF',
    fontWeight: '700',
    fontSize: 15,
    lineHeight: ROW_TITLE_LINE_HEIGHT,
  },
  rowSubtitle: {
    color: DIM_WHITE,
    fontSize: 12,
    lineHeight: ROW_SUBTITLE_LINE_HEIGHT,
    marginTop: ROW_SUBTITLE_GAP,
  },
  // Where the row's button stands, so the row keeps its layout while the TV is contacted.
  rowBusy: { alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingVertical: SEARCH_AGAIN_PADDING },
});
