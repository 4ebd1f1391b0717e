/*
 * Checks that the favourites file survives a round trip and that reading it sorts good entries
 * from bad. Recipe texts are built up front, written out or mixed with faulty entries, and read
 * back; a faulty entry costs only itself, while a fault in the file's frame refuses the whole
 * file.
 */
import { describe, expect, it } from 'vitest';
import { formatFavouritesFile, readFavouritesFile } from './favourites-file';
import { createRecipe, formatRecipe, type RecipeSource } from './recipe';

/**
 * Seed and column count make the texts differ, which matters because repeats are found by
 * comparing whole texts.
 */
function recipeText(seed: number, columns = 10): string {
  const layer = (type: 'background' | 'shape'): RecipeSource => ({
    type,
    columns,
    startingColors: ['#445566', '#778899'],
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'colorByRow',
    filter: [],
    geoShape: '4triangle',
    ...(type === 'shape'
      ? { shape: 'iconmonstr-rocket-11-icon', shapePosition: 'bottom', shapeSize: 'small' }
      : {}),
    seed,
  });
  const result = createRecipe([layer('background'), layer('shape')]);
  if (!result.ok) throw new Error(result.error);
  return formatRecipe(result.recipe);
}

/** The recipe with a member no foreground has. */
function withExtraMember(text: string): unknown {
  const recipe = JSON.parse(text) as { areas: Record<string, unknown>[] };
  return { ...recipe, areas: [recipe.areas[0], { ...recipe.areas[1], sparkle: true }] };
}

const [A, B, C] = [recipeText(101), recipeText(202, 15), recipeText(303, 20)];

describe('the favourites file', () => {
  it('reads back the favourites it was written from, in their order', () => {
    const text = formatFavouritesFile([C, A, B]);
    expect(JSON.parse(text)).toMatchObject({ version: 1 });
    expect(readFavouritesFile(text)).toEqual({
      ok: true,
      texts: [C, A, B],
      skipped: [],
      repeated: 0,
    });
  });

  it('skips bad entries with their number and what is wrong, and repeats, taking the rest', () => {
    // Of the seven entries the first and last are good, the third repeats the first, and the other
    // four are each wrong in another way. B is here only with its extra member, so it must not
    // turn up among the texts.
    const entries = [
      JSON.parse(A),
      { version: 1, areas: [] },
      JSON.parse(A),
      'a recipe',
      withExtraMember(B),
      JSON.parse(recipeText(404, 17)),
      JSON.parse(C),
    ];
    const result = readFavouritesFile(JSON.stringify({ version: 1, favourites: entries }));
    if (!result.ok) throw new Error(result.error);
    expect(result.texts).toEqual([A, C]);
    expect(result.repeated).toBe(1);
    expect(result.skipped.map(({ entry, problem }) => [entry, problem?.kind])).toEqual([
      [2, 'layers'],
      [4, 'unreadable'],
      [5, 'unknown'],
      [6, 'value'],
    ]);
    // The entry number is 1-based but the area is 0-based: area 1 is the second layer, the one
    // given the extra member.
    expect(result.skipped[2]).toMatchObject({ problem: { area: 1, value: 'sparkle' } });
    // The 17 columns get through createRecipe, or recipeText would have thrown; it is reading the
    // file that refuses them.
    expect(result.skipped[3]).toMatchObject({
      problem: { kind: 'value', area: 0, member: 'columns', value: '17' },
    });
  });

  it.each([
    ['no JSON', '{"version":1,', /not JSON/],
    ['a list', '[]', /expected a record/],
    ['another version', '{"version":2,"favourites":[]}', /version 2/],
    ['no list of favourites', '{"version":1,"favourites":{}}', /not a list/],
  ])('refuses a file with %s as a whole', (_, text, error) => {
    const result = readFavouritesFile(text);
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.error).toMatch(error);
  });
});
