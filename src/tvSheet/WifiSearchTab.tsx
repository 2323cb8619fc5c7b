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
import { useSearchAgainButton } from '../platform/searchAgain';
import type { SmartTvDevice } from '../services/tvDiscoveryService';
import { FOCUS_RING_ROOM } from '../widgets/focusRing';
import { SheetButton } from '../widgets/SheetButton';
import { tvAsksText } from './tvModalMessages';

interface WifiSearchTabProps {
  readonly isScanning: boolean;
  /** The local-network permission was refused: no scan ran. */
  readonly lanRefused: boolean;
  /** Asks for the permission again, or opens the app's settings. */
  readonly onAllowAccess: () => void;
  readonly devices: readonly SmartTvDevice[];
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
const ROW_BUTTON_MIN_HEIGHT = 48;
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

function DeviceList({ devices, isBusy, contactingTv, onRetry, onConnect }: WifiSearchTabProps) {
  const searchAgainButton = useSearchAgainButton();
  /** A row's button as drawn: the busy row's spinner takes its place at its size. */
  const [buttonBox, setButtonBox] = useState<Pick<LayoutRectangle, 'width' | 'height'>>({
    width: ROW_BUTTON_MIN_WIDTH,
    height: ROW_BUTTON_MIN_HEIGHT,
  });
  return (
    <FlatList
      data={devices}
      keyExtractor={(device) => device.ip}
      ItemSeparatorComponent={Divider}
      contentContainerStyle={styles.listContent}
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
        <View style={styles.row} role="group" aria-label={item.name}>
          <Text style={styles.rowIcon} aria-hidden>
            {item.brandIcon}
          </Text>
          {/* Name and subtitle read as one. */}
          <View style={styles.rowTexts} accessible>
            <Text style={styles.rowTitle}>{item.name}</Text>
            <Text style={styles.rowSubtitle}>{`${item.brandLabel} • ${item.ip}`}</Text>
          </View>
          {item === contactingTv ? (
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
                  setButtonBox({ width: layout.width, height: layout.height });
              }}
            >
              <SheetButton
                label="TRANSMITIR"
                name={transmitName(item.name)}
                disabled={isBusy}
                onPress={() => onConnect(item)}
              />
            </View>
          )}
        </View>
      )}
      ListFooterComponent={
        searchAgainButton ? (
          <View style={styles.footer}>
            <SheetButton label={SEARCH_AGAIN_LABEL} icon="refresh" onPress={onRetry} />
          </View>
        ) : undefined
      }
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listContent: { paddingHorizontal: FOCUS_RING_ROOM },
  asking: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    marginHorizontal: FOCUS_RING_ROOM,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    backgroundColor: 'rgba(245, 158, 11, 0.2)',
    // Clear of the first row below it.
    marginBottom: 8,
  },
  askingIcon: { fontSize: 24 },
  askingText: { flex: 1, color: ACCENT_LIGHT_COLOR, fontSize: 13, fontWeight: '600' },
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
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rowIcon: { fontSize: 30 },
  rowTexts: { flex: 1 },
  rowTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  rowSubtitle: { color: DIM_WHITE, fontSize: 12, marginTop: 2 },
  // Where the row's button stands, so the row keeps its layout while the TV is contacted.
  rowBusy: { alignItems: 'center', justifyContent: 'center' },
  footer: { alignItems: 'center', paddingVertical: 12 },
});
