// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser';

// The tests replace the global alert, window.open and the navigator's language getters. Left in
// place, they would leak into later tests, which would then see a made-up language.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('browser platform', () => {
  // The list of services drops keys whose value is falsy. This matters for share, an enumerable
  // getter that is present whenever a picture renderer is given, yet yields undefined where files
  // cannot be shared.
  it('offers the page user agent, its localStorage, links, and every service but the wallpaper', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const alert = vi.fn();
    vi.stubGlobal('alert', alert);
    // The renderer is what makes the platform offer screenshot and saveImage; without one it is
    // returned before they are added.
    const platform = createBrowserPlatform(window, {
      renderPicture: () => Promise.resolve(new Blob()),
    });

    expect(platform.userAgent).toBe(navigator.userAgent);
    expect(platform.keyValueStore).toBe(window.localStorage);
    platform.openExternal?.('https://norvel.example/social');
    expect(open).toHaveBeenCalledWith(
      'https://norvel.example/social',
      '_blank',
      'noopener,noreferrer',
    );
    // The page's own dialog, never the blocking one.
    platform.plainAlert?.('Unfortunately your wallpaper could not have been changed.');
    // The dialog module is loaded at first use, so plainAlert returns before any dialog is in the
    // page and the test has to poll for it.
    await vi.waitFor(() =>
      expect(document.querySelector('dialog[open]')?.textContent).toContain(
        'Unfortunately your wallpaper could not have been changed.',
      ),
    );
    expect(alert).not.toHaveBeenCalled();
    // happy-dom has no Web Share, so sharing is not offered.
    expect(
      Object.keys(platform)
        .filter((key) => (platform as Record<string, unknown>)[key])
        .sort(),
    ).toEqual([
      'appVersion',
      'backButton',
      'dialogs',
      'downloadPicture',
      'keyValueStore',
      'listPicker',
      'mail',
      'openExternal',
      'plainAlert',
      'preferredLanguage',
      'saveImage',
      'screenshot',
      'showLink',
      'toast',
      'userAgent',
    ]);
  });

  // The empty list has no first entry, so the answer falls back to navigator.language, here fr-FR.
  it.each([
    [['de-DE', 'en'], 'de-DE'],
    [['en-GB', 'de'], 'en-GB'],
    [[], 'fr-FR'],
  ])(
    'answers the first of the languages %j (else navigator.language)',
    async (languages, value) => {
      vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('fr-FR');
      expect(await createBrowserPlatform(window).preferredLanguage?.()).toEqual({ value });
    },
  );

  it('opens the report mail as a mailto link with the address, subject and body encoded', async () => {
    const clicked: string[] = [];
    // The mail link is in the page only while it is clicked, so the click is caught as it bubbles
    // to the document. Preventing the default keeps the test page from following the mailto link.
    document.addEventListener('click', (event) => {
      const target = event.target as HTMLAnchorElement;
      if (target.href) clicked.push(target.href);
      event.preventDefault();
    });
    await createBrowserPlatform(window).mail?.({
      to: ['support@norvel.example'],
      subject: 'Norvel-App: New Bug',
      body: 'My App-Version is: 0.1.0. I want to submit the following bug & improvement:',
      isHtml: false,
    });
    // The @ stays readable in the address, while the & of the body becomes %26; unencoded it would
    // end the body and begin another field.
    expect(clicked).toEqual([
      'mailto:support@norvel.example?subject=Norvel-App%3A%20New%20Bug&body=My%20App-Version%20is%3A%200.1.0.%20I%20want%20to%20submit%20the%20following%20bug%20%26%20improvement%3A',
    ]);
  });

  it.each([
    [
      'a getter that throws',
      () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      },
    ],
    ['a getter that yields null', () => null],
  ])('is built without a key-value store behind %s', (_name, getLocalStorage) => {
    // The own localStorage property hides the inherited one, and everything else, such as
    // navigator, still comes from the real window. The getter runs when the platform is built, so
    // a throw that was not caught would fail the build itself.
    const win = Object.create(window, { localStorage: { get: getLocalStorage } }) as Window;
    const platform = createBrowserPlatform(win);
    expect(platform.keyValueStore).toBeUndefined();
    expect(platform.userAgent).toBe(navigator.userAgent);
  });
});
