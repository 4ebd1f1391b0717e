/*
 * Drives the app in Chromium over a fake Android side and checks how the answers to the consent
 * calls decide what the app asks of the ad plugin next. A start helper stores a returning user's
 * flags and any extra entries, then opens the app with canned answers. The tests then read the
 * recorded AdMob calls, in order, and the app's adReady flag. That flag is already true while a
 * preparation is pending, so true alone does not prove that an ad was requested. Tests about
 * waiting install the page's clock before the start and move it themselves.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  FAKE_ANDROID_USER_AGENT,
  nativeCalls,
  openAppInShell,
  setNativeAnswer,
  type FakeNativeOptions,
  type NativeAnswer,
} from './fake-native-bridge';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The ad network's consent step inside the shell: the runtime's own JavaScript over a fake of its
// Android side, which answers the consent calls as the ad network's consent platform would.

test.use({
  userAgent: FAKE_ANDROID_USER_AGENT,
  viewport: { width: 360, height: 640 },
  hasTouch: true,
});

/**
 * Builds the successful answer to a consent call. The form counts as unavailable unless the fourth
 * argument says otherwise, so EEA_FIRST_START is the one answer here that offers a form.
 */
const consent = (
  status: string,
  canRequestAds: boolean,
  privacyOptions: string,
  isConsentFormAvailable = false,
): NativeAnswer => ({
  data: {
    status,
    isConsentFormAvailable,
    canRequestAds,
    privacyOptionsRequirementStatus: privacyOptions,
  },
});

// A first start in the European Economic Area: consent required, the form ready to show.
const EEA_FIRST_START = consent('REQUIRED', false, 'REQUIRED', true);
/**
 * The state after the choice: ads are allowed, yet privacy options stay REQUIRED, so the entry on
 * the info page must still be offered.
 */
const EEA_CHOSEN = consent('OBTAINED', true, 'REQUIRED');
const FORM_FAILED: NativeAnswer = { error: 'Form unavailable' };

async function startInShell(
  page: Page,
  options: FakeNativeOptions = {},
  stored: Record<string, string> = {},
): Promise<string[]> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  // Init scripts run before the page's own scripts, so the app finds these entries on its first
  // read. The function runs in the browser and cannot see variables of the test, hence the entries
  // travel as an argument.
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, stored);
  return openAppInShell(page, options);
}

const adCalls = async (page: Page) => (await nativeCalls(page, 'AdMob')).map((c) => c.method);
/**
 * Goes false when a preparation fails or is given up, and stays true while one is still under way.
 */
const adReady = (page: Page) => page.evaluate(() => window.appController.state.adReady);

async function openPrivacyEntry(page: Page, headline: string): Promise<void> {
  await page.locator('#info-link').tap();
  await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
  await page.locator('.accordionEnt-title', { hasText: headline }).tap();
  await expect(page.locator('#analytics-checkbox')).toBeVisible();
}

