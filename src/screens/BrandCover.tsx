import type { ReactNode } from 'react';
import { type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { ACCENT_LIGHT_COLOR, BACKGROUND_COLOR } from '../palette';

interface BrandCoverProps {
  readonly testID: string;
  readonly style?: StyleProp<ViewStyle>;
  /** Hides the brand from assistive technology where the cover's own texts say enough. */
  readonly brandHidden?: boolean;
  readonly children: ReactNode;
}

/** Covers the game page with the game's emblem and name, above the children. */
export function BrandCover({ testID, style, brandHidden = false, children }: BrandCoverProps) {
  return (
    <View testID={testID} style={[styles.cover, style]}>
      <Text style={styles.emoji} aria-hidden>
        🕵️‍♂️
      </Text>
      <Text style={styles.brand} aria-hidden={brandHidden}>
        BRUMAVAL
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  cover: {
    ...StyleSheet.absoluteFill,
    backgroundColor: BACKGROUND_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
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
});
