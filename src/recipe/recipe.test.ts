/*
 * Follows a recipe from the app's areas to JSON text, into a link and back, then checks the error
 * for each kind of damaged input and the storing of a recipe beside an export record. The two
 * source areas go through `createRecipe` and `formatRecipe` once while the file loads, so a
 * failure there stops the file before a test runs. The parsed result, `valid`, is shared by the
 * rejection cases, which change a clone or a spread copy and must leave it as it is. The storage
 * tests make their own in-memory stores and share nothing.
 */
import { describe, expect, it } from 'vitest';
import { decodeBase64Url, encodeBase64Url, formatRecipeHash } from './link';
import { readRecipeLink } from './link-read';
import {
  createRecipe,
  formatRecipe,
  type Recipe,
  type RecipeResult,
  type RecipeSource,
} from './recipe';
import { parseRecipe } from './recipe-schema';
import { recipeKeyFor, storeRecipeBesideExport } from './store';

// Areas as the app holds them: settings-page choices as decimal text, values that all differ.
const background: RecipeSource = {
  type: 'background',
  columns: '15',
  startingColors: ['#0277BD', '#FFC107', '#0277BD'],
  colorDiff: 3,
  numberOfRunners: 2,
  colorAlgo: 'colorByColumn',
  filter: [],
  geoShape: '4triangle',
  seed: 4_000_000_000,
};
/**
 * Mixes numbers with decimal text, as the background does. The seed 0 is the lowest one allowed
 * and is falsy, so code that tested a seed for truth would take it for missing.
 */
const foreground: RecipeSource = {
  type: 'shape',
  columns: 20,
  startingColors: ['#E91E63'],
  colorDiff: '25',
  numberOfRunners: 1,
  colorAlgo: 'averaged',
  filter: ['blur', 'gradientLeft'],
  geoShape: 'rectangle',
  shape: 'iconmonstr-anchor-1',
  shapePosition: 'bottom',
  shapeSize: 'tiny',
  seed: 0,
};

/**
 * Unwraps a creation that has to succeed; otherwise the thrown text names the member at fault.
 */
function recipeOf(areas: readonly RecipeSource[]): Recipe {
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return result.recipe;
}

/**
 * The counterpart for rejections: null, meaning no recipe in the link, is refused just like a
 * success, so neither can pass for an error.
 */
function errorOf(result: RecipeResult | null): string {
  if (result === null || result.ok) throw new Error('expected a rejection');
  return result.error;
}

/**
 * Parsed back from the written text, so it holds exactly what a recipe file would hold, with the
 * members in written order.
 */
const valid = JSON.parse(formatRecipe(recipeOf([background, foreground]))) as {
  version: number;
  areas: Record<string, unknown>[];
};

/** The valid recipe's text with one member of one area replaced (undefined removes it). */
function withArea(index: 0 | 1, member: string, value: unknown): string {
  // The clone has to be deep: the next line writes into a nested area, and a shallow copy would
  // carry that change into `valid` and every later case.
  const copy = structuredClone(valid);
  copy.areas[index]![member] = value;
  return JSON.stringify(copy);
}

