/*
 * Starts the app on a fake native bridge and compares the plugin calls it makes with the expected
 * ones: notices, consent and ads, analytics. A test stores its flags first, then opens the app
 * with prepared answers, and finally reads the recorded calls back. Calls that may come late are
 * polled for, and the arrival of the last awaited one marks the moment from which the rest can be
 * read directly.
 */
import { expect, test, type Page } from '@playwright/test';
import { FAKE_ANDROID_USER_AGENT, nativeCalls, openAppInShell } from './fake-native-bridge';

test.use({ userAgent: FAKE_ANDROID_USER_AGENT, viewport: { width: 360, height: 640 } });

/**
 * Has to run before the app is opened: an init script runs ahead of the page's own scripts, so the
 * app finds these values at its first read. The entries travel as an argument because the callback
 * runs in the page and can't see variables of the test.
 */
async function setStored(page: Page, values: Record<string, string>): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, values);
}

const labels = (page: Page) =>
  page.$$eval('#menu-header .label', (elements) => elements.map((e) => e.textContent?.trim()));

test.describe('the phone app inside the shell', () => {
  // In the last row the language call fails, and the expected labels and notice are the English
  // ones, as for en-GB.
  for (const [answer, expected, notice] of [
    [
      { data: { value: 'de-DE' } },
      ['Vordergrund', 'Hintergrund'],
      'Bild wurde erfolgreich generiert',
    ],
    [
      { data: { value: 'en-GB' } },
      ['Foreground', 'Background'],
      'Image has been generated successfully',
    ],
    [
      { error: 'Locale unavailable' },
      ['Foreground', 'Background'],
      'Image has been generated successfully',
    ],
  ] as const) {
    test(`speaks the language of the answer ${JSON.stringify(answer)}`, async ({ page }) => {
      const errors = await openAppInShell(page, { answers: { 'Device.getLanguageTag': answer } });
      expect(await labels(page)).toEqual(expected);
      await expect
        .poll(async () => (await nativeCalls(page, 'Toast.show')).map((call) => call.options))
        .toEqual([{ text: notice, duration: 'short', position: 'bottom' }]);
      expect(errors).toEqual([]);
    });
  }

  test('prepares the first interstitial and starts analytics with the allowed start report', async ({
    page,
  }) => {
    await openAppInShell(page);
    // The generation reports come through the same tracker.
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'FirebaseAnalytics.logEvent')).map((c) => c.options.params),
      )
      .toEqual([
        { event_category: 'App', event_action: 'Start' },
        { event_category: 'Area', event_action: 'build-background' },
        { event_category: 'Area', event_action: 'build-foreground' },
      ]);
    const calls = async (plugin: string) =>
      (await nativeCalls(page, plugin)).map(({ method, options }) => [method, options]);
    // The ad waits for the ad network's consent answer; the tracker starts meanwhile.
    expect((await calls('AdMob')).slice(0, 3)).toEqual([
      ['requestConsentInfo', {}],
      ['initialize', {}],
      ['prepareInterstitial', { adId: 'ca-app-pub-0000000000000000/0000000000', isTesting: false }],
    ]);
    // Collection is switched off before it is switched on, and the first report comes only after
    // both. The slice leaves out the two area reports already checked above.
    expect((await calls('FirebaseAnalytics')).slice(0, 3)).toEqual([
      ['setEnabled', { enabled: false }],
      ['setEnabled', { enabled: true }],
      ['logEvent', { name: 'App', params: { event_category: 'App', event_action: 'Start' } }],
    ]);
  });

  test('with reports switched off, the tracker starts but collects nothing', async ({ page }) => {
    await setStored(page, { 'norvel:initialized': 'true', 'norvel:analytics-activated': 'false' });
    await openAppInShell(page);
    // The notice marks the end of the start-up generation. Without this wait the exact list below
    // could match before a stray report had time to arrive.
    await expect.poll(async () => (await nativeCalls(page, 'Toast.show')).length).toBe(1);
    expect(await nativeCalls(page, 'FirebaseAnalytics')).toEqual([
      { plugin: 'FirebaseAnalytics', method: 'setEnabled', options: { enabled: false } },
    ]);
  });

  test('shows an interstitial after the 15th generation and prepares the next', async ({
    page,
  }) => {
    // Start-up generates two areas and each counts as one run, so 13 + 2 reaches the 15th.
    await setStored(page, { 'norvel:initialized': 'true', 'norvel:statistics;sum-runtimes': '13' });
    await openAppInShell(page);
    // The second preparation is the last call of the expected sequence, so once it is recorded the
    // whole list can be read.
    await expect
      .poll(async () => (await nativeCalls(page, 'AdMob.prepareInterstitial')).length)
      .toBe(2);
    const ads = (await nativeCalls(page, 'AdMob')).map((call) => call.method);
    // One consent answer that allows ads serves the whole run.
    expect(ads).toEqual([
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
      'showInterstitial',
      'prepareInterstitial',
    ]);
  });

  test('runs without page errors when the shell lacks plugins or they fail', async ({ page }) => {
    const errors = await openAppInShell(page, {
      missing: ['Toast', 'Device', 'FirebaseAnalytics'],
      answers: {
        'AdMob.initialize': { error: 'Ads SDK unavailable' },
        'App.getInfo': { error: 'No package info' },
      },
    });
    // No language answer: English.
    expect(await labels(page)).toEqual(['Foreground', 'Background']);
    expect(await page.evaluate(() => window.appController.state.adReady)).toBe(false);
    // Initializing failed, so no ad may be requested afterwards.
    expect(await nativeCalls(page, 'AdMob.prepareInterstitial')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
