/*
 * Runs the app under a phone's and a desktop's user agent and checks its language, notices,
 * dialogs, saving, sharing and handling of Back. Doubles for browser functions go in through
 * `addInitScript`, so they must be installed before `openApp`; they keep their records on
 * `window`, where the tests read them back. A saved picture is decoded and compared with a
 * screenshot taken while the controls are hidden. User agent and locale belong to the browser
 * context, so each group sets them with `test.use` before its page exists.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { PHONE_BROWSER_USER_AGENT } from './phone-browser';
import { comparePixels, decodePng, type Pixels } from './pixels';
import { openMenu, openEntry, collectPageErrors } from './settings-page';

// The plain browser as a platform of its own: no services object is installed, so every service
// the app finds is the browser's. Headless Chromium on Linux has no Web Share; where a test needs
// one, it installs a recording double of `navigator.share`/`canShare` before the app starts.

const DESKTOP_BROWSER =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/130.0.0.0 Safari/537.36';

/**
 * Both fields are optional because each exists only on a page where its double was installed.
 */
interface ShareWindow extends Window {
  __shared?: {
    files: { name: string; type: string; size: number }[];
    text?: string;
    url?: string;
  }[];
  __alerts?: number;
}

/** Counts calls of the browser's own blocking dialogs, which the page must never use. */
async function countBlockingDialogs(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as ShareWindow;
    win.__alerts = 0;
    const count = () => {
      win.__alerts = (win.__alerts ?? 0) + 1;
    };
    window.alert = count;
    // Returns false, the answer a user gives by cancelling, so the caller goes on without
    // blocking.
    window.confirm = () => {
      count();
      return false;
    };
  });
}

async function installWebShare(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const win = window as ShareWindow;
    win.__shared = [];
    Object.assign(navigator, {
      // Accepts PNG files only. With no files the check passes too, since `every` is true for an
      // empty list.
      canShare: (data: ShareData) => (data.files ?? []).every((file) => file.type === 'image/png'),
      share: async (data: ShareData) => {
        // Keeps plain values, since a `File` can't be handed back through `page.evaluate`. `text`
        // and `url` are recorded only if the app passed them.
        win.__shared!.push({
          files: (data.files ?? []).map((file) => ({
            name: file.name,
            type: file.type,
            size: file.size,
          })),
          ...(data.text === undefined ? {} : { text: data.text }),
          ...(data.url === undefined ? {} : { url: data.url }),
        });
      },
    });
  });
}

/**
 * Matches only status elements holding some visible text, so an empty one doesn't count and a
 * count of 0 means that no notice is showing.
 */
const notice = (page: Page) => page.getByRole('status').filter({ hasText: /\S/ });

