// The colouring walk of one generation:
// 1. jump to a random block that is neither colorized nor chosen and colour its four edges, each
//    from the colour algorithm;
// 2. go on to a random uncoloured, unchosen neighbour, or jump again at a dead end;
// 3. stop when no block is left; later walks find none and end at once.
//
// The walk also runs on grids far larger than a screen needs (benchmarks, headless renders): it
// works on a packed copy of the grid (walk-state.ts), takes the k-th remaining block from a
// Fenwick tree instead of rescanning the grid at a jump, and allocates a colour value only for
// what an edge finally keeps.

import type { Block } from './area.block';
import type { GenerationSettings } from './design';
import { areaDefaults } from './area.statics';
import type { ColorAlgo, GeoShape } from './area.statics';
import { Color } from './color';
import type { Paint } from './color';
import { BOTTOM, LEFT, NO_PAINT, packChannels, RIGHT, TOP } from './packed-paint';
import type { RandomSource } from './packed-paint';
import { WalkState } from './walk-state';
import type { PackedBlockColorizer, PackedColorAlgorithm } from './walk-state';
import { WalkBuffers } from './walk-buffers';
import { ownEntry } from './own-entry';

export type { RandomSource } from './packed-paint';

/** What the walk reads of a design: every generation setting but the grid's columns. */
export type WalkParams = Omit<GenerationSettings, 'columns'>;

/** The walk's named operations, bound to one grid, its parameters and a random source. */
export interface ColorWalk {
  blockColorizeRunner(block: Block | null, lastBlock: Block | null): void;
  findNextBlock(block: Block): Block | null;
  randomizeABlock(): Block | null;
  colorizeBlock(lastBlock: Block | null, block: Block): void;
  calculateColor(
    nearColor: Paint | null,
    lastBlock: Block | null,
    currentBlock: Block,
  ): Paint | null;
  /** null when the colour is no colour string. */
  randomizeNewColorFromLastColor(colour: Paint): Color | null;
  /** null when none of the blocks hands over a colour. */
  calculateAverageColor(blocks: readonly Block[], centerBlock: Block): Color | null;
}

const SHADE_3D = 20; // how much darker the lower-right half of a "3dtriangle" block is

export const colorAlgorithms = {
  randomized(walk, nearColor, lastPosition, position) {
    if (walk.continues(nearColor, lastPosition, position)) return walk.vary(nearColor);
    walk.sumColorizedNeighbours(position);
    return walk.counted < 2 ? walk.pickBaseColor() : walk.average();
  },
  averaged(walk, nearColor, lastPosition, position) {
    walk.sumColorizedNeighbours(position);
    if (walk.continues(nearColor, lastPosition, position)) return walk.blend(walk.vary(nearColor));
    return walk.counted === 0 ? walk.pickBaseColor() : walk.average();
  },
  colorByRow(walk, _nearColor, _lastPosition, position) {
    return walk.createBaseColorValue(walk.rowOf(position));
  },
  colorByColumn(walk, _nearColor, _lastPosition, position) {
    return walk.createBaseColorValue(walk.columnOf(position));
  },
} satisfies Record<ColorAlgo, PackedColorAlgorithm>;

function shade(walk: WalkState, packed: number): number {
  if (packed === NO_PAINT) return NO_PAINT;
  const rgb = walk.rgbOf(packed);
  return packChannels(
    (rgb >> 16) - SHADE_3D,
    ((rgb >> 8) & 0xff) - SHADE_3D,
    (rgb & 0xff) - SHADE_3D,
  );
}

// Each edge is stored as soon as its colour is known: the continuation test of the next edge asks
// whether `top` is set.
export const blockColorizers = {
  rectangle(walk, nearColor, lastPosition, position) {
    const color = walk.calculate(nearColor, lastPosition, position);
    walk.edges.fill(color, position * 4, position * 4 + 4);
  },
  '2triangle'(walk, nearColor, lastPosition, position) {
    const edges = walk.edges;
    const base = position * 4;
    const upper = walk.calculate(nearColor, lastPosition, position);
    edges[base + TOP] = edges[base + LEFT] = upper;
    const lower = walk.calculate(upper, lastPosition, position);
    edges[base + BOTTOM] = edges[base + RIGHT] = lower;
  },
  '4triangle'(walk, nearColor, lastPosition, position) {
    const edges = walk.edges;
    const base = position * 4;
    const top = (edges[base + TOP] = walk.calculate(nearColor, lastPosition, position));
    const left = (edges[base + LEFT] = walk.calculate(top, lastPosition, position));
    const bottom = (edges[base + BOTTOM] = walk.calculate(left, lastPosition, position));
    edges[base + RIGHT] = walk.calculate(bottom, lastPosition, position);
  },
  '3dtriangle'(walk, nearColor, lastPosition, position) {
    const edges = walk.edges;
    const base = position * 4;
    const upper = walk.calculate(nearColor, lastPosition, position);
    edges[base + TOP] = edges[base + LEFT] = upper;
    edges[base + BOTTOM] = edges[base + RIGHT] = shade(walk, upper);
  },
} satisfies Record<GeoShape, PackedBlockColorizer>;