describe('recipe', () => {
  it('reads back what it writes, numbers as numbers, members in the export order then the seed', () => {
    const text = formatRecipe(recipeOf([background, foreground]));
    const read = parseRecipe(text);
    // On a failed read the left side is `false`, which never equals the text. Comparing texts
    // rather than objects also covers the member order and the form of the numbers.
    expect(read.ok && formatRecipe(read.recipe)).toBe(text);
    // Key order is part of the format, and comparing arrays of keys is sensitive to it, where
    // comparing the records would not be.
    expect(valid.areas.map((area) => Object.keys(area))).toEqual([
      [
        'type',
        'columns',
        'startingColors',
        'colorDiff',
        'numberOfRunners',
        'colorAlgo',
        'filter',
        'geoShape',
        'seed',
      ],
      [
        'type',
        'columns',
        'startingColors',
        'colorDiff',
        'numberOfRunners',
        'colorAlgo',
        'filter',
        'geoShape',
        'shape',
        'shapePosition',
        'shapeSize',
        'seed',
      ],
    ]);
    // The source held the columns as '15'; the recipe holds the number 15. The seed lies above the
    // signed 32-bit maximum of 2147483647, so a signed conversion on the way would turn it
    // negative.
    expect(valid.areas[0]).toMatchObject({ columns: 15, seed: 4_000_000_000 });
    expect(valid.areas[1]).toMatchObject({ colorDiff: 25, startingColors: ['#E91E63'] });
    expect(valid.version).toBe(1);
  });

  it('accepts a settings-page text for a pool number and the kind the pool does not offer', () => {
    // Replacing by a string changes the first match only, which is the background's, since the
    // foreground has 20 columns. The schema compares pool entries as text, so "5" matches 5 and is
    // then converted to the number expected below.
    const read = parseRecipe(
      withArea(0, 'geoShape', '3dtriangle').replace('"columns":15', '"columns":"5"'),
    );
    expect(read.ok && read.recipe.areas[0]).toMatchObject({ columns: 5, geoShape: '3dtriangle' });
  });

  it('refuses an area that has not been generated yet, naming its seed', () => {
    // The error has the same path form as the schema's, so a caller can show either alike.
    expect(errorOf(createRecipe([background, { ...foreground, seed: undefined }]))).toBe(
      'areas[1].seed: missing',
    );
  });

  // One more than the 64 allowed, and each entry is a valid colour, so that only the length can be
  // at fault.
  const longList = Array.from({ length: 65 }, () => '#123456');
  // Each case has one fault to be reported first. Swapped areas fail at `type`, the first member
  // checked, before the extra shape members count as unknown. The seed 2 ** 32 is 4294967296, one
  // past the highest allowed. The 20,000 blanks are refused for their length before they are
  // parsed, or the message would say they are not JSON.
  it.each([
    [
      'an unknown version',
      JSON.stringify({ ...valid, version: 2 }),
      'version: 2 is not a known recipe version (1)',
    ],
    ['no version', JSON.stringify({ areas: valid.areas }), 'version: missing'],
    ['a member too many', JSON.stringify({ ...valid, note: 'x' }), 'note: unknown member'],
    ['one area', JSON.stringify({ ...valid, areas: [valid.areas[0]] }), 'areas[1]: missing'],
    [
      'areas as text',
      JSON.stringify({ ...valid, areas: 'both' }),
      'areas: expected a list of two areas, got "both"',
    ],
    [
      'the areas swapped',
      JSON.stringify({ ...valid, areas: [valid.areas[1], valid.areas[0]] }),
      'areas[0].type: "shape", expected "background"',
    ],
    ['a missing member', withArea(0, 'columns', undefined), 'areas[0].columns: missing'],
    [
      'a number outside its pool',
      withArea(1, 'columns', '17'),
      'areas[1].columns: "17" is not one of 5, 10, 15, 20',
    ],
    [
      'a wrongly typed number',
      withArea(0, 'colorDiff', true),
      'areas[0].colorDiff: expected a number, got true',
    ],
    [
      'runners outside the pool',
      withArea(0, 'numberOfRunners', 3),
      'areas[0].numberOfRunners: 3 is not one of 1, 2, 4, 8, 16, 32, 64',
    ],
    [
      'an unknown algorithm',
      withArea(1, 'colorAlgo', 'spiral'),
      'areas[1].colorAlgo: "spiral" is not one of "randomized", "averaged", "colorByRow", "colorByColumn"',
    ],
    [
      'an unknown filter',
      withArea(1, 'filter', ['blur', 'sepia']),
      'areas[1].filter[1]: "sepia" is not one of "none", "blur", "contrastMore", "contrastLess", "brightnessMore", "brightnessLess", "gradientTop", "gradientBottom", "gradientLeft", "gradientRight"',
    ],
    [
      'an unknown shape',
      withArea(1, 'shape', 'moon'),
      'areas[1].shape: "moon" is not a shape name of the shape pool',
    ],
    ['a missing shape size', withArea(1, 'shapeSize', undefined), 'areas[1].shapeSize: missing'],
    [
      'a colour that does not parse',
      withArea(0, 'startingColors', ['#0277BD', 'red']),
      'areas[0].startingColors[1]: "red" is not a colour like "#1A2B3C"',
    ],
    [
      'a short colour',
      withArea(0, 'startingColors', ['#FFF']),
      'areas[0].startingColors[0]: "#FFF" is not a colour like "#1A2B3C"',
    ],
    [
      'colours as text',
      withArea(0, 'startingColors', '#0277BD'),
      'areas[0].startingColors: expected a list, got "#0277BD"',
    ],
    [
      'an oversized list',
      withArea(1, 'startingColors', longList),
      'areas[1].startingColors: 65 colours, at most 64',
    ],
    [
      'a fractional seed',
      withArea(0, 'seed', 1.5),
      'areas[0].seed: 1.5 is not a whole number from 0 to 4294967295',
    ],
    [
      'a seed past 32 bits',
      withArea(1, 'seed', 2 ** 32),
      'areas[1].seed: 4294967296 is not a whole number from 0 to 4294967295',
    ],
    ['a seed as text', withArea(1, 'seed', '12'), 'areas[1].seed: expected a seed, got "12"'],
    [
      'a foreground member on the background',
      withArea(0, 'shape', 'iconmonstr-anchor-1'),
      'areas[0].shape: unknown member',
    ],
    ['a list for the record', '[1]', 'recipe: expected a record, got [1]'],
    ['no JSON', '{"version":1,', 'recipe: not JSON'],
    ['an oversized text', ' '.repeat(20_000), 'recipe: 20000 characters, at most 16384'],
  ])('rejects %s, naming the member', (_case, text, message) => {
    // Looks for a part of the message, because the JSON case goes on with the engine's own parser
    // text.
    expect(errorOf(parseRecipe(text))).toContain(message);
  });

  // A nested value that nearly fills the text limit: quoted whole, the message would be as long.
  let nested: unknown = 1;
  // Each turn adds eight characters of JSON, `{"a":[` and `]}`, so 1500 turns around the 1 give
  // 12,001. That leaves room for the rest of the recipe below the limit of 16,384.
  for (let depth = 0; depth < 1500; depth += 1) nested = { a: [nested] };
  const longName = 'n'.repeat(5000);
  it.each([
    ['a nested record for a number', withArea(0, 'columns', nested), 'areas[0].columns: '],
    ['a nested record for the areas', JSON.stringify({ ...valid, areas: nested }), 'areas: '],
    ['a long text for a colour', withArea(1, 'startingColors', ['#'.repeat(9000)]), 'areas[1].'],
    ['a long unknown member', JSON.stringify({ ...valid, [longName]: 1 }), 'nnnnnnnn'],
  ])('quotes %s cut short', (_case, text, start) => {
    // Guards the case itself: a longer text would be refused for its length, and the quoting under
    // test would never be reached.
    expect(text.length).toBeLessThanOrEqual(16_384);
    const message = errorOf(parseRecipe(text));
    expect(message.startsWith(start)).toBe(true);
    expect(message).toContain('\u2026');
    // The member path, the fixed words and at most two quoted values of 80 characters.
    expect(message.length).toBeLessThan(240);
  });
});

