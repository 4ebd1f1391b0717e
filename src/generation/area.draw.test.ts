/*
 * Checks how a grid of blocks gets its colours, both through whole runs of colorizeGrid and
 * through the single operations of createColorWalk. Most exact results come from a scripted random
 * source, whose numbers are used up in a fixed order: a jump, a base colour, a step, then a sign
 * and a size for each channel. The order and number of draws are therefore part of what is tested,
 * and a change to either breaks these cases even if the picture looks right. Seeded sources serve
 * where the result must not depend on the path of the walk, or where two runs are compared.
 */
import { describe, expect, it } from 'vitest';
import type { Block } from './area.block';
import { colorizeGrid, createColorWalk } from './area.draw';
import type { WalkParams } from './area.draw';
import { Color } from './color';
import type { Paint } from './color';
import { createBlockArray } from './grid';
import { mulberry32, scriptedRandom } from './test-random';

/**
 * The overrides are spread last and win. The default base colour is (100, 150, 200), on which the
 * worked numbers below rest, together with a colorDiff of 10.
 */
function params(overrides: Partial<WalkParams>): WalkParams {
  return {
    startingColors: ['#6496C8'],
    colorDiff: 10,
    colorAlgo: 'averaged',
    geoShape: 'rectangle',
    numberOfRunners: 1,
    ...overrides,
  };
}

/** A base colour as the string it is, a computed colour as `value #rrggbb`. */
function show(paint: Paint | null): string | null {
  // An edge that was not set stays null, so it cannot be mistaken for a colour.
  if (paint === null) return null;
  return typeof paint === 'string' ? paint : `value ${paint.toString()}`;
}

/**
 * The order is top, right, bottom, left; every list of four edges expected below relies on it.
 */
const edges = (block: Block) =>
  [block.color.top, block.color.right, block.color.bottom, block.color.left].map(show);

