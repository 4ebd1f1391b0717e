// Paints a coloured grid on a 2D context it is given, straight at the context's own pixels.
//
// The grid keeps its own figures (block size, rows and columns in grid units); a scale maps them
// to output pixels, and every block corner is rounded to a whole output pixel, so that neighbouring
// blocks share their edges exactly. Each block's square is filled in its first colour and its
// other triangles are drawn over it: an anti-aliased diagonal then blends into the block's own
// colour, never into what lies behind the canvas, and no strokes are needed to hide seams.
// A triangle is filled as a transformed rectangle clipped to its block, not as a path: a
// GPU-backed canvas batches rectangles but rasterises every path on its own, which took half the
// time from a build to its picture on screen. In Node and in software the pixels are a path's to
// within a level.
// Colours are handed to the context only when they change: parsing a colour string is a large
// part of a small fill's cost.

import type { Block } from './area.block';
import type { GeoShape } from './area.statics';
import { formatPaint } from './color';
import type { GridScale } from './grid';
import type { Paint } from './color';
import { ownEntry } from './own-entry';

/** The part of a 2D context that painting uses; a browser canvas and @napi-rs/canvas fit it. */
export interface DrawingContext {
  fillStyle: string | unknown;
  beginPath(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  save(): void;
  restore(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  transform(a: number, b: number, c: number, d: number, e: number, f: number): void;
}

export const UNSCALED: GridScale = { x: 1, y: 1 };

/** One block's corners in output pixels, each a whole pixel. */
interface BlockBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Fills a box, or a triangle of it, in a colour; the last colour handed over is remembered. */
class Brush {
  #color: string | null = null;

  constructor(private readonly ctx: DrawingContext) {}

  #use(color: string): void {
    if (this.#color !== color) {
      this.ctx.fillStyle = color;
      this.#color = color;
    }
  }

  box(color: string, box: BlockBox): void {
    this.#use(color);
    this.ctx.fillRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  }

  /**
   * The triangle of the box between its edge (x1, y1)-(x2, y2) and an apex inside the box: the
   * parallelogram of edge and apex (the unit square mapped onto edge start, apex, edge end),
   * clipped to the box, which cuts off its other half beyond the edge.
   */
  triangle(
    color: string,
    box: BlockBox,
    x1: number,
    y1: number,
    x2: number,
    y2: number,
    apexX: number,
    apexY: number,
  ) {
    const ctx = this.ctx;
    this.#use(color);
    ctx.save();
    ctx.beginPath();
    ctx.rect(box.left, box.top, box.right - box.left, box.bottom - box.top);
    ctx.clip();
    ctx.transform(apexX - x1, apexY - y1, x2 - apexX, y2 - apexY, x1, y1);
    ctx.fillRect(0, 0, 1, 1);
    ctx.restore();
  }
}

/** A block's edge colours as colour strings; null where an edge has none. */
interface EdgeColors {
  top: string | null;
  right: string | null;
  bottom: string | null;
  left: string | null;
}

type BlockPainter = (brush: Brush, edges: EdgeColors, box: BlockBox) => void;

/** A triangle over the square is needed only where its colour differs from the square's. */
function differs(color: string | null, square: string | null): color is string {
  return color !== null && color !== square;
}

function colorString(paint: Paint | null): string | null {
  return paint === null ? null : formatPaint(paint);
}

// An edge without a colour (an unknown colour algorithm) leaves its region unpainted.
function paintDiagonalHalves(brush: Brush, edges: EdgeColors, box: BlockBox): void {
  const { left, top, right, bottom } = box;
  if (edges.top !== null) brush.box(edges.top, box); // the upper-left half, and under the other
  if (differs(edges.bottom, edges.top)) {
    brush.triangle(edges.bottom, box, right, top, right, bottom, left, bottom);
  }
}

const blockPainters = {
  rectangle(brush, edges, box) {
    if (edges.top !== null) brush.box(edges.top, box);
  },
  '2triangle': paintDiagonalHalves,
  '3dtriangle': paintDiagonalHalves,
  '4triangle'(brush, edges, box) {
    const { left, top, right, bottom } = box;
    const middleX = (left + right) / 2;
    const middleY = (top + bottom) / 2;
    if (edges.top !== null) brush.box(edges.top, box); // the left-edge triangle, and under the rest
    if (differs(edges.left, edges.top)) {
      brush.triangle(edges.left, box, left, top, right, top, middleX, middleY); // top edge
    }
    if (differs(edges.bottom, edges.top)) {
      brush.triangle(edges.bottom, box, right, top, right, bottom, middleX, middleY); // right edge
    }
    if (differs(edges.right, edges.top)) {
      brush.triangle(edges.right, box, right, bottom, left, bottom, middleX, middleY); // bottom edge
    }
  },
} satisfies Record<GeoShape, BlockPainter>;

/**
 * Paints row by row, each row from its first block; a part of a grid may be passed as well.
 * `scale` gives the output pixels per grid unit; corners are rounded to whole output pixels.
 */
export function drawBlocks(
  ctx: DrawingContext,
  blockArray: readonly (readonly Block[])[],
  blockSize: number,
  geoShape: string,
  scale: GridScale = UNSCALED,
): void {
  const paint = ownEntry<BlockPainter>(blockPainters, geoShape);
  if (paint === undefined) return;
  const brush = new Brush(ctx);
  const stepX = blockSize * scale.x;
  const stepY = blockSize * scale.y;
  const box: BlockBox = { left: 0, top: 0, right: 0, bottom: 0 };
  const edges: EdgeColors = { top: null, right: null, bottom: null, left: null };
  for (const blockRow of blockArray) {
    for (const block of blockRow) {
      box.left = Math.round(block.column * stepX);
      box.right = Math.round((block.column + 1) * stepX);
      box.top = Math.round(block.row * stepY);
      box.bottom = Math.round((block.row + 1) * stepY);
      if (box.right <= box.left || box.bottom <= box.top) continue;
      edges.top = colorString(block.color.top);
      edges.right = colorString(block.color.right);
      edges.bottom = colorString(block.color.bottom);
      edges.left = colorString(block.color.left);
      paint(brush, edges, box);
    }
  }
}

export type PaintedCounterKey = 'statistics;sum-squares' | 'statistics;sum-triangles';

const paintedPerBlock: Partial<Record<GeoShape, { key: PaintedCounterKey; perBlock: number }>> = {
  rectangle: { key: 'statistics;sum-squares', perBlock: 1 },
  '2triangle': { key: 'statistics;sum-triangles', perBlock: 2 },
  '4triangle': { key: 'statistics;sum-triangles', perBlock: 4 },
  // "3dtriangle" is not counted.
};

/** What a generation adds to the statistics: squares or triangles painted; null for nothing. */
export function countPainted(
  geoShape: string,
  blockCount: number,
): { key: PaintedCounterKey; amount: number } | null {
  const entry = ownEntry(paintedPerBlock, geoShape);
  return entry === undefined ? null : { key: entry.key, amount: entry.perBlock * blockCount };
}
