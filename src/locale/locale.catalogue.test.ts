/*
 * Checks the German and English texts in two ways. The first group reads the finished catalogues:
 * it flattens them to compare key paths, and asks a full locale for the paths listed in
 * REQUESTED_PATHS, once per language. The later groups build catalogues from made-up provider
 * details and services, so that the expected addresses, names and links can be written out
 * literally. Lookups start from a new locale in each test, and except in one test the language is
 * set before the first text is read.
 */
import { describe, expect, it } from 'vitest';
import { config } from '../config';
import { areaStatics } from '../generation/area.statics';
import type { ProviderDetails } from '../config';
import { createFullLocale, localeFiles } from './locale.catalogues';
import type { Language, LocalePath, LocaleTree } from './locale';
import { buildExternalServices, buildLocaleConstants, localeConstants } from './locale.constants';
import { buildGermanCatalogue } from './locale.de';
import { buildEnglishCatalogue } from './locale.en';
import { outlineNames } from '../settings/area.settings';
import { createRecordingLogger } from './locale.test-support';

const LANGUAGES: readonly Language[] = ['de', 'en'];

/** Every leaf as [dotted path, value]; anything but a text or a record is reported as it is. */
function listLeaves(tree: LocaleTree, prefix: readonly string[] = []): [string, unknown][] {
  // Walks the tree depth first and extends the prefix by one key per level, so a url text under
  // general and website comes out as the pair of "general.website.url" and that text.
  return Object.entries(tree).flatMap(([key, value]): [string, unknown][] => {
    const path = [...prefix, key];
    // The null check is needed because typeof null is "object" as well; without it Object.entries
    // would throw on a null instead of reporting it as a leaf.
    return typeof value === 'object' && value !== null
      ? listLeaves(value, path)
      : [[path.join('.'), value]];
  });
}

// What the page and the code ask for: page markers, fixed key paths, and the key paths that the
// settings pages and the ad notices put together from names and values.
const OFFERED_SETTINGS = [
  'shape',
  'shapePosition',
  'shapeSize',
  'startingColors',
  'colorDiff',
  'colorAlgo',
  'columns',
  'geoShape',
];
/**
 * Just the headline is requested for these. Shape, columns and geoShape also stand among the
 * offered settings, so their headlines are asked for twice, which does no harm.
 */
const PARENT_SETTINGS = ['colors', 'shape', 'columns', 'geoShape', 'numberOfRunners', 'filter'];
// The values the settings pages offer, plus "3dtriangle", which is painted though not offered.
const VALUE_LABELS: Record<string, readonly (string | number)[]> = {
  columns: areaStatics.columnPool,
  colorDiff: areaStatics.colorDiffPool,
  geoShape: [...areaStatics.geoShapePool, '3dtriangle'],
  colorAlgo: areaStatics.colorAlgoPool,
  filter: areaStatics.filterPool,
  // Named for screen readers: the thumbnails show pictures only (the outlines in one list).
  shape: ['names'],
  shapePosition: areaStatics.shapePositionPool,
  shapeSize: areaStatics.shapeSizePool,
};

/**
 * The keys become part of the test titles. A path is either a dotted string or a list of segments;
 * the list form lets a value from a pool go in as it is, so a number such as 10 needs no
 * conversion to lead to "settings.columns.10".
 */
