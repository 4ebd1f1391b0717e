// The walk's working copy of a grid and the Block objects it stands for: a position's flags are one
// byte, its edges four packed paints. Blocks are read in once and written back in row-major order,
// a cheap, sequential pass.

import type { Block } from './area.block';
import type { Paint } from './color';
import { BOTTOM, LEFT, RIGHT, TOP, unpackPaint } from './packed-paint';

export const COLORIZED = 1;
export const CHOSEN = 2;
export const RANDOMIZED = 4;
export const PRESENT = 8; // a block exists here (rows of a grid part may differ in length)
export const TOUCHED = 16; // changed since the last write-back
export const PAINTED = 32; // edges set by this walk

/** Reads the blocks' current flags and edges, in row-major order. */
export function loadBlocks(
  blockArray: readonly (readonly Block[])[],
  width: number,
  flags: Uint8Array,
  edges: Int32Array,
  packPaint: (paint: Paint | null) => number,
): void {
  blockArray.forEach((blockRow, row) => {
    blockRow.forEach((block, column) => {
      const position = row * width + column;
      flags[position] =
        PRESENT |
        (block.colorized ? COLORIZED : 0) |
        (block.chosen ? CHOSEN : 0) |
        (block.randomized ? RANDOMIZED : 0);
      const color = block.color;
      if (
        color.top === null &&
        color.right === null &&
        color.bottom === null &&
        color.left === null
      ) {
        return;
      }
      edges[position * 4 + TOP] = packPaint(color.top);
      edges[position * 4 + RIGHT] = packPaint(color.right);
      edges[position * 4 + BOTTOM] = packPaint(color.bottom);
      edges[position * 4 + LEFT] = packPaint(color.left);
    });
  });
}

/** Writes one position's flags, and its edges if the walk painted them, back to its block. */
export function writeBlock(
  position: number,
  block: Block,
  flags: Uint8Array,
  edges: Int32Array,
  baseColors: readonly string[],
): void {
  const bits = flags[position]!;
  flags[position] = bits & ~TOUCHED;
  block.chosen = (bits & CHOSEN) !== 0;
  block.colorized = (bits & COLORIZED) !== 0;
  block.randomized = (bits & RANDOMIZED) !== 0;
  if ((bits & PAINTED) === 0) return;
  // Equal edges of one block share one colour value ("2triangle": top and left, ...).
  const base = position * 4;
  const top = edges[base + TOP]!;
  const right = edges[base + RIGHT]!;
  const bottom = edges[base + BOTTOM]!;
  const left = edges[base + LEFT]!;
  const color = block.color;
  color.top = unpackPaint(top, baseColors);
  color.right = right === top ? color.top : unpackPaint(right, baseColors);
  color.bottom =
    bottom === top ? color.top : bottom === right ? color.right : unpackPaint(bottom, baseColors);
  color.left =
    left === top
      ? color.top
      : left === right
        ? color.right
        : left === bottom
          ? color.bottom
          : unpackPaint(left, baseColors);
}
