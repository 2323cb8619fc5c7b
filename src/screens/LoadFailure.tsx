import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_LIGHT_COLOR, BACKGROUND_COLOR, DIM_WHITE } from '../palette';
import { SheetButton } from '../widgets/SheetButton';

const LOAD_FAILURE_TITLE = 'Não foi possível carregar o jogo.';
const LOAD_FAILURE_HINT = 'Verifique a conexão e tente novamente.';
const RETRY_LABEL = 'Tentar novamente';

/** Covers the web view, in the loading overlay's style, when the game page failed to load. */
export function LoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  return (
    <View testID="load-failure" style={styles.overlay}>
      <Text style={styles.emoji} aria-hidden>
        🕵️‍♂️
      </Text>
      <Text style={styles.brand} aria-hidden>
        BRUMAVAL
      </Text>
      <View style={styles.texts} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.title} role="heading">
          {LOAD_FAILURE_TITLE}
        </Text>
        <Text style={styles.hint}>{LOAD_FAILURE_HINT}</Text>
      </View>
      <SheetButton label={RETRY_LABEL} icon="refresh" onPress={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKGROUND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
  },
  emoji: { fontSize: 64 },
  brand: {
    color: ACCENT_LIGHT_COLOR,
    fontFamily: 'serif',
    fontWeight: '900',
    fontSize: 28,
    letterSpacing: 8,
    marginTop: 16,
  },
  texts: { alignItems: 'center', marginTop: 16, marginBottom: 24, gap: 8 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  hint: { color: DIM_WHITE, fontSize: 13, textAlign: 'center' },
});
