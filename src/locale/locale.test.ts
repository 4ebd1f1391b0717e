/*
 * Checks the text lookup of `createLocale`, down to the exact lines it logs. The lookup tests take
 * the ready-made catalogues and mostly a recording logger, so the returned text and the warnings
 * can be compared together. The loading tests start with no catalogue and inject a mock fetch,
 * which shows when a fetch is shared, skipped or repeated; the last one goes through the dynamic
 * imports instead. Tests that need a locale build their own, so the chosen language and the logged
 * lines do not carry over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFullLocale, localeFiles } from './locale.catalogues';
import {
  createLocale,
  loadCatalogue,
  type Language,
  type LocalePath,
  type LocaleTree,
} from './locale';
import type { EnglishCatalogue } from './locale.en';
import type { LoggedLine } from './locale.test-support';
import { createRecordingLogger } from './locale.test-support';

// `get` never reaches the page.
const NO_PAGE = {} as ParentNode;

// The English tree is the one its builder made; the type lets the expectations name its records.
const en = localeFiles.en as EnglishCatalogue;

/**
 * These texts repeat the private `MESSAGES` of locale.ts character by character, so a change of
 * wording there has to be made here too.
 */
const STRING_FOUND = "Locale coudn't traverse the whole way - String found instead: ";
const NO_STRING = 'Locale traversed the whole way - but no String has been provided: ';
const BAD_PATH = 'Locale: given location must be either String or array...';
/**
 * The text stops after `in '` because the record that was searched follows as a separate argument
 * of the warning.
 */
const missing = (segment: string): string => `Locale coudn't find Object '${segment}' in '`;

/**
 * A new locale speaks German, so the language is set before any lookup. The logger comes back as
 * well, because its `lines` are what the tests compare.
 */
function createEnglishLocale() {
  const logger = createRecordingLogger();
  const locale = createFullLocale(NO_PAGE, logger);
  locale.localeLanguage = 'en';
  return { locale, logger };
}

describe('get', () => {
  // Number segments become text before the lookup, so 5 finds the key "5". The 0 row guards
  // against a truthiness check that would take 0 for a missing segment.
  it.each<[string, LocalePath, string]>([
    ['a dotted path', 'info.headline', 'Information'],
    ['a list path', ['messages', 'ads', 'save', 'alreadyIntroduced'], 'Image saved: '],
    ['a number segment', ['settings', 'columns', 5], '5'],
    ['the number 0 as a segment', ['settings', 'colorDiff', 0], 'No Variance'],
  ])('finds %s without a warning', (_, path, text) => {
    const { locale, logger } = createEnglishLocale();
    expect(locale.get(path)).toBe(text);
    expect(logger.lines).toEqual([]);
  });

  // Each row holds the path, the fallback text and the two warnings: first the reason, then the
  // full path. Texts are joined to the message, while records and lists stay separate arguments.
  // With "info.headline.more", "headline" already yields the text "Information" at index 1 of
  // three segments, so the lookup stops there. The empty string splits into one empty segment,
  // which is missing from the root; an empty list has no segment, so the walk ends on the root
  // record itself. "info,headline" is looked up as a single key, and only the fallback turns its
  // comma into a point.
  it.each<[string, LocalePath, string, LoggedLine[]]>([
    [
      'a path that ends on a record',
      'info',
      'info',
      [
        ['warn', NO_STRING, en.info],
        ['warn', 'Full path was info'],
      ],
    ],
    [
      'a path that runs on past a text',
      'info.headline.more',
      'info.headline.more',
      [
        ['warn', `${STRING_FOUND}Information`],
        ['warn', 'Full path was info.headline.more'],
      ],
    ],
    [
      'a list that runs on past a text',
      ['info', 'headline', 'more'],
      'info.headline.more',
      [
        ['warn', `${STRING_FOUND}Information`],
        ['warn', 'Full path was ', ['info', 'headline', 'more']],
      ],
    ],
    [
      'a second segment without entry',
      'info.nothing',
      'info.nothing',
      [
        ['warn', missing('nothing'), en.info],
        ['warn', 'Full path was info.nothing'],
      ],
    ],
    [
      'values of a setting without labels',
      ['settings', 'numberOfRunners', 4],
      'settings.numberOfRunners.4',
      [
        ['warn', missing('4'), en.settings.numberOfRunners],
        ['warn', 'Full path was ', ['settings', 'numberOfRunners', 4]],
      ],
    ],
    [
      'the empty string',
      '',
      '',
      [
        ['warn', missing(''), en],
        ['warn', 'Full path was '],
      ],
    ],
    [
      'two points in a row',
      'info..headline',
      'info..headline',
      [
        ['warn', missing(''), en.info],
        ['warn', 'Full path was info..headline'],
      ],
    ],
    [
      'segments with blanks, which are not trimmed',
      'info. headline',
      'info. headline',
      [
        ['warn', missing(' headline'), en.info],
        ['warn', 'Full path was info. headline'],
      ],
    ],
    [
      'commas in a string path',
      'info,headline',
      'info.headline',
      [
        ['warn', missing('info,headline'), en],
        ['warn', 'Full path was info,headline'],
      ],
    ],
    [
      'a name every record inherits',
      'info.constructor',
      'info.constructor',
      [
        ['warn', missing('constructor'), en.info],
        ['warn', 'Full path was info.constructor'],
      ],
    ],
    [
      'an empty list',
      [],
      '',
      [
        ['warn', NO_STRING, en],
        ['warn', 'Full path was ', []],
      ],
    ],
    [
      'a list segment without the usual text form',
      ['info', Symbol('x')] as unknown as LocalePath,
      'info.Symbol(x)',
      [
        ['warn', missing('Symbol(x)'), en.info],
        ['warn', 'Full path was ', ['info', expect.any(Symbol)]],
      ],
    ],
  ])('answers %s with its path and two warnings', (_, path, fallback, lines) => {
    const { locale, logger } = createEnglishLocale();
    expect(locale.get(path)).toBe(fallback);
    expect(logger.lines).toEqual(lines);
  });

  // `get` works on a mapped copy of a list. One path succeeds and the other fails, so the copy for
  // the lookup and the joining for the fallback are both covered.
  it('leaves the caller’s list as it was', () => {
    const { locale } = createEnglishLocale();
    const found = ['settings', 'colorDiff', 15];
    const notFound = ['settings', 'numberOfRunners', 8];
    locale.get(found);
    locale.get(notFound);
    expect(found).toEqual(['settings', 'colorDiff', 15]);
    expect(notFound).toEqual(['settings', 'numberOfRunners', 8]);
  });

  // None of these values is a string or a list, so `splitPath` gives undefined and `get` logs one
  // error without any warning. `String` throws for the record without prototype, and
  // `describeValue` then takes the `Object.prototype.toString` form. Commas become points here
  // too, as the last but one row shows.
  it.each<[string, unknown, string]>([
    ['a number', 42, '42'],
    ['null', null, 'null'],
    ['undefined', undefined, 'undefined'],
    ['a record', { info: 'headline' }, '[object Object]'],
    ['a value whose text holds commas', { toString: () => 'info,headline' }, 'info.headline'],
    ['a record without any text form', Object.create(null), '[object Object]'],
  ])('logs the path error for %s and answers its text form', (_, path, fallback) => {
    const { locale, logger } = createEnglishLocale();
    expect(locale.get(path as LocalePath)).toBe(fallback);
    expect(logger.lines).toEqual([['error', BAD_PATH]]);
  });
});