describe('colorizeGrid with a scripted random source', () => {
  it('gives the first block a random base colour, the very string, and draws nothing more', () => {
    const grid = createBlockArray(1, 1, 'rectangle');
    // The jump to the only block, then entry ⌊0.7 × 3⌋ = 2 of the base colours.
    const random = scriptedRandom([0.3, 0.7]);
    colorizeGrid(grid, params({ startingColors: ['#111111', '#222222', '#AbCdEf'] }), random);
    // The mixed case shows that the base colour is passed on as it is; a parsed and printed colour
    // would come out in lower case.
    expect(edges(grid[0]![0]!)).toEqual(['#AbCdEf', '#AbCdEf', '#AbCdEf', '#AbCdEf']);
    expect(random.drawn()).toBe(2);
    // The first block is reached by a jump, so it counts as randomized and not as chosen.
    expect(grid[0]![0]).toMatchObject({ randomized: true, colorized: true, chosen: false });
  });

  // One row of two blocks: jump to the right one (0.6), base colour (0.1) = (100, 150, 200), step
  // left (0.9), then the six draws of the variation: red -6, blue +3 (2.5 rounds up), green +10.
  const twoBlocks = [0.6, 0.1, 0.9, 0.2, 0.55, 0.7, 0.25, 0.5, 0.99];

  it.each([
    // varied colour (94, 160, 203)
    ['randomized', 'value #5ea0cb'],
    // blended with the one coloured neighbour: (100+94)/2, (150+160)/2, (200+203)/2 rounds up
    ['averaged', 'value #619bca'],
  ])('%s: the block reached from a neighbour gets %s', (colorAlgo, expected) => {
    const grid = createBlockArray(1, 2, 'rectangle');
    const random = scriptedRandom(twoBlocks);
    colorizeGrid(grid, params({ colorAlgo }), random);
    // The starting block keeps its base colour string; only the block stepped to carries a
    // computed colour.
    expect(edges(grid[0]![1]!)).toEqual(Array(4).fill('#6496C8'));
    expect(edges(grid[0]![0]!)).toEqual(Array(4).fill(expected));
    expect(grid[0]![0]).toMatchObject({ chosen: true, randomized: false });
    // Both algorithms use up all nine numbers: blending with neighbours comes after the variation
    // and draws nothing itself.
    expect(random.drawn()).toBe(twoBlocks.length);
  });

  it('clamps a varied channel at 0 and 255', () => {
    const grid = createBlockArray(1, 2, 'rectangle');
    // (5, 248, 250): red -9, blue +9, green +0.
    const random = scriptedRandom([0.6, 0.1, 0.9, 0.1, 0.9, 0.9, 0.9, 0.6, 0.04]);
    // With colorDiff 10 the red size is 0.9 x 10 = 9, and 5 - 9 = -4 becomes 0. Blue 250 + 9 = 259
    // becomes 255, and green moves by 0.04 x 10, which rounds to 0.
    colorizeGrid(grid, params({ colorAlgo: 'randomized', startingColors: ['#05F8FA'] }), random);
    expect(show(grid[0]![0]!.color.top)).toBe('value #00f8ff');
  });

  // One column of three: jump to the middle (0.5), base colour 1 (0.7), step up (0.2), six draws of
  // variation by 0, a dead end, jump to the bottom block, which has one coloured neighbour.
  const column = [0.5, 0.7, 0.2, 0.1, 0.3, 0.6, 0.8, 0.4, 0.2, 0.95];

  it.each([
    ['randomized', [...column, 0.1], '#102030'], // fewer than two neighbours: a base colour
    ['averaged', column, 'value #405060'], // the colour it takes over from the block above
  ])(
    '%s: a block jumped to with one coloured neighbour starts from %s',
    (colorAlgo, draws, expected) => {
      const grid = createBlockArray(3, 1, 'rectangle');
      const random = scriptedRandom(draws);
      // With colorDiff 0 the six variation draws change nothing but are still taken, so they must
      // stay in the script. The extra 0.1 of the "randomized" case picks entry ⌊0.1 × 2⌋ = 0, the
      // first base colour.
      colorizeGrid(
        grid,
        params({ colorAlgo, colorDiff: 0, startingColors: ['#102030', '#405060'] }),
        random,
      );
      expect(random.drawn()).toBe(draws.length);
      // From top to bottom: the top block is computed even though its variation is 0, the middle
      // one holds the string it started with, and the bottom one is the case under test.
      expect(grid.map((blockRow) => show(blockRow[0]!.color.top))).toEqual([
        'value #405060',
        '#405060',
        expected,
      ]);
      expect(grid[2]![0]).toMatchObject({ randomized: true, chosen: false });
    },
  );

  it.each([
    // base colours A, B, A: a colour listed twice takes two thirds of [0, 1)
    [0, '#AA0000'],
    [0.32, '#AA0000'],
    [0.34, '#00BB00'],
    [0.66, '#00BB00'],
    [0.67, '#AA0000'],
    [0.999, '#AA0000'],
  ])('picks the base colour for u = %d as %s', (u, expected) => {
    // The entry is ⌊u × 3⌋: 0.32 gives 0.96 and so entry 0, 0.34 gives 1.02 and entry 1, 0.67
    // gives 2.01 and entry 2. Dropping the repeated colour would move these borders.
    const grid = createBlockArray(1, 1, 'rectangle');
    colorizeGrid(
      grid,
      params({ colorAlgo: 'randomized', startingColors: ['#AA0000', '#00BB00', '#AA0000'] }),
      scriptedRandom([0, u]),
    );
    expect(grid[0]![0]!.color.top).toBe(expected);
  });

  it('runs "2triangle" and "4triangle" edges as a chain, each varied from the one before', () => {
    const grid = createBlockArray(1, 1, '4triangle');
    // Base (100, 100, 100), then three variations with distinct steps per channel and call.
    const random = scriptedRandom([
      0,
      0, // jump, base colour
      0.9,
      0.1,
      0.9,
      0.5,
      0.9,
      0.8, // red +2, blue +10, green +16
      0.1,
      0.05,
      0.9,
      0.15,
      0.1,
      0.25, // red -1, blue +3, green -5
      0.9,
      0.6,
      0.1,
      0.7,
      0.9,
      0.95, // red +12, blue -14, green +19
    ]);
    // Each size is the drawn number times the colorDiff of 20: 0.1 gives 2, 0.5 gives 10, 0.8
    // gives 16. A sign draw of 0.9 adds, one of 0.1 subtracts.
    colorizeGrid(
      grid,
      params({
        geoShape: '4triangle',
        colorAlgo: 'randomized',
        colorDiff: 20,
        startingColors: ['#646464'],
      }),
      random,
    );
    // The chain runs top, left, bottom, right, not in the order of the edges helper. If bottom
    // started from the base colour again, it would be (99, 95, 103) and not (101, 111, 113).
    const block = grid[0]![0]!;
    expect(show(block.color.top)).toBe('#646464');
    expect(show(block.color.left)).toBe('value #66746e'); // (102, 116, 110)
    expect(show(block.color.bottom)).toBe('value #656f71'); // (101, 111, 113)
    expect(show(block.color.right)).toBe('value #718263'); // (113, 130, 99)
    // The jump, the base colour and three variations of six draws each.
    expect(random.drawn()).toBe(20);
  });

  it('gives "2triangle" the second half varied from the first', () => {
    const grid = createBlockArray(1, 1, '2triangle');
    const random = scriptedRandom([0, 0, 0.9, 0.1, 0.9, 0.5, 0.9, 0.8]);
    colorizeGrid(
      grid,
      params({
        geoShape: '2triangle',
        colorAlgo: 'randomized',
        colorDiff: 20,
        startingColors: ['#646464'],
      }),
      random,
    );
    // Top and left form the first half and keep the base string. Right and bottom share a single
    // variation, (102, 116, 110), so six draws do for both.
    expect(edges(grid[0]![0]!)).toEqual(['#646464', 'value #66746e', 'value #66746e', '#646464']);
  });
});

