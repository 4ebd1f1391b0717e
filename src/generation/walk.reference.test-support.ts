// The colouring walk written the plain way, for tests to hold the fast walk against: Block objects
// and arrays only, and at every dead end a fresh row-by-row collection of the blocks still open.
// Slow on purpose (quadratic in the worst case); use it on small grids.

import type { Block } from './area.block';
import { areaDefaults } from './area.statics';
import { Color } from './color';
import type { Paint } from './color';
import type { WalkParams } from './area.draw';

// The neighbour order the fast walk keeps too: above, below, left, right.
/** Above, below, left, right: each only where the grid has it. */
export function findNearestBlocks(blockArray: Block[][], block: Block): Block[] {
  // Optional chaining covers both a missing row and a missing column, so grid borders and rows of
  // unequal length simply yield fewer neighbours. The push order decides which block a given
  // random number picks.
  const { row, column } = block;
  const near: Block[] = [];
  const above = blockArray[row - 1]?.[column];
  const below = blockArray[row + 1]?.[column];
  const left = blockArray[row]?.[column - 1];
  const right = blockArray[row]?.[column + 1];
  if (above) near.push(above);
  if (below) near.push(below);
  if (left) near.push(left);
  if (right) near.push(right);
  return near;
}

/**
 * Filtering keeps the neighbour order, so the same draw leads to the same candidate. Blocks
 * already chosen are left out as well as colorized ones.
 */
export function findNearestUnColorizedBlocks(blockArray: Block[][], block: Block): Block[] {
  return findNearestBlocks(blockArray, block).filter((near) => !near.colorized && !near.chosen);
}

export function findNearestColorizedBlocks(blockArray: Block[][], block: Block): Block[] {
  return findNearestBlocks(blockArray, block).filter((near) => near.colorized);
}

type Random = () => number;

/**
 * Spends one draw even on a list of one. The list must not be empty: index 0 would then give
 * undefined despite the return type.
 */
function pick<T>(list: readonly T[], random: Random): T {
  return list[Math.floor(random() * list.length)]!;
}

/**
 * A paint that is not a string is rebuilt as a new Color, so callers can change the result without
 * altering the edge it came from.
 */
function toColor(paint: Paint): Color {
  return typeof paint === 'string'
    ? Color.parse(paint)
    : new Color(paint.red, paint.green, paint.blue);
}

