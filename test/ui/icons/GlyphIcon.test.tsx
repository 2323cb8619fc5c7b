// Paper hands every named icon to the app's glyphs, and a name with no glyph draws nothing:
// each name the app's sources use must have its drawing.
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { type StyleProp, StyleSheet, type ViewStyle } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { GlyphIcon } from '../../../src/icons/GlyphIcon';
import { GRID } from '../../../src/icons/Sector';

const SOURCES = path.join(__dirname, '..', '..', '..', 'src');
// Icons are hidden from screen readers, as Paper's are.
const HIDDEN = { includeHiddenElements: true };

function iconNamesInSources(): string[] {
  const names = readdirSync(SOURCES, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file))
    .flatMap((file) => [
      ...readFileSync(path.join(SOURCES, file), 'utf8').matchAll(
        /\bicon(?:=|:\s*)['"]([\w-]+)['"]|<Icon\s+source=['"]([\w-]+)['"]/g,
      ),
    ])
    .map(([, name, iconSource]) => (name ?? iconSource)!);
  return [...new Set(names)].sort();
}

const PAINT = '#123456';

/**
 * What a drawing paints, shape by shape, in grid units, whatever clips or turns it: discs and
 * rings by their diameter, bars by their box, the arrow head by its side.
 */
const DRAWINGS: Record<string, string[]> = {
  close: ['bar 17.8x2', 'bar 2x7.9', 'bar 2x7.9'],
  dialpad: new Array<string>(10).fill('disc 4'),
  refresh: ['arrow 7', 'ring 16/2', 'ring 16/2'],
  wifi: ['disc 12', 'ring 24/3', 'ring 36/3'],
};

function paintedShapes(root: TestInstance): string[] {
  return root
    .queryAll(() => true)
    .map((node) => StyleSheet.flatten(node.props.style as StyleProp<ViewStyle>) ?? {})
    .flatMap((style): string[] => {
      const { width, height, borderRadius, borderWidth, borderLeftWidth } = style;
      if (style.borderBottomColor === PAINT) return [`arrow ${String(borderLeftWidth)}`];
      if (style.borderColor === PAINT) return [`ring ${String(width)}/${String(borderWidth)}`];
      if (style.backgroundColor !== PAINT) return [];
      return [
        typeof borderRadius === 'number' && 2 * borderRadius === width
          ? `disc ${String(width)}`
          : `bar ${String(width)}x${String(height)}`,
      ];
    })
    .sort();
}

describe('the icon glyphs', () => {
  it('finds the icons the screens name', () => {
    expect(iconNamesInSources()).toEqual(
      expect.arrayContaining(['close', 'dialpad', 'refresh', 'wifi']),
    );
  });

  it.each(iconNamesInSources())('draws %s as its own shapes, in the colour given', async (name) => {
    const icon = await render(<GlyphIcon name={name} size={GRID} color={PAINT} testID="glyph" />);
    expect(paintedShapes(icon.getByTestId('glyph', HIDDEN))).toEqual(DRAWINGS[name]);
  });

  it('draws nothing for a name it does not know', async () => {
    const icon = await render(<GlyphIcon name="no-such-icon" size={24} testID="glyph" />);
    expect(icon.getByTestId('glyph', HIDDEN).children).toHaveLength(0);
  });
});