describe('stripes and shading', () => {
  it('"colorByRow" paints rows in base colour order whatever the walk and colorDiff do', () => {
    const grid = createBlockArray(10, 3, '2triangle');
    colorizeGrid(
      grid,
      params({
        colorAlgo: 'colorByRow',
        geoShape: '2triangle',
        colorDiff: 25,
        startingColors: ['#AA0000', '#00BB00'],
      }),
      mulberry32(5),
    );
    // The expected colour depends on the row number alone, so neither the seed nor the colorDiff
    // of 25 may show. Stripes come out as computed colours, although the base colours are strings.
    grid.forEach((blockRow, row) => {
      const expected = row % 2 === 0 ? 'value #aa0000' : 'value #00bb00';
      for (const block of blockRow) expect(edges(block)).toEqual(Array(4).fill(expected));
    });
  });

  it('"colorByColumn" starts again after the last base colour', () => {
    const grid = createBlockArray(2, 7, '4triangle');
    colorizeGrid(
      grid,
      params({
        colorAlgo: 'colorByColumn',
        geoShape: '4triangle',
        startingColors: ['#010101', '#020202', '#030303'],
      }),
      mulberry32(6),
    );
    // Seven columns over three colours: column 3 takes the first colour again, and so does column
    // 6.
    expect(grid[1]!.map((block) => show(block.color.left))).toEqual(
      [1, 2, 3, 1, 2, 3, 1].map((n) => `value #0${n}0${n}0${n}`),
    );
    expect(grid.flat().every((block) => show(block.color.top) === show(block.color.right))).toBe(
      true,
    );
  });

  // The lower-right half is 20 darker in each channel and stops at 0: 255 gives 235 (eb), and (10,
  // 30, 100) gives (0, 10, 80).
  it.each([
    ['#FFFFFF', 'value #ffffff', 'value #ebebeb'],
    ['#000000', 'value #000000', 'value #000000'],
    ['#0A1E64', 'value #0a1e64', 'value #000a50'],
  ])('"3dtriangle" with %s: upper-left %s, lower-right %s', (base, upper, lower) => {
    const grid = createBlockArray(4, 2, '3dtriangle');
    colorizeGrid(
      grid,
      params({ colorAlgo: 'colorByRow', geoShape: '3dtriangle', startingColors: [base] }),
      mulberry32(7),
    );
    // The upper-left half is the top and left edge, the lower-right half the right and bottom
    // edge.
    for (const block of grid.flat()) expect(edges(block)).toEqual([upper, lower, lower, upper]);
  });

  it('"3dtriangle" shades a base colour string into a darker value', () => {
    const grid = createBlockArray(1, 1, '3dtriangle');
    // The script holds just the jump and the base colour, as shading is a fixed step and not a
    // random one. (255, 143, 0) less 20 is (235, 123, 0).
    colorizeGrid(
      grid,
      params({ colorAlgo: 'averaged', geoShape: '3dtriangle', startingColors: ['#FF8F00'] }),
      scriptedRandom([0, 0]),
    );
    expect(edges(grid[0]![0]!)).toEqual(['#FF8F00', 'value #eb7b00', 'value #eb7b00', '#FF8F00']);
  });

  it('one base colour, colorDiff 0, "randomized": one flat colour', () => {
    const grid = createBlockArray(6, 5, '4triangle');
    colorizeGrid(
      grid,
      params({
        colorAlgo: 'randomized',
        geoShape: '4triangle',
        colorDiff: 0,
        startingColors: ['#3F51B5'],
      }),
      mulberry32(8),
    );
    // Base strings and computed colours both occur in this grid, so the prefix and the letter case
    // are removed before the set compares them.
    const seen = new Set(
      grid
        .flat()
        .flatMap((block) => edges(block).map((e) => e!.replace('value ', '').toLowerCase())),
    );
    expect([...seen]).toEqual(['#3f51b5']);
  });
});

