// The favourites as a file of their own, to keep elsewhere or take to another device: a versioned
// list of recipes, newest first. Reading one checks every entry against the recipe schema; an entry
// that does not pass is named and skipped, the others are taken.

import { formatRecipe, type RecipeProblem } from './recipe';
import { validateRecipe } from './recipe-schema';

export const FAVOURITES_FILE_NAME = 'norvel-favourites.json';
export const FAVOURITES_FILE_VERSION = 1;
/** A file larger than this is no favourites file: far more than a thousand recipes. */
export const MAX_FAVOURITES_FILE = 64 * 1024 * 1024;

export interface FavouritesFile {
  readonly version: typeof FAVOURITES_FILE_VERSION;
  readonly favourites: readonly unknown[];
}

/** The file's text for the recipe texts given, newest first. */
export function formatFavouritesFile(texts: readonly string[]): string {
  const file: FavouritesFile = {
    version: FAVOURITES_FILE_VERSION,
    favourites: texts.map((text) => JSON.parse(text) as unknown),
  };
  return `${JSON.stringify(file, null, 2)}\n`;
}

export interface SkippedEntry {
  /** 1-based, as the user counts. */
  readonly entry: number;
  /** Technical and in English. */
  readonly error: string;
  readonly problem?: RecipeProblem;
}

export type FavouritesFileResult =
  | {
      readonly ok: true;
      /** The recipes' texts, in the form the app stores them, without repeats. */
      readonly texts: readonly string[];
      readonly skipped: readonly SkippedEntry[];
      /** Entries that repeat one before them in the file. */
      readonly repeated: number;
    }
  | { readonly ok: false; readonly error: string };

export function readFavouritesFile(text: string): FavouritesFileResult {
  if (text.length > MAX_FAVOURITES_FILE) {
    return { ok: false, error: `${text.length} characters, at most ${MAX_FAVOURITES_FILE}` };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { ok: false, error: `not JSON (${error instanceof Error ? error.message : 'unread'})` };
  }
  const file = value as Partial<Record<keyof FavouritesFile, unknown>> | null;
  if (typeof file !== 'object' || file === null || Array.isArray(file)) {
    return { ok: false, error: 'expected a record with "version" and "favourites"' };
  }
  if (file.version !== FAVOURITES_FILE_VERSION) {
    return { ok: false, error: `version ${JSON.stringify(file.version)}, expected 1` };
  }
  if (!Array.isArray(file.favourites)) {
    return { ok: false, error: '"favourites" is not a list' };
  }
  const texts = new Set<string>();
  const skipped: SkippedEntry[] = [];
  let repeated = 0;
  file.favourites.forEach((entry: unknown, index) => {
    const result = validateRecipe(entry);
    if (!result.ok) {
      skipped.push({
        entry: index + 1,
        error: result.error,
        ...(result.problem ? { problem: result.problem } : {}),
      });
      return;
    }
    const recipeText = formatRecipe(result.recipe);
    if (texts.has(recipeText)) repeated += 1;
    else texts.add(recipeText);
  });
  return { ok: true, texts: [...texts], skipped, repeated };
}
