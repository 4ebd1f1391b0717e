// The recipe of a desktop export, stored beside its record under a key of its own. The export
// record itself stays exactly as peers read it; the recipe adds the seeds that reproduce the
// picture, and the address bar then shows the design's link.

import { quoteError } from '../locale/quote';
import type { KeyValueStore } from '../platform/platform';
import { formatRecipeHash } from './link';
import { createRecipe, formatRecipe, type RecipeSource } from './recipe';

export const EXPORT_KEY_PREFIX = 'savedImages:';
export const RECIPE_KEY_PREFIX = 'savedRecipes:';

/** "savedImages:1700000000000" gives "savedRecipes:1700000000000": the same time, another prefix. */
export function recipeKeyFor(exportKey: string): string {
  const time = exportKey.startsWith(EXPORT_KEY_PREFIX)
    ? exportKey.slice(EXPORT_KEY_PREFIX.length)
    : exportKey;
  return RECIPE_KEY_PREFIX + time;
}

/** Times tried one by one before the search for a free key takes doubling steps. */
const SINGLE_STEPS = 16;

/**
 * Whether the key holds a record. Only a non-empty text counts: stores that answer a missing key
 * with "", 0 or a record instead of null must not look full, and no record is ever empty.
 * May throw, as the store's own read does.
 */
export function holdsRecord(store: KeyValueStore, key: string): boolean {
  const value: unknown = store.getItem(key);
  return typeof value === 'string' && value !== '';
}

/**
 * A time from `from` on at which neither the export record nor its recipe is stored, so that
 * neither overwrites an older one (an orphan recipe included). The first free one as long as the
 * taken ones are few; past a longer run (records copied in from elsewhere, a clock set back) the
 * steps double, so that any run a store can hold is passed in about a hundred reads. Null only
 * when no time up to the largest exact integer is free.
 */
export function findFreeExportTime(store: KeyValueStore, from: number): number | null {
  let step = 1;
  for (let time = from, tries = 1; Number.isSafeInteger(time); time += step, tries += 1) {
    const taken =
      holdsRecord(store, EXPORT_KEY_PREFIX + time) || holdsRecord(store, RECIPE_KEY_PREFIX + time);
    if (!taken) return time;
    if (tries >= SINGLE_STEPS) step *= 2;
  }
  return null;
}

/**
 * Stores the areas' recipe beside the export stored under `exportKey` and returns the design's
 * link fragment; null, with a warning, when there is no recipe (an area not generated yet). A
 * store that refuses it (full, disabled) or a key already taken leaves it unstored, with a
 * warning. Neither the export record nor an older recipe is ever touched.
 */
export function storeRecipeBesideExport(
  store: KeyValueStore | undefined,
  exportKey: string,
  areas: readonly RecipeSource[],
  logger: Pick<Console, 'warn'>,
): string | null {
  const result = createRecipe(areas);
  if (!result.ok) {
    logger.warn(`No recipe for ${exportKey}: ${result.error}`);
    return null;
  }
  const key = recipeKeyFor(exportKey);
  try {
    if (!store) throw new Error('no local store');
    if (holdsRecord(store, key)) throw new Error('the key is taken');
    store.setItem(key, formatRecipe(result.recipe));
  } catch (error) {
    logger.warn(`Recipe could not be stored under ${key}: ${quoteError(error)}`);
    // The link still carries the design, so the user keeps it even without the stored copy.
  }
  return formatRecipeHash(result.recipe);
}
