/*
 * Runs two walks over equal grids, the plain one from referenceColorizeGrid and the fast
 * colorizeGrid, and demands the same outcome. Both sides get their own freshly built grid and
 * their own random source with the same seed, so neither run can disturb the other. The main table
 * compares the order of the blocks, their final state and the number of random draws. The order of
 * the fast walk is recorded by a spy on the colorizer of the tested shape, while the plain walk
 * returns its order itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Block } from './area.block';
import { blockColorizers, colorizeGrid } from './area.draw';
import type { WalkParams } from './area.draw';
import type { GeoShape, ColorAlgo } from './area.statics';
import type { Paint } from './color';
import { createBlockArray } from './grid';
import { mulberry32 } from './test-random';
import { referenceColorizeGrid } from './walk.reference.test-support';

const ALGORITHMS: ColorAlgo[] = ['randomized', 'averaged', 'colorByRow', 'colorByColumn'];
const KINDS: GeoShape[] = ['rectangle', '2triangle', '4triangle', '3dtriangle'];

function raggedGrid(lengths: readonly number[], geoShape: string): Block[][] {
  // The blocks get the longest row as their column count, 6 for lengths 5, 2, 6, 0 and 3, while
  // the rows keep their own lengths and the fourth stays empty.
  const columns = Math.max(...lengths);
  return lengths.map((length, row) =>
    Array.from({ length }, (_, column) => new Block(row, column, columns, geoShape)),
  );
}

const SHAPES: [string, (geoShape: string) => Block[][]][] = [
  ['1x1', (g) => createBlockArray(1, 1, g)],
  ['1 row of 9', (g) => createBlockArray(1, 9, g)],
  ['1 column of 9', (g) => createBlockArray(9, 1, g)],
  ['square 7x7', (g) => createBlockArray(7, 7, g)],
  ['tall 4 wide x 13 high', (g) => createBlockArray(13, 4, g)],
  ['wide 15 wide x 3 high', (g) => createBlockArray(3, 15, g)],
  ['rows of 5, 2, 6, 0, 3', (g) => raggedGrid([5, 2, 6, 0, 3], g)],
];

/** What a block ends up with: colours told apart by kind (the base string itself or a value). */
function describePaint(paint: Paint | null): string {
  if (paint === null) return 'none';
  // The prefix keeps a base string apart from a colour value that prints the same text.
  return typeof paint === 'string' ? `string ${paint}` : `value ${paint.toString()}`;
}

function describeGrid(blockArray: Block[][]): string[] {
  return blockArray.flat().map((block) => {
    const { top, right, bottom, left } = block.color;
    // A block that is chosen and colorized but not randomized gives "CZ-".
    const flags = `${block.chosen ? 'C' : '-'}${block.colorized ? 'Z' : '-'}${block.randomized ? 'R' : '-'}`;
    return `${block.row},${block.column} ${flags} ${[top, right, bottom, left].map(describePaint).join(' / ')}`;
  });
}

/** Draws from a seeded source and counts the draws. */
function countingRandom(seed: number): { random: () => number; draws: () => number } {
  const source = mulberry32(seed);
  let draws = 0;
  return {
    random: () => {
      draws++;
      return source();
    },
    // A function, because a plain property would keep the count of 0 from the moment the object is
    // built.
    draws: () => draws,
  };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the fast walk against the plain one', () => {
  // 7 grids, 4 algorithms and 4 shapes give 112 cases, and with three seeds in each 336
  // comparisons.
  const cases = SHAPES.flatMap(([shapeName, build]) =>
    ALGORITHMS.flatMap((colorAlgo) =>
      KINDS.map((geoShape) => ({ shapeName, build, colorAlgo, geoShape })),
    ),
  );

  it.each(cases)(
    '$shapeName, $colorAlgo, $geoShape: same blocks in the same order, same colours, same draws',
    ({ build, colorAlgo, geoShape }) => {
      for (const seed of [1, 2024, 987654321]) {
        const params: WalkParams = {
          startingColors: ['#D84315', '#2196F3', '#8BC34A'],
          colorDiff: 25,
          colorAlgo,
          geoShape,
          numberOfRunners: 2,
        };
        const plainGrid = build(geoShape);
        const plainRandom = countingRandom(seed);
        const plainOrder = referenceColorizeGrid(plainGrid, params, plainRandom.random).map(
          (block) => `${block.row},${block.column}`,
        );

        const fastGrid = build(geoShape);
        const fastRandom = countingRandom(seed);
        const fastOrder: string[] = [];
        // Fetched before the spy is set: looked up inside the mock, the name would lead back to
        // the mock and recurse without end.
        const original = blockColorizers[geoShape];
        vi.spyOn(blockColorizers, geoShape).mockImplementation((walk, near, last, position) => {
          const block = walk.blockAt(position);
          fastOrder.push(`${block.row},${block.column}`);
          original(walk, near, last, position);
        });
        colorizeGrid(fastGrid, params, fastRandom.random);
        // Restored within the loop as well, or the next seed would take the spy for the original.
        // The afterEach hook covers a run that throws before this point.
        vi.restoreAllMocks();

        expect(fastOrder).toEqual(plainOrder);
        expect(fastOrder).toHaveLength(plainGrid.flat().length);
        expect(describeGrid(fastGrid)).toEqual(describeGrid(plainGrid));
        // An extra draw after the last colour would leave the grids equal, yet shift whatever is
        // drawn next from the same source.
        expect(fastRandom.draws()).toBe(plainRandom.draws());
      }
    },
  );

  it('agrees on a grid that makes many dead ends, with colorDiff 0 and repeated base colours', () => {
    const params: WalkParams = {
      startingColors: ['#FFFFFF', '#000000', '#000000', 'nonsense'],
      colorDiff: 0,
      colorAlgo: 'averaged',
      geoShape: '4triangle',
      numberOfRunners: 1,
    };
    const plainGrid = createBlockArray(30, 30, '4triangle');
    referenceColorizeGrid(plainGrid, params, mulberry32(77));
    const fastGrid = createBlockArray(30, 30, '4triangle');
    colorizeGrid(fastGrid, params, mulberry32(77));
    // Here just the final state of the 900 blocks is compared, not the order or the draws.
    expect(describeGrid(fastGrid)).toEqual(describeGrid(plainGrid));
    // The walk jumped more than once: otherwise the row-by-row collection would not be tested.
    expect(fastGrid.flat().filter((block) => block.randomized).length).toBeGreaterThan(1);
  });
});
