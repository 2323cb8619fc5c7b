import type { ReactNode } from 'react';
import { View, type ViewStyle } from 'react-native';

/** Icons are drawn on the 24-unit grid of Material Design Icons. */
export const GRID = 24;
const REACH = GRID;

interface SectorProps {
  /** Pixels per grid unit. */
  readonly unit: number;
  readonly centreX: number;
  readonly centreY: number;
  /** Degrees, counter-clockwise from the positive x axis; `to - from` under 180. */
  readonly from: number;
  readonly to: number;
  /** Drawn on the grid, as if unclipped. */
  readonly children: ReactNode;
}

const clip = (style: ViewStyle): ViewStyle => ({
  position: 'absolute',
  overflow: 'hidden',
  ...style,
});

/**
 * Shows only the part of its children inside a sector around the centre: the side of the ray at
 * `from` that turns towards `to`, clipped again by the other side of the ray at `to`. Views clip
 * only to rectangles, so each side is a half-plane box turned about the centre.
 */
export function Sector({ unit, centreX, centreY, from, to, children }: SectorProps) {
  const reach = REACH * unit;
  return (
    <View
      style={clip({
        left: centreX * unit - reach,
        top: centreY * unit - reach,
        width: 2 * reach,
        height: reach,
        transformOrigin: '50% 100%',
        transform: [{ rotate: `${-from}deg` }],
      })}
    >
      <View
        style={clip({
          left: 0,
          top: reach,
          width: 2 * reach,
          height: reach,
          transformOrigin: '50% 0%',
          transform: [{ rotate: `${from - to}deg` }],
        })}
      >
        <View
          style={{
            position: 'absolute',
            left: reach - centreX * unit,
            top: -centreY * unit,
            width: GRID * unit,
            height: GRID * unit,
            transformOrigin: `${(centreX / GRID) * 100}% ${(centreY / GRID) * 100}%`,
            transform: [{ rotate: `${to}deg` }],
          }}
        >
          {children}
        </View>
      </View>
    </View>
  );
}