describe('recipe link', () => {
  it('carries the recipe as URL-safe base64 without padding, and reads it from a whole address', () => {
    const recipe = recipeOf([background, foreground]);
    const hash = formatRecipeHash(recipe);
    expect(hash).toMatch(/^#recipe=[A-Za-z0-9_-]+$/);
    // The query in front does not matter, since reading starts after the first "#", which `hash`
    // brings with it.
    const read = readRecipeLink(`https://norvel.example/app/?x=1${hash}`);
    expect(read?.ok && formatRecipe(read.recipe)).toBe(formatRecipe(recipe));
  });

  // The texts of one, two and three bytes cover the three padding lengths: 'a' is "YQ==" in plain
  // base64 and "YQ" here. The accented letter and the heart take several UTF-8 bytes each, which
  // `btoa` could not take as characters. '>>>???' gives "Pj4+Pz8/", so both replaced characters
  // occur and it becomes "Pj4-Pz8_".
  it.each(['', 'a', 'ab', 'abc', 'abcd', '\u00e9\u2764 ~?', '>>>???'])(
    'encodes %j and decodes it again',
    (text) => {
      const encoded = encodeBase64Url(text);
      expect(encoded).not.toMatch(/[+/=]/);
      expect(decodeBase64Url(encoded)).toBe(text);
    },
  );

  it.each([
    ['no fragment', 'https://norvel.example/'],
    ['another fragment', '#page2'],
  ])('finds no recipe in an address with %s', (_case, link) => {
    // Null is kept apart from a failure: it means there is nothing to open, so no damaged link
    // need be reported.
    expect(readRecipeLink(link)).toBeNull();
  });

  // Five characters leave a remainder of one after division by four, which no whole number of
  // bytes encodes. The record without areas decodes well and fails only in the schema, so its
  // message has no link prefix. For the long text the limit is 16,384 * 4 / 3 rounded up, 21,846,
  // so 30,000 characters are refused before decoding.
  it.each([
    [
      'characters outside the alphabet',
      '#recipe=abc+/',
      'recipe link: not URL-safe base64 of a recipe',
    ],
    ['an impossible length', '#recipe=abcde', 'recipe link: not URL-safe base64 of a recipe'],
    [
      'bytes that are not UTF-8',
      `#recipe=${btoa('\u00ff\u00fe').replace(/=+$/, '')}`,
      'recipe link: not URL-safe base64 of a recipe',
    ],
    ['text that is no recipe', `#recipe=${encodeBase64Url('{"version":1}')}`, 'areas: missing'],
    [
      'a text far too long',
      `#recipe=${'A'.repeat(30_000)}`,
      'recipe link: 30000 characters, longer than any recipe',
    ],
  ])('rejects a link with %s', (_case, link, message) => {
    expect(errorOf(readRecipeLink(link))).toBe(message);
  });
});

describe('recipe beside the desktop export', () => {
  // Behaves like browser storage as far as these tests need: a missing key reads as null, and with
  // `full` every write throws. The map is handed out as well, so a test can look at the keys in
  // the order they were written.
  function memoryStore(full = false) {
    const items = new Map<string, string>();
    return {
      items,
      getItem: (key: string) => items.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new Error('quota exceeded');
        items.set(key, value);
      },
      removeItem: (key: string) => void items.delete(key),
    };
  }

  it('stores the recipe under its own prefix and the same time, leaving the export record as it was', () => {
    const store = memoryStore();
    const record = '[{"type":"background","columns":"15"},{"type":"shape"}]';
    store.setItem('savedImages:1766400000123', record);
    const hash = storeRecipeBesideExport(
      store,
      'savedImages:1766400000123',
      [background, foreground],
      console,
    );

    // Both keys end in the same time, which ties the recipe to its export, and the exact list
    // shows that nothing else was written.
    expect([...store.items.keys()]).toEqual([
      'savedImages:1766400000123',
      'savedRecipes:1766400000123',
    ]);
    expect(store.getItem('savedImages:1766400000123')).toBe(record);
    const stored = parseRecipe(store.getItem('savedRecipes:1766400000123') ?? '');
    // The seeds arrive in area order, and the 0 survives storing as a number.
    expect(stored.ok && stored.recipe.areas.map((area) => area.seed)).toEqual([4_000_000_000, 0]);
    // Compares the complete results, so the link and the stored text have to carry the same
    // recipe. A null `hash` would fail here too.
    expect(hash && readRecipeLink(hash)).toEqual(stored);
  });

  it('still gives the link when the store is full, and gives none for an area without a seed', () => {
    const warnings: unknown[] = [];
    // Joins the arguments into one text, so the expectations below hold however the warning is
    // split into arguments.
    const logger = { warn: (...args: unknown[]) => warnings.push(args.join(' ')) };
    const full = memoryStore(true);
    expect(
      storeRecipeBesideExport(full, 'savedImages:5', [background, foreground], logger),
    ).toMatch(/^#recipe=/);
    expect(full.items.size).toBe(0);
    // The spread comes first, so that the undefined seed overrides the foreground's 0.
    const unborn = { ...foreground, seed: undefined };
    expect(
      storeRecipeBesideExport(memoryStore(), 'savedImages:6', [background, unborn], logger),
    ).toBeNull();
    // Both calls share the logger, so this also fixes one warning for each, in call order. The
    // full store's warning names the recipe's key and the thrown reason, the other one the
    // export's key and the member at fault.
    expect(warnings).toEqual([
      'Recipe could not be stored under savedRecipes:5: quota exceeded',
      'No recipe for savedImages:6: areas[1].seed: missing',
    ]);
    expect(recipeKeyFor('savedImages:77')).toBe('savedRecipes:77');
  });

  it('never writes over a recipe already stored under the key, yet gives the link', () => {
    const store = memoryStore();
    // The text need not be a recipe: it is only compared afterwards, to show that it was left
    // alone.
    store.setItem('savedRecipes:8', 'older');
    const warnings: string[] = [];
    const hash = storeRecipeBesideExport(store, 'savedImages:8', [background, foreground], {
      warn: (message: string) => warnings.push(message),
    });
    // A taken key costs only the stored copy; the link is made from the areas and does not depend
    // on it.
    expect(hash).toMatch(/^#recipe=/);
    expect(store.getItem('savedRecipes:8')).toBe('older');
    expect(warnings).toEqual(['Recipe could not be stored under savedRecipes:8: the key is taken']);
  });
});
