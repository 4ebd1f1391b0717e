// Reading a design link: its fragment decoded and checked against the recipe schema. Loaded where
// a link is read (a start link, a link entered into the open app, the headless renderer).

import { decodeBase64Url, recipeEntryOf } from './link';
import { MAX_RECIPE_TEXT, type RecipeResult } from './recipe';
import { parseRecipe } from './recipe-schema';

// What a failed link tells the user loads with its reading: only a visit with a link needs it.
export { describeRecipeProblem } from './recipe-problem';

/**
 * The recipe of a link or of its fragment alone; null when it carries none. Only the fragment's
 * "recipe=" entry is read, so the rest of an address does not matter.
 */
export function readRecipeLink(link: string): RecipeResult | null {
  const encoded = recipeEntryOf(link);
  if (encoded === null) return null;
  // Base64 grows the text by a third: refuse what could not hold a recipe before decoding it.
  if (encoded.length > Math.ceil((MAX_RECIPE_TEXT * 4) / 3)) {
    return {
      ok: false,
      error: `recipe link: ${encoded.length} characters, longer than any recipe`,
      problem: { kind: 'unreadable' },
    };
  }
  const text = decodeBase64Url(encoded);
  if (text === null) {
    return {
      ok: false,
      error: 'recipe link: not URL-safe base64 of a recipe',
      problem: { kind: 'unreadable' },
    };
  }
  return parseRecipe(text);
}
