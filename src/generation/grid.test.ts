/*
 * Follows a layer's grid from screen size to neighbouring blocks. sizeSurface turns a body size
 * and pixel ratio into surface sizes, layoutGrid divides the requested size into square blocks,
 * and createBlockArray builds the blocks that the neighbour lookups and the edge colour choice
 * then work on. The lookups read the chosen and colorized flags and the position stored in a
 * block, so the tests set those directly instead of running a walk.
 */
import { describe, expect, it } from 'vitest';
import { Block } from './area.block';
import { Color } from './color';
import { createBlockArray, formatGridDebugLine, layoutGrid, sizeSurface } from './grid';
import {
  findNearestBlocks,
  findNearestColorizedBlocks,
  findNearestUnColorizedBlocks,
} from './walk.reference.test-support';

describe('sizeSurface and layoutGrid on real screens', () => {
  it.each([
    // type, body w x h, ratio, columns -> requested w x h, pixel w x h, device w x h, container,
    // block, rows
    ['background', 360, 640, 3, 10, 2160, 3840, 2160, 3840, 1080, 1920, null, 216, 18],
    ['shape', 360, 640, 3, 10, 2160, 2160, 2160, 2160, 1080, 1080, 360, 216, 10],
    ['shape', 640, 360, 3, 10, 1620, 1620, 1620, 1620, 810, 810, 270, 162, 10],
    ['shape', 600, 600, 2, 10, 1800, 1800, 1800, 1800, 900, 900, 450, 180, 10],
    ['shape', 683, 412, 2, 15, 1236, 1236, 1236, 1236, 618, 618, 309, 83, 15],
    ['background', 411, 731, 2.625, 10, 2157.75, 3837.75, 2157, 3837, 1079, 1919, null, 216, 18],
    ['background', 412, 915, 3.5, 20, 2884, 6405, 2884, 6405, 1442, 3203, null, 145, 45],
  ])(
    '%s on %d x %d at ratio %d with %d columns',
    (
      type,
      width,
      height,
      pixelRatio,
      columns,
      reqW,
      reqH,
      pixW,
      pixH,
      devW,
      devH,
      side,
      blockSize,
      rows,
    ) => {
      // The requested size is twice the CSS size times the ratio and may keep a fraction: 411 *
      // 2.625 * 2 = 2157.75, with 2157 whole pixels and a device width of 1079. In these rows a
      // shape is square: the upright screen gives it the full width of 360, the wide and square
      // ones three quarters of the height, so 412 gives 309.
      const surface = sizeSurface(type, { width, height, pixelRatio });
      expect(surface).toEqual({
        requestedWidth: reqW,
        requestedHeight: reqH,
        pixelWidth: pixW,
        pixelHeight: pixH,
        deviceWidth: devW,
        deviceHeight: devH,
        containerSide: side,
      });
      // The grid is laid out from the requested size, not from the whole pixels. Both divisions
      // round up: 1236 / 15 = 82.4 gives blocks of 83, and 1236 / 83 = 14.9 gives 15 rows.
      const layout = layoutGrid(surface.requestedWidth, surface.requestedHeight, columns);
      expect(layout).toEqual({ blockSize, rows, columns, blockCount: rows * columns });
      // Covered fully, overhanging by less than a block at the bottom and a pixel per column.
      expect(rows * blockSize).toBeGreaterThanOrEqual(reqH);
      // An overhang of a whole block would mean a row that lies entirely outside the surface.
      expect(rows * blockSize - reqH).toBeLessThan(blockSize);
      // Rounding the block size up adds less than one pixel to a column, so 15 columns may
      // overhang by less than 15; here 15 * 83 - 1236 = 9.
      expect(columns * blockSize - reqW).toBeLessThan(columns);
    },
  );

  it('lets the last row of the 360 x 640 background overhang by 48 pixels, 683 x 412 by 9', () => {
    const background = layoutGrid(2160, 3840, 10);
    expect(background.rows * background.blockSize - 3840).toBe(48);
    const shape = layoutGrid(1236, 1236, 15);
    expect(shape.rows * shape.blockSize - 1236).toBe(9);
    expect(shape.columns * shape.blockSize - 1236).toBe(9);
  });

  it.each([
    ['no columns', 2160, 3840, 0, 0],
    ['negative columns', 2160, 3840, -5, 0],
    ['columns that are no number', 2160, 3840, Number.NaN, 0],
    ['a fraction of a column', 2160, 3840, 0.5, 0],
    ['no width', 0, 3840, 10, 10],
    ['no height', 2160, 0, 10, 10],
    ['a width that is no number', Number.NaN, 3840, 10, 10],
  ])('gives the empty grid for %s', (_name, width, height, columns, keptColumns) => {
    // A missing width or height still keeps the 10 columns, while unusable column counts become 0,
    // and 0.5 does too once its fraction is dropped. Block size and rows must be plain zeros,
    // since dividing by these inputs would give Infinity or NaN.
    expect(layoutGrid(width, height, columns)).toEqual({
      blockSize: 0,
      rows: 0,
      columns: keptColumns,
      blockCount: 0,
    });
  });

  it('reads columns given as decimal text and drops a fraction', () => {
    // The text "15" has to act as a number: 2160 / 15 = 144, then 3840 / 144 = 26.7 gives 27 rows
    // and 27 * 15 = 405 blocks.
    expect(layoutGrid(2160, 3840, '15' as unknown as number)).toEqual({
      blockSize: 144,
      rows: 27,
      columns: 15,
      blockCount: 405,
    });
    expect(layoutGrid(2160, 3840, 10.9).columns).toBe(10);
  });

  it('writes the diagnostic line of a set-up', () => {
    expect(formatGridDebugLine('shape-1', layoutGrid(2160, 2160, 10))).toBe(
      'shape-1: 10 - 10 - 216',
    );
  });
});

