// The recipe of a desktop export, stored beside its record under a key of its own. The export
// record itself stays exactly as peers read it; the recipe adds the seeds that reproduce the
// picture, and the address bar then shows the design's link.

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

/**
 * Stores the areas' recipe beside the export stored under `exportKey` and returns the design's
 * link fragment; null, with a warning, when there is no recipe (an area not generated yet) or the
 * store refuses it (full, disabled). The export record is never touched.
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
    store.setItem(key, formatRecipe(result.recipe));
  } catch (error) {
    logger.warn(`Recipe could not be stored under ${key}: ${(error as Error).message}`);
    // The link still carries the design, so the user keeps it even without the stored copy.
  }
  return formatRecipeHash(result.recipe);
}
