/*
 * Plays the phone's flows through the native adapter: exporting a picture, the back button, the
 * info page and a shell with plugins missing. Each test starts the app as a returning user over
 * the fake Android side, acts by tap, key or native event, and then compares the recorded plugin
 * calls and their options. A flow's last visible sign, such as a notice or a call, is awaited
 * before a test checks that something did not happen. Pictures are read back from the fake's
 * gallery and decoded, so their size is checked on the real PNG.
 */
import { expect, test, type Page } from '@playwright/test';
import { config } from '../src/config';
import {
  ALBUMS_PATH,
  FAKE_ANDROID_USER_AGENT,
  emitNativeEvent,
  nativeCalls,
  openAppInShell,
  savedPhoto,
  type FakeNativeOptions,
} from './fake-native-bridge';
import { holdPictureWorker } from './picture-worker';
import { decodePng } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The phone flows through the native adapter: real taps and keys in Chromium, the runtime's own
// JavaScript, and a fake of its Android side answering each plugin call.

test.use({
  userAgent: FAKE_ANDROID_USER_AGENT,
  viewport: { width: 360, height: 640 },
  hasTouch: true,
});

const ALBUM = `${ALBUMS_PATH}/Norvel-App`;

async function startInShell(page: Page, options: FakeNativeOptions = {}): Promise<string[]> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  return openAppInShell(page, options);
}

/**
 * Polls until exactly this many calls match, then returns their options in call order. More calls
 * than expected make the poll time out, but a call that arrives after the count was met is not
 * noticed. The filter is a plugin name, or plugin and method joined by a dot.
 */
async function waitForCalls(page: Page, filter: string, count = 1) {
  await expect.poll(async () => (await nativeCalls(page, filter)).length).toBe(count);
  return (await nativeCalls(page, filter)).map((call) => call.options);
}

const toastTexts = async (page: Page) =>
  (await nativeCalls(page, 'Toast.show')).map((call) => call.options.text);

const picker = (page: Page) =>
  page.getByRole('dialog', { name: 'Share: What do you want to do with the image?' });

/** The browser's own blocking dialogs, which the page must never open. */
function recordBlockingDialogs(page: Page): string[] {
  const messages: string[] = [];
  // Once a listener is attached, Playwright no longer closes dialogs by itself. Without the
  // dismissal here the page would hang on the first one.
  page.on('dialog', (dialog) => {
    messages.push(dialog.message());
    void dialog.dismiss();
  });
  return messages;
}

/** The page's own alert standing in for a missing native one: its text, then its button. */
async function dismissPageAlert(page: Page, message: string | RegExp): Promise<void> {
  // The locator has to match a single open dialog, so a second one open at the same time fails the
  // text check.
  const alert = page.locator('dialog[open]');
  await expect(alert).toContainText(message);
  await alert.getByRole('button').first().tap();
  await expect(alert).toHaveCount(0);
}

/** The PNG the page handed the gallery for a saved path. */
async function savedPng(page: Page, filePath: string): Promise<Buffer> {
  const dataUrl = await savedPhoto(page, filePath);
  // Fails the test if no picture was stored under that path, which is what makes the non-null
  // assertions below hold.
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  // The base64 data starts after the first comma of the data URL.
  return Buffer.from(dataUrl!.slice(dataUrl!.indexOf(',') + 1), 'base64');
}

async function openPicker(page: Page): Promise<void> {
  await page.locator('#share-wallpaper').tap();
  await expect(picker(page)).toBeVisible();
}

