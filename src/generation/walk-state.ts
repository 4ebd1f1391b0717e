// The walk's working copy of a grid, in typed arrays: the walk touches a block and its four
// neighbours at random places of the grid, and on large grids following object references there
// costs a cache miss each. Here a block's flags are one byte and its four edges one cache line.
// The results are written back to the Block objects in row-major order (sync), a cheap, sequential
// pass.
//
// A packed paint is an int32: 0 for no colour; COLOR_KIND | 0xRRGGBB for a colour value;
// BASE_KIND | i for entry i of the base colours, kept as that very string.

import type { Block } from './area.block';
import { clampChannel, Color } from './color';
import type { Paint } from './color';
import { RemainingBlocks } from './remaining-blocks';
import type { WalkBuffers } from './walk-buffers';

export type RandomSource = () => number;

export const NO_PAINT = 0;
const COLOR_KIND = 0x1000000;
const BASE_KIND = 0x2000000;
const KIND_MASK = 0x7f000000;
const VALUE_MASK = 0xffffff;

// Edge slots of a position, in the order of a block's colour record.
export const TOP = 0;
export const RIGHT = 1;
export const BOTTOM = 2;
export const LEFT = 3;

const COLORIZED = 1;
const CHOSEN = 2;
const RANDOMIZED = 4;
const PRESENT = 8; // a block exists here (rows of a grid part may differ in length)
const TOUCHED = 16; // changed since the last sync
const PAINTED = 32; // edges set by this walk

/** Colour algorithm on packed paints; `lastPosition` is -1 for none. */
export type PackedColorAlgorithm = (
  walk: WalkState,
  nearColor: number,
  lastPosition: number,
  position: number,
) => number;

/** Sets the four edges of `position` by the geometric kind. */
export type PackedBlockColorizer = (
  walk: WalkState,
  nearColor: number,
  lastPosition: number,
  position: number,
) => void;

