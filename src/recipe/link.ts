// A recipe in a link: "#recipe=" and the recipe's JSON text in URL-safe base64 without padding, so
// that the design travels in the fragment, which browsers never send to a server.

import { formatRecipe, type Recipe } from './recipe';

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

/** The "recipe=" entry of a link's fragment, or null: a cheap look, with no schema loaded. */
export function recipeEntryOf(link: string): string | null {
  const hashAt = link.indexOf('#');
  if (hashAt < 0) return null;
  const entry = link
    .slice(hashAt + 1)
    .split('&')
    .find((part) => part.startsWith('recipe='));
  return entry === undefined ? null : entry.slice('recipe='.length);
}
