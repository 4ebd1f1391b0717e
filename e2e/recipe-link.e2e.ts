import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

test.use({ viewport: { width: 412, height: 732 } });

/** Both areas' surfaces as PNG data: equal texts are equal pixels. */
const surfaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.blocks')].map((canvas) =>
      canvas.toDataURL(),
    ),
  );

test.describe('design links', () => {
  test('a desktop export shows the design’s link, which draws the same pixels in a fresh page', async ({
    page,
    browser,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    const entries = await page.evaluate(() => history.length);
    await page.locator('#share-wallpaper').click();
    await page.waitForURL(/#recipe=[A-Za-z0-9_-]+$/);
    const link = page.url();
    const keys = await page.evaluate(() =>
      Object.keys(localStorage)
        .filter((key) => /^saved(Images|Recipes):/.test(key))
        .sort(),
    );
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]!.replace('savedImages:', 'savedRecipes:'));
    // The history entry was replaced, not added.
    expect(await page.evaluate(() => history.length)).toBe(entries);
    const exported = await surfaces(page);

    const fresh = await browser.newContext({ viewport: { width: 412, height: 732 } });
    const other = await fresh.newPage();
    await storeFlagsBeforeStart(other, RETURNING_USER);
    await openApp(other, link);
    expect(await surfaces(other)).toEqual(exported);
    // The settings pages show the design that was opened.
    const settings = await other.evaluate(() =>
      window.appController.gs.areas.map((area) => [area.columns, [...area.startingColors]]),
    );
    expect(settings).toEqual(
      await page.evaluate(() =>
        window.appController.gs.areas.map((area) => [area.columns, [...area.startingColors]]),
      ),
    );
    await fresh.close();
  });

  test('an invalid link is reported on the console and the app starts as usual', async ({
    page,
  }) => {
    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page, '/#recipe=e30');
    expect(warnings).toContain('Dieser Design-Link lässt sich nicht öffnen: version: missing');
    expect(
      await page.evaluate(() =>
        window.appController.gs.areas.map((area) => [...area.startingColors]),
      ),
    ).toEqual([['#f1c40f'], ['#e74c3c', '#c0392b']]);
  });
});
