/*
 * Exercises reading a recipe from disk with real files: what is accepted, and which message each
 * refusal carries. One recipe made from a fixed seed serves as the valid content, and helpers
 * write files into a temporary folder and capture the error of a failed read. Several cases would
 * hang or exhaust memory if the reader opened or read its input without checking it first, so
 * finishing quickly is part of what they test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, truncateSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { formatRecipeHash } from '../recipe/link';
import { readRecipeLink } from '../recipe/link-read';
import { createRecipe, formatRecipe } from '../recipe/recipe';
import { parseRecipe } from '../recipe/recipe-schema';
import { randomDesign } from './designs';
import { MAX_RECIPE_FILE_BYTES, readRecipeText, RecipeFileError } from './recipe-file';
import { planRender } from './render-options';

/**
 * Created while the module loads, because the it.each table below already needs the path when the
 * tests are collected.
 */
const folder = mkdtempSync(join(tmpdir(), 'norvel-recipe-file-'));
const design = randomDesign(3);
const created = createRecipe([design.background, design.foreground]);
// Stops the whole file if the recipe is invalid, and narrows the result so that its recipe can be
// read.
if (!created.ok) throw new Error(created.error);
const recipe = created.recipe;
const recipeText = formatRecipe(recipe);

function file(name: string, contents: string | Buffer): string {
  const path = join(folder, name);
  writeFileSync(path, contents);
  return path;
}

/**
 * Returns the message of the expected refusal, after checking that it is the reader's own error
 * class and not, say, a raw file system error.
 */
function failure(path: string): string {
  try {
    readRecipeText(path);
  } catch (error) {
    expect(error).toBeInstanceOf(RecipeFileError);
    return (error as Error).message;
  }
  // Stands outside the try block, as the catch would otherwise take this error for the reader's.
  throw new Error(`${path} was read`);
}

describe('readRecipeText', () => {
  it('accepts a byte-order mark, as a link does', () => {
    const path = file('bom.json', `\uFEFF${recipeText}`);
    // The mark is gone from the returned text, not merely tolerated in it.
    expect(readRecipeText(path)).toBe(recipeText);
    const bomLink = `#recipe=${Buffer.from(`\uFEFF${recipeText}`).toString('base64url')}`;
    expect(readRecipeLink(bomLink)).toEqual(parseRecipe(readRecipeText(path)));
    // The whole command takes the file and gives the link's design.
    const items = planRender(['--recipe', path], () => 'missing')?.items;
    // The same recipe without the mark, given as a link, serves as the reference for the file's
    // design.
    const linked = planRender(['--link', formatRecipeHash(recipe)], () => 'missing');
    expect(items?.[0]?.design).toEqual(linked?.items[0]?.design);
  });

  it('stops at the limit instead of reading all of a large file', () => {
    const sparse = file('huge.json', '');
    truncateSync(sparse, 8 * 2 ** 30); // 8 GiB of nothing, read in no time only when bounded
    expect(failure(sparse)).toBe(
      `${sparse}: more than ${MAX_RECIPE_FILE_BYTES} bytes, larger than any recipe`,
    );
    // A file of exactly the limit is still accepted. It is filled with spaces, one byte each, so
    // the text's length equals the byte count.
    const justInside = file('inside.json', Buffer.alloc(MAX_RECIPE_FILE_BYTES, 0x20));
    expect(readRecipeText(justInside)).toHaveLength(MAX_RECIPE_FILE_BYTES);
  });

  it.each([
    ['/dev/zero', '/dev/zero: not a regular file (a recipe is read from a file)'],
    [folder, `${folder}: not a regular file (a recipe is read from a file)`],
    [join(folder, 'missing.json'), `${join(folder, 'missing.json')}: no such recipe file`],
  ])('refuses %s at once', (path, message) => {
    expect(failure(path)).toBe(message);
  });

  it('refuses a FIFO without waiting for a writer', () => {
    const fifo = join(folder, 'pipe.json');
    // Opening a FIFO for reading normally blocks until something opens it for writing, and nothing
    // does here; the time check below shows that the refusal came without that wait.
    execFileSync('mkfifo', [fifo]);
    const started = Date.now();
    expect(failure(fifo)).toBe(`${fifo}: not a regular file (a recipe is read from a file)`);
    expect(Date.now() - started).toBeLessThan(1000);
  });

  it('refuses bytes that are not UTF-8', () => {
    // In UTF-8, 0xe4 begins a three-byte character and must be followed by a byte from 0x80 to
    // 0xbf; 0x7d, a closing brace, is not one.
    const path = file('latin1.json', Buffer.from([0x7b, 0xe4, 0x7d]));
    expect(failure(path)).toBe(`${path}: not UTF-8 text`);
  });
});
