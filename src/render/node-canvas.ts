// The canvas toolkit of Node: @napi-rs/canvas surfaces and paths, for headless rendering and tests.
import { createCanvas, Path2D } from '@napi-rs/canvas';
import type { CanvasToolkit, WallpaperContext } from './wallpaper';

export const nodeToolkit: CanvasToolkit = {
  createSurface: (width, height) => createCanvas(width, height),
  createPath: (pathData) => new Path2D(pathData),
};

/** A Node canvas of the given pixel size and its context, typed for the wallpaper. */
export function createNodeCanvas(width: number, height: number) {
  const canvas = createCanvas(width, height);
  return { canvas, ctx: canvas.getContext('2d') as unknown as WallpaperContext };
}
