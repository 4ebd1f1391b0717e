import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Block } from './area.block';
import { Color } from './color';
import type { Paint } from './color';
import { createBlockArray } from './grid';
import { countPainted, drawBlocks } from './painter';
import type { DrawingContext } from './painter';

describe('countPainted', () => {
  it.each([
    ['rectangle', 180, { key: 'statistics;sum-squares', amount: 180 }],
    ['2triangle', 180, { key: 'statistics;sum-triangles', amount: 360 }],
    ['4triangle', 180, { key: 'statistics;sum-triangles', amount: 720 }],
    ['4triangle', 0, { key: 'statistics;sum-triangles', amount: 0 }],
    ['3dtriangle', 180, null],
    ['hexagon', 180, null],
    ['constructor', 180, null],
  ])('%s with %d blocks adds %j', (geoShape, blockCount, expected) => {
    expect(countPainted(geoShape, blockCount)).toEqual(expected);
  });
});

type Point = [number, number];
interface Painted {
  op: 'fill' | 'fillRect';
  color: string;
  shape: Point[];
}

/** Records what each fill covers (every subpath on its own) and in which colour. */
function recordingContext(): DrawingContext & { painted: Painted[]; styleChanges: number } {
  let path: Point[][] = [];
  let fill = '#000000';
  const recorder = {
    painted: [] as Painted[],
    styleChanges: 0,
    get fillStyle() {
      return fill;
    },
    set fillStyle(value: unknown) {
      recorder.styleChanges++;
      fill = String(value);
    },
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => {
      path.push([[x, y]]);
    },
    lineTo: (x: number, y: number) => {
      path.at(-1)!.push([x, y]);
    },
    closePath: () => undefined,
    fill: () => {
      for (const shape of path) recorder.painted.push({ op: 'fill', color: fill, shape });
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      recorder.painted.push({
        op: 'fillRect',
        color: fill,
        shape: [
          [x, y],
          [x + w, y + h],
        ],
      });
    },
    clearRect: () => undefined,
  };
  return recorder;
}

function coloured(row: number, column: number, edges: [Paint, Paint, Paint, Paint]): Block {
  const block = new Block(row, column, 3, 'rectangle');
  [block.color.top, block.color.right, block.color.bottom, block.color.left] = edges;
  return block;
}

describe('drawBlocks on a recording context', () => {
  // Block (1, 2) of size 10: x = 20, y = 10.
  const block = coloured(1, 2, ['#aa0000', new Color(0, 0xbb, 0), '#0000cc', '#dddddd']);
  const square = {
    op: 'fillRect',
    color: '#aa0000',
    shape: [
      [20, 10],
      [30, 20],
    ],
  };

  it('"rectangle": one square in the top colour', () => {
    const ctx = recordingContext();
    drawBlocks(ctx, [[block]], 10, 'rectangle');
    expect(ctx.painted).toEqual([square]);
  });

  it.each(['2triangle', '3dtriangle'])(
    '"%s": the square in top, the lower-right half over it in bottom, no strokes',
    (geoShape) => {
      const ctx = recordingContext();
      drawBlocks(ctx, [[block]], 10, geoShape);
      expect(ctx.painted).toEqual([
        square,
        {
          op: 'fill',
          color: '#0000cc',
          shape: [
            [30, 20],
            [30, 10],
            [20, 20],
          ],
        },
      ]);
    },
  );

  it('"4triangle": the square in top (the left edge), then the top edge in left, the right edge in bottom, the bottom edge in right', () => {
    const ctx = recordingContext();
    drawBlocks(ctx, [[block]], 10, '4triangle');
    const m: Point = [25, 15];
    expect(ctx.painted).toEqual([
      square,
      { op: 'fill', color: '#dddddd', shape: [[20, 10], [30, 10], m] },
      { op: 'fill', color: '#0000cc', shape: [[30, 10], [30, 20], m] },
      { op: 'fill', color: '#00bb00', shape: [[30, 20], [20, 20], m] },
    ]);
  });

  it("leaves out a triangle in the square's own colour", () => {
    const same = coloured(0, 0, ['#123456', '#123456', '#654321', new Color(0x12, 0x34, 0x56)]);
    const ctx = recordingContext();
    drawBlocks(ctx, [[same]], 8, '4triangle');
    expect(ctx.painted.map(({ op, color }) => [op, color])).toEqual([
      ['fillRect', '#123456'],
      ['fill', '#654321'],
    ]);
  });

  it('maps grid units to output pixels by the scale, every corner on a whole pixel', () => {
    const ctx = recordingContext();
    // 20 x 0.35 = 7, 30 x 0.35 = 10.5, 10 x 0.3 = 3, 20 x 0.3 = 6.
    drawBlocks(ctx, [[block]], 10, '2triangle', { x: 0.35, y: 0.3 });
    expect(ctx.painted).toEqual([
      {
        op: 'fillRect',
        color: '#aa0000',
        shape: [
          [7, 3],
          [11, 6],
        ],
      },
      {
        op: 'fill',
        color: '#0000cc',
        shape: [
          [11, 6],
          [11, 3],
          [7, 6],
        ],
      },
    ]);
  });

  it('lets neighbouring blocks share their edges exactly at any scale', () => {
    const grid = createBlockArray(7, 9, 'rectangle');
    grid.flat().forEach((each) => (each.color.top = '#000000'));
    const ctx = recordingContext();
    drawBlocks(ctx, grid, 83, 'rectangle', { x: 1078.875 / 2157.75, y: 0.4371 });
    const boxes = ctx.painted.map(({ shape }) => {
      const [[x0, y0], [x1, y1]] = shape as [Point, Point];
      return { x0, y0, x1, y1 };
    });
    for (let row = 0; row < 7; row++) {
      for (let column = 0; column < 9; column++) {
        const box = boxes[row * 9 + column]!;
        for (const value of Object.values(box)) expect(Number.isInteger(value)).toBe(true);
        if (column < 8) expect(boxes[row * 9 + column + 1]!.x0).toBe(box.x1);
        if (row < 6) expect(boxes[(row + 1) * 9 + column]!.y0).toBe(box.y1);
      }
    }
  });

  it('paints row by row, each row from its first block; a part of a grid may be passed', () => {
    const grid = createBlockArray(2, 3, 'rectangle');
    grid.flat().forEach((each, index) => (each.color.top = `#00000${index}`));
    const ctx = recordingContext();
    drawBlocks(ctx, [grid[1]!, grid[0]!.slice(1)], 5, 'rectangle');
    expect(ctx.painted.map((entry) => [entry.color, ...entry.shape[0]!])).toEqual([
      ['#000003', 0, 5],
      ['#000004', 5, 5],
      ['#000005', 10, 5],
      ['#000001', 5, 0],
      ['#000002', 10, 0],
    ]);
  });

  it('hands each colour to the context once for a run of equal colours', () => {
    const grid = createBlockArray(1, 4, '2triangle');
    grid[0]!.forEach((each, index) => {
      each.color.top = each.color.left = '#123456';
      each.color.bottom = each.color.right = index % 2 === 0 ? '#123456' : '#abcdef';
    });
    const ctx = recordingContext();
    drawBlocks(ctx, grid, 8, '2triangle');
    expect(ctx.painted).toHaveLength(6);
    expect(ctx.styleChanges).toBe(4); // square, other half, square, other half
  });

  it.each([
    ['an unknown kind', '7triangle', [[block]]],
    ['a grid without rows', '2triangle', []],
    ['a block without colours', '4triangle', [[new Block(0, 0, 1, '4triangle')]]],
  ])('paints nothing for %s', (_name, geoShape, grid) => {
    const ctx = recordingContext();
    drawBlocks(ctx, grid as Block[][], 10, geoShape);
    expect(ctx.painted).toEqual([]);
  });
});

