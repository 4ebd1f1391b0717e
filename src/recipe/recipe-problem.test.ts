// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createFullLocale } from '../locale/locale.catalogues';
import { readRecipeLink } from './link-read';
import { encodeBase64Url } from './link';
import type { RecipeResult } from './recipe';
import { parseRecipe } from './recipe-schema';
import { describeRecipeProblem } from './recipe-problem';

/**
 * Takes the place of the console for the locale, so that whatever the locale logs stays out of the
 * test output.
 */
const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };

/**
 * Builds a fresh locale, sets its language and renders the failure's problem through it, as the
 * app would. A null or successful result throws instead of returning text, so a case whose damage
 * goes unnoticed by the parser fails here with a clear message; the same check lets the compiler
 * read `result.problem`.
 */
function noticeIn(language: 'de' | 'en', result: RecipeResult | null): string {
  const locale = createFullLocale(document, quiet);
  locale.localeLanguage = language;
  if (!result || result.ok) throw new Error('expected a failure');
  return describeRecipeProblem(result.problem, (path) => locale.get(path));
}

/**
 * Has to pass the schema as it stands: validation stops at the first issue, so a second bad value
 * here could be reported in place of the one a case plants.
 */
const background = {
  type: 'background',
  columns: 10,
  startingColors: ['#f1c40f'],
  colorDiff: 15,
  numberOfRunners: 2,
  colorAlgo: 'averaged',
  filter: [],
  geoShape: '2triangle',
  seed: 1,
};
/**
 * Takes over the shared members, then overrides the type and seed and adds the three members that
 * only the foreground's schema knows.
 */
const foreground = {
  ...background,
  type: 'shape',
  shape: 'iconmonstr-rocket-11-icon',
  shapePosition: 'top',
  shapeSize: 'medium',
  seed: 2,
};
/**
 * Gives the text of a recipe with one member of one area changed. Both areas are copied first, so
 * the constants above stay whole for the next case. An undefined value makes `JSON.stringify`
 * leave the member out, which is how a missing member is made, while a name the schema does not
 * know is simply added.
 */
const recipeWith = (area: 0 | 1, member: string, value: unknown): string => {
  const areas: Record<string, unknown>[] = [{ ...background }, { ...foreground }];
  areas[area]![member] = value;
  return JSON.stringify({ version: 1, areas });
};

// The German and English notice for each kind of fault, none with the parser's or schema's words.
describe('a damaged recipe in the user’s words', () => {
  // The results are computed while the table is built, before a test of it runs. The text '17' is
  // of an accepted type but in no column pool, so it becomes kind "value" for area 1. The bad
  // colour sits one level deeper, at `startingColors[1]`, yet the notice names only the setting,
  // because the problem is built from the first three path keys. An absent version counts as
  // unreadable and shares its notice with broken JSON; a version of 7 gets a notice of its own.
  it.each([
    [
      'a column count outside the pool',
      parseRecipe(recipeWith(1, 'columns', '17')),
      'Dieser Design-Link ist beschädigt: „17“ ist keine mögliche Angabe für Spalten (Vordergrund).',
      'This design link is damaged: "17" is not a possible value for Columns (Foreground).',
    ],
    [
      'a missing seed',
      parseRecipe(recipeWith(0, 'seed', undefined)),
      'Dieser Design-Link ist beschädigt: die Angabe Zufallszahl (Hintergrund) fehlt.',
      'This design link is damaged: the entry Random number (Background) is missing.',
    ],
    [
      'a member of its own',
      parseRecipe(recipeWith(0, 'sparkle', true)),
      'Dieser Design-Link ist beschädigt: „sparkle“ ist keine bekannte Angabe (Hintergrund).',
      'This design link is damaged: "sparkle" is no known entry (Background).',
    ],
    [
      'a colour that does not parse',
      parseRecipe(recipeWith(1, 'startingColors', ['#0277BD', 'red'])),
      'Dieser Design-Link ist beschädigt: „red“ ist keine mögliche Angabe für Grundfarben (Vordergrund).',
      'This design link is damaged: "red" is not a possible value for Base Colors (Foreground).',
    ],
    [
      'text that is not JSON',
      readRecipeLink(`#recipe=${encodeBase64Url('{"version":1,')}`),
      'Dieser Design-Link ist beschädigt: er ist unvollständig oder wurde verändert.',
      'This design link is damaged: it is incomplete or has been altered.',
    ],
    [
      'characters that are no base64',
      readRecipeLink('#recipe=abc+/'),
      'Dieser Design-Link ist beschädigt: er ist unvollständig oder wurde verändert.',
      'This design link is damaged: it is incomplete or has been altered.',
    ],
    [
      'another version',
      parseRecipe(JSON.stringify({ version: 7, areas: [background, foreground] })),
      'Dieser Design-Link ist beschädigt: er stammt aus einer anderen Version von Norvel.',
      'This design link is damaged: it comes from another version of Norvel.',
    ],
    [
      'no version at all',
      readRecipeLink(`#recipe=${encodeBase64Url('{}')}`),
      'Dieser Design-Link ist beschädigt: er ist unvollständig oder wurde verändert.',
      'This design link is damaged: it is incomplete or has been altered.',
    ],
    [
      'the layers swapped',
      parseRecipe(JSON.stringify({ version: 1, areas: [foreground, background] })),
      'Dieser Design-Link ist beschädigt: Hintergrund und Vordergrund fehlen oder sind vertauscht.',
      'This design link is damaged: the background and the foreground are missing or swapped.',
    ],
  ])('%s', (_case, result, german, english) => {
    // Compares the whole notice, so any parser or schema wording that slipped in would fail the
    // case. One result serves both languages because the problem holds keys and values, no
    // finished sentence.
    expect(noticeIn('de', result)).toBe(german);
    expect(noticeIn('en', result)).toBe(english);
  });

  it('quotes a long value cut short', () => {
    // The value is cut to 40 characters for the notice, which leaves about 100 of the 140 allowed
    // below for the fixed words.
    const notice = noticeIn('en', parseRecipe(recipeWith(1, 'shape', 'x'.repeat(500))));
    expect(notice).toContain('\u2026');
    expect(notice.length).toBeLessThan(140);
  });

  it('without a problem says that links cannot be opened now', () => {
    // No language is set here, so the German text expected below also rests on the language a
    // fresh locale starts with in this environment.
    const locale = createFullLocale(document, quiet);
    expect(describeRecipeProblem(undefined, (path) => locale.get(path))).toBe(
      'Design-Links lassen sich gerade nicht öffnen. Versuche es später noch einmal.',
    );
  });
});
