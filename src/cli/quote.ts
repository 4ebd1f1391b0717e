// Values from the command line as messages show them: cut as every message cuts a quoted value
// (so that a huge argument cannot flood the terminal), with control characters escaped, so that
// the message stays one line.
import { cutText as cutQuoted, QUOTE_LIMIT } from '../locale/quote';

export { QUOTE_LIMIT };

/** The text, or its first characters and an ellipsis, with control characters escaped. */
export function cutText(text: string, limit = QUOTE_LIMIT): string {
  return Array.from(cutQuoted(text, limit), (char) => {
    const code = char.charCodeAt(0);
    return code < 0x20 || code === 0x7f ? `\\u${code.toString(16).padStart(4, '0')}` : char;
  }).join('');
}

/** The value cut and in double quotes, as option messages quote a bad value. */
export function quoteValue(text: string, limit = QUOTE_LIMIT): string {
  return JSON.stringify(cutQuoted(text, limit));
}