const REQUESTED_PATHS: Record<string, readonly LocalePath[]> = {
  'page markers': [
    'info.headline',
    'info.impress.headline',
    'info.impress.content',
    'info.impress.advertising',
    'info.dataprotection.headline',
    'info.dataprotection.content',
    'info.dataprotection.advertising',
    'info.dataprotection.analytics',
    'info.dataprotection.labelAnalytics',
    'info.license.headline',
    'info.license.content',
    'info.statistics.headline',
    'info.statistics.appversion',
    'info.statistics.statistics',
    'info.statistics.startups',
    'info.statistics.runtimes',
    'info.statistics.runtimesForeground',
    'info.statistics.runtimesBackground',
    'info.statistics.drawnsquares',
    'info.statistics.drawntriangles',
    'info.bugReport.headline',
    'info.tutorial.headline',
    'info.rateApp.headline',
    'info.twitter.headline',
    'settings.elements.foreground',
    'settings.elements.background',
  ],
  'fixed key paths': [
    'general.website.url',
    'settings.helpText.ok',
    'settings.startingColors.selectedColors',
    'messages.backbutton.title',
    'messages.backbutton.text',
    'messages.backbutton.ok',
    'messages.backbutton.cancel',
    'messages.drawing.successful',
    'messages.saving.dialogueTitle',
    'messages.saving.onDevice',
    'messages.saving.setWallpaper',
    'messages.saving.share',
    'messages.saving.doneButton',
    'messages.saving.cancelButton',
    'messages.saving.downloaded',
    'messages.saving.notStored',
    'messages.sharing.prefill',
    'messages.sharing.aborted',
    'messages.screenshot.error',
    'messages.wallpaper.error',
    'messages.update.available',
    'messages.update.reload',
    'messages.update.later',
    'messages.recipe.damaged',
    'messages.recipe.unavailable',
    'messages.recipe.seed',
    'messages.recipe.problems.unreadable',
    'messages.recipe.problems.version',
    'messages.recipe.problems.layers',
    'messages.recipe.problems.missing',
    'messages.recipe.problems.unknown',
    'messages.recipe.problems.value',
    'messages.failure.timeout',
    'messages.failure.device',
    'messages.failure.storage',
    'messages.dialog.ok',
    'messages.ads.advice',
    'messages.ads.acceptButton',
    'messages.bug.mail.headline',
    'messages.bug.mail.beforeVersion',
    'messages.bug.mail.afterVersion',
    'messages.bug.reported.title',
    'messages.bug.reported.text',
    'messages.bug.reported.ok',
    'info.dataprotection.adPrivacyOptions',
    'info.rateApp.text',
    'info.rateApp.ok',
    'info.rateApp.cancel',
    'tutorial.next',
    'tutorial.skip',
    'tutorial.happy',
    'tutorial.start',
    'tutorial.letsgo',
    ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => `tutorial.slides.slide${n}`),
  ],
  'control names': [
    'info',
    'closeInfo',
    'share',
    'foregroundSettings',
    'backgroundSettings',
    'buildForeground',
    'randomizeForeground',
    'buildBackground',
    'randomizeBackground',
    'help',
    'addColor',
    'removeColor',
    'customColor',
  ].map((name) => `controls.${name}`),
  'setting headlines and help texts': OFFERED_SETTINGS.flatMap((setting) => [
    ['settings', setting, 'headline'],
    ['settings', setting, 'helpText'],
  ]),
  'section titles': PARENT_SETTINGS.map((parent) => ['settings', parent, 'headline']),
  'value labels': Object.entries(VALUE_LABELS).flatMap(([setting, values]) =>
    values.map((value) => ['settings', setting, value]),
  ),
  'ad notices': ['save', 'set', 'share'].flatMap((action) => [
    ['messages', 'ads', action, 'introduce'],
    ['messages', 'ads', action, 'alreadyIntroduced'],
  ]),
};

