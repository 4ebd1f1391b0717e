// The colour value of the generator and the settings pages: three channels of 0..255 and an alpha.
//
// Channels are always whole numbers. Setting one clamps it into 0..255 and rounds a fraction to the
// nearest whole number, halves up (Math.round): the "averaged" blend and lightness changes produce
// fractions, and painting needs whole channels. A value that is not a number (NaN) becomes 0.

const HEX_PAIRS: readonly string[] = Array.from({ length: 256 }, (_, value) =>
  value.toString(16).padStart(2, '0'),
);

const COLOR_PATTERN = /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i;

/** A channel value as a colour holds it: within 0..255, whole (halves up), NaN as 0. */
export function clampChannel(value: number): number {
  // `value > 0` is false for NaN, and keeps -0 out of the channels.
  return value >= 255 ? 255 : value > 0 ? Math.round(value) : 0;
}

function clampUnit(value: number): number {
  return value >= 1 ? 1 : value > 0 ? value : 0;
}

function convertHueToChannel(p: number, q: number, hue: number): number {
  const t = hue < 0 ? hue + 1 : hue > 1 ? hue - 1 : hue;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * (2 / 3 - t) * 6;
  return p;
}

export class Color {
  // Red, green and blue packed as 0xRRGGBB: a small object, and the string form is three lookups.
  private rgb = 0;
  private alphaValue = 1;

  constructor(red: number, green: number, blue: number, alpha = 1) {
    this.rgb = (clampChannel(red) << 16) | (clampChannel(green) << 8) | clampChannel(blue);
    this.alpha = alpha;
  }

  /** Reads "#rrggbb" or "#rgb", in either case. */
  static parse(value: string): Color {
    const color = Color.tryParse(value);
    if (color === null) {
      throw new Error(`Not a colour string: ${JSON.stringify(value)} (expected "#rrggbb")`);
    }
    return color;
  }

  static tryParse(value: string): Color | null {
    if (typeof value !== 'string' || !COLOR_PATTERN.test(value)) return null;
    const digits =
      value.length === 4
        ? value[1]! + value[1]! + value[2]! + value[2]! + value[3]! + value[3]!
        : value.slice(1);
    const packed = parseInt(digits, 16);
    return new Color((packed >> 16) & 0xff, (packed >> 8) & 0xff, packed & 0xff);
  }

  /** From 0xRRGGBB, whose channels are whole and in range already (the walk's packed form). */
  static fromPackedRgb(rgb: number): Color {
    const color = new Color(0, 0, 0);
    color.rgb = rgb & 0xffffff;
    return color;
  }

  static fromArray(values: readonly [number, number, number, number]): Color {
    return new Color(values[0], values[1], values[2], values[3]);
  }

  get red(): number {
    return (this.rgb >> 16) & 0xff;
  }
  set red(value: number) {
    this.rgb = (this.rgb & 0x00ffff) | (clampChannel(value) << 16);
  }

  get green(): number {
    return (this.rgb >> 8) & 0xff;
  }
  set green(value: number) {
    this.rgb = (this.rgb & 0xff00ff) | (clampChannel(value) << 8);
  }

  get blue(): number {
    return this.rgb & 0xff;
  }
  set blue(value: number) {
    this.rgb = (this.rgb & 0xffff00) | clampChannel(value);
  }

  /** 0 (transparent) to 1 (opaque); not part of the colour string. */
  get alpha(): number {
    return this.alphaValue;
  }
  set alpha(value: number) {
    this.alphaValue = clampUnit(value);
  }

  /** HSL lightness, 0..1. */
  get lightness(): number {
    const { red, green, blue } = this;
    return (Math.max(red, green, blue) + Math.min(red, green, blue)) / 510;
  }

  /** Clamps into 0..1 and keeps hue and saturation (as far as whole channels allow). */
  set lightness(value: number) {
    const lightness = clampUnit(value);
    const r = this.red / 255;
    const g = this.green / 255;
    const b = this.blue / 255;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const spread = max - min;
    if (spread === 0) {
      this.red = this.green = this.blue = lightness * 255;
      return;
    }
    const oldLightness = (max + min) / 2;
    const saturation = oldLightness > 0.5 ? spread / (2 - max - min) : spread / (max + min);
    let hue: number;
    if (max === r) hue = (g - b) / spread + (g < b ? 6 : 0);
    else if (max === g) hue = (b - r) / spread + 2;
    else hue = (r - g) / spread + 4;
    hue /= 6;
    const q =
      lightness < 0.5
        ? lightness * (1 + saturation)
        : lightness + saturation - lightness * saturation;
    const p = 2 * lightness - q;
    this.red = convertHueToChannel(p, q, hue + 1 / 3) * 255;
    this.green = convertHueToChannel(p, q, hue) * 255;
    this.blue = convertHueToChannel(p, q, hue - 1 / 3) * 255;
  }

  /** "#rrggbb" in lower case: the form handed to the drawing context. */
  toString(): string {
    const rgb = this.rgb;
    return '#' + HEX_PAIRS[rgb >> 16]! + HEX_PAIRS[(rgb >> 8) & 0xff]! + HEX_PAIRS[rgb & 0xff]!;
  }
}

/** An edge colour: a base colour string exactly as given, or a computed colour value. */
export type Paint = string | Color;

/** The colour-string form of a paint, as the drawing context takes it. */
export function formatPaint(paint: Paint): string {
  return typeof paint === 'string' ? paint : paint.toString();
}
