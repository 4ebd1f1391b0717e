// One headless render: a design drawn at a size, encoded as PNG or written as SVG, timed by step.

import { writeFile } from 'node:fs/promises';
import { PngFilter } from '@napi-rs/canvas';
import { performance } from 'node:perf_hooks';
import { createNodeCanvas, nodeToolkit } from '../render/node-canvas';
import { renderWallpaperSvg } from '../render/svg';
import {
  generateLayer,
  paintWallpaper,
  wallpaperPixelSize,
  type Screen,
} from '../render/wallpaper';
import type { Design } from './designs';

export type OutputFormat = 'png' | 'svg';

// Rows of flat triangles repeat the row above: the "up" filter alone at a middle level gives files
// as small as the defaults in under half the time (3840 x 2160: 155 ms in place of 410 ms).
export const PNG_OPTIONS = { compressionLevel: 4, filters: PngFilter.Up };

export interface RenderItem {
  readonly design: Design;
  readonly screen: Screen;
  readonly format: OutputFormat;
  readonly branding: boolean;
  readonly path: string;
  /** Replace a file that exists; without it the write fails rather than overwrite. */
  readonly force: boolean;
}

export interface RenderTimings {
  generateMs: number;
  paintMs: number;
  encodeMs: number;
  writeMs: number;
}

/** The picture's file contents, and how long each step took. */
export async function renderDesign(
  item: Omit<RenderItem, 'path' | 'force'>,
): Promise<{ data: Buffer | string; timings: RenderTimings }> {
  const { design, screen } = item;
  const start = performance.now();
  if (item.format === 'svg') {
    const data = renderWallpaperSvg({ ...design, screen, branding: item.branding });
    const took = performance.now() - start;
    return { data, timings: { generateMs: 0, paintMs: took, encodeMs: 0, writeMs: 0 } };
  }
  const background = generateLayer(design.background, screen);
  const foreground = generateLayer(design.foreground, screen);
  const generated = performance.now();
  const size = wallpaperPixelSize(screen);
  const { canvas, ctx } = createNodeCanvas(size.width, size.height);
  paintWallpaper(ctx, {
    background,
    foreground,
    screen,
    branding: item.branding,
    toolkit: nodeToolkit,
  });
  const painted = performance.now();
  const data = await canvas.encode('png', PNG_OPTIONS);
  const encoded = performance.now();
  return {
    data,
    timings: {
      generateMs: generated - start,
      paintMs: painted - generated,
      encodeMs: encoded - painted,
      writeMs: 0,
    },
  };
}

export async function renderToFile(item: RenderItem): Promise<RenderTimings> {
  const { data, timings } = await renderDesign(item);
  const before = performance.now();
  // "wx" fails on a file that exists, also one that appeared after the check before the batch.
  await writeFile(item.path, data, { flag: item.force ? 'w' : 'wx' });
  timings.writeMs = performance.now() - before;
  return timings;
}
