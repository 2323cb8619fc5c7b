// WCAG 2 contrast of a colour over a stack of layers, the lowest one opaque.
type Rgba = readonly [number, number, number, number];

function parse(colour: string): Rgba {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (hex) return [...hex.slice(1).map((part) => parseInt(part, 16) / 255), 1] as unknown as Rgba;
  const rgba = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(colour);
  if (!rgba) throw new Error(`not a colour: ${colour}`);
  const [r, g, b, a] = rgba.slice(1).map((part) => (part === undefined ? 1 : Number(part)));
  return [r! / 255, g! / 255, b! / 255, a!];
}

function over([r, g, b, a]: Rgba, [br, bg, bb]: Rgba): Rgba {
  return [r * a + br * (1 - a), g * a + bg * (1 - a), b * a + bb * (1 - a), 1];
}

function luminance([r, g, b]: Rgba): number {
  const channel = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The ratio of `colour`, laid over `layers` (lowest first), to the layers alone. */
export function contrastRatio(colour: string, layers: readonly string[]): number {
  const [lowest, ...rest] = layers.map(parse);
  const background = rest.reduce((below, layer) => over(layer, below), lowest!);
  const [light, dark] = [luminance(over(parse(colour), background)), luminance(background)].sort(
    (x, y) => y - x,
  );
  return (light! + 0.05) / (dark! + 0.05);
}
