// Values from the command line as messages show them: cut with an ellipsis, so that a huge
// argument cannot flood the terminal, and quoted with control characters escaped, so that the
// message stays one line.

export const QUOTE_LIMIT = 80; // characters of the value shown

/** The text, or its first characters and an ellipsis: at most `limit` characters. */
export function cutText(text: string, limit = QUOTE_LIMIT): string {
  // Code points, so that a cut never splits a surrogate pair.
  const points = Array.from(text);
  const shown = points.length > limit ? `${points.slice(0, limit - 1).join('')}…` : text;
  // A path shown bare must not break the line either.
  return Array.from(shown, (char) => {
    const code = char.charCodeAt(0);
    return code < 0x20 || code === 0x7f ? `\\u${code.toString(16).padStart(4, '0')}` : char;
  }).join('');
}

/** The value cut and in double quotes, as option messages quote a bad value. */
export function quoteValue(text: string, limit = QUOTE_LIMIT): string {
  const points = Array.from(text);
  return JSON.stringify(points.length > limit ? `${points.slice(0, limit - 1).join('')}…` : text);
}
