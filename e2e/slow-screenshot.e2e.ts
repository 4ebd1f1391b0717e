import { expect, test, type Page } from '@playwright/test';
import {
  FAKE_ANDROID_USER_AGENT,
  emitNativeEvent,
  nativeCalls,
  openAppInShell,
  releaseNativeAnswers,
  type FakeNativeOptions,
} from './fake-native-bridge';
import {
  FAKE_DESKTOP_USER_AGENT,
  installFakePlatform,
  platformCalls,
  releaseScreenshots,
} from './fake-platform';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { collectPageErrors } from './settings-page';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// A screenshot that takes long or never comes: the hidden controls must not leave the user stuck.
// After a second of waiting the loading indicator shows; Back (Escape on a desktop) cancels the
// export and brings the controls back at once; an answer that comes after the cancel is ignored;
// and the service is waited for 15 s at most.

interface TimedWindow extends Window {
  __times?: { hidden?: number; indicator?: number };
  __releaseEncoding?: () => number;
}

/** Notes, from now on, when the share button is first hidden and the indicator first shows. */
async function timeControlsAndIndicator(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: NonNullable<TimedWindow['__times']> = {};
    (window as TimedWindow).__times = times;
    const share = document.getElementById('share-wallpaper')!;
    const indicator = document.getElementById('loadingScreen')!;
    const observer = new MutationObserver(() => {
      if (share.classList.contains('hidden')) times.hidden ??= performance.now();
      if (indicator.classList.contains('show')) times.indicator ??= performance.now();
    });
    for (const element of [share, indicator]) {
      observer.observe(element, { attributes: true, attributeFilter: ['class'] });
    }
  });
}

/** The indicator shows, and not before a second of waiting for the picture has passed. */
async function expectIndicatorAfterWaiting(page: Page): Promise<void> {
  await expect(page.locator('#loadingScreen')).toHaveClass(/\bshow\b/);
  const times = await page.evaluate(() => (window as TimedWindow).__times!);
  // Half a second for the controls to fade out, then a second of waiting.
  expect(times.indicator! - times.hidden!).toBeGreaterThanOrEqual(1400);
}

/** Every control is back, and the indicator is gone. */
async function expectControlsBack(page: Page): Promise<void> {
  for (const id of ['share-wallpaper', 'info-link', 'menu']) {
    await expect(page.locator(`#${id}`)).not.toHaveClass(/\bhidden\b/);
  }
  await expect(page.locator('#branding')).toHaveClass(/\bhidden\b/);
  await expect(page.locator('#loadingScreen')).not.toHaveClass(/\bshow\b/);
}

/** Time for a late answer to reach the export, had it been listened to. */
const LATE_ANSWER_MS = 700;

