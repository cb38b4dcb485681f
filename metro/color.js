// The part of the `color` package that react-native-paper and the navigation packages call, in
// one small module: metro.config.js points their `import color from 'color'` here. The package
// brings color-convert, color-string and color-name (every conversion between a dozen colour
// models, every CSS colour name), ~8 KB gzip of the browser's first load, of which these
// packages use colours given as hex, rgb() or hsl() and the methods below. Results are the
// package's own (color.test.ts compares them): the same model after each call (darken and
// lighten give HSL), the same rounding in string() and hex().
//
// Colour names: the basic CSS ones and `transparent`; any other name throws, as an unknown name
// does in the package.

const NAMES = {
  black: [0, 0, 0],
  silver: [192, 192, 192],
  gray: [128, 128, 128],
  grey: [128, 128, 128],
  white: [255, 255, 255],
  maroon: [128, 0, 0],
  red: [255, 0, 0],
  purple: [128, 0, 128],
  fuchsia: [255, 0, 255],
  green: [0, 128, 0],
  lime: [0, 255, 0],
  olive: [128, 128, 0],
  yellow: [255, 255, 0],
  navy: [0, 0, 128],
  blue: [0, 0, 255],
  teal: [0, 128, 128],
  aqua: [0, 255, 255],
};

/**
 * Takes six digits, or eight with alpha. Five digits fit neither this pattern nor the short one,
 * so '#12345' is refused.
 */
const HEX = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const SHORT_HEX = /^#([a-f0-9]{3,4})$/i;
/**
 * Whole numbers only. The lookahead demands a blank or comma after the first two channels; with
 * the separators optional, 'rgb(123)' would otherwise match as 1, 2, 3.
 */
