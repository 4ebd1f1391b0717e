// One saved picture: a design drawn at a chosen size as a PNG or SVG file's contents. The worker
// runs it off the page's thread; the page runs the same function where no worker can.
// 1. both layers are generated from their seeds at the size the screen record lays out;
// 2. they are painted onto one canvas of the output's pixels (PNG) or written as shapes (SVG);
// 3. the canvas is encoded; progress is told after each step.

import type { LayerDesign } from '../generation/design';
import type { Screen } from '../generation/grid';
import type { RenderFormat } from './render-limits';
import { renderWallpaperSvg } from './svg';
import {
  generateLayer,
  paintWallpaper,
  wallpaperPixelSize,
  type CanvasToolkit,
  type WallpaperContext,
} from './wallpaper';

export interface PictureJob {
  readonly background: LayerDesign;
  readonly foreground: LayerDesign;
  /** Layout size and pixel ratio: the output is their product, as the renderer's options give. */
  readonly screen: Screen;
  readonly format: RenderFormat;
  readonly branding?: boolean;
}

/** A canvas the job can encode: an OffscreenCanvas, or a page's canvas where there is none. */
export interface PictureCanvas {
  getContext(kind: '2d'): unknown;
  convertToBlob?(options: { type: string }): Promise<Blob>;
  toBlob?(callback: (blob: Blob | null) => void, type: string): void;
}

export interface PictureJobOptions {
  readonly createCanvas?: (width: number, height: number) => PictureCanvas;
  readonly toolkit?: CanvasToolkit;
  /** Told the share of the work done, from 0 to 1. */
  readonly onProgress?: (done: number) => void;
}

export const PICTURE_TYPES = { png: 'image/png', svg: 'image/svg+xml' } as const;

// Generating, painting and encoding take about a fifth, a third and the rest of a PNG's time.
const GENERATED = 0.2;
const PAINTED = 0.55;

function encode(canvas: PictureCanvas): Promise<Blob> {
  if (canvas.convertToBlob) return canvas.convertToBlob({ type: PICTURE_TYPES.png });
  return new Promise((resolve, reject) => {
    if (!canvas.toBlob) throw new Error('The canvas cannot be encoded');
    canvas.toBlob((blob) => {
      if (blob) resolve(blob);
      else reject(new Error('The picture could not be encoded'));
    }, PICTURE_TYPES.png);
  });
}

function offscreenCanvas(width: number, height: number): PictureCanvas {
  const { OffscreenCanvas } = globalThis as {
    OffscreenCanvas?: new (w: number, h: number) => PictureCanvas;
  };
  if (!OffscreenCanvas) throw new Error('No OffscreenCanvas here to draw the picture on');
  return new OffscreenCanvas(width, height);
}

export async function renderPictureJob(
  job: PictureJob,
  options: PictureJobOptions = {},
): Promise<Blob> {
  const progress = options.onProgress ?? (() => undefined);
  if (job.format === 'svg') {
    const text = renderWallpaperSvg(job);
    progress(1);
    return new Blob([text], { type: PICTURE_TYPES.svg });
  }
  const canvas = paintPictureJob(job, options);
  progress(PAINTED);
  const blob = await encode(canvas);
  progress(1);
  return blob;
}

/** Steps 1 and 2 of a PNG job: the canvas with the picture painted on it, not yet encoded. */
export function paintPictureJob<C extends PictureCanvas = PictureCanvas>(
  job: PictureJob,
  options: PictureJobOptions & {
    readonly createCanvas?: (width: number, height: number) => C;
  } = {},
): C {
  const { screen } = job;
  const background = generateLayer(job.background, screen);
  const foreground = generateLayer(job.foreground, screen);
  options.onProgress?.(GENERATED);
  const { width, height } = wallpaperPixelSize(screen);
  const canvas = (options.createCanvas ?? offscreenCanvas)(width, height) as C;
  const ctx = canvas.getContext('2d') as WallpaperContext | null;
  if (!ctx) throw new Error('No 2D canvas to draw the picture on');
  paintWallpaper(ctx, {
    background,
    foreground,
    screen,
    branding: job.branding ?? false,
    // The browser's own surfaces by default, looked up only where a layer needs one.
    ...(options.toolkit ? { toolkit: options.toolkit } : {}),
  });
  return canvas;
}
