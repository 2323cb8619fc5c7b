/*
 * Draws the head of the TV sheet: a handle bar, the title with the current room, and a close
 * button. It keeps no state: the room code comes in as a prop, and a press on the button goes
 * straight out through onClose.
 */
import { StyleSheet, Text, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, DIM_WHITE, SHEET_COLOR } from '../palette';

interface TvModalProps {
  /**
   * Empty stands for no room: the header then reads "Sala atual: Lobby", while any other code is
   * shown as it is.
   */
  readonly roomCode: string;
  readonly onClose: () => void;
}

/** The TV connection sheet's panel. */
export function TvModal({ roomCode, onClose }: TvModalProps) {
  // The handle is a plain view without touch handling: a drag must be caught by whatever holds the
  // panel.
  return (
    <View style={styles.panel}>
      <View style={styles.handle} />
      <View style={styles.header}>
        <Text style={styles.headerIcon}>📺</Text>
        <View style={styles.headerTexts}>
          <Text style={styles.title}>CONECTAR MESA NA TV</Text>
          <Text style={styles.room}>Sala atual: {roomCode === '' ? 'Lobby' : roomCode}</Text>
        </View>
        <IconButton
          icon="close"
          iconColor={DIM_WHITE}
          accessibilityLabel="Fechar"
          onPress={onClose}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: SHEET_COLOR,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    borderTopWidth: 1,
    borderColor: ACCENT_COLOR,
    paddingHorizontal: 20,
    paddingTop: 12,
    paddingBottom: 20,
  },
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
});
