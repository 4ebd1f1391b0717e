// A packed paint is an int32: 0 for no colour; COLOR_KIND | 0xRRGGBB for a colour value;
// BASE_KIND | i for entry i of the base colours, kept as that very string. The walk works on
// packed paints so that a block's four edges fit one cache line and mixing needs no objects.

import { clampChannel, Color } from './color';
import type { Paint } from './color';

export type RandomSource = () => number;

export const NO_PAINT = 0;
export const COLOR_KIND = 0x1000000;
export const BASE_KIND = 0x2000000;
export const KIND_MASK = 0x7f000000;
export const VALUE_MASK = 0xffffff;

// Edge slots of a position, in the order of a block's colour record.
export const TOP = 0;
export const RIGHT = 1;
export const BOTTOM = 2;
export const LEFT = 3;

// Entry ⌊u × count⌋, kept inside the list even for a random source that strays from [0, 1).
export function pickIndex(random: RandomSource, count: number): number {
  const index = Math.floor(random() * count);
  return index > 0 ? (index < count ? index : count - 1) : 0;
}

// 1/k for the at most four neighbours (and four plus one) of a block. The quotients rounded here
// are sums of whole channels divided by 1 to 5: multiplying by the inverse rounds the same way,
// as none of them can lie within a rounding error of a half unless it is exactly one.
const INVERSES = Float64Array.from({ length: 6 }, (_, k) => (k === 0 ? 0 : 1 / k));

/** A non-negative quotient as clampChannel makes it whole (halves up), without the range checks. */
function roundWhole(value: number): number {
  return (value + 0.5) | 0;
}

/** A whole channel value clamped into 0..255. */
function clampWhole(value: number): number {
  return value <= 0 ? 0 : value >= 255 ? 255 : value;
}

export function packChannels(red: number, green: number, blue: number): number {
  return COLOR_KIND | (clampChannel(red) << 16) | (clampChannel(green) << 8) | clampChannel(blue);
}

/** The average of `counted` summed colours, each channel rounded (halves up). */
export function averageOfSums(counted: number, red: number, green: number, blue: number): number {
  const inverse = INVERSES[counted]!;
  return (
    COLOR_KIND |
    (roundWhole(red * inverse) << 16) |
    (roundWhole(green * inverse) << 8) |
    roundWhole(blue * inverse)
  );
}

/** The "averaged" blend: the varied colour weighs as much as one of the `counted` neighbours. */
export function blendWithSums(
  counted: number,
  sumRed: number,
  sumGreen: number,
  sumBlue: number,
  varied: number,
): number {
  const k = counted;
  if (k === 0) return varied;
  // The average is made whole first, as a colour value would hold it, then blended.
  const inverse = INVERSES[k]!;
  const share = INVERSES[k + 1]!;
  const red = roundWhole(sumRed * inverse) * k + ((varied >> 16) & 0xff);
  const green = roundWhole(sumGreen * inverse) * k + ((varied >> 8) & 0xff);
  const blue = roundWhole(sumBlue * inverse) * k + (varied & 0xff);
  return (
    COLOR_KIND |
    (roundWhole(red * share) << 16) |
    (roundWhole(green * share) << 8) |
    roundWhole(blue * share)
  );
}

/** Moves red, then blue, then green of 0xRRGGBB by a random whole step of at most `diff` each. */
export function varyRgb(rgb: number, random: RandomSource, diff: number): number {
  // Two draws per channel, sign first: the order is part of what a seeded run reproduces.
  let sign = random() < 0.5 ? -1 : 1;
  const red = (rgb >> 16) + sign * Math.round(random() * diff);
  sign = random() < 0.5 ? -1 : 1;
  const blue = (rgb & 0xff) + sign * Math.round(random() * diff);
  sign = random() < 0.5 ? -1 : 1;
  const green = ((rgb >> 8) & 0xff) + sign * Math.round(random() * diff);
  return COLOR_KIND | (clampWhole(red) << 16) | (clampWhole(green) << 8) | clampWhole(blue);
}

/** The paint a packed paint stands for: a base colour as its very string. */
export function unpackPaint(packed: number, baseColors: readonly string[]): Paint | null {
  const kind = packed & KIND_MASK;
  if (kind === BASE_KIND) return baseColors[packed & VALUE_MASK]!;
  if (kind !== COLOR_KIND) return null;
  return Color.fromPackedRgb(packed);
}