describe('painted pixels', () => {
  const RED = '#ff0000';
  const BLUE = '#0000ff';

  function paint(grid: Block[][], size: number, geoShape: string, width: number, height: number) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    drawBlocks(ctx as unknown as DrawingContext, grid, size, geoShape);
    const { data } = ctx.getImageData(0, 0, width, height);
    return (x: number, y: number) => {
      const i = (y * width + x) * 4;
      return (
        '#' +
        [data[i], data[i + 1], data[i + 2], data[i + 3]]
          .map((v) => v!.toString(16).padStart(2, '0'))
          .join('')
      );
    };
  }

  it('"4triangle" with top and bottom red, left and right blue: red on the left and right edges, blue on top and bottom', () => {
    const block = coloured(0, 0, [RED, BLUE, RED, BLUE]);
    const pixel = paint([[block]], 40, '4triangle', 40, 40);
    // Well inside each triangle, away from the diagonals.
    expect([pixel(5, 20), pixel(34, 20)]).toEqual(['#ff0000ff', '#ff0000ff']);
    expect([pixel(20, 5), pixel(20, 34)]).toEqual(['#0000ffff', '#0000ffff']);
  });

  it('"4triangle" with all four edges distinct puts each where its triangle is', () => {
    const block = coloured(0, 0, ['#ff0000', '#00ff00', '#0000ff', '#ffff00']);
    const pixel = paint([[block]], 40, '4triangle', 40, 40);
    expect([pixel(5, 20), pixel(20, 5), pixel(34, 20), pixel(20, 34)]).toEqual([
      '#ff0000ff', // left edge: top
      '#ffff00ff', // top edge: left
      '#0000ffff', // right edge: bottom
      '#00ff00ff', // bottom edge: right
    ]);
  });

  // Contrasting colours in every edge, at scales that put block corners and diagonals between
  // pixel centres: not one pixel may let the page behind the canvas show through.
  it.each([
    ['rectangle', 83, 1078 / 2157],
    ['2triangle', 216, 1442 / 2884],
    ['3dtriangle', 37, 0.73],
    ['4triangle', 216, 0.4371],
    ['4triangle', 37, 1],
  ])('"%s" of block size %d at scale %d leaves no transparent pixel', (geoShape, size, scale) => {
    const palette = ['#ff0000', '#00ffff', '#000000', '#ffffff', '#ffff00', '#0000ff'];
    const grid = createBlockArray(5, 6, geoShape);
    grid.flat().forEach((block, index) => {
      block.color.top = palette[index % 6]!;
      block.color.left = palette[(index + 1) % 6]!;
      block.color.bottom = palette[(index + 3) % 6]!;
      block.color.right = palette[(index + 4) % 6]!;
    });
    const width = Math.floor(6 * size * scale);
    const height = Math.floor(5 * size * scale);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    drawBlocks(ctx as unknown as DrawingContext, grid, size, geoShape, { x: scale, y: scale });
    const { data } = ctx.getImageData(0, 0, width, height);
    const transparent: number[] = [];
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) transparent.push(i >> 2);
    expect(transparent.slice(0, 5)).toEqual([]);
  });
});
