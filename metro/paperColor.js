// Paper's colour sums without the `color` package, whose conversions between every colour model
// and table of colour names Paper never reaches. Paper only parses a CSS colour and asks for
// alpha, fade, mix, isLight, rgb().string() and hex(); each answers here as `color` 3 does,
// rounding included (test/ui/metro/paperColor.test.ts holds them side by side).
const normalizeColor = require('@react-native/normalize-colors');

const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Takes whole-number channels parted by commas or spaces, and an optional alpha after a comma, bar
 * or slash: "rgb(10 20 30 / 50%)" gives alpha 0.5. Fractional channels do not match and go on to
 * normalizeColor.
 */
const RGBA =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

const clamp = (value, low, high) => Math.min(Math.max(low, value), high);
const roundTo = (value, places) => Number(value.toFixed(places));
const hexByte = (value) => Math.round(value).toString(16).toUpperCase().padStart(2, '0');

/**
 * Methods that alter a colour return a new one, so a shared instance stays as it was. Channels
 * keep their fractions until string() or hex() prints them.
 */
class Colour {
  constructor(channels, alpha) {
    this.channels = channels.map((channel) => clamp(channel, 0, 255));
    this.valpha = clamp(alpha, 0, 1);
  }

  rgb() {
    return new Colour(this.channels, this.valpha);
  }

  alpha(value) {
    // Counts the arguments rather than testing the value, so that alpha(0) sets full transparency
    // instead of reading.
    return arguments.length ? new Colour(this.channels, value) : this.valpha;
  }

  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  isDark() {
    const [red, green, blue] = this.channels;
    return (red * 299 + green * 587 + blue * 114) / 1000 < 128;
  }

  isLight() {
    return !this.isDark();
  }

  /**
   * Weighs the channels by alpha as well as by weight: at 0.5, an opaque mixin over a fully
   * transparent colour has w 0, a 1 and w1 1, so the channels are the mixin's and the alpha is
   * 0.5.
   */
  mix(mixin, weight = 0.5) {
    const w = 2 * weight - 1;
    const a = mixin.valpha - this.valpha;
    // When w * a is -1 the divisor would be 0, so w is used as it is.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return new Colour(
      this.channels.map((channel, i) => w1 * mixin.channels[i] + w2 * channel),
      mixin.valpha * weight + this.valpha * (1 - weight),
    );
  }

  string() {
    // Rounds to one decimal, then to a whole: 127.46 becomes 127.5 and then 128, while hex() makes
    // it 127.
    const [red, green, blue] = this.channels.map((channel) => Math.round(roundTo(channel, 1)));
    return this.valpha === 1
      ? `rgb(${red}, ${green}, ${blue})`
      : `rgba(${red}, ${green}, ${blue}, ${this.valpha})`;
  }

  hex() {
    return '#' + this.channels.map((channel) => hexByte(roundTo(channel, 0))).join('');
  }

  toString() {
    return this.string();
  }
}

function parse(text) {
  let match = HEX.exec(text);
  if (match) {
    const [, rgb, alpha] = match;
    const channels = [0, 2, 4].map((i) => parseInt(rgb.slice(i, i + 2), 16));
    return new Colour(channels, alpha ? parseInt(alpha, 16) / 255 : 1);
  }
  match = SHORT_HEX.exec(text);
  if (match) {
    // Doubles each digit: #f80 gives 255, 136 and 0.
    const digits = [...match[1]].map((digit) => parseInt(digit + digit, 16));
    return new Colour(digits.slice(0, 3), digits.length === 4 ? digits[3] / 255 : 1);
  }
  match = RGBA.exec(text);
  if (match) {
    const alpha = match[4] ? parseFloat(match[4]) * (match[5] ? 0.01 : 1) : 1;
    return new Colour([match[1], match[2], match[3]].map(Number), alpha);
  }
  // Names and the other notations, which Paper's own colours never use.
  const packed = normalizeColor(text);
  if (packed === null) throw new Error('Unable to parse color from string: ' + text);
  // The packed number holds red in its top byte and alpha in its lowest.
  const channels = [24, 16, 8].map((shift) => (packed >>> shift) & 0xff);
  return new Colour(channels, (packed & 0xff) / 255);
}

function color(value) {
  if (value instanceof Colour) return value.rgb();
  if (value === null || value === undefined) return new Colour([0, 0, 0], 1);
  if (typeof value === 'string') return parse(value);
  throw new Error('Unable to parse color: ' + String(value));
}

module.exports = color;
