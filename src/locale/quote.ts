// Values quoted into messages the user reads. Such a value comes from outside (a link, a store, a
// service's error) and may be any length; a toast or an alert shows only its start anyway, so it is
// cut to a short text that still says what it was.

/** Characters a quoted value keeps, its ellipsis included. */
export const QUOTE_LIMIT = 80;
const ELLIPSIS = '\u2026';

/** The text itself when short enough; otherwise its start and an ellipsis, `limit` characters in
 * all. A surrogate pair is never split. */
export function cutText(text: string, limit = QUOTE_LIMIT): string {
  if (text.length <= limit) return text;
  let end = Math.max(0, limit - ELLIPSIS.length);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end -= 1;
  return text.slice(0, end) + ELLIPSIS;
}

/** A value as a message quotes it: its JSON text ("red", [1,2], {"a":1}), cut. */
export function quoteValue(value: unknown, limit = QUOTE_LIMIT): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Cycles and big integers have no JSON: their kind at least.
    text = Object.prototype.toString.call(value);
  }
  return cutText(text, limit);
}

/** What went wrong, as a message appends it: an error's message, else the thrown value quoted. */
export function quoteError(error: unknown, limit = QUOTE_LIMIT): string {
  return error instanceof Error ? cutText(error.message, limit) : quoteValue(error, limit);
}