function createWalkState(
  blockArray: readonly (readonly Block[])[],
  params: WalkParams,
  random: RandomSource,
  buffers?: WalkBuffers,
): WalkState {
  // Numbers may arrive as decimal text from the settings page; anything unusable means no variation.
  const colorDiff = Number(params.colorDiff);
  // Unusable base colours are skipped; with none left, the catalogue's default base colour keeps
  // the picture a pattern rather than blank or garbage edges.
  const usable = params.startingColors.filter((value) => Color.tryParse(value) !== null);
  return new WalkState(
    blockArray,
    usable.length > 0 ? usable : areaDefaults.startingColors,
    Number.isFinite(colorDiff) && colorDiff > 0 ? colorDiff : 0,
    random,
    ownEntry<PackedColorAlgorithm>(colorAlgorithms, params.colorAlgo),
    ownEntry<PackedBlockColorizer>(blockColorizers, params.geoShape),
    buffers,
  );
}

class BlockWalk implements ColorWalk {
  private readonly state: WalkState;

  constructor(state: WalkState) {
    this.state = state;
  }

  blockColorizeRunner(block: Block | null, lastBlock: Block | null): void {
    if (block === null) return;
    const state = this.state;
    state.runFrom(state.positionOf(block), lastBlock === null ? -1 : state.positionOf(lastBlock));
  }

  findNextBlock(block: Block): Block | null {
    return this.finish(this.state.findNextPosition(this.state.positionOf(block)));
  }

  randomizeABlock(): Block | null {
    return this.finish(this.state.findRandomPosition());
  }

  colorizeBlock(lastBlock: Block | null, block: Block): void {
    const state = this.state;
    state.colorizePosition(
      lastBlock === null ? -1 : state.positionOf(lastBlock),
      state.positionOf(block),
    );
    state.syncPending();
  }

  calculateColor(
    nearColor: Paint | null,
    lastBlock: Block | null,
    currentBlock: Block,
  ): Paint | null {
    const state = this.state;
    return state.unpackPaint(
      state.calculate(
        state.packPaint(nearColor),
        lastBlock === null ? -1 : state.positionOf(lastBlock),
        state.positionOf(currentBlock),
      ),
    );
  }

  randomizeNewColorFromLastColor(colour: Paint): Color | null {
    const packed = this.state.packPaint(colour);
    return packed === NO_PAINT ? null : (this.state.unpackPaint(this.state.vary(packed)) as Color);
  }

  calculateAverageColor(blocks: readonly Block[], centerBlock: Block): Color | null {
    const state = this.state;
    const center = state.positionOf(centerBlock);
    state.clearSums();
    for (const block of blocks)
      state.addToSums(state.findNearColor(center, state.positionOf(block)));
    return state.counted === 0 ? null : (state.unpackPaint(state.average()) as Color);
  }

  private finish(position: number): Block | null {
    this.state.syncPending();
    return position < 0 ? null : this.state.blockAt(position);
  }
}

/**
 * The walk's operations on a grid. The walk keeps its own copy of the grid's flags and colours and
 * writes them back to the blocks after every operation: change them only through it while it is in
 * use.
 */
export function createColorWalk(
  blockArray: readonly (readonly Block[])[],
  params: WalkParams,
  random: RandomSource,
): ColorWalk {
  return new BlockWalk(createWalkState(blockArray, params, random));
}

const sharedBuffers = new WalkBuffers();
let sharedBuffersFree = true;

/** Runs the generation's walks; the first colours every block, the later ones find none left. */
export function colorizeGrid(
  blockArray: Block[][],
  params: WalkParams,
  random: RandomSource,
): void {
  if (!blockArray.some((blockRow) => blockRow.length > 0)) return;
  // The walk's arrays are done with when it returns, so the next generation may have them; a walk
  // started from inside another (a random source that generates) allocates its own.
  const buffers = sharedBuffersFree ? sharedBuffers : undefined;
  sharedBuffersFree = false;
  try {
    const state = createWalkState(blockArray, params, random, buffers);
    // Anything but a count of at least one still runs one walk, so the grid is never left blank.
    const runners = Math.max(1, Math.floor(Number(params.numberOfRunners)) || 1);
    for (let runner = 0; runner < runners; runner++) {
      const start = state.findRandomPosition();
      state.syncPending();
      if (start < 0) break; // nothing left: every later walk would end at once as well
      state.runFrom(start, -1);
    }
  } finally {
    if (buffers) sharedBuffersFree = true;
  }
}
