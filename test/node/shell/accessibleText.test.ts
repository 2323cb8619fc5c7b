// The pure pieces behind what assistive technology is told: decorative emoji, tab keys, and
// the contrast of the texts that the sheet and its messages put on the palette's colours.
import {
  ERROR_COLOR,
  FIELD_HINT_COLOR,
  FIELD_OUTLINE_COLOR,
  MESSAGE_TEXT_COLOR,
  SHEET_COLOR,
  SUCCESS_COLOR,
} from '../../../src/palette';
import { splitDecoration } from '../../../src/shell/decoration';
import { tabForKey } from '../../../src/widgets/tabKeys';
import { contrastRatio } from '../support/contrast';

describe('splitDecoration', () => {
  // An emoji counts as decoration when it leads the text and words follow it. Alone it stays in
  // the words, so that something is left to read out. The detective is several code points joined
  // together and has to come off whole.
  it.each([
    ['🎉 Pareado com sucesso!', '🎉', 'Pareado com sucesso!'],
    ['🕵️‍♂️ Detetive', '🕵️‍♂️', 'Detetive'],
    ['Código PIN inválido.', null, 'Código PIN inválido.'],
    ['A TV 📺 Sala', null, 'A TV 📺 Sala'],
    ['🎉', null, '🎉'],
  ])('%j', (text, decoration, words) => {
    expect(splitDecoration(text)).toEqual({ decoration, words });
  });
});

describe('tabForKey', () => {
  // With two tabs the arrows wrap round at both ends, and null means that the key moves nothing.
  it.each([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 1, 0],
    ['ArrowLeft', 0, 1],
    ['ArrowLeft', 1, 0],
    ['Home', 1, 0],
    ['End', 0, 1],
    ['ArrowDown', 0, null],
    ['a', 1, null],
  ])('%s from tab %i', (key, from, to) => {
    expect(tabForKey(key, from, 2)).toBe(to);
  });
});

describe('contrast', () => {
  // This fill is almost transparent, so it has a visible colour only over the sheet and comes
  // second in the layers.
  const FIELD_FILL = 'rgba(255, 255, 255, 0.05)';
  // WCAG 2 level AA asks for 4.5 for normal text and 3 for the outlines of controls.
  it.each([
    ['message text on the success colour', MESSAGE_TEXT_COLOR, [SUCCESS_COLOR], 4.5],
    ['message text on the error colour', MESSAGE_TEXT_COLOR, [ERROR_COLOR], 4.5],
    ['the PIN hint on the field', FIELD_HINT_COLOR, [SHEET_COLOR, FIELD_FILL], 4.5],
    ['the PIN outline beside the sheet', FIELD_OUTLINE_COLOR, [SHEET_COLOR], 3],
    ['the PIN outline beside the field', FIELD_OUTLINE_COLOR, [SHEET_COLOR, FIELD_FILL], 3],
    ['the refused PIN outline', ERROR_COLOR, [SHEET_COLOR], 3],
  ])('%s', (_case, colour, layers, least) => {
    expect(contrastRatio(colour, layers)).toBeGreaterThanOrEqual(least);
  });

  it('measures the colours the sheet had, as they were seen', () => {
    // Known ratios, held to within 0.005, check the calculation itself, the second one with a
    // translucent colour that must be blended first.
    expect(contrastRatio('#FFFFFF', [SUCCESS_COLOR])).toBeCloseTo(2.54, 2);
    expect(contrastRatio('rgba(255, 255, 255, 0.2)', [SHEET_COLOR])).toBeCloseTo(1.82, 2);
  });
});