test.describe('a phone browser', () => {
  test.use({
    userAgent: PHONE_BROWSER_USER_AGENT,
    viewport: { width: 360, height: 640 },
    deviceScaleFactor: 2,
  });

  for (const [locale, text] of [
    ['de-DE', 'Bild wurde erfolgreich generiert'],
    ['en-US', 'Image has been generated successfully'],
  ] as const) {
    test.describe(`in ${locale}`, () => {
      test.use({ locale });
      test('speaks the browser language and shows the start-up notice in the page', async ({
        page,
      }) => {
        await openApp(page);
        await expect(notice(page)).toHaveText(text);
        expect(await page.evaluate(() => window.locale.localeLanguage)).toBe(locale.slice(0, 2));
      });
    });
  }

  test.describe('in English', () => {
    test.use({ locale: 'en-US' });

    test('the picker offers only saving without Web Share; saving downloads the screen', async ({
      page,
    }) => {
      const errors = collectPageErrors(page);
      await openApp(page);
      await page.locator('#share-wallpaper').click();
      const picker = page.getByRole('dialog');
      await expect(picker.getByRole('radio')).toHaveCount(1);
      await expect(picker.getByRole('radio', { name: 'Save on device' })).toBeChecked();
      // Taken before the save starts, as the lower bound for the number in the file name.
      const before = Date.now();
      await picker.getByRole('button', { name: "Let's go" }).click();
      // The size choice, the window's own size first: what the screen shows.
      const sizes = page.getByRole('dialog', { name: 'Save the picture' });
      await expect(sizes.getByRole('radio', { name: /^This window/ })).toBeChecked();
      // Starts listening before the click and is awaited after it; a download that began sooner
      // would otherwise be missed.
      const downloading = page.waitForEvent('download');
      await sizes.getByRole('button', { name: 'Save' }).click();
      const download = await downloading;
      const name = download.suggestedFilename();
      expect(name).toMatch(/^Norvel-\d+\.png$/);
      // Cuts off the seven characters of the prefix and the four of `.png`. What remains must be a
      // time in milliseconds no earlier than `before`.
      expect(Number(name.slice(7, -4))).toBeGreaterThanOrEqual(before);

      const saved = await decodePng(await readFile((await download.path())!));
      // The window's 360 × 640 at a device scale factor of 2.
      expect([saved.width, saved.height]).toEqual([720, 1280]);
      await expect(page.locator('#share-wallpaper')).not.toHaveClass(/hidden/);
      await expect(notice(page)).toHaveText(`Image saved: ${name}`);
      // Waits until the notice has gone, so that it can't appear in the screenshot taken next.
      await expect(notice(page)).toHaveCount(0);
      const shown = await screenInViewMode(page);
      const difference = comparePixels(middleOf(saved), middleOf(shown));
      expect(difference.mean).toBeLessThanOrEqual(1);
      expect(errors).toEqual([]);
    });

    test('with Web Share the picker offers sharing, which hands over one PNG and the message', async ({
      page,
    }) => {
      await installWebShare(page);
      await openApp(page);
      await page.locator('#share-wallpaper').click();
      const picker = page.getByRole('dialog');
      await expect(picker.getByRole('radio')).toHaveCount(2);
      await expect(picker.locator('.list-picker-item')).toHaveText([
        'Save on device',
        'Share with friends',
      ]);
      await picker.getByRole('radio', { name: 'Share with friends' }).check();
      await picker.getByRole('button', { name: "Let's go" }).click();
      // The list starts out empty and fills only when the app calls `share`, which happens some
      // time after the click.
      await expect
        .poll(() => page.evaluate(() => (window as ShareWindow).__shared))
        .toHaveLength(1);
      const [shared] = (await page.evaluate(() => (window as ShareWindow).__shared))!;
      expect(shared!.files).toHaveLength(1);
      expect(shared!.files[0]).toMatchObject({
        type: 'image/png',
        name: expect.stringMatching(/^Norvel-\d+\.png$/),
      });
      expect(shared!.files[0]!.size).toBeGreaterThan(1000);
      // The expected text comes from the app's own locale, so rewording the message doesn't break
      // the test.
      expect(shared!.text).toBe(
        await page.evaluate(() => window.locale.get('messages.sharing.prefill')),
      );
      expect(shared!.url).toBe(await page.evaluate(() => window.locale.get('general.website.url')));
      await expect(notice(page)).toHaveText('Image has been shared');
    });

    test('a help button opens the page dialog, never the blocking alert', async ({ page }) => {
      await countBlockingDialogs(page);
      await openApp(page);
      await openMenu(page, 'page1');
      await openEntry(page, 'setting-shape-1-shape');
      await page.click('#settings-shape-1 .helpButton[data-id="shapeSize"]');
      const dialog = page.getByRole('dialog', { name: 'Size' });
      await expect(dialog).toContainText('Defines the size of the foreground-shape.');
      await dialog.getByRole('button', { name: 'I see.' }).click();
      await expect(dialog).toBeHidden();
      // Must be 0 and not merely falsy: an undefined count would mean that the double was never
      // installed.
      expect(await page.evaluate(() => (window as ShareWindow).__alerts)).toBe(0);
    });

    test('the info page shows the build version', async ({ page }) => {
      // The path is relative, so the tests have to be started from the directory that holds
      // `package.json`.
      const { version } = JSON.parse(await readFile('package.json', 'utf8')) as { version: string };
      await openApp(page);
      await page.locator('#info-link').click();
      await expect(page.locator('#app-version')).toHaveText(version);
    });

    test('Back closes the menu, then the info page, and then leaves as any page', async ({
      page,
    }) => {
      // Gives the history a page before the app, which the last Back of this test can return to.
      await page.goto('about:blank');
      await openApp(page);
      const historyLength = await page.evaluate(() => history.length);
      // A mark on `window` is lost when a new document loads, so finding it later proves that Back
      // didn't leave or reload the app.
      await page.evaluate(() => ((window as unknown as { __same: boolean }).__same = true));

      await openMenu(page, 'page1');
      // A rejected `goBack` is ignored here, because the class check that follows decides whether
      // Back did its work.
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect(page.locator('#menu')).toHaveClass(/collapsed/);
      await page.locator('#info-link').click();
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      await page.goBack({ waitUntil: 'commit' }).catch(() => undefined);
      await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
      // Still the same document, and no entry of ours left behind.
      expect(await page.evaluate(() => (window as unknown as { __same?: boolean }).__same)).toBe(
        true,
      );
      // `history.length` also counts forward entries, so one that Back has just stepped off may
      // still make it larger by one. Two layers were opened, yet the length may grow by one at
      // most.
      await expect
        .poll(() => page.evaluate(() => history.length))
        .toBeLessThanOrEqual(historyLength + 1);

      await page.goBack();
      expect(page.url()).toBe('about:blank');
    });
  });
});