describe('both languages', () => {
  it('have exactly the same key paths, each leading to a non-empty text', () => {
    const [german, english] = [listLeaves(localeFiles.de), listLeaves(localeFiles.en)];
    // Sorted on both sides, since the order of the keys in a catalogue does not matter. A path
    // found in one language alone fails here and is shown in the difference.
    expect(german.map(([path]) => path).sort()).toEqual(english.map(([path]) => path).sort());
    // Filtering instead of asserting inside a loop lists all offending leaves at once, with their
    // paths.
    const notTexts = [...german, ...english].filter(
      ([, value]) => typeof value !== 'string' || value.trim() === '',
    );
    expect(notTexts).toEqual([]);
  });

  describe.each(LANGUAGES)('in %s', (language) => {
    it.each(Object.entries(REQUESTED_PATHS))('hold the texts of the %s', (_, paths) => {
      const logger = createRecordingLogger();
      // The root is an empty object, so this works only as long as creating a locale and looking
      // up a text read nothing from the page.
      const locale = createFullLocale({} as ParentNode, logger);
      locale.localeLanguage = language;
      const unresolved = paths.filter((path) => {
        // A lookup counts as failed when it answers with the dotted path itself. For a path given
        // as a list, the segments are joined first to get the same form.
        const fallback = typeof path === 'string' ? path : path.join('.');
        return locale.get(path) === fallback;
      });
      expect(unresolved).toEqual([]);
      // Catches a lookup that wrote to the log even though it came back with some text.
      expect(logger.lines).toEqual([]);
    });
  });

  // One list for all outlines: a name left out would shift every later one onto the wrong outline.
  it.each(LANGUAGES)(
    'name every shape of the pool once, with a short word or two, in %s',
    (language) => {
      const locale = createFullLocale({} as ParentNode, createRecordingLogger());
      locale.localeLanguage = language;
      // outlineNames gets the lookup as a function, so it reads from the locale whose language was
      // just set.
      const names = outlineNames((path) => locale.get(path));
      // The count ties the list to the pool: the German text holds 30 names, and a forgotten
      // separator would merge two of them and leave 29.
      expect(names).toHaveLength(areaStatics.shapePool.length);
      expect(new Set(names).size).toBe(names.length);
      // One or two words of letters, parted by a single space, and at most 20 characters.
      // "Lachender Smiley" passes with 16, while a hyphen, a digit or a stray space at either end
      // fails. The u flag is needed for the letter class, which also accepts umlauts as in
      // "Würfel".
      expect(names.filter((name) => !/^\p{L}+( \p{L}+)?$/u.test(name) || name.length > 20)).toEqual(
        [],
      );
    },
  );

  it('differ but for the few texts that are alike in German', () => {
    // Keyed by path, so that texts are compared at the same place and not merely found somewhere
    // in the other language.
    const english = new Map(listLeaves(localeFiles.en));
    const alike = listLeaves(localeFiles.de)
      .filter(([path, text]) => english.get(path) === text)
      .map(([path]) => path);
    // The list is exact in both directions. A German entry that still holds the English words
    // shows up as an extra path, and a text listed here that begins to differ has to be taken off
    // the list.
    expect(alike.sort()).toEqual(
      [
        'general.website.url',
        'info.headline',
        'info.statistics.appversion',
        'info.statistics.startups',
        'messages.dialog.ok',
        'settings.columns.10',
        'settings.columns.15',
        'settings.columns.20',
        'settings.columns.5',
        'settings.filter.headline',
        'settings.shapePosition.headline',
      ].sort(),
    );
  });

  // The page fills these in; a translation that lost its placeholder would name every control alike.
  it.each(
    LANGUAGES.flatMap((language) =>
      (
        [
          ['controls.help', '{setting}'],
          ['controls.addColor', '{color}'],
          ['controls.removeColor', '{color}'],
        ] as const
      ).map(([path, placeholder]) => [language, path, placeholder] as const),
    ),
  )('hold in %s the placeholder of %s', (language, path, placeholder) => {
    const locale = createFullLocale({} as ParentNode, createRecordingLogger());
    locale.localeLanguage = language;
    // The placeholder must survive with its braces: "Farbe {color} hinzufügen" passes, a
    // translated name between the braces does not.
    expect(locale.get(path)).toContain(placeholder);
  });

  it.each(LANGUAGES)('give the product website address in %s', (language) => {
    const locale = createFullLocale({} as ParentNode, createRecordingLogger());
    locale.localeLanguage = language;
    // Compared with the configuration instead of a literal, so a new address needs no change here.
    expect(locale.get('general.website.url')).toBe(config.websiteUrl);
  });
});

