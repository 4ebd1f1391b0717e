// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import type { ProviderDetails } from '../config';
import { createFullLocale } from './locale.catalogues';
import type { Language } from './locale';
import { buildExternalServices, buildLocaleConstants } from './locale.constants';
import { buildGermanCatalogue } from './locale.de';
import { buildEnglishCatalogue } from './locale.en';
import { createRecordingLogger } from './locale.test-support';

/**
 * The misspelling and the open quote at the end belong to the expected message, because the log
 * test compares the full string.
 */
const missing = (segment: string): string => `Locale coudn't find Object '${segment}' in '`;

describe('localizeHTML', () => {
  let page: HTMLElement;
  let outside: HTMLElement;

  beforeEach(() => {
    // Rebuilding the body before each test discards texts an earlier run wrote. The fixture mixes
    // resolvable keys, two keys without a text, an element lacking the localize class and one
    // beyond the root.
    document.body.innerHTML = `
      <main id="page">
        <h1 id="headline" class="header-elem localize" data-localize="info.headline">?</h1>
        <p id="unknown" class="localize" data-localize="info.nowhere">?</p>
        <div id="slide" class="localize" data-localize="tutorial.slides.slide1"></div>
        <span id="unmarked" data-localize="info.headline">as built</span>
        <p id="license" class="localize" data-localize="info.license.content"></p>
        <p id="unknown-too" class="localize" data-localize="settings.numberOfRunners.8">?</p>
      </main>
      <p id="outside" class="localize" data-localize="info.headline">outside</p>`;
    page = document.getElementById('page') as HTMLElement;
    // Has the class and a valid key, so its position outside the page element is the one thing
    // that can keep its text unchanged.
    outside = document.getElementById('outside') as HTMLElement;
  });

  function localizePage(language: Language) {
    const logger = createRecordingLogger();
    const locale = createFullLocale(page, logger);
    // The language has to be assigned before localizeHTML runs, since the texts are written during
    // that call.
    locale.localeLanguage = language;
    locale.localizeHTML();
    const byId = (id: string) => page.querySelector(`#${id}`) as HTMLElement;
    return { logger, byId };
  }

  it('fills the marked elements under its root with their texts, as markup', () => {
    const { byId } = localizePage('en');
    expect(byId('headline').textContent).toBe('Information');
    const slide = byId('slide');
    // Two br elements show that the text was parsed as markup; they add nothing to textContent,
    // which is why the expected string runs "Norvel.With" together.
    expect(slide.querySelectorAll('br')).toHaveLength(2);
    expect(slide.textContent).toBe(
      'Welcome to App Norvel.With Norvel you can generate unique images as you like it. Let us show you briefly how it works.',
    );
    expect(byId('license').querySelectorAll('ul')).toHaveLength(2);
    expect(byId('unmarked').textContent).toBe('as built');
    expect(outside.textContent).toBe('outside');
  });

  it('uses the language set before it runs', () => {
    const { byId } = localizePage('de');
    expect(byId('license').querySelector('h3')?.textContent).toBe('Erlaubt ist');
  });

  it('shows the key path of a missing text and logs the start first, then in document order', () => {
    const { logger, byId } = localizePage('en');
    expect(byId('unknown').innerHTML).toBe('info.nowhere');
    expect(byId('unknown-too').innerHTML).toBe('settings.numberOfRunners.8');
    // Each entry is cut to level and message, so further logged values are not compared. For
    // settings.numberOfRunners.8 the lookup gets as far as numberOfRunners and reports the last
    // segment, 8.
    expect(logger.lines.map(([level, message]) => [level, message])).toEqual([
      ['log', 'START LOCALIZATION'],
      ['warn', missing('nowhere')],
      ['warn', 'Full path was info.nowhere'],
      ['warn', missing('8')],
      ['warn', 'Full path was settings.numberOfRunners.8'],
    ]);
  });
});

describe('long contents as markup', () => {
  // Nearly every field carries a different tag, so a field inserted unescaped would show up as its
  // own element in the rendered notice.
  const provider: ProviderDetails = {
    businessName: '<b>Evil & Co</b>',
    personName: '<i>Ada</i>',
    street: '<u>Lindenweg 7</u>',
    postcodeAndCity: '54321 <s>Beispielstadt</s>',
    country: '<em>Austria</em>',
    phone: '+43 111 222333',
    vatId: '<script>ATU99999999</script>',
    taxNumber: '<img src="x" onerror="alert(1)">',
  };
  // The double quote would end an href attribute early and turn the rest into an onclick attribute
  // if the address were inserted raw.
  const websiteUrl = 'https://blockwerk.example/" onclick="alert(1)';
  // Null names exercise the wording for services without a name, while both addresses inherit the
  // quote from websiteUrl.
  const services = buildExternalServices({
    advertisingPartner: { name: null, privacyUrl: `${websiteUrl}/privacy#advertising` },
    analyticsService: { name: null, privacyUrl: `${websiteUrl}/privacy#analytics` },
  });
  const german = buildGermanCatalogue({
    websiteUrl,
    constants: buildLocaleConstants(provider),
    services,
  });
  const english = buildEnglishCatalogue({ websiteUrl, provider, services });

  function render(markup: string): HTMLElement {
    const container = document.createElement('div');
    container.innerHTML = markup;
    return container;
  }

  it.each([
    ['German', german.info.impress.content + german.info.impress.advertising],
    ['English', english.info.impress.content + english.info.impress.advertising],
  ])('keep outside values as text in the %s legal notice', (_, content) => {
    const notice = render(content);
    // These are the tags used in the provider values, and the notice's own markup must not use
    // them either, or this check would fail.
    expect(notice.querySelector('b, i, u, s, em, script, img')).toBeNull();
    expect(notice.querySelector('[onclick]')).toBeNull();
    expect(notice.textContent).toContain('<b>Evil & Co</b>');
    // getAttribute returns the decoded value, so equality with the raw address proves that the
    // quote survived as data. The advertising link must be the first link in the joined notice.
    expect(notice.querySelector('a')?.getAttribute('href')).toBe(
      `${websiteUrl}/privacy#advertising`,
    );
  });

  it('open every link in a tab of its own without handing over the page', () => {
    // A new catalogue text containing links has to be added to this list, or its links go
    // unchecked.
    const contents = [german, english].flatMap(({ info }) => [
      info.impress.content,
      info.impress.advertising,
      info.dataprotection.content,
      info.dataprotection.analytics,
      info.license.content,
    ]);
    const links = contents.flatMap((content) => [...render(content).querySelectorAll('a')]);
    // The advertising partner's and the analytics operator's pages and the build's licence
    // notices, in both languages.
    expect(links).toHaveLength(6);
    for (const link of links) {
      expect(link.getAttribute('target')).toBe('_blank');
      expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    }
  });
});
