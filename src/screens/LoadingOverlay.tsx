/*
 * Shows the brand, a caption and a spinner over the page, with no state or timing: it stays as
 * long as the parent renders it.
 */
import { StyleSheet, Text } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { ACCENT_COLOR, DIM_WHITE } from '../palette';
import { BrandCover } from './BrandCover';

/**
 * Gives the spinner a spoken name, as it has no text itself.
 */
const LOADING_NAME = 'Carregando';

/** Covers the game page completely while a page loads. */
export function LoadingOverlay() {
  return (
    <BrandCover testID="loading-overlay">
      <Text style={styles.caption}>Carregando tabuleiro e pistas...</Text>
      <ActivityIndicator
        color={ACCENT_COLOR}
        accessibilityLabel={LOADING_NAME}
        style={styles.spinner}
      />
    </BrandCover>
  );
}

const styles = StyleSheet.create({
  caption: { color: DIM_WHITE, fontSize: 12, marginTop: 8 },
  spinner: { marginTop: 24 },
});
