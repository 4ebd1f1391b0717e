import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { localeFiles } from '../src/locale/locale.catalogues';
import type { Language } from '../src/locale/locale.types';
import { nativeCalls, installFakeNativeBridge } from './fake-native-bridge';
import { FAKE_ANDROID_USER_AGENT } from './fake-native-bridge';
import { openApp, waitForPaintedApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { area, hashOf } from './recipes';

// Favourites and the gallery, on each of the three platforms: a desktop browser, a phone browser
// and the phone app through its fake native side. Real taps, real IndexedDB, real workers.

type GalleryTexts = Record<string, string>;
const texts = (language: Language) => localeFiles[language].gallery as GalleryTexts;

const PLATFORMS = [
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } }, native: false },
  { name: 'phone browser', use: PHONE_BROWSER, native: false },
  {
    name: 'phone app',
    use: {
      userAgent: FAKE_ANDROID_USER_AGENT,
      viewport: { width: 360, height: 640 },
      hasTouch: true,
    },
    native: true,
  },
] as const;

/** Both areas' surfaces as PNG data: equal texts are equal pixels. */
const surfaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.blocks')].map((canvas) =>
      canvas.toDataURL(),
    ),
  );

const language = (page: Page) => page.evaluate(() => document.documentElement.lang as Language);

const runs = (page: Page) =>
  page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));

/** A new design on screen: the background built anew. */
async function makeDesign(page: Page): Promise<void> {
  const before = page.url();
  await page.evaluate(() => window.appController.buildBackground());
  await page.waitForURL((url) => url.href !== before);
  await waitForPaintedApp(page);
}

async function heartDesign(page: Page): Promise<void> {
  const heart = page.locator('#favourite-design');
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
}

const gallery = (page: Page) => page.locator('#gallery');

/** The tiles of the gallery's favourites section. */
const favouriteTiles = (page: Page) =>
  gallery(page).locator('ul[aria-labelledby="gallery-favourites"] .gallery-tile');

async function openGallery(page: Page): Promise<void> {
  await page.locator('#open-gallery').click();
  await expect(gallery(page)).toBeVisible();
}

/** The names of the gallery's design buttons, in order. */
const designNames = (page: Page) =>
  gallery(page)
    .locator('.gallery-design')
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/** Each favourite in the gallery as its recipe text, newest first. */
const storedFavourites = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('norvel');
        open.onerror = () => reject(new Error('no database'));
        open.onsuccess = () => {
          const request = open.result
            .transaction('favourites')
            .objectStore('favourites')
            .getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result as string[]);
          };
        };
      }),
  );

async function startApp(page: Page, native: boolean): Promise<void> {
  if (native) await installFakeNativeBridge(page);
  await openApp(page);
}

