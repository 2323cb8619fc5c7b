/*
 * Shows the search for TVs in one of three states: a spinner, a hint with a retry button, or the
 * list of devices found. A notice stands above them while a TV waits for its user's consent.
 * Nothing here scans or connects: the props say what to draw, and the buttons report back through
 * onRetry and onConnect.
 */
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Divider } from 'react-native-paper';

import { TV_PAGE_BY_HAND } from '../config';
import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE } from '../palette';
import type { SmartTvDevice } from '../services/tvDiscoveryService';
import { SheetButton } from './SheetButton';
import { tvAsksText } from './tvModalMessages';

interface WifiSearchTabProps {
  readonly isScanning: boolean;
  /**
   * Not shown while isScanning is true, even when it has entries. Each ip must be unique, since it
   * keys the rows.
   */
  readonly devices: readonly SmartTvDevice[];
  /**
   * Disables the connect button in every row at once, but not the retry button.
   */
  readonly isBusy: boolean;
  /** Set while that TV asks its user to allow a launch. */
  readonly askingTv: SmartTvDevice | null;
  readonly onRetry: () => void;
  readonly onConnect: (device: SmartTvDevice) => void;
}

/**
 * The notice does not depend on the search state, so it can stand above the spinner, the hint or
 * the list.
 */
export function WifiSearchTab(props: WifiSearchTabProps) {
  return (
    <View testID="wifi-tab" style={styles.page}>
      {props.askingTv && (
        <View style={styles.asking} accessibilityLiveRegion="polite">
          <Text style={styles.askingIcon}>📺</Text>
          <Text style={styles.askingText}>{tvAsksText(props.askingTv.name)}</Text>
        </View>
      )}
      <WifiSearchState {...props} />
    </View>
  );
}

function WifiSearchState({ isScanning, devices, isBusy, onRetry, onConnect }: WifiSearchTabProps) {
  // Checked before the empty list: otherwise a scan that has found nothing yet would read as a
  // failed one.
  if (isScanning) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator color={ACCENT_COLOR} />
        <Text style={styles.status}>Procurando Smart TVs na rede local...</Text>
      </View>
    );
  }
  if (devices.length === 0) {
    return (
      <View style={styles.centred}>
        <Text style={styles.bigEmoji}>📡</Text>
        <Text style={styles.status}>Nenhuma TV encontrada via Wi-Fi direto.</Text>
        <Text
          style={styles.hint}
        >{`Abra ${TV_PAGE_BY_HAND} na TV\ne use o PIN na aba ao lado!`}</Text>
        <SheetButton label="Tentar Novamente" icon="refresh" onPress={onRetry} />
      </View>
    );
  }
  // renderItem is a new function on each render, so a change of isBusy reaches the rows although
  // devices stays the same. A memoised one would have to depend on isBusy.
  return (
    <FlatList
      data={devices}
      keyExtractor={(device) => device.ip}
      ItemSeparatorComponent={Divider}
      renderItem={({ item }) => (
        <View style={styles.row}>
          <Text style={styles.rowIcon}>{item.brandIcon}</Text>
          <View style={styles.rowTexts}>
            <Text style={styles.rowTitle}>{item.name}</Text>
            <Text style={styles.rowSubtitle}>{`${item.brandLabel} • ${item.ip}`}</Text>
          </View>
          <SheetButton label="TRANSMITIR" disabled={isBusy} onPress={() => onConnect(item)} />
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  asking: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: ACCENT_COLOR,
    backgroundColor: 'rgba(245, 158, 11, 0.2)',
  },
  askingIcon: { fontSize: 24 },
  askingText: { flex: 1, color: ACCENT_LIGHT_COLOR, fontSize: 13, fontWeight: '600' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10 },
  status: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  bigEmoji: { fontSize: 40 },
  hint: { color: DIM_WHITE, fontSize: 12, textAlign: 'center', marginBottom: 6 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  rowIcon: { fontSize: 30 },
  rowTexts: { flex: 1 },
  rowTitle: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  rowSubtitle: { color: DIM_WHITE, fontSize: 12, marginTop: 2 },
});
