import { StyleSheet, View } from 'react-native';

import { hiddenFromUser } from './hiddenFromUser';

/**
 * Bands from clear to a glow of the colour: no gradient needs a native module this way. At rest
 * the list ends between buttons, where a fade into the background would show nothing.
 */
const BAND_OPACITIES = [0.02, 0.05, 0.09, 0.14, 0.22];
const BAND_HEIGHT = 5;
const FADED_EDGE_HEIGHT = BAND_OPACITIES.length * BAND_HEIGHT;

interface FadedEdgeProps {
  /** The glow's colour. */
  readonly color: string;
  /** Where the scrolled area ends: the edge fades up from there. */
  readonly top: number;
}

/**
 * Shows that a list goes on below its edge. Only drawn: touches pass through to the rows under
 * it, and neither the keyboard nor a screen reader meets it.
 */
export function FadedEdge({ color, top }: FadedEdgeProps) {
  return (
    <View
      testID="faded-edge"
      style={[styles.edge, { top: top - FADED_EDGE_HEIGHT }]}
      focusable={false}
      {...hiddenFromUser(true)}
    >
      {BAND_OPACITIES.map((opacity) => (
        <View key={opacity} style={[styles.band, { backgroundColor: color, opacity }]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  edge: {
    position: 'absolute',
    pointerEvents: 'none',
    left: 0,
    right: 0,
    height: FADED_EDGE_HEIGHT,
  },
  band: { height: BAND_HEIGHT },
});
