/*
 * Tells the player that the game page did not load and offers a retry, which it leaves entirely to
 * the caller through `onRetry`.
 */
import { StyleSheet, Text, View } from 'react-native';

import { DIM_WHITE } from '../palette';
import { SheetButton } from '../widgets/SheetButton';
import { BrandCover } from './BrandCover';

const LOAD_FAILURE_TITLE = 'Não foi possível carregar o jogo.';
const LOAD_FAILURE_HINT = 'Verifique a conexão e tente novamente.';
const RETRY_LABEL = 'Tentar novamente';

/** Covers the web view, in the loading overlay's style, when the game page failed to load. */
export function LoadFailure({ onRetry }: { readonly onRetry: () => void }) {
  // The live region wraps only the two texts, so a screen reader can announce them without moving
  // focus, and the button stays outside it. The brand is hidden from assistive technology because
  // these texts already say what happened.
  return (
    <BrandCover testID="load-failure" style={styles.cover} brandHidden>
      <View style={styles.texts} accessibilityLiveRegion="polite" aria-live="polite">
        <Text style={styles.title} role="heading">
          {LOAD_FAILURE_TITLE}
        </Text>
        <Text style={styles.hint}>{LOAD_FAILURE_HINT}</Text>
      </View>
      <SheetButton label={RETRY_LABEL} icon="refresh" onPress={onRetry} />
    </BrandCover>
  );
}

const styles = StyleSheet.create({
  cover: { paddingHorizontal: 24 },
  texts: { alignItems: 'center', marginTop: 16, marginBottom: 24, gap: 8 },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: '700', textAlign: 'center' },
  hint: { color: DIM_WHITE, fontSize: 13, textAlign: 'center' },
});