test.describe('export through the shell', () => {
  test('the list picker offers the three uses, "set" chosen and focused; keys pick and save', async ({
    page,
  }) => {
    const errors = await startInShell(page);
    await openPicker(page);
    const radios = picker(page).getByRole('radio');
    await expect(radios).toHaveCount(3);
    // The order counts too: "Set as active wallpaper" is the middle entry, so one ArrowUp below
    // lands on "Save on device".
    expect(await picker(page).locator('label').allTextContents()).toEqual([
      'Save on device',
      'Set as active wallpaper',
      'Share with friends',
    ]);
    const set = picker(page).getByRole('radio', { name: 'Set as active wallpaper' });
    await expect(set).toBeChecked();
    await expect(set).toBeFocused();

    await page.keyboard.press('ArrowUp');
    await expect(picker(page).getByRole('radio', { name: 'Save on device' })).toBeChecked();
    // Enter confirms the choice without a tap on the button.
    await page.keyboard.press('Enter');
    await expect(picker(page)).toHaveCount(0);

    const [saved] = await waitForCalls(page, 'Media.savePhoto');
    // The recorded call holds a shortened data URL. The full picture has to be fetched by its
    // path, as savedPng does.
    expect(saved).toEqual({
      path: 'data:image/png;base64,...',
      albumIdentifier: ALBUM,
      fileName: expect.stringMatching(/^Norvel-\d+$/),
    });
    // The app passes the file name without an extension; the path of the saved file ends in
    // ".png". The notice shows that path with "/storage/emulated/0/" taken out.
    const file = `${ALBUM}/${String(saved?.fileName)}.png`;
    await expect
      .poll(() => toastTexts(page))
      .toContain(`Image saved: ${file.replace('/storage/emulated/0/', '')}`);
    // A successful export is followed by an ad. The refusal tests further down check that a failed
    // one is not.
    await waitForCalls(page, 'AdMob.showInterstitial');
    // Filtering by the plugin alone covers both getDisplay and setImage: a plain save needs
    // neither.
    expect(await nativeCalls(page, 'Wallpaper')).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('by touch: a tap picks "share", Done shares the saved file with text and link', async ({
    page,
  }) => {
    await startInShell(page);
    await openPicker(page);
    await picker(page).getByText('Share with friends').tap();
    await picker(page).getByRole('button', { name: "Let's go" }).tap();

    const [saved] = await waitForCalls(page, 'Media.savePhoto');
    const [shared] = await waitForCalls(page, 'Share.share');
    // What is shared is the file the gallery call has just saved, so the save has to come before
    // the share.
    expect(shared).toEqual({
      text: 'Just created this awesome image with #NorvelApp.',
      url: config.websiteUrl,
      files: [`file://${ALBUM}/${String(saved?.fileName)}.png`],
    });
    await expect.poll(() => toastTexts(page)).toContain('Image has been shared');
  });

  // This order is also the expected order of the labels in the dialog, and its first entry is the
  // one checked at the start.
  const targets = [
    ['Home and lock screen', 'both'],
    ['Home screen', 'home'],
    ['Lock screen', 'lock'],
  ] as const;
  for (const [label, screen] of targets) {
    test(`"Set as wallpaper" asks where; "${label}" gets the display-sized picture`, async ({
      page,
    }) => {
      const errors = await startInShell(page);
      await openPicker(page);
      await picker(page).getByRole('button', { name: "Let's go" }).tap();
      const where = page.getByRole('dialog', { name: 'Where should the wallpaper go?' });
      await expect(where.getByRole('radio')).toHaveCount(3);
      expect(await where.locator('label').allTextContents()).toEqual(targets.map(([l]) => l));
      await expect(where.getByRole('radio', { name: 'Home and lock screen' })).toBeChecked();
      await where.getByText(label, { exact: true }).tap();
      await where.getByRole('button', { name: "Let's go" }).tap();

      const [saved] = await waitForCalls(page, 'Media.savePhoto');
      const file = `${ALBUM}/${String(saved?.fileName)}.png`;
      // The wallpaper is set from the path of the saved file, not from picture data, so saving
      // comes first here as well.
      expect(await waitForCalls(page, 'Wallpaper.setImage')).toEqual([{ path: file, screen }]);
      // One answer serves two purposes: it gives the size of the picture, and its screenChoice
      // decides whether to ask for the screen. A second call would be needless.
      expect(await nativeCalls(page, 'Wallpaper.getDisplay')).toHaveLength(1);
      // The display's full size, not the 360 x 640 web view's.
      const picture = await decodePng(await savedPng(page, file));
      expect([picture.width, picture.height]).toEqual([1080, 2400]);
      await expect.poll(() => toastTexts(page)).toContain('Wallpaper has been set');
      expect(errors).toEqual([]);
    });
  }

  test('where the system has one wallpaper for both screens, it asks nothing', async ({ page }) => {
    await startInShell(page, {
      answers: {
        'Wallpaper.getDisplay': {
          data: { width: 720, height: 1280, pixelRatio: 2, screenChoice: false },
        },
      },
    });
    await openPicker(page);
    await picker(page).getByRole('button', { name: "Let's go" }).tap();
    // No "where" dialog is answered in this test, so the save can only come if none stood in the
    // way.
    const [saved] = await waitForCalls(page, 'Media.savePhoto');
    const file = `${ALBUM}/${String(saved?.fileName)}.png`;
    expect(await waitForCalls(page, 'Wallpaper.setImage')).toEqual([
      { path: file, screen: 'both' },
    ]);
    const picture = await decodePng(await savedPng(page, file));
    // Width and height are taken as they are. Multiplied by the pixelRatio of 2, the picture would
    // be 1440 x 2560.
    expect([picture.width, picture.height]).toEqual([720, 1280]);
  });

  test("a display that gives no size leaves the screen's size to stand in", async ({ page }) => {
    await startInShell(page, { answers: { 'Wallpaper.getDisplay': { error: 'No display' } } });
    await openPicker(page);
    await picker(page).getByRole('button', { name: "Let's go" }).tap();
    // With no answer about the display the app still asks where, rather than assuming a single
    // wallpaper.
    const where = page.getByRole('dialog', { name: 'Where should the wallpaper go?' });
    await where.getByRole('button', { name: "Let's go" }).tap();
    const [saved] = await waitForCalls(page, 'Media.savePhoto');
    const file = `${ALBUM}/${String(saved?.fileName)}.png`;
    await waitForCalls(page, 'Wallpaper.setImage');
    const picture = await decodePng(await savedPng(page, file));
    // This is the viewport set at the top of the file, in place of the 1080 x 2400 the fake's
    // display gives by default.
    expect([picture.width, picture.height]).toEqual([360, 640]);
  });

  test('the back button cancels a picture being made, and only that', async ({ page }) => {
    // Keeps the drawing from finishing, so the back press surely meets a picture still being made.
    // It is set up before the app starts.
    await holdPictureWorker(page);
    await startInShell(page, {
      answers: {
        'Wallpaper.getDisplay': {
          data: { width: 1080, height: 2400, pixelRatio: 2.625, screenChoice: false },
        },
      },
    });
    await openPicker(page);
    await picker(page).getByRole('button', { name: "Let's go" }).tap();
    await expect(page.getByRole('progressbar', { name: 'Drawing the picture…' })).toBeVisible();
    await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect.poll(() => toastTexts(page)).toContain('Saving cancelled');
    // The absence of a call cannot be polled for, so a late save or wallpaper call gets half a
    // second to show up.
    await page.waitForTimeout(500);
    expect(await nativeCalls(page, 'Media.savePhoto')).toEqual([]);
    expect(await nativeCalls(page, 'Wallpaper.setImage')).toEqual([]);
    expect(await nativeCalls(page, 'Dialog.confirm')).toEqual([]);
    // The next press is the views' again: on the bare screen it asks to close.
    await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
    // Shows that the cancelled export no longer holds on to the back button.
    await waitForCalls(page, 'Dialog.confirm');
  });

  test('cancelling "where" sets nothing and says so', async ({ page }) => {
    await startInShell(page);
    await openPicker(page);
    await picker(page).getByRole('button', { name: "Let's go" }).tap();
    const where = page.getByRole('dialog', { name: 'Where should the wallpaper go?' });
    await where.getByRole('button', { name: 'Abort' }).tap();
    await expect.poll(() => toastTexts(page)).toContain('Sharing dismissed');
    expect(await nativeCalls(page, 'Media.savePhoto')).toEqual([]);
    expect(await nativeCalls(page, 'Wallpaper.setImage')).toEqual([]);
  });

  // Each entry pairs a name for the test title with the action that cancels. The tap at (20, 20)
  // hits the top left corner of the 360 x 640 view, outside the panel.
  const cancels: [string, (page: Page) => Promise<unknown>][] = [
    ['Escape', (page) => page.keyboard.press('Escape')],
    ['a tap on Cancel', (page) => picker(page).getByRole('button', { name: 'Abort' }).tap()],
    ['a tap outside the panel', (page) => page.touchscreen.tap(20, 20)],
    ['the back button', (page) => emitNativeEvent(page, 'App', 'backButton', { canGoBack: false })],
  ];
  for (const [name, cancel] of cancels) {
    test(`${name} cancels the picker: only the dismissal notice follows`, async ({ page }) => {
      await startInShell(page);
      await openPicker(page);
      await cancel(page);
      await expect(picker(page)).toHaveCount(0);
      // The notice marks the end of the cancelled flow, so the checks for absent calls come after
      // it.
      await expect.poll(() => toastTexts(page)).toContain('Sharing dismissed');
      expect(await nativeCalls(page, 'Media.savePhoto')).toEqual([]);
      // The back press went to the picker alone: the app did not ask to close.
      expect(await nativeCalls(page, 'Dialog.confirm')).toEqual([]);
    });
  }

  // Each case holds the failing answer, the use to pick and the alert expected. The alert carries
  // the app's own wording, not the error text of the plugin.
  for (const [answers, pick, message] of [
    [
      { 'Media.savePhoto': { error: 'Not enough space' } },
      'Save on device',
      // The shell's own words ("Not enough space") go to the console.
      'Unfortunately the image could not have been saved: the device reported an error.',
    ],
    [
      { 'Wallpaper.setImage': { error: 'Changing the wallpaper is not allowed on this device' } },
      'Set as active wallpaper',
      'Unfortunately your wallpaper could not have been changed.',
    ],
  ] as const) {
    test(`a refusal of the shell ends "${pick}" with its alert`, async ({ page }) => {
      await startInShell(page, { answers });
      const blocking = recordBlockingDialogs(page);
      await openPicker(page);
      await picker(page).getByText(pick).tap();
      await picker(page).getByRole('button', { name: "Let's go" }).tap();
      // Only this use opens a second dialog, because the fake's default display offers a choice of
      // screens.
      if (pick === 'Set as active wallpaper') {
        const where = page.getByRole('dialog', { name: 'Where should the wallpaper go?' });
        await where.getByRole('button', { name: "Let's go" }).tap();
      }
      await dismissPageAlert(page, message);
      expect(blocking).toEqual([]);
      // The share button is hidden during an export. It has to come back after a failure too, or
      // the user could not try again.
      await expect(page.locator('#share-wallpaper')).not.toHaveClass(/hidden/);
      expect(await nativeCalls(page, 'AdMob.showInterstitial')).toEqual([]);
    });
  }
});

test.describe('back button through the shell', () => {
  test('on the bare screen it asks, and "Close" sends the app home', async ({ page }) => {
    await startInShell(page);
    expect(await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false })).toBe(1);
    expect(await waitForCalls(page, 'Dialog.confirm')).toEqual([
      {
        message: 'Do you want to close the application?',
        title: 'Close App',
        okButtonTitle: 'Close',
        cancelButtonTitle: 'Abort',
      },
    ]);
    // No answer is set for Dialog.confirm, so the fake's default, which accepts, stands for
    // "Close". The app is minimized rather than ended.
    await waitForCalls(page, 'App.minimizeApp');
  });

  test('"Abort" keeps the app where it is', async ({ page }) => {
    // A value of false is what the native dialog returns for its cancel button.
    await startInShell(page, { answers: { 'Dialog.confirm': { data: { value: false } } } });
    await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
    await waitForCalls(page, 'Dialog.confirm');
    // A second press is answered after the first: by then "Abort" has been handled.
    await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
    await waitForCalls(page, 'Dialog.confirm', 2);
    expect(await nativeCalls(page, 'App.minimizeApp')).toEqual([]);
  });

  test('with the menu open it collapses the menu and asks nothing', async ({ page }) => {
    await startInShell(page);
    await page.locator('.menu-header-entity.background').tap({ position: { x: 40, y: 25 } });
    await expect(page.locator('#menu')).not.toHaveClass(/collapsed/);
    await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
    await expect(page.locator('#menu')).toHaveClass(/collapsed/);
    // An open menu uses up the back press, so the question about closing must not appear.
    expect(await nativeCalls(page, 'Dialog.confirm')).toEqual([]);
  });
});

