// The canvas toolkit of Node: @napi-rs/canvas surfaces and paths, for headless rendering and tests.
import { createRequire } from 'node:module';
import { createCanvas, GlobalFonts, Path2D } from '@napi-rs/canvas';
import type { CanvasToolkit, WallpaperContext } from './wallpaper';

// The page's font for the branding line, from the same package the page takes it from. Without it
// the line falls back to the system's sans-serif face, as the page would.
try {
  const files = '@fontsource/inter/files/inter-latin-400-normal.woff2';
  GlobalFonts.registerFromPath(createRequire(import.meta.url).resolve(files), 'Inter');
} catch {
  // A missing font file only changes the branding line's face.
}

// Skia keeps a surface's bytes in a signed 32-bit count: from 2^29 RGBA pixels on it draws
// nothing and reports no error, so a larger surface is refused here instead of coming out black.
export const MAX_SURFACE_PIXELS = 2 ** 29 - 1;

function createCheckedCanvas(width: number, height: number) {
  if (width * height > MAX_SURFACE_PIXELS) {
    throw new RangeError(
      `a ${width} x ${height} canvas surface is more than the ${MAX_SURFACE_PIXELS} pixels @napi-rs/canvas can draw on`,
    );
  }
  return createCanvas(width, height);
}

export const nodeToolkit: CanvasToolkit = {
  createSurface: createCheckedCanvas,
  createPath: (pathData) => new Path2D(pathData),
};

/** A Node canvas of the given pixel size and its context, typed for the wallpaper. */
export function createNodeCanvas(width: number, height: number) {
  const canvas = createCheckedCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') as unknown as WallpaperContext };
}
