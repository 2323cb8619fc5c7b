// Paper hands every named icon to the app's glyphs, and a name with no glyph draws nothing:
// each name the app's sources use must have its drawing.
import { render } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { GlyphIcon } from '../../src/icons/GlyphIcon';

const SOURCES = path.join(__dirname, '..', '..', 'src');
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

describe('the icon glyphs', () => {
  it('finds the icons the screens name', () => {
    expect(iconNamesInSources()).toEqual(
      expect.arrayContaining(['close', 'dialpad', 'refresh', 'wifi']),
    );
  });

  it.each(iconNamesInSources())('draws %s', async (name) => {
    const icon = await render(<GlyphIcon name={name} size={24} color="#ffffff" testID="glyph" />);
    expect(icon.getByTestId('glyph', HIDDEN).children.length).toBeGreaterThan(0);
  });

  it('draws nothing for a name it does not know', async () => {
    const icon = await render(<GlyphIcon name="no-such-icon" size={24} testID="glyph" />);
    expect(icon.getByTestId('glyph', HIDDEN).children).toHaveLength(0);
  });
});