test.describe('info page through the shell', () => {
  async function openInfoPage(page: Page): Promise<void> {
    await page.locator('#info-link').tap();
    await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
  }

  test('shows the app version and sends the report mail, then thanks', async ({ page }) => {
    await startInShell(page, {
      answers: {
        'App.getInfo': { data: { version: '3.2.1', build: '9', name: 'Norvel', id: 'x' } },
      },
    });
    await openInfoPage(page);
    await expect(page.locator('#app-version')).toHaveText('3.2.1');
    await page.locator('#report-bug').tap();
    // The version from App.getInfo appears in the mail's text as well as on the page.
    expect(await waitForCalls(page, 'EmailComposer.open')).toEqual([
      {
        to: [config.supportMail],
        subject: 'Norvel-App: New Bug',
        body: 'My App-Version is: 3.2.1. I want to submit the following bug or improvement:',
        isHtml: false,
      },
    ]);
    expect(await waitForCalls(page, 'Dialog.alert')).toEqual([
      { message: 'Submitting bugs helps a lot. :)', title: 'Thank You', buttonTitle: 'I see.' },
    ]);
  });

  test('rating opens the store page outside the app when accepted', async ({ page }) => {
    await startInShell(page);
    await openInfoPage(page);
    await page.locator('#rate-app').tap();
    await waitForCalls(page, 'Dialog.confirm');
    expect(await waitForCalls(page, 'AppLauncher.openUrl')).toEqual([{ url: config.storePage }]);
  });

  test('the analytics switch stops reports and turns them on again', async ({ page }) => {
    await startInShell(page);
    await openInfoPage(page);
    await page.locator('.accordionEnt-title', { hasText: 'Privacy' }).tap();
    const label = page.locator('#analytics-checkbox label');
    await label.tap();
    await expect(page.locator('#analytics-opt')).not.toBeChecked();

    // The start has already sent reports, so the test compares with this count instead of
    // expecting none.
    const before = (await nativeCalls(page, 'FirebaseAnalytics.logEvent')).length;
    await page.evaluate(() => window.appController.buildBackground());
    // The start's two generations and this one make 3. Waiting for the counter makes sure the
    // build has run before its missing report is checked.
    await page.waitForFunction(() => window.storage.getCounter('statistics;sum-runtimes') === 3);
    expect(await nativeCalls(page, 'FirebaseAnalytics.logEvent')).toHaveLength(before);

    await label.tap();
    await expect(page.locator('#analytics-opt')).toBeChecked();
    await page.evaluate(() => window.appController.buildBackground());
    await expect
      .poll(async () =>
        (await nativeCalls(page, 'FirebaseAnalytics.logEvent')).map((c) => c.options.params),
      )
      .toContainEqual({ event_category: 'Area', event_action: 'build-background' });
    // Exactly one more than before: the report of the build made while the switch was off was
    // dropped, not kept and sent later.
    expect(await nativeCalls(page, 'FirebaseAnalytics.logEvent')).toHaveLength(before + 1);
  });
});

test('a shell without the export and dialog plugins ends each step in an alert, never a page error', async ({
  page,
}) => {
  // Leaves out four plugins that the export and the info page rely on. The steps below must then
  // end in the page's own dialogs.
  const errors = await startInShell(page, {
    missing: ['Media', 'Dialog', 'EmailComposer', 'AppLauncher'],
  });
  const blocking = recordBlockingDialogs(page);
  await openPicker(page);
  await picker(page).getByText('Save on device').tap();
  await picker(page).getByRole('button', { name: "Let's go" }).tap();
  // The reason after the colon is not fixed here, but the pattern demands that there is one.
  await dismissPageAlert(page, /^Unfortunately the image could not have been saved: .+/);

  // The report mail fails, and its thanks fall back to the page's own dialog.
  await page.locator('#info-link').tap();
  await page.locator('#report-bug').tap();
  await dismissPageAlert(page, /Submitting bugs helps a lot. :\)/);
  // Neither the browser's blocking dialogs nor an uncaught error may take the place of a missing
  // plugin.
  expect(blocking).toEqual([]);
  expect(errors).toEqual([]);
});