describe('base colours that cannot be used', () => {
  // An unusable entry is dropped, and #f1c40f steps in only when nothing usable is left. The short
  // "#12" counts as unusable.
  it.each([
    ['an empty list', [], '#f1c40f'],
    ['only invalid strings', ['', 'nonsense', '#12'], '#f1c40f'],
    ['an invalid string beside a valid one', ['bogus', '#123456'], '#123456'],
  ])('%s: every edge comes from %s', (_name, startingColors, expected) => {
    // The algorithms take base colours in different ways, by a random draw or by row and column
    // number, so each must be shown to skip the bad entries. A colorDiff of 0 makes every other
    // colour stand out.
    for (const colorAlgo of ['randomized', 'averaged', 'colorByRow', 'colorByColumn']) {
      const grid = createBlockArray(3, 4, '2triangle');
      colorizeGrid(
        grid,
        params({ colorAlgo, geoShape: '2triangle', colorDiff: 0, startingColors }),
        mulberry32(9),
      );
      for (const block of grid.flat()) {
        for (const edge of edges(block))
          expect(edge!.replace('value ', '').toLowerCase()).toBe(expected);
      }
    }
  });
});

describe('names without an entry', () => {
  it('an unknown colour algorithm colours nothing but still visits every block', () => {
    const grid = createBlockArray(3, 3, '2triangle');
    colorizeGrid(grid, params({ colorAlgo: 'rainbow', geoShape: '2triangle' }), mulberry32(10));
    for (const block of grid.flat()) {
      // The edges stay null while colorized is set, so the flag alone does not prove that a block
      // has colours to paint.
      expect(edges(block)).toEqual([null, null, null, null]);
      expect(block.colorized).toBe(true);
    }
  });

  it('an unknown geometric kind sets no edge', () => {
    const grid = createBlockArray(2, 2, 'hexagon');
    colorizeGrid(grid, params({ geoShape: 'hexagon' }), mulberry32(11));
    // The outer four are the blocks of the 2 x 2 grid, the inner four the edges of each.
    expect(grid.flat().map(edges)).toEqual(Array(4).fill([null, null, null, null]));
  });
});

describe('the walk', () => {
  it('colours every block once and ends later runners at once: 64 runners paint as 1 does', () => {
    const one = createBlockArray(9, 8, '2triangle');
    const many = createBlockArray(9, 8, '2triangle');
    const walk = params({ colorAlgo: 'randomized', geoShape: '2triangle', colorDiff: 25 });
    // Each run gets its own source with the same seed. One shared source would give the second
    // grid other numbers, and the comparison would mean nothing.
    colorizeGrid(one, walk, mulberry32(12));
    colorizeGrid(many, { ...walk, numberOfRunners: 64 }, mulberry32(12));
    expect(many.flat().map(edges)).toEqual(one.flat().map(edges));
    // The bottom edge is checked beside the flag, because the flag can be set without any colour.
    expect(one.flat().every((block) => block.colorized && block.color.bottom !== null)).toBe(true);
    // Exactly one jump starts the walk; every other block was reached or jumped to.
    expect(one.flat().filter((block) => block.chosen !== block.randomized)).toHaveLength(72);
  });

  // A walk that called itself for each step could go a million calls deep here.
  it('is a loop: a 1000 x 1000 grid is coloured without overflowing the stack', () => {
    const grid = createBlockArray(1000, 1000, 'rectangle');
    colorizeGrid(grid, params({ colorAlgo: 'averaged' }), mulberry32(13));
    // Counting first and comparing once avoids a separate assertion for each of the million
    // blocks.
    let uncoloured = 0;
    for (const blockRow of grid) {
      for (const block of blockRow) if (!block.colorized || block.color.top === null) uncoloured++;
    }
    expect(uncoloured).toBe(0);
    // A million blocks take a second or two; a busy machine may take longer.
  }, 30_000);

  it('does nothing on an empty grid', () => {
    const random = scriptedRandom([]);
    expect(() => colorizeGrid([], params({}), random)).not.toThrow();
    // Rows without blocks are a second kind of empty grid: the list of rows has a length, yet
    // there is nothing to jump to.
    expect(() => colorizeGrid([[], []], params({}), random)).not.toThrow();
  });
});

