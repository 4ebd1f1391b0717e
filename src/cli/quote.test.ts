/*
 * Checks that long values are shortened to the limit and that control characters come out escaped.
 */
import { describe, expect, it } from 'vitest';
import { cutText, quoteValue } from './quote';

describe('cutText and quoteValue', () => {
  const eighty = 'a'.repeat(80);
  it.each([
    [eighty, eighty, `"${eighty}"`],
    [`${eighty}b`, `${'a'.repeat(79)}…`, `"${'a'.repeat(79)}…"`],
    // Every emoji kept is whole: 39 of them (78 UTF-16 units) and the ellipsis.
    ['😀'.repeat(81), `${'😀'.repeat(39)}…`, `"${'😀'.repeat(39)}…"`],
    ['out\ndir/\u007fw.png', 'out\\u000adir/\\u007fw.png', '"out\\ndir/\u007fw.png"'],
  ])('shows %j as %j, quoted %j', (text, cut, quoted) => {
    // The last row shows the difference: cutText escapes U+007F, while JSON quoting leaves it as
    // it is.
    expect(cutText(text)).toBe(cut);
    expect(quoteValue(text)).toBe(quoted);
  });
});