describe('createBlockArray', () => {
  it('lays out fresh blocks row by row, entry [r][c] at row r and column c', () => {
    // Rows and columns differ in number so that swapping them would show. Ids run on across rows:
    // the block at row 2, column 3 has id 2 * 4 + 3 = 11.
    const grid = createBlockArray(3, 4, '4triangle');
    expect(grid).toHaveLength(3);
    grid.forEach((blockRow, row) => {
      expect(blockRow).toHaveLength(4);
      blockRow.forEach((block, column) => {
        expect(block).toMatchObject({
          id: row * 4 + column,
          row,
          column,
          geoShape: '4triangle',
          chosen: false,
          colorized: false,
          randomized: false,
          color: { top: null, right: null, bottom: null, left: null },
        });
      });
    });
    // No two blocks share a colour record: colouring one must not colour another.
    expect(new Set(grid.flat().map((block) => block.color)).size).toBe(12);
  });

  it('creates no blocks for no rows', () => {
    // The empty grid can have 0 rows and still 10 columns, so the row count alone must decide that
    // nothing is built.
    expect(createBlockArray(0, 10, 'rectangle')).toEqual([]);
  });
});

describe('neighbour lookups', () => {
  // 3 rows of 4 blocks, named by row and column.
  const grid = createBlockArray(3, 4, 'rectangle');
  const at = (row: number, column: number) => grid[row]![column]!;
  // Row and column digits are joined, so "10" is row 1, column 0. This stays unambiguous while
  // both are below 10.
  const names = (blocks: Block[]) => blocks.map((block) => `${block.row}${block.column}`);

  it.each([
    ['top-left corner', 0, 0, ['10', '01']],
    ['top-right corner', 0, 3, ['13', '02']],
    ['bottom-left corner', 2, 0, ['10', '21']],
    ['bottom-right corner', 2, 3, ['13', '22']],
    ['top edge', 0, 1, ['11', '00', '02']],
    ['left edge', 1, 0, ['00', '20', '11']],
    ['right edge', 1, 3, ['03', '23', '12']],
    ['bottom edge', 2, 2, ['12', '21', '23']],
    ['inside', 1, 2, ['02', '22', '11', '13']],
  ])('%s (%d, %d): above, below, left, right where they exist', (_name, row, column, expected) => {
    // toEqual compares the order too, so a lookup that finds the right blocks in another order
    // fails.
    expect(names(findNearestBlocks(grid, at(row, column)))).toEqual(expected);
  });

  it('has no neighbours in a grid of one block', () => {
    const single = createBlockArray(1, 1, 'rectangle');
    expect(findNearestBlocks(single, single[0]![0]!)).toEqual([]);
  });

  it('finds no neighbour beyond the end of a shorter row', () => {
    const ragged = [0, 1, 2].map((row) =>
      Array.from(
        { length: row === 1 ? 1 : 3 },
        (_, column) => new Block(row, column, 3, 'rectangle'),
      ),
    );
    // Row 1 ends after column 0, so nothing lies below column 2 of row 0. The missing place must
    // be left out, not returned as undefined.
    expect(names(findNearestBlocks(ragged, ragged[0]![2]!))).toEqual(['01']);
    expect(names(findNearestBlocks(ragged, ragged[1]![0]!))).toEqual(['00', '20']);
  });

  it('filters the uncoloured-and-unchosen and the coloured ones, keeping the order', () => {
    const fresh = createBlockArray(3, 3, 'rectangle');
    const center = fresh[1]![1]!;
    fresh[0]![1]!.colorized = true; // above
    fresh[2]![1]!.chosen = true; // below
    fresh[1]![2]!.chosen = true; // right, chosen and then coloured
    fresh[1]![2]!.colorized = true;
    // The two lists do not complement each other. The block below is chosen but not coloured, so
    // it appears in neither; the one on the right is both, and counts as coloured.
    expect(names(findNearestUnColorizedBlocks(fresh, center))).toEqual(['10']);
    expect(names(findNearestColorizedBlocks(fresh, center))).toEqual(['01', '12']);
  });
});

