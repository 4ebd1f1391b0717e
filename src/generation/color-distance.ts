// Randomized base colours kept apart from the other layer's, so that the foreground never melts
// into the background behind it. The measure is CIEDE2000 in CIE L*a*b* (D65): the mean of each
// layer's base colours must lie at least MIN_LAYER_DISTANCE from the other's, and so must every
// new base colour from every base colour of the other layer, since the walk shows each of them on
// cells of their own (two means apart alone let a blue-and-yellow shape vanish half into yellow).
// A CIEDE2000 difference of about 2 is just noticeable; 20 reads as clearly another colour.
//
// 1. Draw colours from the randomize's seeded source and keep them when they are far enough.
// 2. Otherwise draw again, at most MAX_COLOR_DRAWS times in all.
// 3. If no draw was, take the single pool colour farthest from the other layer, so the rule holds
//    whatever the draws gave. Every step depends on the seed alone, so a recipe still reproduces it.

import { converter, differenceCiede2000, modeLab65, modeRgb, parseHex, useMode } from 'culori/fn';
import type { Lab65 } from 'culori/fn';
import type { ColorChooser } from './design';
import { areaStatics } from './area.statics';

export const MIN_LAYER_DISTANCE = 20;
export const MAX_COLOR_DRAWS = 16;

useMode(modeRgb);
useMode(modeLab65);
const toLab = converter('lab65');
const ciede2000 = differenceCiede2000();

/** The mean of the colours in CIE L*a*b*; undefined for no colours (or none that parse). */
export function meanLab(colors: readonly string[]): Lab65 | undefined {
  let l = 0;
  let a = 0;
  let b = 0;
  let n = 0;
  for (const color of colors) {
    const lab = toLab(parseHex(color));
    if (!lab) continue;
    l += lab.l;
    a += lab.a;
    b += lab.b;
    n += 1;
  }
  return n === 0 ? undefined : { mode: 'lab65', l: l / n, a: a / n, b: b / n };
}

/** CIEDE2000 between the two lists' mean colours; Infinity when either has none. */
export function layerDistance(colors: readonly string[], other: readonly string[]): number {
  const mean = meanLab(colors);
  const otherMean = meanLab(other);
  return mean && otherMean ? ciede2000(mean, otherMean) : Infinity;
}

/** The smallest of the means' distance and every pair's, one colour from each list. */
export function closestDistance(colors: readonly string[], other: readonly string[]): number {
  let closest = layerDistance(colors, other);
  for (const color of colors) {
    for (const otherColor of other) {
      closest = Math.min(closest, layerDistance([color], [otherColor]));
    }
  }
  return closest;
}

/** Base colours from `draw` that lie at least MIN_LAYER_DISTANCE from `other`'s. */
export function chooseDistinctColors(
  draw: () => string[],
  other: readonly string[],
  pool: readonly string[],
): string[] {
  for (let tries = 0; tries < MAX_COLOR_DRAWS; tries += 1) {
    const colors = draw();
    if (closestDistance(colors, other) >= MIN_LAYER_DISTANCE) return colors;
  }
  let farthest = pool[0];
  let best = -1;
  for (const color of pool) {
    const distance = closestDistance([color], other);
    if (distance > best) {
      best = distance;
      farthest = color;
    }
  }
  return farthest === undefined ? draw() : [farthest];
}

/** The randomize's colour pick, kept apart from the other layer's base colours. */
export function keepApartFrom(other: readonly string[]): ColorChooser {
  return (draw) => chooseDistinctColors(draw, other, areaStatics.colorRandomPool);
}