test.describe('in the phone app', () => {
  test.use({ userAgent: FAKE_ANDROID_USER_AGENT, viewport: { width: 360, height: 640 } });

  const picker = (page: Page) =>
    page.getByRole('dialog', { name: 'Share: What do you want to do with the image?' });
  const toastTexts = async (page: Page) =>
    (await nativeCalls(page, 'Toast.show')).map((call) => call.options.text);

  async function exportWith(page: Page, use: string, options: FakeNativeOptions): Promise<void> {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openAppInShell(page, options);
    await timeControlsAndIndicator(page);
    await page.locator('#share-wallpaper').click();
    await picker(page).getByText(use).click();
    await picker(page).getByRole('button', { name: "Let's go" }).click();
    await expect(page.locator('#share-wallpaper')).toHaveClass(/\bhidden\b/);
  }

  for (const [use, followUps] of [
    ['Save on device', ['AdMob.showInterstitial']],
    ['Share with friends', ['Share.share', 'AdMob.showInterstitial']],
  ] as const) {
    test(`"${use}": the indicator after a second, Back cancels, the late picture does nothing`, async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await exportWith(page, use, { answers: { 'Media.savePhoto': { held: true } } });
      await expect.poll(async () => (await nativeCalls(page, 'Media.savePhoto')).length).toBe(1);
      await expectIndicatorAfterWaiting(page);

      await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
      await expectControlsBack(page);
      await expect.poll(() => toastTexts(page)).toContain('Saving cancelled');
      // The press was the export's: the app did not offer to close.
      expect(await nativeCalls(page, 'Dialog.confirm')).toEqual([]);

      const toastsAtCancel = (await toastTexts(page)).length;
      expect(await releaseNativeAnswers(page, 'Media.savePhoto')).toBe(1);
      await page.waitForTimeout(LATE_ANSWER_MS);
      for (const call of followUps) expect(await nativeCalls(page, call)).toEqual([]);
      expect((await toastTexts(page)).slice(toastsAtCancel)).toEqual([]);
      await expect(page.locator('dialog[open]')).toHaveCount(0);
      await expectControlsBack(page);

      // Back belongs to the views again, and the share button works.
      await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
      await expect.poll(async () => (await nativeCalls(page, 'Dialog.confirm')).length).toBe(1);
      await page.locator('#share-wallpaper').click();
      await expect(picker(page)).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  test('a screenshot that never comes fails after 15 s in plain words, the controls back', async ({
    page,
  }) => {
    await page.clock.install();
    await exportWith(page, 'Save on device', { answers: { 'Media.savePhoto': { never: true } } });
    await expect.poll(async () => (await nativeCalls(page, 'Media.savePhoto')).length).toBe(1);
    await page.clock.fastForward(14_000);
    await expect(page.locator('#share-wallpaper')).toHaveClass(/\bhidden\b/);
    await page.clock.fastForward(2_000);
    await expect(page.locator('dialog[open]')).toContainText(
      'Unfortunately the image could not have been saved: the device did not answer in time.',
    );
    await expectControlsBack(page);
    expect(await nativeCalls(page, 'AdMob.showInterstitial')).toEqual([]);
  });
});

test.describe('in a phone browser', () => {
  test.use({ ...PHONE_BROWSER, locale: 'en-US' });

  interface ShareWindow extends TimedWindow {
    __shared?: number;
  }

  /** A Web Share that counts what it is handed, and a PNG encoder that holds every picture until
   * the test lets it go, as a slow phone does. */
  async function slowEncoderAndWebShare(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const win = window as ShareWindow;
      win.__shared = 0;
      Object.assign(navigator, {
        canShare: () => true,
        share: async () => void (win.__shared = (win.__shared ?? 0) + 1),
      });
      const held: (() => void)[] = [];
      const toBlob = HTMLCanvasElement.prototype.toBlob;
      HTMLCanvasElement.prototype.toBlob = function (...args) {
        held.push(() => toBlob.apply(this, args));
      };
      win.__releaseEncoding = () => held.splice(0).map((encode) => encode()).length;
    });
  }

  test("a slow share picture: the indicator after a second, the browser's Back cancels it, the late picture is never shared", async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await slowEncoderAndWebShare(page);
    await page.goto('about:blank');
    await openApp(page);
    const address = page.url();
    await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));
    await timeControlsAndIndicator(page);

    await page.locator('#share-wallpaper').tap();
    const picker = page.getByRole('dialog', { name: /^Share: / });
    await picker.getByText('Share with friends').tap();
    await picker.getByRole('button', { name: "Let's go" }).tap();
    await expect(page.locator('#share-wallpaper')).toHaveClass(/\bhidden\b/);
    await expectIndicatorAfterWaiting(page);

    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
    await expectControlsBack(page);
    await expect(page.locator('.in-page-toast', { hasText: 'Saving cancelled' })).toBeVisible();
    // Back took the export's own entry: still the app, at its address.
    expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(
      true,
    );
    expect(page.url()).toBe(address);

    expect(await page.evaluate(() => (window as TimedWindow).__releaseEncoding!())).toBe(1);
    await page.waitForTimeout(LATE_ANSWER_MS);
    expect(await page.evaluate(() => (window as ShareWindow).__shared)).toBe(0);
    await expect(page.getByText('Image has been shared')).toHaveCount(0);
    await expect(page.locator('dialog[open]')).toHaveCount(0);
    await expectControlsBack(page);
    expect(errors).toEqual([]);
  });
});

test.describe('on a desktop whose host takes the screenshot', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  const toastMessages = async (page: Page) =>
    (await platformCalls(page, 'toast.show')).map(
      (call) => (call.args[0] as { message: string }).message,
    );

  test('Escape cancels a slow screenshot at once, and its late answer downloads nothing', async ({
    page,
  }) => {
    const errors = collectPageErrors(page);
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await installFakePlatform(page, {
      userAgent: FAKE_DESKTOP_USER_AGENT,
      language: 'en-US',
      screenshot: 'held',
      saveImage: 'ok',
    });
    await openApp(page);
    await timeControlsAndIndicator(page);
    await page.locator('#share-wallpaper').click();
    await expect.poll(async () => (await platformCalls(page, 'screenshot.save')).length).toBe(1);
    await expectIndicatorAfterWaiting(page);

    await page.keyboard.press('Escape');
    await expectControlsBack(page);
    await expect.poll(() => toastMessages(page)).toContain('Saving cancelled');
    const toastsAtCancel = (await toastMessages(page)).length;

    expect(await releaseScreenshots(page)).toBe(1);
    await page.waitForTimeout(LATE_ANSWER_MS);
    expect(await platformCalls(page, 'saveImage')).toEqual([]);
    expect((await toastMessages(page)).slice(toastsAtCancel)).toEqual([]);
    expect(await platformCalls(page, 'plainAlert')).toEqual([]);
    expect(errors).toEqual([]);
  });
});