const RGB =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
const RGB_PERCENT =
  /^rgba?\(\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;
/**
 * Saturation and lightness need their percent signs, so 'hsl(1, 2, 3)' does not match. Alpha is a
 * plain number here, never a percentage.
 */
const HSL =
  /^hsla?\(\s*([+-]?(?:\d{0,3}\.)?\d+)(?:deg)?\s*,?\s*([+-]?[\d.]+)%\s*,?\s*([+-]?[\d.]+)%\s*(?:[,|/]\s*([+-]?(?=\.\d|\d)(?:0|[1-9]\d*)?(?:\.\d*)?(?:[eE][+-]?\d+)?)\s*)?\)$/;

const clamp = (n, low, high) => Math.min(Math.max(low, n), high);
/**
 * JavaScript's % keeps the sign, hence the second turn: -30 gives 330, 400 gives 40 and 360 gives
 * 0.
 */
const hue = (h) => ((h % 360) + 360) % 360;

/**
 * `value` is the matched text, so a missing alpha means opaque while '0' is a non-empty string and
 * still gives 0.
 */
function alphaOf(value, percent) {
  if (!value) return 1;
  return percent ? parseFloat(value) * 0.01 : parseFloat(value);
}

/** [model, channels, alpha] of a colour string, or null when it is not one. */
function parse(text) {
  let m;
  if ((m = text.match(HEX))) {
    const c = [0, 2, 4].map((i) => parseInt(m[1].slice(i, i + 2), 16));
    return ['rgb', c, m[2] ? parseInt(m[2], 16) / 255 : 1];
  }
  if ((m = text.match(SHORT_HEX))) {
    // Each digit is doubled: '#0008' is black with alpha 0x88 / 255, about 0.53.
    const c = [0, 1, 2].map((i) => parseInt(m[1][i] + m[1][i], 16));
    return ['rgb', c, m[1][3] ? parseInt(m[1][3] + m[1][3], 16) / 255 : 1];
  }
  if ((m = text.match(RGB))) {
    // Out-of-range channels are pulled in rather than refused: 'rgb(300, -4, 12)' gives [255, 0,
    // 12].
    const c = [1, 2, 3].map((i) => clamp(parseInt(m[i], 10), 0, 255));
    return ['rgb', c, clamp(alphaOf(m[4], m[5]), 0, 1)];
  }
  if ((m = text.match(RGB_PERCENT))) {
    const c = [1, 2, 3].map((i) => clamp(Math.round(parseFloat(m[i]) * 2.55), 0, 255));
    return ['rgb', c, clamp(alphaOf(m[4], m[5]), 0, 1)];
  }
  if ((m = text.match(HSL))) {
    // A missing alpha parses to NaN, which becomes 1 below.
    const a = parseFloat(m[4]);
    const c = [
      hue(parseFloat(m[1])),
      clamp(parseFloat(m[2]), 0, 100),
      clamp(parseFloat(m[3]), 0, 100),
    ];
    return ['hsl', c, clamp(Number.isNaN(a) ? 1 : a, 0, 1)];
  }
  if (text === 'transparent') return ['rgb', [0, 0, 0], 0];
  // The own-property check keeps inherited keys such as 'constructor' from passing as colour
  // names. Case matters: 'White' is not found.
  if (Object.prototype.hasOwnProperty.call(NAMES, text)) return ['rgb', [...NAMES[text]], 1];
  return null;
}

/**
 * Takes channels of 0 to 255 and gives hue in degrees, saturation and lightness in percent,
 * unrounded. Teal [0, 128, 128] has green as its maximum, so h = 2 + 1 = 3, times 60 is 180; the
 * result is about [180, 100, 25.1].
 */
function rgbToHsl([r8, g8, b8]) {
  const r = r8 / 255;
  const g = g8 / 255;
  const b = b8 / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h = 0;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  // Red as maximum with more blue than green gives a negative hue: fuchsia comes to -60, stored as
  // 300.
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  // Equal channels are tested first because black and white would otherwise divide zero by zero.
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [h, s * 100, l * 100];
}

/**
 * Channels come back as fractions, left for string() and hex() to round. hsl(210, 40%, 50%) has t2
 * = 0.7 and t1 = 0.3, which gives about [76.5, 127.5, 178.5].
 */
function hslToRgb([h360, s100, l100]) {
  const h = h360 / 360;
  const s = s100 / 100;
  const l = l100 / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const rgb = [0, 0, 0];
  for (let i = 0; i < 3; i++) {
    // Red, green and blue read the same curve a third of a turn apart: h + 1/3, h and h - 1/3,
    // wrapped back into 0 to 1.
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    let v;
    if (6 * t3 < 1) v = t1 + (t2 - t1) * 6 * t3;
    else if (2 * t3 < 1) v = t2;
    else if (3 * t3 < 2) v = t1 + (t2 - t1) * (2 / 3 - t3) * 6;
    else v = t1;
    rgb[i] = v * 255;
  }
  return rgb;
}

/** Channels kept in range, as the package's limiters do. */
function limited(model, c) {
  if (model === 'rgb') return c.map((v) => clamp(v, 0, 255));
  return [hue(c[0]), clamp(c[1], 0, 100), clamp(c[2], 0, 100)];
}

const round = (places) => (n) => Number(n.toFixed(places));

/**
 * Works with or without `new`. The string test has to come before the length test, since strings
 * have a length too. `model` counts only for array input; other inputs settle their own model.
 */
function Color(object, model) {
  if (!(this instanceof Color)) return new Color(object, model);
  if (object == null) {
    this.model = 'rgb';
    this.color = [0, 0, 0];
    this.valpha = 1;
  } else if (object instanceof Color) {
    this.model = object.model;
    this.color = [...object.color];
    this.valpha = object.valpha;
  } else if (typeof object === 'string') {
    const parsed = parse(object);
    if (parsed === null) throw new Error('Unable to parse color from string: ' + object);
    [this.model, this.color, this.valpha] = parsed;
  } else if (object.length > 0) {
    this.model = model || 'rgb';
    // Missing channels become 0, and a fourth element that is not a number leaves the colour
    // opaque.
    this.color = [0, 1, 2].map((i) => object[i] || 0);
    this.valpha = typeof object[3] === 'number' ? object[3] : 1;
  } else if (typeof object === 'number') {
    this.model = 'rgb';
    // A packed 0xRRGGBB number: 0x6750A4 gives [103, 80, 164].
    this.color = [(object >> 16) & 0xff, (object >> 8) & 0xff, object & 0xff];
    this.valpha = 1;
  } else {
    throw new Error('Unable to parse color from object: ' + JSON.stringify(object));
  }
  this.color = limited(this.model, this.color);
  this.valpha = clamp(this.valpha, 0, 1);
  // The freeze is shallow, so `color` is still a writable array; the methods build new colours
  // instead of changing it.
  Object.freeze(this);
}

Color.prototype = {
  constructor: Color,
  toString() {
    return this.string();
  },
  string(places) {
    // Rounded, then kept in range again (as the package does: the hue's wrap can add a digit).
    const c = limited(
      this.model,
      this.color.map(round(typeof places === 'number' ? Math.max(places, 0) : 1)),
    );
    const a = this.valpha;
    if (this.model === 'hsl') {
      return a === 1
        ? `hsl(${c[0]}, ${c[1]}%, ${c[2]}%)`
        : `hsla(${c[0]}, ${c[1]}%, ${c[2]}%, ${a})`;
    }
    // RGB channels are rounded a second time. By default 127.46 becomes 127.5 and then 128,
    // whereas hex() rounds it straight to 127, so dropping either step changes results.
    const [r, g, b] = c.map(Math.round);
    return a === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a})`;
  },
  // Alpha is left out: '#ffffff80' gives '#FFFFFF'.
  hex() {
    const two = (n) => {
      const s = Math.round(n).toString(16).toUpperCase();
      return s.length < 2 ? '0' + s : s;
    };
    const c = this.rgb().color.map(round(0));
    return '#' + two(c[0]) + two(c[1]) + two(c[2]);
  },
  rgb() {
    if (this.model === 'rgb') return new Color(this);
    return new Color([...hslToRgb(this.color), this.valpha], 'rgb');
  },
  hsl() {
    if (this.model === 'hsl') return new Color(this);
    return new Color([...rgbToHsl(this.color), this.valpha], 'hsl');
  },
  red() {
    return this.rgb().color[0];
  },
  green() {
    return this.rgb().color[1];
  },
  blue() {
    return this.rgb().color[2];
  },
  // Reads without an argument and sets with one; comparing with undefined lets alpha(0) set. The
  // model is kept, so an HSL colour stays HSL.
  alpha(value) {
    if (value === undefined) return this.valpha;
    return new Color([...this.color, clamp(value, 0, 1)], this.model);
  },
  // Relative to the present alpha: fade(0.5) takes 0.5 to 0.25.
  fade(ratio) {
    return this.alpha(this.valpha - this.valpha * ratio);
  },
  // Weighted brightness on the 0 to 255 scale, alpha ignored: '#6750A4' comes to about 91, so it
  // is dark.
  isDark() {
    const [r, g, b] = this.rgb().color;
    return (r * 2126 + g * 7152 + b * 722) / 10000 < 128;
  },
  isLight() {
    return !this.isDark();
  },
  // The ratio scales the present lightness: 50% by 0.4 gives 70%, and black stays black. Past 100%
  // the constructor clamps.
  lighten(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l + l * ratio, this.valpha], 'hsl');
  },
  darken(ratio) {
    const [h, s, l] = this.hsl().color;
    return new Color([h, s, l - l * ratio, this.valpha], 'hsl');
  },
  // `weight` is the share of `mixinColor`, half by default.
  mix(mixinColor, weight) {
    if (!mixinColor || !mixinColor.rgb) {
      throw new Error(
        'Argument to "mix" was not a Color instance, but rather an instance of ' +
          typeof mixinColor,
      );
    }
    const color1 = mixinColor.rgb();
    const color2 = this.rgb();
    const p = weight === undefined ? 0.5 : weight;
    const w = 2 * p - 1;
    const a = color1.alpha() - color2.alpha();
    // Shifts the weight towards the more opaque colour; with equal alphas w1 is just p. White
    // mixed with half-clear red has w = 0 and a = -0.5, so red weighs 0.25 and the alpha is 0.75.
    // The -1 case avoids a division by zero.
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2;
    const w2 = 1 - w1;
    return Color.rgb(
      w1 * color1.red() + w2 * color2.red(),
      w1 * color1.green() + w2 * color2.green(),
      w1 * color1.blue() + w2 * color2.blue(),
      color1.alpha() * p + color2.alpha() * (1 - p),
    );
  },
};

// Takes separate numbers or one value. A string keeps the model it was parsed with, so an hsl()
// string stays HSL here.
Color.rgb = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'rgb');
Color.hsl = (...args) => new Color(typeof args[0] === 'number' ? args : args[0], 'hsl');

module.exports = Color;
