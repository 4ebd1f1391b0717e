// What one picture may ask for, wherever it is drawn: the headless renderer and the browser's save
// choice check a size the same way, before any work. The bounds come from measurements of Skia
// (@napi-rs/canvas in Node, Chromium's canvas; see the README's "Headless rendering"):
// - a canvas surface holds fewer than 2^29 pixels; each layer is painted at the output's own
//   pixels, and 16384 x 16384 (2^28) is the largest picture;
// - a grid cell costs about 350 bytes of heap while a picture is drawn, and about 1.2 KB as SVG
//   text; the SVG is one string, which V8 caps at about 2^29 characters.

import { layoutGrid, sizeSurface, type Screen } from '../generation/grid';

export const MAX_SIDE = 16_384;
export const MIN_PIXEL_RATIO = 0.25;
export const MAX_PIXEL_RATIO = 8;
export const MAX_CELLS = { png: 4_000_000, svg: 1_000_000 } as const;

export type RenderFormat = keyof typeof MAX_CELLS;

/** Cells of the two layers' grids together, as generation will lay them out (no generation). */
export function countCells(screen: Screen, columns: readonly [number, number]): number {
  return (['background', 'shape'] as const).reduce((sum, type, index) => {
    const surface = sizeSurface(type, screen);
    return (
      sum + layoutGrid(surface.requestedWidth, surface.requestedHeight, columns[index]!).blockCount
    );
  }, 0);
}

/** Whether a side is a whole number of pixels the renderer draws. */
export function isPictureSide(value: number): boolean {
  return Number.isSafeInteger(value) && value >= 1 && value <= MAX_SIDE;
}

export type SizeCheck =
  | { readonly ok: true; readonly cells: number }
  | { readonly ok: false; readonly problem: 'side' }
  | { readonly ok: false; readonly problem: 'cells'; readonly cells: number };

/** A picture of `width` x `height` pixels at `pixelRatio`, as the renderer would refuse or draw it. */
export function checkPictureSize(
  width: number,
  height: number,
  pixelRatio: number,
  format: RenderFormat,
  columns: readonly [number, number],
): SizeCheck {
  if (!isPictureSide(width) || !isPictureSide(height)) return { ok: false, problem: 'side' };
  const cells = countCells(
    { width: width / pixelRatio, height: height / pixelRatio, pixelRatio },
    columns,
  );
  if (cells > MAX_CELLS[format]) return { ok: false, problem: 'cells', cells };
  return { ok: true, cells };
}
