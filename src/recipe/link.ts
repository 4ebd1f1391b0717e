// A recipe in a link: "#recipe=" and the recipe's JSON text in URL-safe base64 without padding, so
// that the design travels in the fragment, which browsers never send to a server.

import {
  formatRecipe,
  MAX_RECIPE_TEXT,
  parseRecipe,
  type Recipe,
  type RecipeResult,
} from './recipe';

export const RECIPE_HASH_PREFIX = '#recipe=';

export function encodeBase64Url(text: string): string {
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** The text, or null when the input is not URL-safe base64 of UTF-8 text. */
export function decodeBase64Url(encoded: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(encoded) || encoded.length % 4 === 1) return null;
  const padded = encoded
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(encoded.length / 4) * 4, '=');
  const bytes = Uint8Array.from(atob(padded), (char) => char.charCodeAt(0));
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

/** The fragment that carries the recipe: "#recipe=...". */
export function formatRecipeHash(recipe: Recipe): string {
  return RECIPE_HASH_PREFIX + encodeBase64Url(formatRecipe(recipe));
}

/**
 * The recipe of a link or of its fragment alone; null when it carries none. Only the fragment's
 * "recipe=" entry is read, so the rest of an address does not matter.
 */
export function readRecipeLink(link: string): RecipeResult | null {
  const hashAt = link.indexOf('#');
  if (hashAt < 0) return null;
  const entry = link
    .slice(hashAt + 1)
    .split('&')
    .find((part) => part.startsWith('recipe='));
  if (entry === undefined) return null;
  const encoded = entry.slice('recipe='.length);
  // Base64 grows the text by a third: refuse what could not hold a recipe before decoding it.
  if (encoded.length > Math.ceil((MAX_RECIPE_TEXT * 4) / 3)) {
    return {
      ok: false,
      error: `recipe link: ${encoded.length} characters, longer than any recipe`,
    };
  }
  const text = decodeBase64Url(encoded);
  if (text === null) return { ok: false, error: 'recipe link: not URL-safe base64 of a recipe' };
  return parseRecipe(text);
}
