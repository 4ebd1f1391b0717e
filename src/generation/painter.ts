// Paints a coloured grid on a 2D context it is given.
//
// Every triangle that borders a later one is stroked in its own colour (line width 1) before it is
// filled: the half pixel that the stroke adds on each side closes the anti-aliasing seams along the
// diagonals, and the fills painted after it cover what lies on their side. Colours are assigned
// only when they change: parsing a colour string is a large part of a small fill's cost.

import type { Block } from './area.block';
import type { GeoShape } from './area.statics';
import { formatPaint } from './color';
import type { Paint } from './color';
import { ownEntry } from './own-entry';

/** The part of a 2D context that painting uses; a browser canvas and @napi-rs/canvas fit it. */
export interface DrawingContext {
  fillStyle: string | unknown;
  strokeStyle: string | unknown;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  fill(): void;
  stroke(): void;
  fillRect(x: number, y: number, w: number, h: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
}

/** The colours last handed to the context while painting one grid. */
interface PaintState {
  fill: string | null;
  stroke: string | null;
}

type BlockPainter = (
  ctx: DrawingContext,
  state: PaintState,
  edges: Block['color'],
  x: number,
  y: number,
  size: number,
) => void;

function setFill(ctx: DrawingContext, state: PaintState, color: string): void {
  if (state.fill !== color) {
    ctx.fillStyle = color;
    state.fill = color;
  }
}

function setStroke(ctx: DrawingContext, state: PaintState, color: string): void {
  if (state.stroke !== color) {
    ctx.strokeStyle = color;
    state.stroke = color;
  }
}

function traceTriangle(
  ctx: DrawingContext,
  x1: number,
  y1: number,
  x2: number,
  y2: number,
  x3: number,
  y3: number,
): void {
  ctx.beginPath();
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
  ctx.lineTo(x3, y3);
  ctx.closePath();
}

/** Strokes the current path in the colour before filling it, so that no seam shows. */
function strokeAndFill(ctx: DrawingContext, state: PaintState, paint: Paint): void {
  const color = formatPaint(paint);
  setFill(ctx, state, color);
  setStroke(ctx, state, color);
  ctx.stroke();
  ctx.fill();
}

function fillOnly(ctx: DrawingContext, state: PaintState, paint: Paint): void {
  setFill(ctx, state, formatPaint(paint));
  ctx.fill();
}

// An edge without a colour (an unknown colour algorithm) leaves its region unpainted.
function paintDiagonalHalves(
  ctx: DrawingContext,
  state: PaintState,
  edges: Block['color'],
  x: number,
  y: number,
  size: number,
): void {
  if (edges.top !== null) {
    traceTriangle(ctx, x, y, x + size, y, x, y + size);
    strokeAndFill(ctx, state, edges.top);
  }
  if (edges.bottom !== null) {
    traceTriangle(ctx, x + size, y + size, x + size, y, x, y + size);
    fillOnly(ctx, state, edges.bottom);
  }
}

const blockPainters = {
  rectangle(ctx, state, edges, x, y, size) {
    if (edges.top === null) return;
    setFill(ctx, state, formatPaint(edges.top));
    ctx.fillRect(x, y, size, size);
  },
  '2triangle': paintDiagonalHalves,
  '3dtriangle': paintDiagonalHalves,
  '4triangle'(ctx, state, edges, x, y, size) {
    const middleX = x + size / 2;
    const middleY = y + size / 2;
    if (edges.top !== null) {
      traceTriangle(ctx, x, y, x, y + size, middleX, middleY); // left edge
      strokeAndFill(ctx, state, edges.top);
    }
    if (edges.left !== null) {
      traceTriangle(ctx, x, y, x + size, y, middleX, middleY); // top edge
      fillOnly(ctx, state, edges.left);
    }
    if (edges.bottom !== null) {
      traceTriangle(ctx, x + size, y, x + size, y + size, middleX, middleY); // right edge
      strokeAndFill(ctx, state, edges.bottom);
    }
    if (edges.right !== null) {
      traceTriangle(ctx, x + size, y + size, x, y + size, middleX, middleY); // bottom edge
      fillOnly(ctx, state, edges.right);
    }
  },
} satisfies Record<GeoShape, BlockPainter>;

/** Paints row by row, each row from its first block; a part of a grid may be passed as well. */
export function drawBlocks(
  ctx: DrawingContext,
  blockArray: readonly (readonly Block[])[],
  blockSize: number,
  geoShape: string,
): void {
  const paint = ownEntry<BlockPainter>(blockPainters, geoShape);
  if (paint === undefined) return;
  const state: PaintState = { fill: null, stroke: null };
  for (const blockRow of blockArray) {
    for (const block of blockRow) {
      paint(ctx, state, block.color, block.column * blockSize, block.row * blockSize, blockSize);
    }
  }
}

export function drawBlock(
  ctx: DrawingContext,
  block: Block,
  blockSize: number,
  geoShape: string,
): void {
  drawBlocks(ctx, [[block]], blockSize, geoShape);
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