export function referenceColorizeGrid(
  blockArray: Block[][],
  params: WalkParams,
  random: Random,
): Block[] {
  // Strings that do not parse are dropped here, so the later Color.parse calls on base colours get
  // only usable ones, or the defaults when none remain.
  const usable = params.startingColors.filter((value) => Color.tryParse(value) !== null);
  const baseColors = usable.length > 0 ? usable : [...areaDefaults.startingColors];
  // Text that is not a number becomes NaN, fails the comparison and counts as 0, as negative
  // values do.
  const colorDiff = Number(params.colorDiff) > 0 ? Number(params.colorDiff) : 0;
  const visited: Block[] = [];

  // Collects in row-major order, so the draw selects the k-th open block. It marks the block
  // randomized but not chosen; null means that nothing is open, and no draw is spent on it.
  const randomizeABlock = (): Block | null => {
    const open: Block[] = [];
    for (const blockRow of blockArray) {
      for (const block of blockRow) if (!block.colorized && !block.chosen) open.push(block);
    }
    if (open.length === 0) return null;
    const block = pick(open, random);
    block.randomized = true;
    return block;
  };

  const findNextBlock = (block: Block): Block | null => {
    const candidates = findNearestUnColorizedBlocks(blockArray, block);
    if (candidates.length === 0) return randomizeABlock();
    const next = pick(candidates, random);
    next.chosen = true;
    return next;
  };

  // Takes six draws, a sign and then a magnitude for red, blue and green in turn. Changing that
  // order, or skipping draws when colorDiff is 0, would shift every later choice of the walk.
  const vary = (paint: Paint): Color => {
    const color = toColor(paint);
    for (const channel of ['red', 'blue', 'green'] as const) {
      const sign = random() < 0.5 ? -1 : 1;
      // With colorDiff 20, a draw of 0.6 gives floor(12.5) = 12. For a whole colorDiff, 0 and the
      // maximum each come up half as often as the steps between.
      const magnitude = Math.floor(random() * colorDiff + 0.5);
      color[channel] = color[channel] + sign * magnitude;
    }
    return color;
  };

  // Averages the edge that each neighbour offers to the center, rounding halves up: reds 10 and 11
  // give floor(10.5 + 0.5) = 11. An empty list would divide by zero, so callers check the length
  // first.
  const average = (blocks: readonly Block[], center: Block): Color => {
    let red = 0;
    let green = 0;
    let blue = 0;
    for (const block of blocks) {
      const color = toColor(center.detectNearColorFromBlock(block)!);
      red += color.red;
      green += color.green;
      blue += color.blue;
    }
    const n = blocks.length;
    return new Color(
      Math.floor(red / n + 0.5),
      Math.floor(green / n + 0.5),
      Math.floor(blue / n + 0.5),
      1,
    );
  };

  // A block reached from a neighbour continues from that colour. A block picked at random ignores
  // lastBlock, even when there is one, and continues only once its own top edge is set; the answer
  // can therefore change between two edges of one block.
  const continues = (lastBlock: Block | null, block: Block): boolean =>
    (lastBlock !== null && !block.randomized) || (block.randomized && block.color.top !== null);

  const algorithms: Record<
    string,
    (nearColor: Paint | null, lastBlock: Block | null, block: Block) => Paint
  > = {
    randomized(nearColor, lastBlock, block) {
      // The near colour comes first; neighbours are only looked at when the edge starts afresh,
      // and a single one is not enough for an average.
      if (continues(lastBlock, block)) return vary(nearColor!);
      const near = findNearestColorizedBlocks(blockArray, block);
      return near.length < 2 ? pick(baseColors, random) : average(near, block);
    },
    averaged(nearColor, lastBlock, block) {
      const near = findNearestColorizedBlocks(blockArray, block);
      if (continues(lastBlock, block)) {
        const varied = vary(nearColor!);
        if (near.length === 0) return varied;
        const a = average(near, block);
        const k = near.length;
        // The varied colour counts as one more neighbour: an average of 100 over k = 2 and a
        // varied 130 give (200 + 130) / 3 = 110.
        a.red = (a.red * k + varied.red) / (k + 1);
        a.green = (a.green * k + varied.green) / (k + 1);
        a.blue = (a.blue * k + varied.blue) / (k + 1);
        return a;
      }
      return near.length === 0 ? pick(baseColors, random) : average(near, block);
    },
    // Base colours repeat down the rows: with three of them, row 4 takes index 1. Neither this nor
    // the column variant uses a draw.
    colorByRow: (_nearColor, _lastBlock, block) =>
      Color.parse(baseColors[block.row % baseColors.length]!),
    colorByColumn: (_nearColor, _lastBlock, block) =>
      Color.parse(baseColors[block.column % baseColors.length]!),
  };

  const calculateColor = (nearColor: Paint | null, lastBlock: Block | null, block: Block) =>
    Object.hasOwn(algorithms, params.colorAlgo)
      ? algorithms[params.colorAlgo]!(nearColor, lastBlock, block)
      : null;

  const colorizeBlock = (lastBlock: Block | null, block: Block): void => {
    const nearColor = lastBlock === null ? null : block.detectNearColorFromBlock(lastBlock);
    const color = block.color;
    switch (params.geoShape) {
      case 'rectangle':
        color.top =
          color.right =
          color.bottom =
          color.left =
            calculateColor(nearColor, lastBlock, block);
        break;
      case '2triangle':
        // Top has to be assigned before the second call, which receives it as near colour and, for
        // a randomized block, reads it through continues.
        color.top = color.left = calculateColor(nearColor, lastBlock, block);
        color.bottom = color.right = calculateColor(color.top, lastBlock, block);
        break;
      case '4triangle':
        // Each edge continues from the one before it, in the order top, left, bottom, right, which
        // also fixes the order of the draws.
        color.top = calculateColor(nearColor, lastBlock, block);
        color.left = calculateColor(color.top, lastBlock, block);
        color.bottom = calculateColor(color.left, lastBlock, block);
        color.right = calculateColor(color.bottom, lastBlock, block);
        break;
      case '3dtriangle': {
        const upper = calculateColor(nearColor, lastBlock, block);
        color.top = color.left = upper;
        if (upper !== null) {
          // Works on toColor's result because top and left share upper; darkening a Color held
          // there would change them too.
          const lower = toColor(upper);
          lower.red -= 20;
          lower.green -= 20;
          lower.blue -= 20;
          color.bottom = color.right = lower;
        }
        break;
      }
    }
    // Must be set before the next block is sought: a block picked at random is not marked chosen,
    // so it would still count as open.
    block.colorized = true;
    visited.push(block);
  };

  // At least one runner: 2.7 becomes 2, while 0, negative numbers and NaN become 1.
  const runners = Math.max(1, Math.floor(Number(params.numberOfRunners)) || 1);
  for (let runner = 0; runner < runners; runner++) {
    let block = randomizeABlock();
    let lastBlock: Block | null = null;
    // A runner stops only when no open block is left anywhere, so any later runner gets null at
    // once and draws nothing.
    while (block !== null) {
      colorizeBlock(lastBlock, block);
      const next = findNextBlock(block);
      lastBlock = block;
      block = next;
    }
  }
  return visited;
}
