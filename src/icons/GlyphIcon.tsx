// The app's four icons, drawn with plain views after the Material Design Icons of the same
// names, so that no icon font ships with the app. Paper draws every named icon through this.
import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

import { GRID, Sector } from './Sector';

interface GlyphIconProps {
  readonly name: string;
  readonly size: number;
  readonly color?: string;
  readonly direction?: 'ltr' | 'rtl';
  readonly testID?: string;
}

type Draw = (unit: number, color: string) => ReactNode;

/** A shape on the grid: left, top, width and height in grid units. */
function shape(
  unit: number,
  [left, top, width, height]: readonly [number, number, number, number],
  style: ViewStyle,
): ViewStyle {
  return {
    position: 'absolute',
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
    ...style,
  };
}

interface RoundProps {
  readonly unit: number;
  readonly x: number;
  readonly y: number;
  readonly radius: number;
  readonly color: string;
  /** A ring of this thickness instead of a disc. */
  readonly ring?: number;
}

/** A disc or a ring, by its centre and outer radius. */
function Round({ unit, x, y, radius, color, ring }: RoundProps) {
  const box = [x - radius, y - radius, 2 * radius, 2 * radius] as const;
  const fill: ViewStyle =
    ring === undefined
      ? { backgroundColor: color }
      : { borderColor: color, borderWidth: ring * unit };
  return <View style={shape(unit, box, { borderRadius: radius * unit, ...fill })} />;
}

// The wifi fan opens 2 × 36.87° upwards from its point at (12, 21).
const WIFI_HALF_ANGLE = 36.87;

// Three rows of three keys, and one below the middle column.
const DIALPAD_KEYS = [
  ...[3, 9, 15].flatMap((y) => [6, 12, 18].map((x) => [x, y] as const)),
  [12, 21] as const,
];

const GLYPHS: Record<string, Draw> = {
  wifi: (unit, color) => (
    <Sector
      unit={unit}
      centreX={12}
      centreY={21}
      from={90 - WIFI_HALF_ANGLE}
      to={90 + WIFI_HALF_ANGLE}
    >
      <Round unit={unit} x={12} y={21} radius={6} color={color} />
      <Round unit={unit} x={12} y={21} radius={12} color={color} ring={3} />
      <Round unit={unit} x={12} y={21} radius={18} color={color} ring={3} />
    </Sector>
  ),
  dialpad: (unit, color) => (
    <>
      {DIALPAD_KEYS.map(([x, y]) => (
        <Round key={`${x},${y}`} unit={unit} x={x} y={y} radius={2} color={color} />
      ))}
    </>
  ),
  // Two crossed bars; the second leaves out the middle, so a translucent colour stays even.
  close: (unit, color) => (
    <View style={shape(unit, [0, 0, GRID, GRID], { transform: [{ rotate: '45deg' }] })}>
      <View style={shape(unit, [3.1, 11, 17.8, 2], { backgroundColor: color })} />
      <View style={shape(unit, [11, 3.1, 2, 7.9], { backgroundColor: color })} />
      <View style={shape(unit, [11, 13, 2, 7.9], { backgroundColor: color })} />
    </View>
  ),
  // A ring open at the upper right, where the arrow head sits; its lower end is cut level.
  refresh: (unit, color) => (
    <>
      <Sector unit={unit} centreX={12} centreY={12} from={45} to={200}>
        <Round unit={unit} x={12} y={12} radius={8} color={color} ring={2} />
      </Sector>
      <View style={shape(unit, [0, 14, GRID, GRID - 14], { overflow: 'hidden' })}>
        <Round unit={unit} x={12} y={-2} radius={8} color={color} ring={2} />
      </View>
      <View
        style={shape(unit, [13, 4, 0, 0], {
          borderLeftWidth: 7 * unit,
          borderBottomWidth: 7 * unit,
          borderLeftColor: 'transparent',
          borderBottomColor: color,
        })}
      />
    </>
  ),
};

export function GlyphIcon({ name, size, color = '#000000', direction, testID }: GlyphIconProps) {
  const draw = GLYPHS[name];
  return (
    <View
      testID={testID}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={{
        width: size,
        height: size,
        transform: direction === 'rtl' ? [{ scaleX: -1 }] : undefined,
      }}
    >
      {draw?.(size / GRID, color)}
    </View>
  );
}
