/*
 * Checks that the address of the app carries the design on screen. The first two tests read the
 * canvases of an open page, take its address once an export has stored its records, and hand it to
 * `openElsewhere`, which loads it in a second browser context and reads that page the same way.
 * The two contexts share no storage, so the second page has just the link to take the design from.
 * The last test opens a damaged link and expects a notice and the usual starting colours.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import { decodeBase64Url } from '../src/recipe/link';
import { settleTransitions } from './app-log';
import { openApp } from './open-app';
import { openEntry } from './settings-page';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

/**
 * Shared with the contexts of `openElsewhere`, because `surfaces` compares whole PNG texts: a
 * canvas of another size gives another text even for the same design.
 */
const VIEWPORT = { width: 412, height: 732 };
test.use({ viewport: VIEWPORT });

/** Both areas' surfaces as PNG data: equal texts are equal pixels. */
const surfaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.blocks')].map((canvas) =>
      canvas.toDataURL(),
    ),
  );

/** The link opened in a page of a new browser context, as on another device; closed afterwards. */
async function openElsewhere<T>(
  browser: Browser,
  link: string,
  read: (page: Page) => Promise<T>,
): Promise<T> {
  const fresh = await browser.newContext({ viewport: VIEWPORT });
  try {
    const other = await fresh.newPage();
    await storeFlagsBeforeStart(other, RETURNING_USER);
    await openApp(other, link);
    // The await matters: without it the finally block would close the context while `read` is
    // still asking the page.
    return await read(other);
  } finally {
    await fresh.close();
  }
}

/**
 * Sorted, so that after one export index 0 is the savedImages key and index 1 the savedRecipes
 * key.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => /^saved(Images|Recipes):/.test(key))
      .sort(),
  );

const columnsOf = (page: Page) =>
  page.evaluate(() => window.appController.state.areas.map((area) => Number(area.columns)));

test.describe('design links', () => {
  test('a desktop export shows the design’s link, which draws the same pixels in a fresh page', async ({
    page,
    browser,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    const entries = await page.evaluate(() => history.length);
    // This waits until the address has its link; `page.url()` reads it just once and could come
    // too early.
    await expect(page).toHaveURL(/#recipe=[A-Za-z0-9_-]+$/);
    const link = page.url();
    await page.locator('#share-wallpaper').click();
    await expect.poll(() => storedKeys(page)).toHaveLength(2);
    const keys = await storedKeys(page);
    // The address keeps the link of the design on screen, which the stored recipe holds too.
    expect(page.url()).toBe(link);
    // The part of the fragment after "#recipe=" decodes to the stored recipe, character for
    // character.
    expect(await page.evaluate((key) => localStorage.getItem(key), keys[1]!)).toBe(
      decodeBase64Url(new URL(link).hash.slice('#recipe='.length)),
    );
    // The two records of one export differ in their prefix alone, so either key leads to the
    // other.
    expect(keys[1]).toBe(keys[0]!.replace('savedImages:', 'savedRecipes:'));
    // The history entry was replaced, not added: the one entry more is the size choice's, which
    // Back closes.
    await expect(page.locator('dialog.save-dialog')).toBeVisible();
    expect(await page.evaluate(() => history.length)).toBe(entries + 1);
    await page.keyboard.press('Escape');
    await expect(page.locator('dialog.save-dialog')).toHaveCount(0);
    // Polled, since going back in history changes the address some time after the dialog has gone.
    await expect.poll(() => page.url()).toBe(link);
    const exported = await surfaces(page);

    const [opened, settings] = await openElsewhere(browser, link, (other) =>
      Promise.all([
        surfaces(other),
        // The settings pages show the design that was opened.
        other.evaluate(() =>
          window.appController.state.areas.map((area) => [area.columns, [...area.startingColors]]),
        ),
      ]),
    );
    expect(opened).toEqual(exported);
    expect(settings).toEqual(
      await page.evaluate(() =>
        window.appController.state.areas.map((area) => [area.columns, [...area.startingColors]]),
      ),
    );
  });

  test('a setting changed but not yet built stays out of the link: it draws the picture on screen', async ({
    page,
    browser,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    const onScreen = await surfaces(page);
    const [, drawnColumns] = await columnsOf(page);
    // Has to differ from the columns on screen, or the test would prove nothing: 15 drawn gives
    // 20, any other number gives 15.
    const chosen = drawnColumns === 15 ? 20 : 15;

    await page.locator('.menu-header-entity.foreground').click({ position: { x: 140, y: 25 } });
    await expect(page.locator('#menu')).toHaveClass('page1');
    await settleTransitions(page);
    await openEntry(page, 'setting-shape-1-columns');
    await page.click(`#settings-shape-1 label[for="shape-1columns-${chosen}"]`);
    await expect(page.locator('#build-foreground')).toHaveClass(/\bpulse\b/);
    // A tap on the wallpaper above the menu closes it; the picture stays as it was drawn.
    await page.mouse.click(200, 100);
    // A string here has to match the whole class attribute, so no page class may be left on the
    // menu.
    await expect(page.locator('#menu')).toHaveClass('collapsed');
    expect(await surfaces(page)).toEqual(onScreen);

    await page.locator('#share-wallpaper').click();
    await expect.poll(() => storedKeys(page)).toHaveLength(2);
    await expect(page).toHaveURL(/#recipe=[A-Za-z0-9_-]+$/);
    // The export record keeps the areas' settings as they stand, the new columns included.
    const record = await page.evaluate(() => {
      const key = Object.keys(localStorage).find((name) => name.startsWith('savedImages:'))!;
      return JSON.parse(localStorage.getItem(key)!) as { columns: unknown }[];
    });
    expect(record[1]?.columns).toBe(chosen);

    const [opened, openedColumns] = await openElsewhere(browser, page.url(), (other) =>
      Promise.all([surfaces(other), columnsOf(other)]),
    );
    // With 10 columns drawn and 15 chosen, the record says 15 while the link still opens with 10
    // and the old pixels.
    expect(opened).toEqual(onScreen);
    expect(openedColumns[1]).toBe(drawnColumns);
  });

  test('an invalid link is reported in a notice and the app starts as usual', async ({ page }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    // The fragment has the form of a design link, so it is its content that gets refused.
    await openApp(page, '/#recipe=e30');
    await expect(
      page.getByRole('status').filter({
        hasText: 'This design link is damaged: it is incomplete or has been altered.',
      }),
    ).toBeVisible();
    expect(
      await page.evaluate(() =>
        window.appController.state.areas.map((area) => [...area.startingColors]),
      ),
    ).toEqual([['#f1c40f'], ['#e74c3c', '#c0392b']]);
  });
});
