/*
 * Checks how values are shortened for messages: `cutText` sets the length, `quoteValue` first
 * turns a value into text, and `quoteError` chooses between an error's message and the quoted
 * value.
 */
import { describe, expect, it } from 'vitest';
import { cutText, QUOTE_LIMIT, quoteError, quoteValue } from './quote';

// With limit 5 the cut falls at index 4, leaving room for the ellipsis. In "abc😀defg" index 3
// holds the first half of the pair, so the cut moves to 3 and the result has only four units.
describe('cutText', () => {
  it.each([
    ['a short text', 'abc', 5, 'abc'],
    ['a text of exactly the limit', 'abcde', 5, 'abcde'],
    ['a text one longer', 'abcdef', 5, 'abcd\u2026'],
    ['a long text', 'x'.repeat(10_000), 5, 'xxxx\u2026'],
    // "😀" is two UTF-16 units: the cut falls inside it and moves before it.
    ['a text cut inside a surrogate pair', 'abc\u{1F600}defg', 5, 'abc\u2026'],
    ['a surrogate pair that fits', 'ab\u{1F600}defg', 5, 'ab\u{1F600}\u2026'],
  ])('keeps %s within the limit', (_case, text, limit, cut) => {
    expect(cutText(text, limit)).toBe(cut);
    expect(cutText(text, limit).length).toBeLessThanOrEqual(limit);
  });

  it('cuts to the shared limit by default', () => {
    const cut = cutText('y'.repeat(500));
    expect(cut).toHaveLength(QUOTE_LIMIT);
    expect(cut.endsWith('y\u2026')).toBe(true);
  });
});

describe('quoteValue', () => {
  const cyclic: Record<string, unknown> = {};
  // A record that contains itself makes `JSON.stringify` throw, which leads to the `[object
  // Object]` form.
  cyclic.self = cyclic;
  it.each([
    ['a text', 'red', '"red"'],
    ['a number', 17, '17'],
    ['a list', [1, 'b'], '[1,"b"]'],
    ['undefined', undefined, 'undefined'],
    ['a big integer', 12n, '[object BigInt]'],
    ['a cyclic record', cyclic, '[object Object]'],
    ['a record without prototype', Object.create(null) as object, '{}'],
  ])('quotes %s as %s', (_case, value, quoted) => {
    expect(quoteValue(value)).toBe(quoted);
  });

  it('cuts a deeply nested value to the limit, beginning as its JSON does', () => {
    let nested: unknown = 'core';
    // Each round adds a record and a list around the value, so 2000 rounds nest it 4000 levels
    // deep.
    for (let depth = 0; depth < 2000; depth += 1) nested = { inner: [nested] };
    const quoted = quoteValue(nested);
    expect(quoted).toHaveLength(QUOTE_LIMIT);
    expect(quoted.startsWith('{"inner":[{"inner":[')).toBe(true);
    expect(quoted.endsWith('\u2026')).toBe(true);
  });
});

describe('quoteError', () => {
  // Only `Error` instances give their bare message; a thrown text keeps its JSON quotes. The long
  // message keeps 79 characters plus the ellipsis.
  it.each([
    ['an error', new Error('Storage is full'), 'Storage is full'],
    ['a thrown text', 'denied', '"denied"'],
    ['a thrown record', { code: 3 }, '{"code":3}'],
    ['a long error', new Error('e'.repeat(533)), `${'e'.repeat(QUOTE_LIMIT - 1)}\u2026`],
  ])('gives %s as %s', (_case, error, detail) => {
    expect(quoteError(error)).toBe(detail);
  });
});