describe('language', () => {
  // `get` reads `localeLanguage` at each call, so an assignment takes effect at the next lookup.
  it('starts in German and follows the language set afterwards', () => {
    const locale = createFullLocale(NO_PAGE, createRecordingLogger());
    expect(locale.localeLanguage).toBe('de');
    expect(locale.get('settings.colors.headline')).toBe('Farben');
    locale.localeLanguage = 'en';
    expect(locale.get('settings.colors.headline')).toBe('Colors');
  });

  it('has no fallback to the other language: an unknown language finds nothing', () => {
    const logger = createRecordingLogger();
    const locale = createFullLocale(NO_PAGE, logger);
    // The cast stands for a value set at run time, which the type cannot prevent. No catalogue has
    // this key, so the lookup runs on an empty record, the `{}` in the first warning.
    locale.localeLanguage = 'fr' as Language;
    expect(locale.get('info.headline')).toBe('info.headline');
    expect(logger.lines).toEqual([
      ['warn', missing('info'), {}],
      ['warn', 'Full path was info.headline'],
    ]);
  });
});

describe('logger', () => {
  // Puts the real `console.warn` back, so the silent mock does not reach later tests.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('writes to the console when none is given', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    createFullLocale(NO_PAGE).get('info.nothing');
    expect(warn).toHaveBeenCalledWith('Full path was info.nothing');
  });
});

describe('loading a language', () => {
  it('fetches a catalogue once, and only the one asked for', async () => {
    const load = vi.fn((language: Language) => Promise.resolve(localeFiles[language]));
    const locale = createLocale(NO_PAGE, createRecordingLogger(), {}, load);
    // Nothing is loaded yet: `get` answers with the path and does not start a fetch itself.
    expect(locale.get('info.headline')).toBe('info.headline');
    const first = locale.load('en');
    // `toBe` compares identity: while the fetch is pending, a second call gets the same promise.
    expect(locale.load('en')).toBe(first);
    await first;
    expect(locale.load('en')).toBeUndefined();
    // Loading does not switch the language; that takes its own assignment.
    locale.localeLanguage = 'en';
    expect(locale.get('settings.colors.headline')).toBe('Colors');
    // One call in all, and none for German, although that was the current language during the
    // first `get`.
    expect(load.mock.calls).toEqual([['en']]);
  });

  it('tries again after a failed fetch', async () => {
    const load = vi
      .fn<(language: Language) => Promise<LocaleTree>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(localeFiles.de);
    const locale = createLocale(NO_PAGE, createRecordingLogger(), {}, load);
    // The failed promise is removed from `loading` before the error is passed on. If it stayed,
    // the next call would get the same rejection back and never fetch again.
    await expect(locale.load('de')).rejects.toThrow('offline');
    await locale.load('de');
    expect(locale.get('settings.colors.headline')).toBe('Farben');
  });

  it('builds each language from its own module, as the app loads it', async () => {
    // No mock here: both branches of `loadCatalogue` run, and mixed-up modules would show in the
    // comparison.
    const [german, english] = await Promise.all([loadCatalogue('de'), loadCatalogue('en')]);
    expect(german).toEqual(localeFiles.de);
    expect(english).toEqual(localeFiles.en);
  });
});