describe('createColorWalk, one operation at a time', () => {
  // Sets by hand the state a walk would leave: two coloured blocks around one without colours. The
  // edges that face the middle differ from the white of the others, so reading a wrong edge
  // changes the average. One is a Color and the other a string, as both must be accepted.
  function paintedGrid(): Block[][] {
    const grid = createBlockArray(1, 3, 'rectangle');
    const [left, middle, right] = grid[0]!;
    left!.colorized = right!.colorized = true;
    left!.color.right = new Color(10, 0, 0); // what the middle takes over from the left
    left!.color.top = left!.color.bottom = left!.color.left = '#ffffff';
    right!.color.left = '#0B0103'; // (11, 1, 3), from the right
    right!.color.top = right!.color.bottom = right!.color.right = '#ffffff';
    middle!.randomized = true;
    return grid;
  }

  it('"randomized" averages from two coloured neighbours on, rounding halves up', () => {
    const grid = paintedGrid();
    // The script is empty because averaging two neighbours takes no random number.
    const walk = createColorWalk(grid, params({ colorAlgo: 'randomized' }), scriptedRandom([]));
    // (10.5, 0.5, 1.5) rounds to (11, 1, 2).
    expect(show(walk.calculateColor(null, null, grid[0]![1]!))).toBe('value #0b0102');
    // Called directly with the neighbours, the average is the same as the one calculateColor
    // reaches by finding them itself, and it is opaque.
    const average = walk.calculateAverageColor([grid[0]![0]!, grid[0]![2]!], grid[0]![1]!);
    expect([average!.toString(), average!.alpha]).toEqual(['#0b0102', 1]);
  });

  it('varies red, then blue, then green, sign before magnitude', () => {
    const walk = createColorWalk(
      createBlockArray(1, 1, 'rectangle'),
      params({ colorDiff: 20 }),
      scriptedRandom([0.9, 0.1, 0.9, 0.5, 0.9, 0.8]),
    );
    // Gives (102, 116, 110). If green were drawn before blue, the last two channels would change
    // places and the result would be #666e74.
    expect(walk.randomizeNewColorFromLastColor('#646464')!.toString()).toBe('#66746e');
  });

  it('flags what it picks and writes colours back to the blocks', () => {
    const grid = createBlockArray(1, 2, 'rectangle');
    // The three numbers serve the jump, ⌊0.7 × 2⌋ = 1 for the right block, then the base colour
    // and the step to the left.
    const walk = createColorWalk(
      grid,
      params({ colorAlgo: 'randomized' }),
      scriptedRandom([0.7, 0, 0]),
    );
    const first = walk.randomizeABlock()!;
    expect([first.column, first.randomized]).toEqual([1, true]);
    // Null stands for no block before this one, so the colour comes from the base colours.
    walk.colorizeBlock(null, first);
    expect(first.color.top).toBe('#6496C8');
    const next = walk.findNextBlock(first)!;
    // Picking a block and colouring it are separate steps: findNextBlock sets chosen and leaves
    // the colouring to a later colorizeBlock.
    expect([next.column, next.chosen, next.colorized]).toEqual([0, true, false]);
    // The left block has no colours yet, but it has been picked, and that is enough for it not to
    // be offered again.
    expect(walk.randomizeABlock()).toBeNull();
  });
});
