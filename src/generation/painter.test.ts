import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { Block } from './area.block';
import { Color } from './color';
import type { Paint } from './color';
import { createBlockArray } from './grid';
import { countPainted, drawBlocks } from './painter';
import type { DrawingContext } from './painter';

describe('countPainted', () => {
  // The amount is the count per block times the blocks, as in 4 x 180 = 720. Zero blocks still
  // give an entry with amount 0; null is kept for kinds without a table entry. "constructor"
  // checks that the lookup takes own entries only, as a plain index would find the inherited
  // member of that name.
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
  /**
   * 'fill' marks a fillRect call made under a clip or a transform; the painter itself never fills
   * a path.
   */
  op: 'fill' | 'fillRect';
  color: string;
  shape: Point[];
}

/** A region's corners in a fixed order, so that two records of one region compare equal. */
const corners = (points: Point[]): Point[] =>
  [...points].sort(([ax, ay], [bx, by]) => ax - bx || ay - by);

/** The part of a convex polygon inside a box (Sutherland-Hodgman, one box side at a time). */
function clipToBox(polygon: Point[], [left, top, right, bottom]: number[]): Point[] {
  // Each function gives the signed distance of a point from one side of the box: zero or more is
  // inside, so points on the border are kept.
  const sides: [(p: Point) => number, number][] = [
    [(p) => p[0] - left!, 0],
    [(p) => right! - p[0], 0],
    [(p) => p[1] - top!, 0],
    [(p) => bottom! - p[1], 0],
  ];
  let points = polygon;
  // Each pass cuts what the previous side left over, so after the last one the points lie within
  // all the sides.
  for (const [inside] of sides) {
    const next: Point[] = [];
    points.forEach((point, index) => {
      const following = points[(index + 1) % points.length]!;
      const [a, b] = [inside(point), inside(following)];
      if (a >= 0) next.push(point);
      // The edge crosses the side when exactly one end is inside. The two distances then differ,
      // so a - b is never zero, and t is the share of the way to the crossing: a = 5 and b = -5
      // give t = 0.5.
      if (a >= 0 !== b >= 0) {
        const t = a / (a - b);
        next.push([
          point[0] + t * (following[0] - point[0]),
          point[1] + t * (following[1] - point[1]),
        ]);
      }
    });
    points = next;
  }
  // Rounding lets corners that differ only by floating-point error match each other and the whole
  // numbers expected by the tests.
  const rounded = points.map(([x, y]): Point => [+x.toFixed(9), +y.toFixed(9)]);
  // A corner lying exactly on a side is found twice, as a point and as a crossing. For the half
  // (30, 10), (20, 20), (30, 20) of the box 20..30 by 10..20, the parallelogram's fourth corner is
  // (40, 10); cutting it off at x = 30 adds (30, 20) and (30, 10) again, which would make five
  // corners of three.
  return rounded.filter(
    ([x, y], index) => !rounded.slice(0, index).some(([u, v]) => u === x && v === y),
  );
}

/**
 * Records what each fill covers and in which colour: an untransformed, unclipped rectangle as its
 * two corners, anything else as the corners of the region it leaves on the output.
 */
function recordingContext(): DrawingContext & { painted: Painted[]; styleChanges: number } {
  type Matrix = [number, number, number, number, number, number];
  const IDENTITY: Matrix = [1, 0, 0, 1, 0, 0];
  // Held by reference: fillRect below recognises an untransformed state by comparing with this
  // very object, so restoring must bring back the same array and not an equal one.
  let matrix: Matrix = IDENTITY;
  let clip: number[] | null = null;
  let path: number[][] = [];
  const saved: { matrix: Matrix; clip: number[] | null }[] = [];
  let fill = '#000000';
  const apply = ([a, b, c, d, e, f]: Matrix, x: number, y: number): Point => [
    a * x + c * y + e,
    b * x + d * y + f,
  ];
  const recorder = {
    painted: [] as Painted[],
    styleChanges: 0,
    get fillStyle() {
      return fill;
    },
    set fillStyle(value: unknown) {
      // Every assignment counts, even one of the current colour, so styleChanges shows whether the
      // painter held back repeats.
      recorder.styleChanges++;
      fill = String(value);
    },
    save: () => {
      // Storing references is enough, as clip and transform assign new arrays and leave the old
      // ones unchanged. The fill colour is not saved, although a real context does save it; the
      // painter sets its colour before save, so restore brings back that same colour either way.
      saved.push({ matrix, clip });
    },
    restore: () => {
      ({ matrix, clip } = saved.pop() ?? { matrix: IDENTITY, clip: null });
    },
    beginPath: () => {
      path = [];
    },
    rect: (x: number, y: number, w: number, h: number) => {
      // Clips are laid in output pixels here: the painter clips before it transforms.
      expect(matrix).toEqual(IDENTITY);
      // Stored as left, top, right, bottom instead of a size, so that clip can intersect with
      // plain maxima and minima.
      path.push([x, y, x + w, y + h]);
    },
    clip: () => {
      // A new clip can only narrow the current one, as on a canvas. Taking rectangles one after
      // another fits the painter, which puts a single rectangle in each path.
      for (const [l, t, r, b] of path) {
        clip = clip
          ? [
              Math.max(clip[0]!, l!),
              Math.max(clip[1]!, t!),
              Math.min(clip[2]!, r!),
              Math.min(clip[3]!, b!),
            ]
          : [l!, t!, r!, b!];
      }
    },
    transform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      const [m0, m1, m2, m3, m4, m5] = matrix;
      // The new matrix is multiplied in on the right, so points go through it first and through
      // the earlier matrix after. For the edge (30, 10)-(30, 20) with apex (20, 20), the painter
      // passes -10, 10, 10, 0, 30, 10, which sends (0, 0) to the edge start, (1, 0) to the apex
      // and (1, 1) to the edge end.
      matrix = [
        m0 * a + m2 * b,
        m1 * a + m3 * b,
        m0 * c + m2 * d,
        m1 * c + m3 * d,
        m0 * e + m2 * f + m4,
        m1 * e + m3 * f + m5,
      ];
    },
    fillRect: (x: number, y: number, w: number, h: number) => {
      if (clip === null && matrix === IDENTITY) {
        const shape: Point[] = [
          [x, y],
          [x + w, y + h],
        ];
        recorder.painted.push({ op: 'fillRect', color: fill, shape });
        return;
      }
      // The corners must go round the outline, because clipToBox joins each point to the next and
      // the last to the first.
      const quad = [apply(matrix, x, y), apply(matrix, x + w, y)];
      quad.push(apply(matrix, x + w, y + h), apply(matrix, x, y + h));
      const region = clip ? clipToBox(quad, clip) : quad;
      recorder.painted.push({ op: 'fill', color: fill, shape: corners(region) });
    },
    // Present only to satisfy DrawingContext; drawBlocks does not call it.
    clearRect: () => undefined,
  };
  return recorder;
}

