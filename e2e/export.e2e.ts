/*
 * Taps the share button in a real browser and checks what the app does with the generated picture,
 * on a phone, in a phone browser that lacks some services, and on a desktop. Stored flags, and a
 * fake platform where a test needs one, are put in place before the app opens. After the tap a
 * test waits for a recorded call, a stored record or a browser event, then compares the recorded
 * arguments and screen state with exact expectations. The desktop tests also read the records that
 * the export leaves in localStorage.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  FAKE_DESKTOP_USER_AGENT,
  installFakePlatform,
  platformCalls,
  screenshotScenes,
  type FakePlatformOptions,
} from './fake-platform';
import { openApp } from './open-app';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// Holds for the desktop group too, which overrides just the locale, so the window width does not
// tell the two modes apart in these tests.
test.use({ viewport: { width: 360, height: 640 } });

/**
 * Starts as a returning user, for whom the outcome arrives as a toast. Tests of the very first
 * export spell out these three steps themselves, because they need other flags.
 */
async function startPhone(page: Page, options: FakePlatformOptions = {}): Promise<void> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  await installFakePlatform(page, options);
  await openApp(page);
}

/**
 * Resolves when the click is done, not when the export is. A caller has to wait for a recorded
 * call or a stored record before it checks results.
 */
async function tapShare(page: Page): Promise<void> {
  await page.locator('#share-wallpaper').click();
}

/** The `hidden` class of the controls and the branding line right now. */
const hiddenNow = (page: Page) =>
  page.evaluate(() =>
    Object.fromEntries(
      ['share-wallpaper', 'info-link', 'menu', 'branding'].map((id) => [
        id,
        document.getElementById(id)!.classList.contains('hidden'),
      ]),
    ),
  );

/** Waits until the service has been called `count` times. */
async function waitForCalls(page: Page, service: string, count = 1): Promise<void> {
  // The count must match exactly, so a service already called more often than `count` runs into
  // the timeout. Passing proves nothing about later calls; tests that need silence afterwards add
  // a fixed pause.
  await expect.poll(async () => (await platformCalls(page, service)).length).toBe(count);
}

/**
 * One entry per call, in call order, each entry being that call's argument list.
 * `argsOf(...)[0][0]` is therefore the first argument of the first call.
 */
const argsOf = async (page: Page, service: string) =>
  (await platformCalls(page, service)).map((call) => call.args);

/** A store that holds one earlier record and refuses every new one, as a full store does. */
async function refuseNewRecords(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so the app never sees a store that accepts new
  // records.
  await page.addInitScript(() => {
    // Has to come before `setItem` is replaced, or this earlier record would be refused as well.
    localStorage.setItem('savedImages:1', '[]');
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      // Refuses by key prefix, so the start flags and other settings can still be written. Other
      // keys go to the real method with `this` passed on, because the prototype is shared with
      // sessionStorage.
      if (key.startsWith('savedImages:')) throw new DOMException('full', 'QuotaExceededError');
      setItem.call(this, key, value);
    };
  });
}

