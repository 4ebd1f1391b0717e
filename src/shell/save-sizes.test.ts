/*
 * Checks how screen facts become the list of sizes a picture can be saved at, and how typed text
 * becomes a custom size or a refusal. The cases vary one shared set of desktop facts, so each
 * differs from it only in the fields it spreads over. Refusals are compared by catalogue key and
 * values, and the last case checks the filling of such values into a text.
 */
import { describe, expect, it } from 'vitest';
import { fillText, readCustomSize, sizeChoices, thisScreen, type ScreenFacts } from './save-sizes';

/**
 * With a ratio of 1, layout pixels equal picture pixels here, so the expected sizes can be read
 * straight off these fields.
 */
const desktop: ScreenFacts = {
  screenWidth: 2560,
  screenHeight: 1440,
  pixelRatio: 1,
  landscape: true,
  window: { width: 1280, height: 800, pixelRatio: 1 },
};

describe('size choices', () => {
  it('offers the screen, the window and the common sizes, in pixels', () => {
    // Order counts: screen, window, then the fixed sizes in their table's order. Nothing is merged
    // by size, so 2560x1440 stands both as the screen and as a common size, told apart by id.
    expect(sizeChoices(desktop).map(({ id, width, height }) => `${id} ${width}x${height}`)).toEqual(
      [
        'screen 2560x1440',
        'window 1280x800',
        '3840x2160 3840x2160',
        '2560x1440 2560x1440',
        '1920x1080 1920x1080',
        '3440x1440 3440x1440',
        '2160x3840 2160x3840',
        '1080x2400 1080x2400',
        '1440x3200 1440x3200',
      ],
    );
  });

  // The longer side becomes the width only when the window is landscape, whichever way the browser
  // reports the two. Rounding comes after the ratio: 412 * 2.625 = 1081.5 gives 1082, and 1707 *
  // 1.5 = 2560.5 gives 2561.
  it.each([
    // screen.width x height as the browser reports it, ratio, window landscape -> pixels
    [412, 915, 2.625, false, 1082, 2402],
    [412, 915, 2.625, true, 2402, 1082],
    [915, 412, 2.625, false, 1082, 2402],
    [1707, 1067, 1.5, true, 2561, 1601],
  ])(
    'a %i x %i screen at %f, landscape %s, is %i x %i pixels in the current orientation',
    (screenWidth, screenHeight, pixelRatio, landscape, width, height) => {
      const facts = { ...desktop, screenWidth, screenHeight, pixelRatio, landscape };
      const screen = sizeChoices(facts)[0]!;
      expect(screen.id).toBe('screen');
      expect([screen.width, screen.height]).toEqual([width, height]);
      expect(thisScreen(facts).pixelRatio).toBe(pixelRatio);
    },
  );

  it('lays a fixed size out at one layout pixel per pixel, as the renderer does by default', () => {
    const uhd = sizeChoices(desktop).find((entry) => entry.id === '3840x2160');
    expect(uhd?.screen).toEqual({ width: 3840, height: 2160, pixelRatio: 1 });
    expect(uhd?.nameKey).toBe('messages.export.sizes.uhd');
  });

  it('leaves out a screen that reports no size', () => {
    const ids = sizeChoices({ ...desktop, screenWidth: 0, screenHeight: 0 }).map((c) => c.id);
    // A zero side gives zero pixels, which the final filter drops, so the window moves up to first
    // place.
    expect(ids.slice(0, 2)).toEqual(['window', '3840x2160']);
  });
});

describe('custom size', () => {
  // Spaces around the digits are accepted; an empty text, a fraction or a sign is no whole number
  // and gives badNumber. '0' does read as a number, so it gets as far as the side check and fails
  // there. The largest side is inclusive: 16384 passes, 16385 does not.
  it.each([
    ['800', ' 600 ', 'png', { ok: true, screen: { width: 800, height: 600, pixelRatio: 1 } }],
    ['16384', '16384', 'png', { ok: true }],
    ['1', '1', 'svg', { ok: true }],
    ['', '600', 'png', { ok: false, key: 'messages.export.badNumber' }],
    ['12.5', '600', 'png', { ok: false, key: 'messages.export.badNumber' }],
    ['-4', '600', 'png', { ok: false, key: 'messages.export.badNumber' }],
    ['0', '600', 'png', { ok: false, key: 'messages.export.badSide', values: { max: '16384' } }],
    ['16385', '600', 'png', { ok: false, key: 'messages.export.badSide' }],
  ] as const)('%j x %j as %s', (width, height, format, expected) => {
    // A partial match, so a row may name only the fields it cares about.
    expect(readCustomSize(width, height, format, [20, 20], 'en')).toMatchObject(expected);
  });

  it('refuses a grid larger than the format holds, with the figures the renderer names', () => {
    // The app's 20 columns never come near the bounds; the renderer's own cell count decides.
    expect(readCustomSize('1080', '16384', 'svg', [20, 20], 'en')).toMatchObject({ ok: true });
    expect(readCustomSize('1080', '16384', 'svg', [2000, 2000], 'en')).toEqual({
      ok: false,
      key: 'messages.export.tooManyCells',
      values: { cells: '34,928,000', max: '1,000,000', format: 'SVG' },
    });
    // The limit depends on the format, and the digit grouping follows the language: points for
    // 'de', commas for 'en' above.
    expect(readCustomSize('100', '1000', 'png', [2000, 2000], 'de')).toMatchObject({
      ok: false,
      values: { cells: '4.400.000', max: '4.000.000', format: 'PNG' },
    });
  });
});

it('fills the places of a text and leaves unknown ones', () => {
  // A name without a value of its own keeps its braces, so {nothing} comes through unchanged.
  expect(fillText('{cells} of {max} in {nothing}', { cells: '3', max: '4' })).toBe(
    '3 of 4 in {nothing}',
  );
});