test.describe('ad consent inside the shell', () => {
  test('asks for consent and shows the form before the first ad, then offers the privacy options', async ({
    page,
  }) => {
    const errors = await startInShell(page, {
      answers: {
        'AdMob.requestConsentInfo': EEA_FIRST_START,
        'AdMob.showConsentForm': EEA_CHOSEN,
      },
    });
    await expect.poll(() => adCalls(page)).toContain('prepareInterstitial');
    // The exact order matters: the ad plugin is initialized only after the form has been answered,
    // and the ad is requested last.
    expect(await adCalls(page)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'initialize',
      'prepareInterstitial',
    ]);

    // Opened only after the ad request was seen, so the consent answer that decides about the
    // button is already in.
    await openPrivacyEntry(page, 'Privacy');
    const control = page.locator('#privacy-options');
    await expect(control).toHaveText('Ad privacy options');
    await control.tap();
    await expect.poll(() => adCalls(page)).toContain('showPrivacyOptionsForm');
    expect(await nativeCalls(page, 'AdMob.showPrivacyOptionsForm')).toHaveLength(1);
    expect(errors).toEqual([]);
  });

  test('names the privacy options in German', async ({ page }) => {
    await startInShell(page, {
      answers: {
        'Device.getLanguageTag': { data: { value: 'de-DE' } },
        'AdMob.requestConsentInfo': EEA_CHOSEN,
      },
    });
    await openPrivacyEntry(page, 'Datenschutz');
    await expect(page.locator('#privacy-options')).toHaveText('Datenschutzoptionen für Werbung');
  });

  // The third value says how the first preparation ends: true where it reaches the ad request,
  // false where it fails and adReady drops. An UNKNOWN requirement is treated like NOT_REQUIRED:
  // no button.
  for (const [name, answer, settled] of [
    ['not required', consent('NOT_REQUIRED', true, 'NOT_REQUIRED'), true],
    ['of unknown requirement', consent('OBTAINED', true, 'UNKNOWN'), true],
    ['unanswered', { error: 'No network' }, false],
  ] as const) {
    test(`leaves the privacy options out where they are ${name}`, async ({ page }) => {
      await startInShell(page, { answers: { 'AdMob.requestConsentInfo': answer } });
      // The answer is in once the first preparation has ended, one way or the other.
      await expect
        .poll(async () =>
          settled ? (await adCalls(page)).includes('prepareInterstitial') : !(await adReady(page)),
        )
        .toBe(true);
      await openPrivacyEntry(page, 'Privacy');
      // A count of 0 also holds before the app has heard anything, so this check means something
      // only after the wait above.
      await expect(page.locator('#privacy-options')).toHaveCount(0);
      expect(await nativeCalls(page, 'AdMob.showPrivacyOptionsForm')).toEqual([]);
    });
  }

  test('prepares and shows no ad while ads may not be requested, and skips the cadence as after a failed load', async ({
    page,
  }) => {
    const errors = await startInShell(
      page,
      {
        answers: {
          'AdMob.requestConsentInfo': EEA_FIRST_START,
          'AdMob.showConsentForm': FORM_FAILED,
        },
      },
      // The start's two generations bring the total to 15: the cadence's ad is due.
      { 'norvel:statistics;sum-runtimes': '13' },
    );
    await expect.poll(() => adReady(page)).toBe(false);
    // The cadence's showing finds no ad; the preparation after it asks for consent again.
    await expect
      .poll(async () => (await nativeCalls(page, 'AdMob.requestConsentInfo')).length)
      .toBe(2);
    // Two rounds of the same pair: with the form failing and canRequestAds false, neither round
    // gets to initialize or prepareInterstitial. The list also shows that the due ad led to no
    // showInterstitial call.
    expect(await adCalls(page)).toEqual([
      'requestConsentInfo',
      'showConsentForm',
      'requestConsentInfo',
      'showConsentForm',
    ]);
    expect(await nativeCalls(page, 'Dialog.alert')).toEqual([]);

    // The user gives consent through the privacy options: the next ad may be requested.
    await openPrivacyEntry(page, 'Privacy');
    // The new answer must be in place before the tap, because closing the privacy options makes
    // the app ask for consent info again. With the old answer it would meet the failing form once
    // more.
    await setNativeAnswer(page, 'AdMob.requestConsentInfo', EEA_CHOSEN);
    await page.locator('#privacy-options').tap();
    await expect.poll(() => adReady(page)).toBe(true);
    // The first four calls are the two failed rounds checked above. This time the answer already
    // allows ads, so no consent form comes between the request and initialize.
    expect((await adCalls(page)).slice(4)).toEqual([
      'showPrivacyOptionsForm',
      'requestConsentInfo',
      'initialize',
      'prepareInterstitial',
    ]);
    expect(errors).toEqual([]);
  });

  test('runs on without ads when the consent service fails', async ({ page }) => {
    const errors = await startInShell(page, {
      answers: { 'AdMob.requestConsentInfo': { error: 'Consent service unavailable' } },
    });
    await expect.poll(() => adReady(page)).toBe(false);
    // A failed consent request ends the preparation at once: no form, no initialize and no ad
    // request follow.
    expect(await adCalls(page)).toEqual(['requestConsentInfo']);
    // The start's notice came as usual, and nothing alarming besides.
    expect((await nativeCalls(page, 'Toast.show')).map((c) => c.options.text)).toEqual([
      'Image has been generated successfully',
    ]);
    expect(await nativeCalls(page, 'Dialog.alert')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('waits a bounded time for a consent service that never answers, and keeps working', async ({
    page,
  }) => {
    // Installed before the app loads, so that the app's timers run on the clock that the test
    // moves.
    await page.clock.install();
    const errors = await startInShell(page, {
      answers: { 'AdMob.requestConsentInfo': { never: true } },
    });
    expect(await adReady(page)).toBe(true);
    // The app's limit for the consent request falls within these 11 s: the flag is still true
    // before the jump and false after it.
    await page.clock.fastForward(11_000);
    await expect.poll(() => adReady(page)).toBe(false);
    expect(await adCalls(page)).toEqual(['requestConsentInfo']);

    // The app goes on: a build paints and counts as ever.
    await page.evaluate(() => window.appController.buildForeground());
    await page.clock.fastForward(1000);
    await expect.poll(async () => (await nativeCalls(page, 'Toast.show')).length).toBe(2);
    // The start makes two generations and the build above a third, which gives 3.
    expect(await page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'))).toBe(3);
    await openPrivacyEntry(page, 'Privacy');
    await expect(page.locator('#privacy-options')).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  for (const [name, answers] of [
    [
      'the consent form answered after 70 s',
      {
        'AdMob.requestConsentInfo': EEA_FIRST_START,
        'AdMob.showConsentForm': { ...EEA_CHOSEN, afterMs: 70_000 },
      },
    ],
    ['an ad that loads after 70 s', { 'AdMob.prepareInterstitial': { data: {}, afterMs: 70_000 } }],
  ] as const) {
    // Both cases answer at 70 s, reached below as 50 s + 20 s. The ad in the second case comes
    // later than the 60 s the app waits for a load, so a late load must still leave ads ready.
    test(`${name} makes ads ready`, async ({ page }) => {
      await page.clock.install();
      const errors = await startInShell(page, { answers });
      await page.clock.fastForward(50_000);
      expect(await adReady(page)).toBe(true);
      await page.clock.fastForward(20_000);
      await expect.poll(() => adReady(page)).toBe(true);
      await page.clock.runFor(1000);
      await expect.poll(() => adReady(page)).toBe(true);
      expect(await adCalls(page)).toContain('prepareInterstitial');
      expect(errors).toEqual([]);
    });
  }

  test('the consent form is not cut by the wait for the ad, which counts only once consent is in', async ({
    page,
  }) => {
    await page.clock.install();
    await startInShell(page, {
      answers: {
        'AdMob.requestConsentInfo': EEA_FIRST_START,
        'AdMob.showConsentForm': { ...EEA_CHOSEN, afterMs: 100_000 },
        'AdMob.prepareInterstitial': { never: true },
      },
    });
    // The user reads the form for 100 s: the ad's wait has not begun.
    await page.clock.fastForward(99_000);
    // Had the ad's 60 s begun at the start, they would have run out by now and the flag would be
    // false.
    expect(await adReady(page)).toBe(true);
    // 99 s + 2 s passes the form's 100 s, so consent arrives and the ad is requested. The 61 s
    // jump below is then measured from that request.
    await page.clock.fastForward(2000);
    await expect.poll(() => adCalls(page)).toContain('prepareInterstitial');
    expect(await adReady(page)).toBe(true);
    // An ad that never loads is given up 60 s after it was asked for.
    await page.clock.fastForward(61_000);
    await expect.poll(() => adReady(page)).toBe(false);
  });

  test('analytics calls that all fail change nothing else and raise no page error', async ({
    page,
  }) => {
    const failing = { error: 'Default FirebaseApp is not initialized in this process' };
    const errors = await startInShell(page, {
      answers: {
        'FirebaseAnalytics.setEnabled': failing,
        'FirebaseAnalytics.logEvent': failing,
        'FirebaseAnalytics.setCurrentScreen': failing,
      },
    });
    await expect.poll(() => adCalls(page)).toContain('prepareInterstitial');
    expect(await adReady(page)).toBe(true);
    await openPrivacyEntry(page, 'Privacy');
    // The switch must follow the tap even though the setEnabled call behind it is rejected.
    await page.locator('#analytics-checkbox label').tap();
    await expect(page.locator('#analytics-opt')).not.toBeChecked();
    expect((await nativeCalls(page, 'Toast.show')).map((c) => c.options.text)).toEqual([
      'Image has been generated successfully',
    ]);
    // The reports did reach the failing plugin.
    expect(await nativeCalls(page, 'FirebaseAnalytics.setEnabled')).not.toEqual([]);
    expect(errors).toEqual([]);
  });
});