for (const platform of PLATFORMS) {
  test.describe(`favourites on the ${platform.name}`, () => {
    test.use(platform.use);

    test('three favourites survive a restart, and a tap shows one to the pixel', async ({
      page,
    }) => {
      await startApp(page, platform.native);
      const kept: { pixels: string[]; url: string }[] = [];
      for (let index = 0; index < 3; index += 1) {
        if (index > 0) await makeDesign(page);
        await heartDesign(page);
        kept.push({ pixels: await surfaces(page), url: page.url() });
      }
      await makeDesign(page);
      await page.reload();
      await waitForPaintedApp(page);
      const words = texts(await language(page));
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'false');

      await openGallery(page);
      const names = await designNames(page);
      // Favourites first, newest first, then the four designs of the history.
      expect(names.slice(0, 4)).toEqual([
        words.designFavourite!.replace('{number}', '1').replace('{total}', '7'),
        words.designFavourite!.replace('{number}', '2').replace('{total}', '7'),
        words.designFavourite!.replace('{number}', '3').replace('{total}', '7'),
        words.design!.replace('{number}', '4').replace('{total}', '7'),
      ]);
      // Every thumbnail of the first screen is drawn, from its recipe, at a small size.
      await expect(gallery(page).locator('.gallery-tile.drawn')).toHaveCount(7);
      const thumbnail = await gallery(page)
        .locator('.gallery-picture')
        .first()
        .evaluate((canvas: HTMLCanvasElement) => {
          const copy = document.createElement('canvas');
          copy.width = canvas.width;
          copy.height = canvas.height;
          const context = copy.getContext('2d')!;
          context.drawImage(canvas, 0, 0);
          const { data } = context.getImageData(0, 0, copy.width, copy.height);
          const colours = new Set<number>();
          for (let at = 0; at < data.length; at += 4) {
            colours.add((data[at]! << 16) | (data[at + 1]! << 8) | data[at + 2]!);
          }
          return {
            width: canvas.width,
            height: canvas.height,
            colours: colours.size,
            shownAt: canvas.getBoundingClientRect().width * devicePixelRatio,
          };
        });
      // The screen's shape at a small size, with the design's many colours.
      expect(thumbnail.width).toBeGreaterThan(50);
      expect(thumbnail.width).toBeLessThan(600);
      // Drawn at the device pixels it is shown at.
      expect(Math.abs(thumbnail.width - thumbnail.shownAt)).toBeLessThanOrEqual(1);
      expect(thumbnail.height / thumbnail.width).toBeCloseTo(
        page.viewportSize()!.height / page.viewportSize()!.width,
        1,
      );
      expect(thumbnail.colours).toBeGreaterThan(10);

      const before = await runs(page);
      await gallery(page).getByRole('button', { name: names[1]!, exact: true }).click();
      await expect(gallery(page)).toHaveCount(0);
      await expect.poll(() => surfaces(page)).toEqual(kept[1]!.pixels);
      await expect.poll(() => page.url()).toBe(kept[1]!.url);
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'true');
      await expect(page.locator('#open-gallery')).toBeFocused();
      expect(await runs(page)).toBe(before);
      // The gallery let go of its pictures and its workers.
      expect(await page.evaluate(() => document.querySelectorAll('.gallery-picture').length)).toBe(
        0,
      );
      await expect.poll(() => page.workers().length).toBe(0);
    });

    test('a favourite is removed in the gallery and on the main screen', async ({ page }) => {
      await startApp(page, platform.native);
      await heartDesign(page);
      await makeDesign(page);
      await heartDesign(page);
      const words = texts(await language(page));

      await openGallery(page);
      const hearts = gallery(page).locator('.gallery-heart');
      await expect(hearts.first()).toHaveAttribute('aria-pressed', 'true');
      await hearts.first().click();
      await expect(hearts.first()).toHaveAttribute('aria-pressed', 'false');
      await expect(gallery(page).locator('.gallery-design').first()).toHaveAttribute(
        'aria-label',
        words.design!.replace('{number}', '1').replace('{total}', '4'),
      );
      // The newest favourite was the design on screen: its heart follows.
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'false');
      await page.keyboard.press('Escape');
      await expect(gallery(page)).toHaveCount(0);
      await expect.poll(() => storedFavourites(page)).toHaveLength(1);

      // The main screen's heart lets the one left go too.
      await page.locator('#favourite-design').click();
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'true');
      await page.locator('#favourite-design').click();
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'false');
      // The heart answers at once; the store's write follows it, and a reload must not outrun it.
      await expect.poll(() => storedFavourites(page)).toHaveLength(1);
      await page.reload();
      await waitForPaintedApp(page);
      await openGallery(page);
      await expect(favouriteTiles(page)).toHaveCount(1);
    });

    test('export, clear and import give back the same favourites', async ({ page }, testInfo) => {
      await startApp(page, platform.native);
      for (let index = 0; index < 3; index += 1) {
        if (index > 0) await makeDesign(page);
        await heartDesign(page);
      }
      const favourites = await storedFavourites(page);
      const words = texts(await language(page));
      await openGallery(page);
      const order = await designNames(page);

      let fileText: string;
      if (platform.native) {
        await gallery(page).getByRole('button', { name: words.export }).click();
        await expect.poll(async () => (await nativeCalls(page, 'Share.share')).length).toBe(1);
        const [shared] = await nativeCalls(page, 'Share.share');
        fileText = String(shared!.options.text);
      } else {
        const download = page.waitForEvent('download');
        await gallery(page).getByRole('button', { name: words.export }).click();
        const file = await download;
        expect(file.suggestedFilename()).toBe('norvel-favourites.json');
        fileText = await readFile(await file.path(), 'utf8');
      }
      await expect(gallery(page).getByRole('status')).toHaveText(
        words.exported!.replace('{file}', 'norvel-favourites.json'),
      );
      expect(JSON.parse(fileText)).toMatchObject({ version: 1 });

      // A new device: nothing stored.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => {
            const open = indexedDB.open('norvel');
            open.onsuccess = () => {
              const clear = open.result
                .transaction('favourites', 'readwrite')
                .objectStore('favourites')
                .clear();
              clear.onsuccess = () => resolve();
            };
          }),
      );
      await page.reload();
      await waitForPaintedApp(page);
      await openGallery(page);
      await expect(favouriteTiles(page)).toHaveCount(0);

      const path = testInfo.outputPath('norvel-favourites.json');
      const { writeFile } = await import('node:fs/promises');
      await writeFile(path, fileText);
      await gallery(page).locator('input[type="file"]').setInputFiles(path);
      await expect(gallery(page).getByRole('status')).toHaveText(
        words.imported!.replace('{added}', '3'),
      );
      expect(await designNames(page)).toEqual(order);
      expect((await storedFavourites(page)).sort()).toEqual([...favourites].sort());

      // The same file again adds nothing, and says so.
      await gallery(page).locator('input[type="file"]').setInputFiles(path);
      await expect(gallery(page).getByRole('status')).toContainText(
        words.repeated!.replace('{count}', '3'),
      );
      expect(await storedFavourites(page)).toHaveLength(3);
    });

    test('Back closes the gallery and keeps the app', async ({ page }) => {
      await startApp(page, platform.native);
      await openGallery(page);
      if (platform.native) {
        const { emitNativeEvent } = await import('./fake-native-bridge');
        await emitNativeEvent(page, 'App', 'backButton', { canGoBack: false });
      } else {
        await page.goBack();
      }
      await expect(gallery(page)).toHaveCount(0);
      await expect(page.locator('#open-gallery')).toBeFocused();
      await openGallery(page);
      await gallery(page)
        .getByRole('button', { name: texts(await language(page)).close })
        .click();
      await expect(gallery(page)).toHaveCount(0);
    });
  });
}

