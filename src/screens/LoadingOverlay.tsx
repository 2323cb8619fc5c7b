import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ACCENT_COLOR, ACCENT_LIGHT_COLOR, BACKGROUND_COLOR, DIM_WHITE } from '../palette';

const LOADING_NAME = 'Carregando';

/** Covers the game page completely while a page loads. */
export function LoadingOverlay() {
  return (
    <View testID="loading-overlay" style={styles.overlay}>
      <Text style={styles.emoji} aria-hidden>
        🕵️‍♂️
      </Text>
      <Text style={styles.title}>BRUMAVAL</Text>
      <Text style={styles.caption}>Carregando tabuleiro e pistas...</Text>
      <ActivityIndicator
        color={ACCENT_COLOR}
        accessibilityLabel={LOADING_NAME}
        style={styles.spinner}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKGROUND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emoji: { fontSize: 64 },
  title: {
    color: ACCENT_LIGHT_COLOR,
    fontFamily: 'serif',
    fontWeight: '900',
    fontSize: 28,
    letterSpacing: 8,
    marginTop: 16,
  },
  caption: { color: DIM_WHITE, fontSize: 12, marginTop: 8 },
  spinner: { marginTop: 24 },
});
