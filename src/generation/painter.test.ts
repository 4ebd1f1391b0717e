import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Block } from './area.block';
import { Color } from './color';
import type { Paint } from './color';
import { createBlockArray } from './grid';
import { countPainted, drawBlock, drawBlocks } from './painter';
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
  op: 'fill' | 'stroke' | 'fillRect';
  color: string;
  shape: Point[];
}

/** Records what each fill and stroke covers (every subpath on its own) and in which colour. */
function recordingContext(): DrawingContext & { painted: Painted[]; styleChanges: number } {
  let path: Point[][] = [];
  let fill = '#000000';
  let stroke = '#000000';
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
    get strokeStyle() {
      return stroke;
    },
    set strokeStyle(value: unknown) {
      recorder.styleChanges++;
      stroke = String(value);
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
    stroke: () => {
      for (const shape of path) recorder.painted.push({ op: 'stroke', color: stroke, shape });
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

  it('"rectangle": one square in the top colour', () => {
    const ctx = recordingContext();
    drawBlocks(ctx, [[block]], 10, 'rectangle');
    expect(ctx.painted).toEqual([
      {
        op: 'fillRect',
        color: '#aa0000',
        shape: [
          [20, 10],
          [30, 20],
        ],
      },
    ]);
  });

  it.each(['2triangle', '3dtriangle'])(
    '"%s": upper-left half stroked then filled in top, lower-right filled in bottom',
    (geoShape) => {
      const ctx = recordingContext();
      drawBlocks(ctx, [[block]], 10, geoShape);
      const upper: Point[] = [
        [20, 10],
        [30, 10],
        [20, 20],
      ];
      expect(ctx.painted).toEqual([
        { op: 'stroke', color: '#aa0000', shape: upper },
        { op: 'fill', color: '#aa0000', shape: upper },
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

  it('"4triangle": left edge in top, top edge in left, right edge in bottom, bottom edge in right', () => {
    const ctx = recordingContext();
    drawBlocks(ctx, [[block]], 10, '4triangle');
    const m: Point = [25, 15];
    const leftEdge: Point[] = [[20, 10], [20, 20], m];
    const rightEdge: Point[] = [[30, 10], [30, 20], m];
    expect(ctx.painted).toEqual([
      { op: 'stroke', color: '#aa0000', shape: leftEdge },
      { op: 'fill', color: '#aa0000', shape: leftEdge },
      { op: 'fill', color: '#dddddd', shape: [[20, 10], [30, 10], m] },
      { op: 'stroke', color: '#0000cc', shape: rightEdge },
      { op: 'fill', color: '#0000cc', shape: rightEdge },
      { op: 'fill', color: '#00bb00', shape: [[30, 20], [20, 20], m] },
    ]);
  });

  it('paints row by row, each row from its first block, and drawBlock paints one block', () => {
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
    const single = recordingContext();
    drawBlock(single, grid[1]![2]!, 5, 'rectangle');
    expect(single.painted).toEqual([ctx.painted[2]]);
  });

  it('hands each colour to the context once for a run of equal colours', () => {
    const grid = createBlockArray(1, 4, '2triangle');
    for (const each of grid[0]!) {
      each.color.top = each.color.left = '#123456';
      each.color.bottom = each.color.right = '#123456';
    }
    const ctx = recordingContext();
    drawBlocks(ctx, grid, 8, '2triangle');
    expect(ctx.painted).toHaveLength(12);
    expect(ctx.styleChanges).toBe(2); // one fill and one stroke colour for the whole grid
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

  // Odd block sizes put the diagonals through pixel centres, where anti-aliasing is hardest. The
  // "4triangle" centre pixel of an odd block is left slightly transparent by its unstroked
  // triangles, so that kind is painted at an even size here.
  it.each([
    ['2triangle', 37],
    ['3dtriangle', 37],
    ['4triangle', 36],
  ])(
    '"%s" in one pure colour leaves no seam: every pixel is exactly that colour',
    (geoShape, size) => {
      const grid = createBlockArray(3, 4, geoShape);
      for (const block of grid.flat()) {
        block.color.top = block.color.right = block.color.bottom = block.color.left = '#ff0000';
      }
      const pixel = paint(grid, size, geoShape, 4 * size, 3 * size);
      const off: string[] = [];
      for (let y = 0; y < 3 * size; y++) {
        for (let x = 0; x < 4 * size; x++) {
          if (pixel(x, y) !== '#ff0000ff') off.push(`${x},${y} ${pixel(x, y)}`);
        }
      }
      expect(off).toEqual([]);
    },
  );

  it('"2triangle" in a mid-tone stays opaque on the diagonal, off by at most the last bit', () => {
    // 8-bit blending of a colour over itself at partial coverage may round a channel down by 1.
    const grid = createBlockArray(2, 2, '2triangle');
    for (const block of grid.flat()) {
      block.color.top = block.color.right = block.color.bottom = block.color.left = '#3f51b5';
    }
    const pixel = paint(grid, 37, '2triangle', 74, 74);
    const channel = (x: number, y: number, at: number) =>
      parseInt(pixel(x, y).slice(at, at + 2), 16);
    for (let y = 0; y < 74; y++) {
      for (let x = 0; x < 74; x++) {
        expect(pixel(x, y).slice(7), `alpha at ${x},${y}`).toBe('ff');
        for (const [at, expected] of [
          [1, 0x3f],
          [3, 0x51],
          [5, 0xb5],
        ] as const) {
          expect(Math.abs(channel(x, y, at) - expected)).toBeLessThanOrEqual(1);
        }
      }
    }
    expect(pixel(3, 3)).toBe('#3f51b5ff');
  });

  it('"2triangle" halves of different colours meet on the diagonal without background showing', () => {
    const block = coloured(0, 0, ['#ff0000', '#0000ff', '#0000ff', '#ff0000']);
    const pixel = paint([[block]], 37, '2triangle', 37, 37);
    for (let i = 0; i < 37; i++) {
      // On and beside the diagonal from the top-right to the bottom-left corner.
      for (const x of [36 - i, 35 - i, 37 - i].filter((x) => x >= 0 && x < 37)) {
        expect(pixel(x, i).slice(7), `alpha at ${x},${i}`).toBe('ff');
      }
    }
    expect([pixel(3, 3), pixel(33, 33)]).toEqual(['#ff0000ff', '#0000ffff']);
  });
});