test.describe('the gallery by keyboard', () => {
  // Three columns: the second row holds the designs below the first row's.
  test.use({ viewport: { width: 800, height: 800 } });

  test('Enter on the opener, arrow keys through the grid, Enter shows a design', async ({
    page,
  }) => {
    await openApp(page);
    for (let index = 0; index < 5; index += 1) await makeDesign(page);
    const shown = await page.evaluate(() => window.appController.state.areas[0]!.seed);
    await page.locator('#open-gallery').focus();
    await page.keyboard.press('Enter');
    await expect(gallery(page)).toBeVisible();
    const focused = () =>
      page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
    const words = texts(await language(page));
    const name = (number: number) =>
      words.design!.replace('{number}', String(number)).replace('{total}', '6');
    const heartName = (number: number) =>
      words.favouriteDesign!.replace('{number}', String(number));
    // The newest design first, and focused.
    expect(await focused()).toBe(name(1));
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(heartName(1));
    await page.keyboard.press('ArrowRight');
    expect(await focused()).toBe(name(2));
    // Down and up: the same column, a row below and back.
    const columns = await gallery(page)
      .locator('.gallery-grid')
      .evaluate((grid) => getComputedStyle(grid).gridTemplateColumns.split(' ').length);
    expect(columns).toBe(3);
    await page.keyboard.press('ArrowDown');
    expect(await focused()).toBe(name(5));
    await page.keyboard.press('ArrowUp');
    expect(await focused()).toBe(name(2));
    await page.keyboard.press('End');
    expect(await focused()).toBe(heartName(6));
    await page.keyboard.press('Home');
    expect(await focused()).toBe(name(1));
    // One tab stop for the whole grid: Tab leaves it.
    await expect(gallery(page).locator('.gallery-grid [tabindex="0"]')).toHaveCount(1);
    // Left and right are the grid's: no design step happens behind the gallery.
    expect(await page.evaluate(() => window.appController.state.areas[0]!.seed)).toBe(shown);

    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Space');
    await expect(
      gallery(page).getByRole('button', { name: heartName(2), exact: true }),
    ).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await expect(gallery(page)).toHaveCount(0);
    await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'true');
    expect(await page.evaluate(() => window.appController.state.areas[0]!.seed)).not.toBe(shown);
  });
});

