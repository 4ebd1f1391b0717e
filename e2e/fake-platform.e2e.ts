/*
 * Checks the fake phone services themselves, on a routed page that holds one inline script instead
 * of the app. Each test installs the fake, opens the fixture, calls services from inside the page,
 * then compares the answers and the recorded calls in Node. The fake must be installed before the
 * page opens, because it goes in as an init script, which takes effect at the next navigation.
 */
import { expect, test } from '@playwright/test';
import type { Page } from '@playwright/test';
import type { Platform } from '../src/platform/platform';
import {
  FAKE_FAILURES,
  FAKE_PHONE_USER_AGENT,
  installFakePlatform,
  platformCalls,
  pressBackButton,
} from './fake-platform';

// A bare page of its own origin, so nothing but its inline script talks to the fake.
const FIXTURE_URL = 'http://fixture.test/';
/**
 * The `platform` guards let the script finish without the fake, so a failed installation shows up
 * as `installed: false` and not as a script error. `ready()` is called before the plain microtask
 * is queued, so the recorded order tells a later task from an already resolved promise.
 */
const FIXTURE_PAGE = `<!doctype html><html><head><script>
  const platform = window.norvelPlatform;
  const order = [];
  window.seenByFirstScript = { installed: typeof platform === 'object', userAgent: platform && platform.userAgent };
  window.answerOrder = order;
  if (platform) {
    platform.ready().then(() => order.push('ready answered'));
    Promise.resolve().then(() => order.push('microtask'));
    order.push('script end');
  }
</script></head><body></body></html>`;

async function openFixture(page: Page): Promise<void> {
  // The route has to be registered before `goto`; the page is then served from this string without
  // a network request.
  await page.route(FIXTURE_URL, (route) =>
    route.fulfill({ contentType: 'text/html', body: FIXTURE_PAGE }),
  );
  await page.goto(FIXTURE_URL);
}

type FakeWindow = Window & { norvelPlatform: Platform };

test('is installed before the first page script and answers in a later task', async ({ page }) => {
  await installFakePlatform(page, { userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)' });
  await openFixture(page);

  expect(
    await page.evaluate(
      () => (window as unknown as { seenByFirstScript: unknown }).seenByFirstScript,
    ),
  ).toEqual({
    installed: true,
    userAgent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)',
  });
  // An already resolved `ready()` would give "script end", "ready answered", "microtask", since
  // its callback was registered first. Polling is needed because the real answer may arrive after
  // the page has loaded.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { answerOrder: string[] }).answerOrder))
    .toEqual(['script end', 'microtask', 'ready answered']);
  expect(await platformCalls(page)).toEqual([{ service: 'ready', args: [] }]);
});

test('answers as configured and records each call with its arguments', async ({ page }) => {
  await installFakePlatform(page, {
    language: 'de-DE',
    confirmAnswer: 2,
    filePath: '/storage/emulated/0/Pictures/Norvel-17.png',
  });
  await openFixture(page);

  // Results cross from the browser to Node, so `prepare`, which resolves with undefined, is mapped
  // to a string that proves it resolved.
  const answers = await page.evaluate(async () => {
    const platform = (window as unknown as FakeWindow).norvelPlatform;
    platform.analytics?.trackEvent('App', 'Start');
    platform.interstitial?.setOptions({ isTesting: false });
    platform.backButton?.onBackButton(() => platform.backButton?.goHome());
    return {
      userAgent: platform.userAgent,
      language: await platform.preferredLanguage?.(),
      confirm: await platform.dialogs?.confirm(
        'Do you want to close the application?',
        'Close App',
        ['Close', 'Abort'],
      ),
      picked: await platform.listPicker?.({
        title: 'Share',
        items: [{ text: 'Save on device', value: 'save' }],
        selectedValue: 'set',
        doneButtonLabel: "Let's go",
        cancelButtonLabel: 'Abort',
      }),
      saved: await platform.screenshot?.save({
        format: 'png',
        quality: 100,
        fileName: 'Norvel-17',
      }),
      version: await platform.appVersion?.(),
      prepared: await platform.interstitial
        ?.prepare({ adId: undefined, autoShow: false })
        .then(() => 'prepared'),
    };
  });
  // No picker answer was configured, so the preselected "set" comes back. The configured
  // `filePath` wins over a path built from the file name, and `confirm` gives the 1-based index 2,
  // the "Abort" button.
  expect(answers).toEqual({
    userAgent: FAKE_PHONE_USER_AGENT,
    language: { value: 'de-DE' },
    confirm: 2,
    picked: 'set',
    saved: { filePath: '/storage/emulated/0/Pictures/Norvel-17.png' },
    version: '1.4.2',
    prepared: 'prepared',
  });

  // The handler runs synchronously within the press, so `goHome` is already recorded when this
  // returns.
  await pressBackButton(page);
  expect(await platformCalls(page, 'analytics')).toEqual([
    { service: 'analytics.trackEvent', args: ['App', 'Start'] },
  ]);
  expect(await platformCalls(page, 'backButton')).toEqual([
    { service: 'backButton.onBackButton', args: ['[function]'] },
    { service: 'backButton.goHome', args: [] },
  ]);
  expect((await platformCalls(page, 'dialogs.confirm'))[0]?.args).toEqual([
    'Do you want to close the application?',
    'Close App',
    ['Close', 'Abort'],
  ]);
  // `toEqual` ignores undefined properties, so this passes whether or not the `adId` key is kept.
  expect(await platformCalls(page, 'interstitial.prepare')).toEqual([
    { service: 'interstitial.prepare', args: [{ adId: undefined, autoShow: false }] },
  ]);
});

test('fails or leaves out the services the options say', async ({ page }) => {
  await installFakePlatform(page, {
    language: 'fail',
    screenshot: 'fail',
    listPickerAnswer: 'cancel',
    share: false,
    toast: false,
    analytics: false,
    appVersion: false,
  });
  await openFixture(page);

  const outcome = await page.evaluate(async () => {
    const platform = (window as unknown as FakeWindow).norvelPlatform;
    // A rejection would make the whole `evaluate` throw, so each outcome becomes a string; an
    // absent service yields undefined and fails the comparison.
    const reason = (promise: Promise<unknown> | undefined) =>
      promise?.then(
        () => 'resolved',
        (error: Error) => error.message,
      );
    return {
      language: await reason(platform.preferredLanguage?.()),
      screenshot: await reason(
        platform.screenshot?.save({ format: 'png', quality: 100, fileName: 'Norvel-18' }),
      ),
      picker: await reason(
        platform.listPicker?.({
          title: 'Share',
          items: [],
          selectedValue: 'set',
          doneButtonLabel: 'Go',
          cancelButtonLabel: 'Abort',
        }),
      ),
      absent: ['share', 'toast', 'analytics', 'appVersion'].filter((name) => !(name in platform)),
    };
  });
  expect(outcome).toEqual({
    language: FAKE_FAILURES.language,
    screenshot: FAKE_FAILURES.screenshot,
    picker: FAKE_FAILURES.listPicker,
    absent: ['share', 'toast', 'analytics', 'appVersion'],
  });
});