/**
 * The edges are given in the order top, right, bottom, left. The block's own shape does not affect
 * the result, since drawBlocks takes the kind as an argument.
 */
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
          shape: corners([
            [30, 20],
            [30, 10],
            [20, 20],
          ]),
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
      { op: 'fill', color: '#dddddd', shape: corners([[20, 10], [30, 10], m]) },
      { op: 'fill', color: '#0000cc', shape: corners([[30, 10], [30, 20], m]) },
      { op: 'fill', color: '#00bb00', shape: corners([[30, 20], [20, 20], m]) },
    ]);
  });

  it("leaves out a triangle in the square's own colour", () => {
    // The left edge is a Color and the top a string; they count as equal because the painter
    // compares them after formatting. Only the bottom edge differs and gets a triangle.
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
    // The column step is 10 x 0.35 = 3.5, so column 2 runs from 7 to 10.5, rounded up to 11. The
    // triangle is built from the rounded box, so its corners match the square's.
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
        shape: corners([
          [11, 6],
          [11, 3],
          [7, 6],
        ]),
      },
    ]);
  });

  it('lets neighbouring blocks share their edges exactly at any scale', () => {
    const grid = createBlockArray(7, 9, 'rectangle');
    grid.flat().forEach((each) => (each.color.top = '#000000'));
    const ctx = recordingContext();
    // The x scale is 0.5, a step of 41.5: column 0 ends at 42 and column 1 at 83, so widths
    // alternate while edges still meet. A block's right edge and its neighbour's left edge come
    // from the same product, hence round alike.
    drawBlocks(ctx, grid, 83, 'rectangle', { x: 1078.875 / 2157.75, y: 0.4371 });
    const boxes = ctx.painted.map(({ shape }) => {
      const [[x0, y0], [x1, y1]] = shape as [Point, Point];
      return { x0, y0, x1, y1 };
    });
    for (let row = 0; row < 7; row++) {
      for (let column = 0; column < 9; column++) {
        // One square is recorded per block, row by row, so the list index follows from row and
        // column.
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
    // The positions come from each block's own row and column, not from its place in the array:
    // the shortened row 0 still starts at x = 5 and is painted second because it is passed second.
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
    // Four squares, plus a triangle for blocks 1 and 3 only; in blocks 0 and 2 the bottom colour
    // equals the top one.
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

/** A grid whose neighbouring edges and blocks all differ in strongly contrasting colours. */
function contrastingGrid(rows: number, columns: number, geoShape: string): Block[][] {
  const palette = ['#ff0000', '#00ffff', '#000000', '#ffffff', '#ffff00', '#0000ff'];
  const grid = createBlockArray(rows, columns, geoShape);
  // The offsets 0, 1, 3 and 4 pick four different entries for each block, so the painter never
  // skips a triangle for matching its square.
  grid.flat().forEach((block, index) => {
    block.color.top = palette[index % 6]!;
    block.color.left = palette[(index + 1) % 6]!;
    block.color.bottom = palette[(index + 3) % 6]!;
    block.color.right = palette[(index + 4) % 6]!;
  });
  return grid;
}

describe('painted pixels', () => {
  const RED = '#ff0000';
  const BLUE = '#0000ff';

  function paint(grid: Block[][], size: number, geoShape: string, width: number, height: number) {
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    drawBlocks(ctx as unknown as DrawingContext, grid, size, geoShape);
    const { data } = ctx.getImageData(0, 0, width, height);
    // Reads from one snapshot taken after drawing, at four bytes per pixel. Alpha is part of the
    // text, so an unpainted pixel cannot pass for black.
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
    const grid = contrastingGrid(5, 6, geoShape);
    // Rounding down keeps the canvas within the grid: 6 x 83 x 1078 / 2157 is about 248.9, so the
    // canvas is 248 wide while the last column ends at 249. Any transparent pixel is then a gap in
    // the painting.
    const width = Math.floor(6 * size * scale);
    const height = Math.floor(5 * size * scale);
    const canvas = createCanvas(width, height);
    const ctx = canvas.getContext('2d');
    drawBlocks(ctx as unknown as DrawingContext, grid, size, geoShape, { x: scale, y: scale });
    const { data } = ctx.getImageData(0, 0, width, height);
    const transparent: number[] = [];
    // Starts at 3 to visit alpha bytes only; i >> 2 turns the byte offset into a pixel index.
    for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) transparent.push(i >> 2);
    // One index is enough to fail; the slice only keeps the failure message short.
    expect(transparent.slice(0, 5)).toEqual([]);
  });
});

describe('triangles against the same triangles filled as paths', () => {
  /** The triangles of a block as paths of their corners, drawn over the block's square. */
  function pathReference(ctx: SKRSContext2D, grid: Block[][], size: number, geoShape: string) {
    for (const block of grid.flat()) {
      const [left, top] = [block.column * size, block.row * size];
      const [right, bottom] = [left + size, top + size];
      // With size 37 the first block's centre is (18.5, 18.5), unrounded as in the painter.
      const [mx, my] = [(left + right) / 2, (top + bottom) / 2];
      ctx.fillStyle = String(block.color.top);
      ctx.fillRect(left, top, size, size);
      const triangles: [unknown, number[]][] =
        geoShape === '4triangle'
          ? [
              [block.color.left, [left, top, right, top, mx, my]],
              [block.color.bottom, [right, top, right, bottom, mx, my]],
              [block.color.right, [right, bottom, left, bottom, mx, my]],
            ]
          : [[block.color.bottom, [right, bottom, right, top, left, bottom]]];
      for (const [color, [x1, y1, x2, y2, x3, y3]] of triangles) {
        ctx.fillStyle = String(color);
        ctx.beginPath();
        ctx.moveTo(x1!, y1!);
        ctx.lineTo(x2!, y2!);
        ctx.lineTo(x3!, y3!);
        ctx.closePath();
        ctx.fill();
      }
    }
  }

  // Odd block sizes put the apex of a 4-triangle block between pixels; the colours contrast so
  // that a triangle on the wrong side of its edge or a different edge blend would show.
  it.each([
    ['2triangle', 37],
    ['4triangle', 37],
    ['4triangle', 216],
  ])('"%s" of block size %d covers the same pixels to within a level', (geoShape, size) => {
    const grid = contrastingGrid(4, 5, geoShape);
    const [width, height] = [5 * size, 4 * size];
    const painted = createCanvas(width, height).getContext('2d');
    drawBlocks(painted as unknown as DrawingContext, grid, size, geoShape);
    const reference = createCanvas(width, height).getContext('2d');
    pathReference(reference, grid, size, geoShape);
    const a = painted.getImageData(0, 0, width, height).data;
    const b = reference.getImageData(0, 0, width, height).data;
    let worst = 0;
    // Compares every channel of every pixel, alpha included, and keeps the largest gap, since
    // blended edges may differ by one level where exact equality would fail.
    for (let i = 0; i < a.length; i++) worst = Math.max(worst, Math.abs(a[i]! - b[i]!));
    expect(worst).toBeLessThanOrEqual(1);
  });
});