describe('detectNearColorFromBlock', () => {
  // A block whose four edges all differ, at (row, column), and the block B at (2, 2) that asks.
  function painted(row: number, column: number): Block {
    // With a different colour on every edge, the returned colour tells which edge was read. The
    // left one is a Color object, so both kinds of paint are covered.
    const block = new Block(row, column, 6, 'rectangle');
    block.color.top = '#000001';
    block.color.right = '#000002';
    block.color.bottom = '#000003';
    block.color.left = new Color(0, 0, 4);
    return block;
  }
  const asking = new Block(2, 2, 6, 'rectangle');

  it.each([
    ['directly below: its bottom', 3, 2, '#000003'],
    ['directly above: its top, the far edge', 1, 2, '#000001'],
    ['directly left: its right', 2, 1, '#000002'],
    ['directly right: its left', 2, 3, '#000004'],
    ['below and to the left, not adjacent: the row decides, its bottom', 4, 0, '#000003'],
    ['above and to the right, not adjacent: the row decides, its top', 0, 5, '#000001'],
    ['far left in the same row: its right', 2, 0, '#000002'],
    ['far right in the same row: its left', 2, 5, '#000004'],
  ])('takes over from a block %s', (_name, row, column, expected) => {
    // The row is compared first, and the column counts only within the same row: (4, 0) is below
    // and to the left of (2, 2), yet gives its bottom. Blocks in other rows give the edge facing
    // away from the asking block, blocks in the same row the edge facing it.
    const near = asking.detectNearColorFromBlock(painted(row, column));
    // String() brings text and Color paints to one form; null is kept apart, as it would otherwise
    // turn into the text "null".
    expect(near === null ? null : String(near)).toBe(expected);
  });

  it('takes nothing from a block in its own place, and nothing from an uncoloured one', () => {
    // Neither row nor column differs here, so no edge is selected even though all four are
    // coloured. In the next case an edge is selected by the row, but a new block's edges are still
    // null.
    expect(asking.detectNearColorFromBlock(painted(2, 2))).toBeNull();
    expect(asking.detectNearColorFromBlock(new Block(3, 2, 6, 'rectangle'))).toBeNull();
  });
});
