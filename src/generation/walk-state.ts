// The walk on a grid's working copy in typed arrays (see walk-blocks.ts): the walk touches a block
// and its four neighbours at random places of the grid, and on large grids following object
// references there costs a cache miss each. Paints are packed (see packed-paint.ts).

import type { Block } from './area.block';
import { Color } from './color';
import type { Paint } from './color';
import {
  averageOfSums,
  BASE_KIND,
  blendWithSums,
  BOTTOM,
  COLOR_KIND,
  KIND_MASK,
  LEFT,
  NO_PAINT,
  packChannels,
  pickIndex,
  RIGHT,
  TOP,
  unpackPaint,
  VALUE_MASK,
  varyRgb,
} from './packed-paint';
import type { RandomSource } from './packed-paint';
import { RemainingBlocks } from './remaining-blocks';
import {
  CHOSEN,
  COLORIZED,
  loadBlocks,
  PAINTED,
  PRESENT,
  RANDOMIZED,
  TOUCHED,
  writeBlock,
} from './walk-blocks';
import type { WalkBuffers } from './walk-buffers';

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
    loadBlocks(blockArray, this.width, this.flags, this.edges, (paint) => this.packPaint(paint));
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
    return unpackPaint(packed, this.baseColors);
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
    return averageOfSums(this.counted, this.sumRed, this.sumGreen, this.sumBlue);
  }

  /** The "averaged" blend: the varied colour weighs as much as one neighbour. */
  blend(varied: number): number {
    return blendWithSums(this.counted, this.sumRed, this.sumGreen, this.sumBlue, varied);
  }

  /** Moves red, then blue, then green by a random whole step of at most colorDiff each. */
  vary(packed: number): number {
    return varyRgb(this.rgbOf(packed), this.random, this.colorDiff);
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
    writeBlock(position, block, this.flags, this.edges, this.baseColors);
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
}