/** The screen as Chromium shows it with the controls hidden. */
async function screenInViewMode(page: Page): Promise<Pixels> {
  // The route is a toggle: it must be called with view mode off, and the second call brings the
  // controls back for whatever the test does next.
  await page.evaluate(() => window.appController.route('toggle-view-mode'));
  await page.waitForTimeout(400);
  const shot = await page.screenshot({ animations: 'disabled' });
  await page.evaluate(() => window.appController.route('toggle-view-mode'));
  return decodePng(shot);
}

/** The middle half of a picture: the branding-free, notice-free part of the screen. */
function middleOf(pixels: Pixels): Pixels {
  // For a 720 × 1280 picture, `top` is 320, `rows` 640 and `stride` 2880 bytes, so the slice runs
  // from byte 921,600 to 2,764,800. Rows are cut whole, which keeps the width unchanged.
  const top = Math.round(pixels.height / 4);
  const rows = Math.round(pixels.height / 2);
  const stride = pixels.width * 4;
  return {
    width: pixels.width,
    height: rows,
    data: pixels.data.slice(top * stride, (top + rows) * stride),
  };
}

test.describe('a desktop browser', () => {
  // German for a browser whose first language is German, English for any other.
  for (const [locale, success] of [
    ['de-DE', 'Bild wurde erfolgreich generiert'],
    ['en-US', 'Image has been generated successfully'],
    ['fr-FR', 'Image has been generated successfully'],
  ] as const) {
    test.describe(`whose first language is ${locale}`, () => {
      test.use({ userAgent: DESKTOP_BROWSER, locale });

      test('speaks its language and shows its notices in the page', async ({ page }) => {
        await openApp(page);
        await expect(notice(page)).toHaveText(success);
        // Checks a label of the page as well as the notice, so both must follow the same language:
        // French gets `Foreground`, just as English does.
        await expect(page.locator('#menu-header .label').first()).toHaveText(
          locale === 'de-DE' ? 'Vordergrund' : 'Foreground',
        );
        expect(await page.evaluate(() => document.body.classList.contains('desktop'))).toBe(true);
      });
    });
  }
});