// Entry ⌊u × count⌋, kept inside the list even for a random source that strays from [0, 1).
function pickIndex(random: RandomSource, count: number): number {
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

export class WalkState {
  readonly width: number; // positions per row: the longest row
  readonly flags: Uint8Array;
  readonly edges: Int32Array; // position * 4 + TOP / RIGHT / BOTTOM / LEFT
  readonly random: RandomSource;
  readonly colorDiff: number;
  private readonly blockArray: readonly (readonly Block[])[];
  private readonly baseColors: readonly string[];
  private readonly baseRgb: Int32Array;
  private readonly remaining: RemainingBlocks;
  private readonly algorithm: PackedColorAlgorithm | undefined;
  private readonly colorizer: PackedBlockColorizer | undefined;
  private readonly pending: number[] = [];
  private bulk = false;
  // Neighbour sums of the last sumColorizedNeighbours call, and the position they were made for:
  // the edges of one block all see the same neighbours, so they are summed once per block.
  private sumsPosition = -1;
  counted = 0;
  sumRed = 0;
  sumGreen = 0;
  sumBlue = 0;

  constructor(
    blockArray: readonly (readonly Block[])[],
    baseColors: readonly string[], // valid colour strings, at least one
    colorDiff: number,
    random: RandomSource,
    algorithm: PackedColorAlgorithm | undefined,
    colorizer: PackedBlockColorizer | undefined,
    buffers?: WalkBuffers, // reused arrays; without them the walk allocates its own
  ) {
    this.blockArray = blockArray;
    this.baseColors = baseColors;
    this.baseRgb = Int32Array.from(baseColors, (value) => this.packForeign(value) & VALUE_MASK);
    this.colorDiff = colorDiff;
    this.random = random;
    this.algorithm = algorithm;
    this.colorizer = colorizer;
    this.width = blockArray.reduce((longest, blockRow) => Math.max(longest, blockRow.length), 0);
    const size = blockArray.length * this.width;
    this.flags = buffers ? buffers.flags(size) : new Uint8Array(size);
    this.edges = buffers ? buffers.edges(size * 4) : new Int32Array(size * 4);
    this.loadBlocks();
    this.remaining = new RemainingBlocks(
      size,
      (position) => {
        const flags = this.flags[position]!;
        return (flags & PRESENT) !== 0 && (flags & (COLORIZED | CHOSEN)) === 0;
      },
      buffers,
    );
  }

  // --- positions and Block objects -------------------------------------------------------------

  positionOf(block: Block): number {
    return block.row * this.width + block.column;
  }

  rowOf(position: number): number {
    return Math.floor(position / this.width);
  }

  columnOf(position: number): number {
    return position - this.rowOf(position) * this.width;
  }

  blockAt(position: number): Block {
    const row = this.rowOf(position);
    return this.blockArray[row]![position - row * this.width]!;
  }

  packPaint(paint: Paint | null): number {
    if (paint === null) return NO_PAINT;
    if (typeof paint !== 'string') return packChannels(paint.red, paint.green, paint.blue);
    const index = this.baseColors.indexOf(paint);
    return index >= 0 ? BASE_KIND | index : this.packForeign(paint);
  }

  unpackPaint(packed: number): Paint | null {
    const kind = packed & KIND_MASK;
    if (kind === BASE_KIND) return this.baseColors[packed & VALUE_MASK]!;
    if (kind !== COLOR_KIND) return null;
    return Color.fromPackedRgb(packed);
  }

  /** 0xRRGGBB of a packed paint that is not NO_PAINT. */
  rgbOf(packed: number): number {
    return (packed & KIND_MASK) === BASE_KIND
      ? this.baseRgb[packed & VALUE_MASK]!
      : packed & VALUE_MASK;
  }

  // --- the walk on positions ------------------------------------------------------------------

  /** Walks until no block is left, then writes the results back to the blocks. */
  runFrom(position: number, lastPosition: number): void {
    this.bulk = true;
    let current = position;
    let previous = lastPosition;
    while (current >= 0) {
      this.colorizePosition(previous, current);
      const next = this.findNextPosition(current);
      previous = current;
      current = next;
    }
    this.bulk = false;
    this.syncAll();
  }

  findNextPosition(position: number): number {
    const flags = this.flags;
    const width = this.width;
    const row = this.rowOf(position);
    const column = position - row * width;
    // Above, below, left, right: up to four candidates, without an array.
    let first = -1;
    let second = -1;
    let third = -1;
    let fourth = -1;
    let count = 0;
    const above = position - width;
    const below = position + width;
    if (row > 0 && this.isOpen(flags[above]!)) {
      first = above;
      count = 1;
    }
    if (below < flags.length && this.isOpen(flags[below]!)) {
      if (count === 0) first = below;
      else second = below;
      count++;
    }
    if (column > 0 && this.isOpen(flags[position - 1]!)) {
      if (count === 0) first = position - 1;
      else if (count === 1) second = position - 1;
      else third = position - 1;
      count++;
    }
    if (column + 1 < width && this.isOpen(flags[position + 1]!)) {
      if (count === 0) first = position + 1;
      else if (count === 1) second = position + 1;
      else if (count === 2) third = position + 1;
      else fourth = position + 1;
      count++;
    }
    if (count === 0) return this.findRandomPosition();
    const pick = pickIndex(this.random, count);
    const next = pick === 0 ? first : pick === 1 ? second : pick === 2 ? third : fourth;
    flags[next]! |= CHOSEN;
    this.remaining.remove(next);
    this.markTouched(next);
    return next;
  }

  findRandomPosition(): number {
    const count = this.remaining.count;
    if (count === 0) return -1;
    const position = this.remaining.findPosition(pickIndex(this.random, count));
    this.flags[position]! |= RANDOMIZED;
    this.markTouched(position);
    return position;
  }

  colorizePosition(lastPosition: number, position: number): void {
    this.sumsPosition = -1;
    const nearColor = lastPosition < 0 ? NO_PAINT : this.findNearColor(position, lastPosition);
    if (this.colorizer !== undefined) {
      this.colorizer(this, nearColor, lastPosition, position);
      this.flags[position]! |= PAINTED;
    }
    this.flags[position]! |= COLORIZED;
    this.sumsPosition = -1; // its neighbours now count it
    this.remaining.remove(position);
    this.markTouched(position);
  }

  calculate(nearColor: number, lastPosition: number, position: number): number {
    return this.algorithm === undefined
      ? NO_PAINT
      : this.algorithm(this, nearColor, lastPosition, position);
  }

  /** The edge that `position` takes over from `nearPosition`: the row comparison decides first. */
  findNearColor(position: number, nearPosition: number): number {
    const edges = this.edges;
    const width = this.width;
    // The walk mostly comes from a direct neighbour above or below: no division needed.
    if (nearPosition === position + width) return edges[nearPosition * 4 + BOTTOM]!;
    if (nearPosition === position - width) return edges[nearPosition * 4 + TOP]!;
    const row = this.rowOf(position);
    const nearRow = this.rowOf(nearPosition);
    if (nearRow > row) return edges[nearPosition * 4 + BOTTOM]!;
    if (nearRow < row) return edges[nearPosition * 4 + TOP]!;
    if (nearPosition < position) return edges[nearPosition * 4 + RIGHT]!;
    if (nearPosition > position) return edges[nearPosition * 4 + LEFT]!;
    return NO_PAINT;
  }

  /**
   * Whether an edge goes on from a colour: a block reached from a neighbour, or a later edge of a
   * block picked at random. Without a colour to go on from, the edge starts afresh instead.
   */
  continues(nearColor: number, lastPosition: number, position: number): boolean {
    if (nearColor === NO_PAINT) return false;
    return (this.flags[position]! & RANDOMIZED) !== 0
      ? this.edges[position * 4 + TOP] !== NO_PAINT
      : lastPosition >= 0;
  }

  /** Sums the colours that `position` takes over from its colorized neighbours. */
  sumColorizedNeighbours(position: number): void {
    if (position === this.sumsPosition) return;
    this.clearSums();
    this.sumsPosition = position;
    const flags = this.flags;
    const edges = this.edges;
    const width = this.width;
    const row = this.rowOf(position);
    const column = position - row * width;
    const above = position - width;
    const below = position + width;
    // Each neighbour hands over the edge that detectNearColorFromBlock names.
    if (row > 0 && this.isColorized(flags[above]!)) this.addToSums(edges[above * 4 + TOP]!);
    if (below < flags.length && this.isColorized(flags[below]!)) {
      this.addToSums(edges[below * 4 + BOTTOM]!);
    }
    if (column > 0 && this.isColorized(flags[position - 1]!)) {
      this.addToSums(edges[(position - 1) * 4 + RIGHT]!);
    }
    if (column + 1 < width && this.isColorized(flags[position + 1]!)) {
      this.addToSums(edges[(position + 1) * 4 + LEFT]!);
    }
  }

  clearSums(): void {
    this.sumsPosition = -1;
    this.counted = this.sumRed = this.sumGreen = this.sumBlue = 0;
  }

  addToSums(packed: number): void {
    if (packed === NO_PAINT) return;
    const rgb = this.rgbOf(packed);
    this.sumRed += rgb >> 16;
    this.sumGreen += (rgb >> 8) & 0xff;
    this.sumBlue += rgb & 0xff;
    this.counted++;
  }

  /** Average of the sums, each channel rounded (halves up). */
  average(): number {
    const inverse = INVERSES[this.counted]!;
    return (
      COLOR_KIND |
      (roundWhole(this.sumRed * inverse) << 16) |
      (roundWhole(this.sumGreen * inverse) << 8) |
      roundWhole(this.sumBlue * inverse)
    );
  }

  /** The "averaged" blend: the varied colour weighs as much as one neighbour. */
  blend(varied: number): number {
    const k = this.counted;
    if (k === 0) return varied;
    // The average is made whole first, as a colour value would hold it, then blended.
    const inverse = INVERSES[k]!;
    const share = INVERSES[k + 1]!;
    const red = roundWhole(this.sumRed * inverse) * k + ((varied >> 16) & 0xff);
    const green = roundWhole(this.sumGreen * inverse) * k + ((varied >> 8) & 0xff);
    const blue = roundWhole(this.sumBlue * inverse) * k + (varied & 0xff);
    return (
      COLOR_KIND |
      (roundWhole(red * share) << 16) |
      (roundWhole(green * share) << 8) |
      roundWhole(blue * share)
    );
  }

  /** Moves red, then blue, then green by a random whole step of at most colorDiff each. */
  vary(packed: number): number {
    const rgb = this.rgbOf(packed);
    const random = this.random;
    const diff = this.colorDiff;
    // Two draws per channel, sign first: the order is part of what a seeded run reproduces.
    let sign = random() < 0.5 ? -1 : 1;
    const red = (rgb >> 16) + sign * Math.round(random() * diff);
    sign = random() < 0.5 ? -1 : 1;
    const blue = (rgb & 0xff) + sign * Math.round(random() * diff);
    sign = random() < 0.5 ? -1 : 1;
    const green = ((rgb >> 8) & 0xff) + sign * Math.round(random() * diff);
    return COLOR_KIND | (clampWhole(red) << 16) | (clampWhole(green) << 8) | clampWhole(blue);
  }

  pickBaseColor(): number {
    return BASE_KIND | pickIndex(this.random, this.baseColors.length);
  }

  /** The colour value (not the string) of base colour number index mod n. */
  createBaseColorValue(index: number): number {
    return COLOR_KIND | this.baseRgb[index % this.baseColors.length]!;
  }

  // --- writing back -----------------------------------------------------------------------------

  /** Writes flags and edges changed since the last sync back to the Block objects. */
  syncAll(): void {
    if (this.pending.length > 0) {
      for (const position of this.pending) this.syncPosition(position);
      this.pending.length = 0;
    }
    // Row by row over the blocks themselves: no position-to-block lookups.
    const { flags, width, blockArray } = this;
    for (let row = 0; row < blockArray.length; row++) {
      const blockRow = blockArray[row]!;
      const rowStart = row * width;
      for (let column = 0; column < blockRow.length; column++) {
        if ((flags[rowStart + column]! & TOUCHED) !== 0) {
          this.syncBlock(rowStart + column, blockRow[column]!);
        }
      }
    }
  }

  /** Writes back what single operations changed, without a pass over the grid. */
  syncPending(): void {
    for (const position of this.pending) this.syncPosition(position);
    this.pending.length = 0;
  }

  private syncPosition(position: number): void {
    if ((this.flags[position]! & TOUCHED) !== 0) this.syncBlock(position, this.blockAt(position));
  }

  private syncBlock(position: number, block: Block): void {
    const flags = this.flags[position]!;
    this.flags[position] = flags & ~TOUCHED;
    block.chosen = (flags & CHOSEN) !== 0;
    block.colorized = (flags & COLORIZED) !== 0;
    block.randomized = (flags & RANDOMIZED) !== 0;
    if ((flags & PAINTED) === 0) return;
    // Equal edges of one block share one colour value ("2triangle": top and left, ...).
    const base = position * 4;
    const edges = this.edges;
    const top = edges[base + TOP]!;
    const right = edges[base + RIGHT]!;
    const bottom = edges[base + BOTTOM]!;
    const left = edges[base + LEFT]!;
    const color = block.color;
    color.top = this.unpackPaint(top);
    color.right = right === top ? color.top : this.unpackPaint(right);
    color.bottom =
      bottom === top ? color.top : bottom === right ? color.right : this.unpackPaint(bottom);
    color.left =
      left === top
        ? color.top
        : left === right
          ? color.right
          : left === bottom
            ? color.bottom
            : this.unpackPaint(left);
  }

  private markTouched(position: number): void {
    const flags = this.flags[position]!;
    if ((flags & TOUCHED) !== 0) return;
    this.flags[position] = flags | TOUCHED;
    if (!this.bulk) this.pending.push(position);
  }

  private isOpen(flags: number): boolean {
    return (flags & (PRESENT | COLORIZED | CHOSEN)) === PRESENT;
  }

  private isColorized(flags: number): boolean {
    return (flags & (PRESENT | COLORIZED)) === (PRESENT | COLORIZED);
  }

  private packForeign(value: string): number {
    const color = Color.tryParse(value);
    return color === null ? NO_PAINT : packChannels(color.red, color.green, color.blue);
  }

  /** Reads the blocks' current flags and edges, in row-major order. */
  private loadBlocks(): void {
    const { flags, edges, width } = this;
    this.blockArray.forEach((blockRow, row) => {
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
        edges[position * 4 + TOP] = this.packPaint(color.top);
        edges[position * 4 + RIGHT] = this.packPaint(color.right);
        edges[position * 4 + BOTTOM] = this.packPaint(color.bottom);
        edges[position * 4 + LEFT] = this.packPaint(color.left);
      });
    });
  }
}
