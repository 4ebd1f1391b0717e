// One headless render: a design drawn at a size, encoded as PNG or written as SVG, timed by step.

import { existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { link, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';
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

/** The file operations a render writes with; tests pass one that fails like a full disk. */
export interface FileWriter {
  writeFile(path: string, data: Buffer | string): Promise<void>;
  link(existing: string, path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

export const nodeWriter: FileWriter = {
  writeFile: (path, data) => writeFile(path, data),
  link,
  rename,
  unlink,
};

// Where a file system has no hard links, a new file is put in place by a rename after a check.
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS', 'EMLINK', 'EXDEV']);

/**
 * The name a picture is written under until it is complete: hidden, in the same folder (so the
 * rename stays on one file system) and named by the writing process, so that a parent whose
 * render process died can remove what it left.
 */
export function temporaryPath(path: string, pid: number = process.pid): string {
  return join(dirname(path), `.${basename(path)}.${pid}.part`);
}

// The temporary files being written now, removed when the process is stopped by a signal.
const pending = new Set<string>();

/** Removes the temporary files of unfinished writes; for a signal handler, so synchronous. */
export function removePendingFiles(): void {
  for (const path of pending) rmSync(path, { force: true });
  pending.clear();
}

function existsError(path: string): NodeJS.ErrnoException {
  return Object.assign(new Error(`${path} exists`), { code: 'EEXIST', path });
}

/**
 * Writes the whole file under a temporary name and only then gives it its own: a failed write
 * (a full disk, a signal) leaves nothing behind and an existing file untouched. Without force a
 * hard link puts it in place, which fails on a file that exists, also one that appeared after the
 * check before the batch.
 */
export async function writeWhole(
  path: string,
  data: Buffer | string,
  force: boolean,
  writer: FileWriter = nodeWriter,
): Promise<void> {
  const temporary = temporaryPath(path);
  pending.add(temporary);
  try {
    await writer.writeFile(temporary, data);
    if (force) {
      await writer.rename(temporary, path);
    } else {
      try {
        await writer.link(temporary, path);
      } catch (error) {
        const code = (error as NodeJS.ErrnoException).code ?? '';
        if (code !== 'EEXIST' && !NO_LINKS.has(code)) throw error;
        if (code === 'EEXIST' || existsSync(path)) throw existsError(path);
        await writer.rename(temporary, path);
      }
    }
  } finally {
    pending.delete(temporary);
    await writer.unlink(temporary).catch(() => undefined);
  }
}

/** A folder for the pictures that cannot be made; the message names it. */
export class RenderFolderError extends Error {}

/** The nearest part of `folder` that exists and is no folder, if one is in the way. */
function fileInTheWay(folder: string): string | undefined {
  for (let part = folder; ; part = dirname(part)) {
    let stats;
    try {
      stats = statSync(part, { throwIfNoEntry: false });
    } catch {
      // A file further up: "not a directory" here.
    }
    if (stats) return stats.isDirectory() ? undefined : part;
    if (dirname(part) === part) return undefined;
  }
}

/** Makes the folders the pictures go into, with any missing folders above them. */
export function makeFolders(paths: readonly string[]): void {
  for (const folder of new Set(paths.map((path) => dirname(path)))) {
    try {
      mkdirSync(folder, { recursive: true });
    } catch (error) {
      const file = fileInTheWay(folder);
      const why = file === undefined ? describeRenderError(error) : `${file} is a file`;
      throw new RenderFolderError(`cannot make the folder ${folder}: ${why}`);
    }
  }
}

/** What went wrong with a picture, for the line after its name: no temporary names in it. */
export function describeRenderError(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'EEXIST') return 'exists: give --force to replace it';
  // Node's file errors read "ENOSPC: no space left on device, write ..."; the call and its
  // paths after the comma are the temporary file's.
  if (typeof code === 'string' && message.startsWith(`${code}: `)) return message.split(',')[0]!;
  return message;
}

export async function renderToFile(
  item: RenderItem,
  writer: FileWriter = nodeWriter,
): Promise<RenderTimings> {
  const { data, timings } = await renderDesign(item);
  const before = performance.now();
  await writeWhole(item.path, data, item.force, writer);
  timings.writeMs = performance.now() - before;
  return timings;
}