describe('legal notice', () => {
  // Values that all differ, so that a swapped or missing one shows.
  const provider: ProviderDetails = {
    businessName: 'Blockwerk Studio',
    personName: 'Ada Example',
    street: 'Lindenweg 7',
    postcodeAndCity: '54321 Beispielstadt',
    country: 'Austria',
    phone: '+43 111 222333',
    vatId: 'ATU99999999',
    taxNumber: '12/345/67890',
  };
  const websiteUrl = 'https://blockwerk.example';
  // The German catalogue takes these prepared constants, while the English one takes the provider
  // details themselves. Escaping therefore has to be tested on both routes.
  const constants = buildLocaleConstants(provider);
  const services = buildExternalServices(config);
  const german = buildGermanCatalogue({ websiteUrl, constants, services }).info.impress.content;
  const english = buildEnglishCatalogue({ websiteUrl, provider, services }).info.impress.content;

  it('builds the address paragraph from business name, street, postcode and city and phone', () => {
    // Compares the whole object, so country and tax number must not slip into the German
    // constants; the English notice is the one expected to show them.
    expect(constants).toEqual({
      address:
        '<p>Blockwerk Studio<br>Lindenweg 7<br>54321 Beispielstadt<br>Telefon: +43 111 222333</p>',
      personName: 'Ada Example',
      umstid: 'ATU99999999',
    });
  });

  it('shows address, person and VAT id in this order in German', () => {
    const positions = [constants.address, constants.personName, constants.umstid].map((value) =>
      german.indexOf(value),
    );
    // Needed besides the order check, because indexOf gives -1 for a missing value, and positions
    // such as -1, 120, 300 would still count as sorted.
    expect(positions.every((position) => position >= 0)).toBe(true);
    // Sorts a copy, since sort works in place and the array would otherwise be compared with
    // itself. The comparator makes the order numeric: sorted as text, 120 would come before 95.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
  });

  it('joins the German notice of the running app from its own constants', () => {
    // No language is set here, so the test relies on a new locale answering in German.
    const impress = createFullLocale({} as ParentNode, createRecordingLogger()).get(
      'info.impress.content',
    );
    for (const value of Object.values(localeConstants)) expect(impress).toContain(value);
  });

  it('gives the responsible person and the business line by line in English, without the German constants', () => {
    // The address constant carries the German label "Telefon", so finding it in the English text
    // would mean that the wrong block was used.
    expect(english).not.toContain(constants.address);
    expect(english).not.toContain(constants.umstid);
    expect(english).toContain(
      '<p>Ada Example<br>Blockwerk Studio<br>Lindenweg 7<br>54321 Beispielstadt<br>Austria<br>' +
        'Tax number: 12/345/67890</p>',
    );
  });

  it('escapes provider details, which come from outside the code', () => {
    // Three fields are replaced, and between them they hold the five characters that escapeHtml
    // treats. Street, city and phone stay harmless and must come out unchanged.
    const hostile = buildLocaleConstants({
      ...provider,
      businessName: '<b>Evil & Co</b>',
      personName: 'Ada "The" <i>Example</i>',
      vatId: "AT'<script>",
    });
    // The ampersand in the business name must be escaped exactly once. The entities put in for the
    // angle brackets contain ampersands too, and a second pass would spoil them.
    expect(hostile).toEqual({
      address:
        '<p>&lt;b&gt;Evil &amp; Co&lt;/b&gt;<br>Lindenweg 7<br>54321 Beispielstadt<br>Telefon: +43 111 222333</p>',
      personName: 'Ada &quot;The&quot; &lt;i&gt;Example&lt;/i&gt;',
      umstid: 'AT&#39;&lt;script&gt;',
    });
    // The country is not part of the German constants, so this shows that the English builder
    // escapes provider details on its own.
    const hostileEnglish = buildEnglishCatalogue({
      websiteUrl,
      services,
      provider: { ...provider, country: '<img src=x>' },
    }).info.impress.content;
    expect(hostileEnglish).toContain('<br>&lt;img src=x&gt;<br>');
  });
});

describe('named services in the privacy texts', () => {
  const provider = config.provider;
  const constants = buildLocaleConstants(provider);
  const websiteUrl = 'https://blockwerk.example';

  function contents(services: ReturnType<typeof buildExternalServices>): string[] {
    const german = buildGermanCatalogue({ websiteUrl, constants, services }).info;
    const english = buildEnglishCatalogue({ websiteUrl, provider, services }).info;
    // Joins five texts per language into one string. The checks below therefore tell that a name
    // or link occurs somewhere in that language, not in which section.
    return [german, english].map(
      ({ impress, dataprotection }) =>
        impress.content +
        impress.advertising +
        dataprotection.content +
        dataprotection.advertising +
        dataprotection.analytics,
    );
  }

  it('names the configured partner and service, escaped, and links their privacy pages', () => {
    const services = buildExternalServices({
      advertisingPartner: { name: 'Ads & <Co>', privacyUrl: 'https://ads.example/privacy' },
      analyticsService: { name: 'Stats Inc', privacyUrl: 'https://stats.example/data' },
    });
    for (const text of contents(services)) {
      expect(text).toContain('Ads &amp; &lt;Co&gt;');
      // The name of the analytics service also serves as the heading of its section, not just as a
      // word in the sentence.
      expect(text).toContain('<h3>Stats Inc</h3>');
      // The address holds none of the characters that are escaped, so it has to appear in the link
      // exactly as configured.
      expect(text).toContain('href="https://ads.example/privacy"');
      expect(text).toContain('href="https://stats.example/data"');
    }
  });

  it('reads without names when none are configured', () => {
    const services = buildExternalServices({
      advertisingPartner: { name: null, privacyUrl: 'https://ads.example/privacy' },
      analyticsService: { name: null, privacyUrl: 'https://stats.example/data' },
    });
    const [german, english] = contents(services);
    // These phrases reach across the full stop into the next sentence, so a leftover space between
    // the noun and the stop fails the test.
    expect(german).toContain('liefert unser Werbepartner. Auf');
    expect(german).toContain('an den Statistikdienst. Sie');
    expect(english).toContain('delivered by our advertising partner. We');
    expect(english).toContain('to the analytics service. They');
    // A missing name put straight into a template string would print the word "null"; one check
    // covers both languages.
    expect(`${german}${english}`).not.toMatch(/null|undefined/);
  });
});
