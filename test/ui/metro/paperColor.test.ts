// The bundle hands Paper a small colour module of its own in place of the `color` package
// (metro/paperColor.js). Every sum Paper does with it must give what `color` gives, to the
// last digit: the theme's colours, the palette and Paper's own tokens, through each call.
import { quillonTheme } from '../../../src/main';
import * as palette from '../../../src/palette';

interface Colour {
  rgb(): Colour;
  alpha(value: number): Colour;
  fade(ratio: number): Colour;
  mix(other: Colour, weight: number): Colour;
  isLight(): boolean;
  string(): string;
  hex(): string;
}
type ColourOf = (value?: string) => Colour;

// Paper's whole tonal palette, which its themes draw from.
const { MD3Colors } = jest.requireActual<{ MD3Colors: Record<string, string> }>(
  'react-native-paper/lib/module/styles/themes/v3/tokens',
);
const small = jest.requireActual<ColourOf>('../../../metro/paperColor');
// The package itself, past the UI tests' own mapping of `color`.
const full = jest.requireActual<ColourOf>('color/index.js');

const { elevation, ...flatColours } = quillonTheme.colors;
const INPUTS = [
  ...new Set([
    ...Object.values(flatColours),
    ...Object.values(elevation),
    ...Object.values(palette),
    ...Object.values(MD3Colors),
    ...['white', 'black', 'transparent', '#abc', '#abc8', '#12345678', 'rgba(1,2,3,.5)'],
    ...['rgb(300, -4, 12)', 'rgba(255, 255, 255, 50%)', 'rgb(0 0 0 / 0.25)'],
  ]),
].filter((value): value is string => typeof value === 'string');
// Paper's opacities, its elevation mixes and its overlay mixes in percent.
const ALPHAS = [0, 0.12, 0.2, 0.26, 0.29, 0.32, 0.38, 0.4, 0.5, 0.54, 1];
const WEIGHTS = [0, 0.05, 0.08, 0.11, 0.12, 0.14, 0.5];
const OVERLAYS = [0, 5, 7, 8, 9, 11, 12, 14, 15, 16];
const MIXINS = [quillonTheme.colors.primary, 'white', 'rgba(0, 0, 0, 0.4)'];

function everySum(color: ColourOf): Record<string, unknown> {
  const sums: Record<string, unknown> = {};
  for (const input of [...INPUTS, undefined]) {
    const of = () => color(input);
    sums[`${input} rgb`] = of().rgb().string();
    sums[`${input} isLight`] = of().isLight();
    sums[`${input} hex`] = of().hex();
    sums[`${input} fade`] = of().fade(0.5).rgb().string();
    for (const alpha of ALPHAS) sums[`${input} alpha ${alpha}`] = of().alpha(alpha).rgb().string();
    for (const mixin of MIXINS) {
      for (const weight of WEIGHTS) {
        sums[`${input} mix ${mixin} ${weight}`] = of().mix(color(mixin), weight).rgb().string();
      }
    }
    for (const overlay of OVERLAYS) {
      sums[`${input} overlay ${overlay}`] = of()
        .mix(color('white'), overlay * 0.01)
        .hex();
    }
  }
  return sums;
}

describe("Paper's colour module in the bundle", () => {
  it('reads every colour the app and Paper use', () => {
    expect(INPUTS.length).toBeGreaterThan(60);
  });

  it('gives what the color package gives for every sum Paper does', () => {
    expect(everySum(small)).toEqual(everySum(full));
  });

  it.each(['', 'nonsense', '#12', 'rgb(1, 2)'])('refuses %j as the color package does', (text) => {
    expect(() => full(text)).toThrow();
    expect(() => small(text)).toThrow('Unable to parse color');
  });
});
