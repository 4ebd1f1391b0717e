// One headless render: a design drawn at a size, encoded as PNG or written as SVG, timed by step.

import {
  constants,
  existsSync,
  lstatSync,
  mkdirSync,
  realpathSync,
  rmSync,
  statSync,
} from 'node:fs';
import { link, open, rename, unlink, writeFile } from 'node:fs/promises';
import { basename, dirname, join, resolve } from 'node:path';
import { PngFilter } from '@napi-rs/canvas';
import { performance } from 'node:perf_hooks';
import { createNodeCanvas, nodeToolkit } from '../render/node-canvas';
import { outputKind, refusedOutput, STANDARD_OUTPUT } from './output';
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
  /** Writes into a FIFO or character device that exists; fails on anything else. */
  writeInto(path: string, data: Buffer | string): Promise<void>;
  writeStandardOutput(data: Buffer | string): Promise<void>;
}

async function writeIntoStream(path: string, data: Buffer | string): Promise<void> {
  // Never made, never cut: only what is already there, and only if it is still a stream.
  const handle = await open(path, constants.O_WRONLY | constants.O_NOCTTY);
  try {
    const stats = await handle.stat();
    if (!stats.isFIFO() && !stats.isCharacterDevice()) {
      throw Object.assign(new Error('is no longer a pipe or device'), { code: 'ECHANGED' });
    }
    await handle.writeFile(data);
  } finally {
    await handle.close();
  }
}

let standardOutputWatched = false;

function writeToStandardOutput(data: Buffer | string): Promise<void> {
  // A reader that goes away (EPIPE) fails the write, whose callback says so; the stream's own
  // error event after it would otherwise end the process with a stack trace.
  if (!standardOutputWatched) {
    standardOutputWatched = true;
    process.stdout.on('error', () => undefined);
  }
  return new Promise((resolve, reject) => {
    process.stdout.write(data, (error) => (error ? reject(error) : resolve()));
  });
}

export const nodeWriter: FileWriter = {
  writeFile: (path, data) => writeFile(path, data),
  link,
  rename,
  unlink,
  writeInto: writeIntoStream,
  writeStandardOutput: writeToStandardOutput,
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
 * Writes the picture where `path` says. A regular file is written whole under a temporary name
 * and only then given its own: a failed write (a full disk, a signal) leaves nothing behind and
 * an existing file untouched. Without force a hard link puts it in place, which fails on a file
 * that exists, also one that appeared after the check before the batch; with force a link to a
 * file keeps its link and the file it names is replaced. A pipe, a character device and standard
 * output are written into as they are, since renaming over one would replace the device node
 * itself; a block device or socket is refused.
 */
export async function writeWhole(
  path: string,
  data: Buffer | string,
  force: boolean,
  writer: FileWriter = nodeWriter,
): Promise<void> {
  if (path === STANDARD_OUTPUT) return writer.writeStandardOutput(data);
  const kind = outputKind(path);
  if (kind === 'stream') return writer.writeInto(path, data);
  if (kind === 'block device' || kind === 'socket') {
    throw Object.assign(new Error(refusedOutput(kind)), { code: 'EREFUSED' });
  }
  const target =
    kind === 'file' && force && lstatSync(path).isSymbolicLink() ? realpathSync(path) : path;
  return writeFileWhole(target, data, force, writer);
}

async function writeFileWhole(
  path: string,
  data: Buffer | string,
  force: boolean,
  writer: FileWriter,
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

/**
 * Makes `folder` and the missing folders above it one at a time. Node's recursive mkdir tries a
 * folder again for as long as its parent seems missing, and so never ends where the parent exists
 * but takes no new folders (/proc/self/nope); a single mkdir fails at once.
 */
function makeFolder(folder: string): void {
  const missing: string[] = [];
  for (let part = resolve(folder); ; part = dirname(part)) {
    if (statSync(part, { throwIfNoEntry: false })) break;
    missing.unshift(part);
    if (dirname(part) === part) break;
  }
  for (const part of missing) {
    try {
      mkdirSync(part);
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EEXIST' && statSync(part).isDirectory()) continue;
      if (code === 'ENOENT') {
        throw Object.assign(new Error(`${dirname(part)} takes no new folders`), { code: 'ENOENT' });
      }
      throw error;
    }
  }
}

/** Makes the folders the pictures go into, with any missing folders above them. */
export function makeFolders(paths: readonly string[]): void {
  const folders = paths.filter((path) => path !== STANDARD_OUTPUT).map((path) => dirname(path));
  for (const folder of new Set(folders)) {
    try {
      makeFolder(folder);
    } catch (error) {
      const file = fileInTheWay(folder);
      const why =
        file === undefined
          ? describeRenderError(error)
          : `${file} is ${statSync(file).isFile() ? 'a file' : 'no folder'}`;
      throw new RenderFolderError(`cannot make the folder ${folder}: ${why}`);
    }
  }
}

/** What went wrong with a picture, for the line after its name: no temporary names in it. */
export function describeRenderError(error: unknown): string {
  const { code, message } = error as NodeJS.ErrnoException;
  if (code === 'EEXIST') return 'exists: give --force to replace it';
  if (code === 'EREFUSED' || code === 'ECHANGED') return message;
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