test.describe('favourites of two copies', () => {
  test('two tabs adding favourites keep both, and each gallery follows the other', async ({
    context,
  }) => {
    const first = await context.newPage();
    const second = await context.newPage();
    await openApp(first);
    await openApp(second);
    await openGallery(second);
    await expect(favouriteTiles(second)).toHaveCount(0);

    await heartDesign(first);
    // The open gallery of the other tab shows it at once.
    await expect(favouriteTiles(second)).toHaveCount(1);
    await second.keyboard.press('Escape');
    await heartDesign(second);
    await makeDesign(first);
    await heartDesign(first);

    for (const page of [first, second]) {
      await expect.poll(() => storedFavourites(page)).toHaveLength(3);
    }
    await first.reload();
    await waitForPaintedApp(first);
    await openGallery(first);
    await expect(favouriteTiles(first)).toHaveCount(3);
  });
});

test.describe('a damaged or missing store', () => {
  test('stored entries that are no recipes are left out and reported once', async ({ page }) => {
    const good = JSON.parse(
      Buffer.from(
        hashOf([area('background', { seed: 7 }), area('shape', { seed: 8 })]).slice(
          '#recipe='.length,
        ),
        'base64url',
      ).toString(),
    ) as unknown;
    await page.addInitScript((recipe) => {
      const open = indexedDB.open('norvel', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('favourites');
      open.onsuccess = () => {
        const store = open.result.transaction('favourites', 'readwrite').objectStore('favourites');
        store.put({ added: 3 }, JSON.stringify(recipe));
        store.put({ added: 2 }, '{"version":1,"areas":');
        store.put('garbage', 42);
        store.put({ added: 1 }, '{"version":1,"areas":[{},{}]}');
        open.result.close();
      };
    }, good);
    await openApp(page);
    const words = texts(await language(page));
    await expect(page.getByText(words.unreadable!)).toHaveCount(1);
    await openGallery(page);
    await expect(favouriteTiles(page)).toHaveCount(1);
    // Nothing of the store was thrown away.
    expect(await storedFavourites(page)).toHaveLength(4);
  });

  test('without IndexedDB the favourites are kept in the key-value store', async ({ page }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
    });
    await openApp(page);
    await heartDesign(page);
    await page.reload();
    await waitForPaintedApp(page);
    await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'true');
    const record = await page.evaluate(() => localStorage.getItem('norvel:favourites'));
    expect(Object.keys(JSON.parse(record ?? '{}') as object)).toHaveLength(1);
  });

  test('with no store at all the favourites last the run, and that is said once', async ({
    page,
  }) => {
    await page.addInitScript(() => {
      Object.defineProperty(window, 'indexedDB', { value: undefined });
      Storage.prototype.setItem = () => {
        throw new DOMException('full', 'QuotaExceededError');
      };
      const getItem = Storage.prototype.getItem;
      Storage.prototype.getItem = function (this: Storage, key: string) {
        if (key === 'norvel:favourites') throw new DOMException('denied', 'SecurityError');
        return getItem.call(this, key);
      };
    });
    await openApp(page);
    const words = texts(await language(page));
    await heartDesign(page);
    await expect(page.getByText(words.unstored!)).toHaveCount(1);
    await makeDesign(page);
    await heartDesign(page);
    await expect(page.getByText(words.unstored!)).toHaveCount(1);
    await openGallery(page);
    await expect(favouriteTiles(page)).toHaveCount(2);
  });
});
