// Runs in the benchmark page: one whole generation per call, and the two floors it is held against.
// Every measurement ends with a one-pixel read-back, which makes the canvas finish its drawing.

import type { Block } from '../src/generation/area.block';
import { colorizeGrid } from '../src/generation/area.draw';
import { areaDefaults } from '../src/generation/area.statics';
import { formatPaint } from '../src/generation/color';
import { createBlockArray, gridScale, layoutGrid, sizeSurface } from '../src/generation/grid';
import type { Screen } from '../src/generation/grid';
import { drawBlocks } from '../src/generation/painter';
import type { DrawingContext } from '../src/generation/painter';
import { mulberry32 } from '../src/generation/test-random';

interface Surface {
  ctx: CanvasRenderingContext2D;
  width: number;
  height: number;
}

let surface: Surface | null = null;
// One source for every run, as the app has one.
const random = mulberry32(20261222);

function prepare(screen: Screen): Surface {
  const size = sizeSurface('background', screen);
  if (surface === null) {
    const canvas = document.createElement('canvas');
    canvas.width = size.deviceWidth;
    canvas.height = size.deviceHeight;
    document.body.append(canvas);
    surface = { ctx: canvas.getContext('2d')!, width: size.deviceWidth, height: size.deviceHeight };
  }
  return surface;
}

function finish(ctx: CanvasRenderingContext2D): void {
  ctx.getImageData(0, 0, 1, 1);
}

function colouredGrid(screen: Screen, columns: number, geoShape: string) {
  const size = sizeSurface('background', screen);
  const layout = layoutGrid(size.requestedWidth, size.requestedHeight, columns);
  const blockArray = createBlockArray(layout.rows, layout.columns, geoShape);
  colorizeGrid(
    blockArray,
    { ...areaDefaults, startingColors: [...areaDefaults.startingColors], geoShape },
    random,
  );
  return { layout, blockArray };
}

/** Set-up, walk, paint and read-back, as an area's generation does them. */
function generate(screen: Screen, columns: number, geoShape: string): number {
  const { ctx, width, height } = prepare(screen);
  const started = performance.now();
  ctx.clearRect(0, 0, width, height);
  const { layout, blockArray } = colouredGrid(screen, columns, geoShape);
  const scale = gridScale(sizeSurface('background', screen), width, height);
  drawBlocks(ctx as unknown as DrawingContext, blockArray, layout.blockSize, geoShape, scale);
  finish(ctx);
  return performance.now() - started;
}

function fillWholeSurface(screen: Screen): number {
  const { ctx, width, height } = prepare(screen);
  const started = performance.now();
  ctx.clearRect(0, 0, width, height);
  ctx.fillStyle = '#3f51b5';
  ctx.fillRect(0, 0, width, height);
  finish(ctx);
  return performance.now() - started;
}

// A square as [x, y, side], a triangle as its three corners.
type Shape = { color: string; points: number[] };

/** The regions a kind paints, as plain fills with their colours already worked out. */
function regionsOf(blockArray: Block[][], size: number, geoShape: string): Shape[] {
  const shapes: Shape[] = [];
  for (const block of blockArray.flat()) {
    const x = block.column * size;
    const y = block.row * size;
    const c = block.color;
    const mx = x + size / 2;
    const my = y + size / 2;
    if (geoShape === 'rectangle') {
      shapes.push({ color: formatPaint(c.top!), points: [x, y, size] });
    } else if (geoShape === '4triangle') {
      shapes.push({ color: formatPaint(c.top!), points: [x, y, x, y + size, mx, my] });
      shapes.push({ color: formatPaint(c.left!), points: [x, y, x + size, y, mx, my] });
      shapes.push({
        color: formatPaint(c.bottom!),
        points: [x + size, y, x + size, y + size, mx, my],
      });
      shapes.push({
        color: formatPaint(c.right!),
        points: [x + size, y + size, x, y + size, mx, my],
      });
    } else {
      shapes.push({ color: formatPaint(c.top!), points: [x, y, x + size, y, x, y + size] });
      shapes.push({
        color: formatPaint(c.bottom!),
        points: [x + size, y + size, x + size, y, x, y + size],
      });
    }
  }
  return shapes;
}

function fillRegionsAlone(screen: Screen, columns: number, geoShape: string): number {
  const { ctx, width, height } = prepare(screen);
  const { layout, blockArray } = colouredGrid(screen, columns, geoShape);
  const shapes = regionsOf(blockArray, layout.blockSize, geoShape);
  const started = performance.now();
  ctx.clearRect(0, 0, width, height);
  let last = '';
  for (const { color, points } of shapes) {
    // Colour strings are handed over only on change, as the painter does: parsing them is costly.
    if (color !== last) ctx.fillStyle = last = color;
    if (points.length === 3) {
      ctx.fillRect(points[0]!, points[1]!, points[2]!, points[2]!);
      continue;
    }
    ctx.beginPath();
    ctx.moveTo(points[0]!, points[1]!);
    for (let i = 2; i < points.length; i += 2) ctx.lineTo(points[i]!, points[i + 1]!);
    ctx.closePath();
    ctx.fill();
  }
  finish(ctx);
  return performance.now() - started;
}

Object.assign(globalThis, { norvelBench: { generate, fillWholeSurface, fillRegionsAlone } });
