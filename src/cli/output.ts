// Where a picture goes: a file, a stream that exists (a pipe, a character device), standard
// output, or a block device or socket, which no picture goes into.

import { statSync } from 'node:fs';

/** The output name that stands for standard output. */
export const STANDARD_OUTPUT = '-';

/** The output's name in messages. */
export function outputName(path: string): string {
  return path === STANDARD_OUTPUT ? 'standard output' : path;
}

/**
 * What an output name stands for now: nothing yet, a regular file (or a link to one), a folder, a
 * stream that takes what is written into it (a FIFO, a character device such as /dev/null), or a
 * block device or socket, which no picture goes into.
 */
export type OutputKind = 'missing' | 'file' | 'folder' | 'stream' | 'block device' | 'socket';

export function outputKind(path: string): OutputKind {
  if (path === STANDARD_OUTPUT) return 'stream';
  let stats;
  try {
    stats = statSync(path, { throwIfNoEntry: false });
  } catch {
    // A file on the way to it, or no right to look: the write says which.
    return 'missing';
  }
  if (!stats) return 'missing';
  if (stats.isFile()) return 'file';
  if (stats.isDirectory()) return 'folder';
  if (stats.isBlockDevice()) return 'block device';
  if (stats.isSocket()) return 'socket';
  return 'stream';
}

/** Why a picture cannot go where a block device or socket is, for the line after its name. */
export function refusedOutput(kind: 'block device' | 'socket'): string {
  return `is a ${kind}: name a file, a pipe or - for standard output`;
}
