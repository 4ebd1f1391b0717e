/*
 * Checks the k-th-position lookup and removal of RemainingBlocks against a sorted array that is
 * updated in step with it. The random runs first compare a lookup, then drop a position from both
 * sides and compare the counts, until the array is empty. Two fixed cases cover word edges and
 * buffers shared between runs.
 */
import { describe, expect, it } from 'vitest';
import { RemainingBlocks } from './remaining-blocks';
import { WalkBuffers } from './walk-buffers';
import { mulberry32 } from './test-random';

/** Removes and looks up at random, checking every answer against a plain sorted list. */
function checkAgainstList(size: number, seed: number, buffers?: WalkBuffers): void {
  const random = mulberry32(seed);
  const startsRemaining = (position: number) => position % 7 !== 3; // some positions never count
  const remaining = new RemainingBlocks(size, startsRemaining, buffers);
  const list = Array.from({ length: size }, (_, position) => position).filter(startsRemaining);
  expect(remaining.count).toBe(list.length);
  while (list.length > 0) {
    // Drawn below list.length, so k meets the precondition of findPosition.
    const k = Math.floor(random() * list.length);
    expect(remaining.findPosition(k)).toBe(list[k]);
    // Remove the one found, or another one at random (some already gone: a no-op).
    const target = random() < 0.5 ? list[k]! : Math.floor(random() * size);
    remaining.remove(target);
    const at = list.indexOf(target);
    if (at >= 0) list.splice(at, 1);
    expect(remaining.count).toBe(list.length);
  }
}

describe('RemainingBlocks', () => {
  // Sizes around multiples of 32 vary how full the last word is: 32 positions fill one word, 33
  // need a second.
  it.each([1, 31, 32, 33, 64, 65, 1000, 4099])(
    'finds the k-th remaining position of %d as a sorted list would',
    (size) => {
      checkAgainstList(size, size);
    },
  );

  it('finds the first and the last position across word boundaries', () => {
    const remaining = new RemainingBlocks(96, (position) => [0, 31, 32, 63, 95].includes(position));
    expect([0, 1, 2, 3, 4].map((k) => remaining.findPosition(k))).toEqual([0, 31, 32, 63, 95]);
    remaining.remove(31);
    // The repeated removal must leave the count at 4, not 3.
    remaining.remove(31);
    expect(remaining.count).toBe(4);
    expect(remaining.findPosition(1)).toBe(32);
  });

  it('starts clean on reused buffers, after a larger and after a smaller grid', () => {
    const buffers = new WalkBuffers();
    // Sizes 3000 and 5000 outgrow the kept arrays and allocate; 2000 and 40 run on zeroed views of
    // larger ones.
    for (const [size, seed] of [
      [3000, 1],
      [2000, 2],
      [5000, 3],
      [40, 4],
    ] as const) {
      checkAgainstList(size, seed, buffers);
    }
  });
});
