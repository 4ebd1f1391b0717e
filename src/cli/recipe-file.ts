// A recipe file read with a bound: only a regular file, opened without waiting for a writer, and
// never more bytes than any recipe can have, so /dev/zero, a FIFO or a huge file cannot stall or
// fill the process.

import { closeSync, constants, fstatSync, openSync, readSync } from 'node:fs';
import { MAX_RECIPE_TEXT } from '../recipe/recipe';
import { cutText } from './quote';

// A recipe's characters are at most four bytes of UTF-8 each; three more for a byte-order mark.
export const MAX_RECIPE_FILE_BYTES = MAX_RECIPE_TEXT * 4 + 3;

export class RecipeFileError extends Error {}

/** The file's text, its byte-order mark dropped as a link's decoder drops it. */
export function readRecipeText(path: string): string {
  const name = cutText(path);
  let fd: number;
  try {
    // Non-blocking: opening a FIFO would otherwise wait for a writer for ever.
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new RecipeFileError(
      code === 'ENOENT'
        ? `${name}: no such recipe file`
        : `${name}: cannot read (${code ?? (error as Error).message})`,
    );
  }
  try {
    if (!fstatSync(fd).isFile()) {
      throw new RecipeFileError(`${name}: not a regular file (a recipe is read from a file)`);
    }
    const buffer = Buffer.alloc(MAX_RECIPE_FILE_BYTES + 1);
    let length = 0;
    while (length < buffer.length) {
      const read = readSync(fd, buffer, length, buffer.length - length, null);
      if (read === 0) break;
      length += read;
    }
    if (length > MAX_RECIPE_FILE_BYTES) {
      throw new RecipeFileError(
        `${name}: more than ${MAX_RECIPE_FILE_BYTES} bytes, larger than any recipe`,
      );
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(buffer.subarray(0, length));
    } catch {
      throw new RecipeFileError(`${name}: not UTF-8 text`);
    }
  } catch (error) {
    if (error instanceof RecipeFileError) throw error;
    throw new RecipeFileError(
      `${name}: cannot read (${(error as NodeJS.ErrnoException).code ?? (error as Error).message})`,
    );
  } finally {
    closeSync(fd);
  }
}