test.describe('phone export', () => {
  test('shows the list picker with its three uses', async ({ page }) => {
    await startPhone(page, { listPickerAnswer: 'nothing' });
    await tapShare(page);
    await waitForCalls(page, 'listPicker');
    expect(await argsOf(page, 'listPicker')).toEqual([
      [
        {
          title: 'Share: What do you want to do with the image?',
          items: [
            { text: 'Save on device', value: 'save' },
            { text: 'Set as active wallpaper', value: 'set' },
            { text: 'Share with friends', value: 'share' },
          ],
          selectedValue: 'set',
          doneButtonLabel: "Let's go",
          cancelButtonLabel: 'Abort',
        },
      ],
    ]);
    expect(await platformCalls(page, 'screenshot')).toEqual([]);
  });

  // Each row ties a picker answer to its analytics label, to whether the branding line belongs in
  // the picture, and to the notice. Sharing is the one use that is branded.
  const uses = [
    {
      use: 'save',
      event: 'save on device',
      branded: false,
      notice: /^Image saved: Pictures\/Norvel-\d+\.png$/,
    },
    { use: 'set', event: 'set as background', branded: false, notice: /^Wallpaper has been set$/ },
    { use: 'share', event: 'share with friends', branded: true, notice: /^Image has been shared$/ },
  ] as const;

  for (const { use, event, branded, notice } of uses) {
    test(`${use}: screenshot with only the wallpaper${branded ? ' and branding' : ''}, then the notice`, async ({
      page,
    }) => {
      await startPhone(page, { listPickerAnswer: use });
      const before = await hiddenNow(page);
      await tapShare(page);
      // Two toasts, because the generation at start-up already shows one. The second is the notice
      // of the export, which is why the checks below read the last entry.
      await waitForCalls(page, 'toast.show', 2);

      const [shot] = await argsOf(page, 'screenshot.save');
      expect(shot).toEqual([
        { format: 'png', quality: 100, fileName: expect.stringMatching(/^Norvel-\d{13}$/) },
      ]);
      // The scene is the screen as it was when the screenshot was taken. For `share`, `branded` is
      // true, so `branding` must be false here, meaning not hidden. The single entry also proves
      // that one picture was taken.
      expect(await screenshotScenes(page)).toEqual([
        {
          hidden: { 'share-wallpaper': true, 'info-link': true, menu: true, branding: !branded },
          tutorialOverlay: 'none',
        },
      ]);
      // Compared with the state read before the tap, so the export has to put back what it found
      // and not some fixed default.
      expect(await hiddenNow(page)).toEqual(before);
      expect((await argsOf(page, 'analytics.trackEvent')).at(-1)).toEqual(['Share', event]);
      const toasts = await argsOf(page, 'toast.show');
      expect(toasts.at(-1)).toEqual([
        {
          message: expect.stringMatching(notice),
          duration: 'short',
          position: 'bottom',
          addPixelsY: 0,
        },
      ]);
      // Polled separately, since the second toast having been shown does not prove that the ad has
      // been shown too.
      await expect
        .poll(async () => (await platformCalls(page, 'interstitial.show')).length)
        .toBe(1);

      const fileName = (shot?.[0] as { fileName: string }).fileName;
      if (use === 'set') {
        const [args] = await argsOf(page, 'wallpaper.setImage');
        // The screenshot is requested by a bare name, while the wallpaper service gets the full
        // path with `.png`. Its second argument has the same pattern as the file name but must
        // differ from it, so the file name cannot be reused there.
        expect(args?.[0]).toBe(`/storage/emulated/0/Pictures/${fileName}.png`);
        expect(args?.[1]).toMatch(/^Norvel-\d{13}$/);
        expect(args?.[1]).not.toBe(fileName);
        expect(args?.[2]).toBe('Norvel-App');
      }
      if (use === 'share') {
        expect(await argsOf(page, 'share')).toEqual([
          [
            {
              message: 'Just created this awesome image with #NorvelApp.',
              subject: null,
              files: [`file:///storage/emulated/0/Pictures/${fileName}.png`],
              url: expect.stringMatching(/^https?:\/\//),
            },
          ],
        ]);
      }
    });
  }

  // The line shown already (as the tutorial shows it): the picture still has it as the choice says.
  for (const [answer, service, branded] of [
    ['share', 'share', true],
    ['save', 'screenshot.save', false],
    ['set', 'wallpaper.setImage', false],
  ] as const) {
    test(`"${answer}" while the branding line is shown shoots ${branded ? 'with' : 'without'} it and leaves it shown`, async ({
      page,
    }) => {
      await startPhone(page, { listPickerAnswer: answer });
      // Shows the branding line before the export starts. For `save` and `set` the export must
      // then hide it for the picture and show it again.
      await page.evaluate(() => window.appController.route('toggle-branding'));
      await tapShare(page);
      await waitForCalls(page, service);
      expect((await screenshotScenes(page))[0]?.hidden.branding).toBe(!branded);
      // A retrying check, because the service call waited for above may be recorded before the
      // screen is restored.
      await expect(page.locator('#branding')).not.toHaveClass(/hidden/);
    });
  }

  test('the first export introduces the ads in an alert instead of the notice', async ({
    page,
  }) => {
    // Sets `initialized` alone instead of the returning user's flags, which leaves the
    // introduction of the ads still to come.
    await storeFlagsBeforeStart(page, { initialized: true });
    await installFakePlatform(page, { listPickerAnswer: 'set' });
    await openApp(page);
    await tapShare(page);
    await waitForCalls(page, 'interstitial.show');
    expect(await argsOf(page, 'dialogs.alert')).toEqual([
      [
        expect.stringMatching(/^Thank you for using this App\. Your new wallpaper has been set\./),
        'Advice',
        'I see.',
      ],
    ]);
  });

  test('a cancelled picker shows its toast and takes no screenshot', async ({ page }) => {
    await startPhone(page, { listPickerAnswer: 'cancel' });
    await tapShare(page);
    await waitForCalls(page, 'toast.show', 2);
    expect((await argsOf(page, 'toast.show')).at(-1)?.[0]).toMatchObject({
      message: 'Sharing dismissed',
    });
    expect(await platformCalls(page, 'screenshot')).toEqual([]);
  });

  // `alert: null` marks the failure that stays silent: a share that does not go through tells the
  // user nothing.
  const failures = [
    {
      name: 'a failed screenshot',
      options: { screenshot: 'fail', listPickerAnswer: 'share' },
      // The service's own words go to the console; the user reads plain English.
      alert: 'Unfortunately the image could not have been saved: the device reported an error.',
    },
    {
      name: 'a failed wallpaper change',
      options: { wallpaper: 'fail', listPickerAnswer: 'set' },
      alert: 'Unfortunately your wallpaper could not have been changed.',
    },
    { name: 'a failed share', options: { share: 'fail', listPickerAnswer: 'share' }, alert: null },
  ] as const;

  for (const { name, options, alert } of failures) {
    test(`${name} restores the screen and shows ${alert ? 'its alert' : 'nothing'}, no ad`, async ({
      page,
    }) => {
      await startPhone(page, options);
      const before = await hiddenNow(page);
      await tapShare(page);
      await waitForCalls(page, 'screenshot.save');
      // Waits for the last visible sign of the failure: the alert where there is one, otherwise
      // the share call itself.
      if (alert) await waitForCalls(page, 'plainAlert');
      else await waitForCalls(page, 'share');
      // Give any notice or ad that should not come the time to show itself.
      await page.waitForTimeout(1500);
      expect(await hiddenNow(page)).toEqual(before);
      // An exact list, so a second alert would fail the test as much as a missing one.
      expect(await argsOf(page, 'plainAlert')).toEqual(alert ? [[alert]] : []);
      expect(await platformCalls(page, 'interstitial.show')).toEqual([]);
      expect(await platformCalls(page, 'dialogs.alert')).toEqual([]);
      // The only toast is the start-up generation's.
      expect(
        (await argsOf(page, 'toast.show')).map((args) => (args[0] as { message: string }).message),
      ).toEqual(['Image has been generated successfully']);
    });
  }
});

test.describe('export in a phone browser', () => {
  test('the picker offers only what the platform can carry out', async ({ page }) => {
    // `false` takes a service away, whereas `'fail'` keeps it but makes it report an error. With
    // `set` no longer on offer, the preselected value has to move to `save`.
    await startPhone(page, { wallpaper: false, share: false, listPickerAnswer: 'nothing' });
    await tapShare(page);
    await waitForCalls(page, 'listPicker');
    expect(await argsOf(page, 'listPicker')).toEqual([
      [
        expect.objectContaining({
          items: [{ text: 'Save on device', value: 'save' }],
          selectedValue: 'save',
        }),
      ],
    ]);
  });

  test('save downloads the picture, then gives the notice with its name', async ({ page }) => {
    // The name given as `filePath` must turn up twice: as the argument of `saveImage` and in the
    // notice.
    await startPhone(page, { saveImage: 'ok', filePath: 'Norvel-1.png', listPickerAnswer: 'save' });
    await tapShare(page);
    await waitForCalls(page, 'toast.show', 2);
    expect(await argsOf(page, 'saveImage')).toEqual([['Norvel-1.png']]);
    expect((await argsOf(page, 'toast.show')).at(-1)?.[0]).toMatchObject({
      message: 'Image saved: Norvel-1.png',
    });
  });

  test('a refused download alerts like a failed screenshot, and no notice follows', async ({
    page,
  }) => {
    await startPhone(page, { saveImage: 'fail', listPickerAnswer: 'save' });
    await tapShare(page);
    await waitForCalls(page, 'plainAlert');
    // Absence cannot be polled for, so a late notice or ad gets a fixed time to appear before the
    // checks. The one toast allowed below is that of the start-up.
    await page.waitForTimeout(1500);
    expect(await argsOf(page, 'plainAlert')).toEqual([
      ['Unfortunately the image could not have been saved: the device reported an error.'],
    ]);
    expect(await platformCalls(page, 'interstitial.show')).toEqual([]);
    expect(await argsOf(page, 'toast.show')).toHaveLength(1);
  });

  test('without an ad service the first export shows its notice alone and introduces nothing', async ({
    page,
  }) => {
    await storeFlagsBeforeStart(page, { initialized: true });
    await installFakePlatform(page, { interstitial: false, listPickerAnswer: 'set' });
    await openApp(page);
    await tapShare(page);
    await waitForCalls(page, 'toast.show', 2);
    await page.waitForTimeout(1500);
    expect((await argsOf(page, 'toast.show')).at(-1)?.[0]).toMatchObject({
      message: 'Wallpaper has been set',
    });
    expect(await platformCalls(page, 'dialogs.alert')).toEqual([]);
    // The introduction must not be marked as given when none was shown, so the flag stays unset.
    expect(
      await page.evaluate(() => localStorage.getItem('norvel:ads-already-introduced')),
    ).toBeNull();
  });
});

test.describe('desktop export', () => {
  // Gives the tests that run without a fake platform a German browser; those with one pass the
  // language in their options as well.
  test.use({ locale: 'de-DE' });

  // The order counts, because `Object.keys` is compared as a list. A shape area has the same
  // members first and its own three after them.
  const MEMBERS = [
    'type',
    'columns',
    'startingColors',
    'colorDiff',
    'numberOfRunners',
    'colorAlgo',
    'filter',
    'geoShape',
  ];

  // Sorted as text, which matches the order of time as long as the keys have equally many digits.
  const records = (page: Page) =>
    page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => key.startsWith('savedImages:'))
        .sort()
        .map((key) => [key, localStorage.getItem(key)!] as const),
    );

  test('stores the two areas as a JSON array, one record per export', async ({ page }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    // A choice made on a settings page is held as the number it names.
    await page.locator('.menu-header-entity.foreground .tutorial-target').click();
    await page.locator('#setting-shape-1-colors .accordionEnt-title').click();
    await page.locator('label[for="shape-1colorDiff-25"]').click();
    // `toBe` is strict, so the text `'25'` held in place of the number would fail. Index 1 is the
    // shape area; the background keeps its 15.
    await expect
      .poll(() => page.evaluate(() => window.appController.state.areas[1]!.colorDiff))
      .toBe(25);
    // Each tap stores its record at once, whatever the size choice then says.
    const sizeChoice = page.locator('dialog.save-dialog');
    await tapShare(page);
    await expect.poll(async () => (await records(page)).length).toBe(1);
    await sizeChoice.locator('.save-dialog-cancel').click();
    // Lets the clock move on between the two taps, so the keys stem from different times. Times
    // already taken have their own test below.
    await page.waitForTimeout(5);
    await tapShare(page);
    await expect.poll(async () => (await records(page)).length).toBe(2);
    await sizeChoice.locator('.save-dialog-cancel').click();

    const stored = await records(page);
    for (const [key, json] of stored) {
      expect(key).toMatch(/^savedImages:\d{13}$/);
      expect(json).not.toMatch(/\s/);
      const parsed = JSON.parse(json) as Record<string, unknown>[];
      expect(parsed).toHaveLength(2);
      expect(Object.keys(parsed[0]!)).toEqual(MEMBERS);
      expect(Object.keys(parsed[1]!)).toEqual([...MEMBERS, 'shape', 'shapePosition', 'shapeSize']);
      expect(parsed[0]).toMatchObject({ type: 'background', colorDiff: 15, filter: [] });
      expect(parsed[1]).toMatchObject({
        type: 'shape',
        colorDiff: 25,
        startingColors: ['#e74c3c', '#c0392b'],
      });
    }
    expect(stored[0]![0]).not.toBe(stored[1]![0]);
  });

  test('past a long run of taken times, stores at a free one and overwrites none', async ({
    page,
  }) => {
    const NOW = 1_700_000_000_000;
    const RUN = 1500;
    // Freezes the date for the whole test, so both exports start from the same time, which is
    // already taken.
    await page.clock.setFixedTime(NOW);
    await page.addInitScript(
      ({ from, run }) => {
        // Each filler holds its own time as its value, for example `[1700000000001]` one
        // millisecond after `NOW`, so an overwritten one shows up. The bounds are passed in
        // because the function runs in the page and cannot see the test's constants.
        for (let time = from; time < from + run; time += 1) {
          localStorage.setItem(`savedImages:${time}`, `[${time}]`);
        }
      },
      { from: NOW, run: RUN },
    );
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    await tapShare(page);
    await expect.poll(async () => (await records(page)).length).toBe(RUN + 1);
    // The size choice that follows the record is put away; the record stays.
    const sizes = page.getByRole('dialog', { name: /^(Bild speichern|Save the picture)$/ });
    await expect(sizes).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sizes).toBeHidden();
    await tapShare(page);
    await expect.poll(async () => (await records(page)).length).toBe(RUN + 2);
    const stored = new Map(await records(page));
    for (let time = NOW; time < NOW + RUN; time += 1) {
      expect(stored.get(`savedImages:${time}`)).toBe(`[${time}]`);
    }
    // Fillers begin with `[1` and real records with `[{`, which is enough to tell them apart.
    const added = [...stored].filter(([, json]) => json.startsWith('[{'));
    expect(added).toHaveLength(2);
    for (const [key] of added) {
      // The run fills `NOW` up to `NOW + 1499`, so the first free time is 1700000001500. Any later
      // one is accepted too.
      expect(Number(key.slice('savedImages:'.length))).toBeGreaterThanOrEqual(NOW + RUN);
    }
    await expect(page.getByText(/^Einstellungen nicht gespeichert/)).toHaveCount(0);
  });

  test('keeps the record and downloads the picture where the platform can make it', async ({
    page,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await installFakePlatform(page, {
      userAgent: FAKE_DESKTOP_USER_AGENT,
      language: 'de-DE',
      saveImage: 'ok',
      filePath: 'Norvel-2.png',
    });
    await openApp(page);
    // Desktop mode, in the German of this browser.
    await expect(page.locator('body')).toHaveClass(/desktop/);
    await tapShare(page);
    await waitForCalls(page, 'toast.show', 2);

    expect(await records(page)).toHaveLength(1);
    expect(await platformCalls(page, 'listPicker')).toEqual([]);
    // On a desktop the branding line stays out of the picture, as it does for saving on a phone.
    expect(await screenshotScenes(page)).toEqual([
      {
        hidden: { 'share-wallpaper': true, 'info-link': true, menu: true, branding: true },
        tutorialOverlay: 'none',
      },
    ]);
    expect(await argsOf(page, 'saveImage')).toEqual([['Norvel-2.png']]);
    expect((await argsOf(page, 'toast.show')).at(-1)?.[0]).toMatchObject({
      message: 'Bild heruntergeladen: Norvel-2.png',
    });
    // A desktop export is no ad occasion.
    expect(await platformCalls(page, 'interstitial.show')).toEqual([]);
  });

  test('a plain desktop browser downloads the picture beside the record', async ({ page }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    // The wait begins before the clicks and is awaited after them; started later, it could miss
    // the event.
    const download = page.waitForEvent('download');
    await tapShare(page);
    await page.locator('dialog.save-dialog .save-dialog-save').click();
    expect((await download).suggestedFilename()).toMatch(/^Norvel-\d{13}\.png$/);
    expect(await records(page)).toHaveLength(1);
    await expect(page.getByText(/^Bild heruntergeladen: Norvel-\d{13}\.png$/)).toBeVisible();
  });

  test('a store that refuses the record tells the user and keeps what is stored', async ({
    page,
  }) => {
    await refuseNewRecords(page);
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await installFakePlatform(page, {
      userAgent: FAKE_DESKTOP_USER_AGENT,
      language: 'de-DE',
      screenshot: false,
    });
    await openApp(page);
    await tapShare(page);
    await waitForCalls(page, 'toast.show', 2);
    expect((await argsOf(page, 'toast.show')).at(-1)?.[0]).toMatchObject({
      message: 'Einstellungen nicht gespeichert: der Speicher ist voll oder nicht zugänglich.',
    });
    // The earlier record must survive untouched, so making room by deleting old records would fail
    // here.
    expect(await records(page)).toEqual([['savedImages:1', '[]']]);
  });

  test('a store that refuses the record warns once and keeps what is stored', async ({ page }) => {
    await refuseNewRecords(page);
    await storeFlagsBeforeStart(page, RETURNING_USER);
    const errors: Error[] = [];
    const warnings: string[] = [];
    // Listeners are attached before the app opens, so start-up messages are collected too.
    // `warningsBefore` then separates those from the one warning that the export may add.
    page.on('pageerror', (error) => errors.push(error));
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await openApp(page);
    const warningsBefore = warnings.length;
    await tapShare(page);
    await expect.poll(() => warnings.length).toBe(warningsBefore + 1);
    expect(warnings.at(-1)).toMatch(/^Image settings could not be stored under savedImages:\d+/);
    // The quota exception has to be caught inside the app; an uncaught one would be collected as a
    // page error.
    expect(errors).toEqual([]);
    expect(await records(page)).toEqual([['savedImages:1', '[]']]);
  });
});
