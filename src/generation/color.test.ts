/*
 * Pins down how colour text becomes whole channels and how channels become text again. Strings
 * pass a strict pattern, numbers pass clampChannel, and a lightness change runs through HSL and
 * ends in the same channel setters, so results can be compared as lower-case text. Setters change
 * a Color in place, which is why the cases build their own.
 */
import { describe, expect, it } from 'vitest';
import { clampChannel, Color, formatPaint } from './color';

const channels = (color: Color) => [color.red, color.green, color.blue];

describe('Color.parse and tryParse', () => {
  it.each([
    ['#FF8F00', [255, 143, 0], '#ff8f00'],
    ['#2196f3', [33, 150, 243], '#2196f3'],
    ['#000000', [0, 0, 0], '#000000'],
    ['#FFFFFF', [255, 255, 255], '#ffffff'],
    ['#a1C', [170, 17, 204], '#aa11cc'],
  ])('reads %s as %j and writes it back as %s', (text, expected, written) => {
    // The short form doubles its digits before parsing: "#a1C" is read as aa11CC, which gives 170,
    // 17 and 204.
    const color = Color.parse(text);
    expect(channels(color)).toEqual(expected);
    expect(color.alpha).toBe(1);
    expect(color.toString()).toBe(written);
    expect(channels(Color.tryParse(text)!)).toEqual(expected);
  });

  it.each([
    '',
    'FF8F00',
    '#FF8F0',
    '#FF8F000',
    '#GG8F00',
    ' #FF8F00',
    '#FF8F00 ',
    'red',
    '#ff8f00ff',
  ])('rejects %j: parse throws, tryParse gives null', (text) => {
    // The pattern is anchored at both ends, so a single space around the colour is enough to fail.
    // Eight digits fail as well: text cannot carry an alpha.
    expect(() => Color.parse(text)).toThrow(/^Not a colour string/);
    expect(Color.tryParse(text)).toBeNull();
  });

  it('rejects a value that is no string at all', () => {
    expect(Color.tryParse(undefined as unknown as string)).toBeNull();
    expect(() => Color.parse(12 as unknown as string)).toThrow(/^Not a colour string/);
  });
});

describe('channels', () => {
  it.each([
    [300, 255],
    [255, 255],
    [254.5, 255],
    [12.5, 13],
    [12.49, 12],
    [0.5, 1],
    [0.49, 0],
    [0, 0],
    [-0.4, 0],
    [-20, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 255],
    [Number.NEGATIVE_INFINITY, 0],
  ])('clampChannel(%d) is %d', (value, expected) => {
    expect(clampChannel(value)).toBe(expected);
    // Math.round(-0.4) would give -0; such values take the plain 0 branch instead of being
    // rounded.
    expect(Object.is(clampChannel(value), -0)).toBe(false);
  });

  it('clamps each channel on its own when set, leaving the others alone', () => {
    const color = Color.parse('#102030');
    color.red = 400;
    expect(channels(color)).toEqual([255, 32, 48]);
    // The channels share one packed number, so the clamp must come before the shift: a negative or
    // oversized green would otherwise spill into the bits of red.
    color.green = -3;
    expect(channels(color)).toEqual([255, 0, 48]);
    color.blue = 99.5;
    expect(channels(color)).toEqual([255, 0, 100]);
    expect(color.toString()).toBe('#ff0064');
  });

  it('clamps what it is constructed from, and alpha into 0..1', () => {
    expect(channels(new Color(-1, 256, 7.5))).toEqual([0, 255, 8]);
    const color = Color.fromArray([1, 2, 3, 0.25]);
    expect([...channels(color), color.alpha]).toEqual([1, 2, 3, 0.25]);
    color.alpha = 3;
    expect(color.alpha).toBe(1);
    color.alpha = -1;
    expect(color.alpha).toBe(0);
  });
});

describe('lightness', () => {
  it.each([
    ['#000000', 0],
    ['#ffffff', 1],
    ['#ff0000', 0.5],
    ['#808080', 128 / 255],
    ['#3F51B5', (0xb5 + 0x3f) / 510],
  ])('of %s is %d', (text, expected) => {
    expect(Color.parse(text).lightness).toBeCloseTo(expected, 12);
  });

  it.each([
    ['#ff0000', 0.25, '#800000'],
    ['#ff0000', 0.9, '#ffcccc'],
    ['#808080', 0.25, '#404040'],
    ['#FF8F00', 0.25, '#804800'],
    ['#3F51B5', 0.9, '#d9ddf2'],
    ['#E91E63', 0, '#000000'],
    ['#E91E63', 1, '#ffffff'],
    ['#E91E63', 1.7, '#ffffff'],
    ['#E91E63', -0.2, '#000000'],
  ])('of %s set to %d keeps the hue: %s', (text, lightness, expected) => {
    // For "#ff0000" set to 0.9 the saturation is 1, so q = 0.9 + 1 - 0.9 = 1 and p = 1.8 - 1 =
    // 0.8. Red becomes 255, green and blue 0.8 * 255 = 204, hence "#ffcccc". Setting 0 or 1 leaves
    // a grey with no hue to return to, so a row must start from a new colour.
    const color = Color.parse(text);
    color.lightness = lightness;
    expect(color.toString()).toBe(expected);
  });

  it.each(['#3F51B5', '#E91E63', '#FF8F00', '#9E9D24', '#424242'])(
    'read and written back unchanged leaves %s as it was',
    (text) => {
      const color = Color.parse(text);
      // The setter recomputes the channels even for an unchanged value; rounding to whole channels
      // absorbs the floating-point error. "#424242" covers the grey branch, where there is no
      // spread to divide by.
      const lightness = color.lightness;
      color.lightness = lightness;
      expect(color.toString()).toBe(text.toLowerCase());
    },
  );
});

describe('formatPaint', () => {
  it('hands a base colour string over unchanged and a colour value as its string', () => {
    expect(formatPaint('#FF8F00')).toBe('#FF8F00');
    expect(formatPaint(new Color(1, 171, 255))).toBe('#01abff');
  });
});
