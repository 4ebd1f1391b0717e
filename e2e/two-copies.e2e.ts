import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForPaintedApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';

// Two copies of the app open on one store: two tabs, or a tab and the installed web app. Pages of
// one context share the origin's localStorage as such copies do, and each change of one must keep
// what the other stored.

const HISTORY_KEY = 'norvel:design-history';

const storedRuns = (page: Page) =>
  page.evaluate(() => Number(localStorage.getItem('norvel:statistics;sum-runtimes')));

const storedHistory = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], HISTORY_KEY);

/** Builds the background, a new design; answers the design as its copy recorded it. */
async function build(page: Page): Promise<string> {
  const before = page.url();
  await page.evaluate(() => window.appController.buildBackground());
  await page.waitForURL((url) => url.href !== before);
  await waitForPaintedApp(page);
  // The copy has just recorded it: the newest stored entry.
  await expect.poll(async () => (await storedHistory(page)).length).toBeGreaterThan(0);
  return (await storedHistory(page)).at(-1)!;
}

for (const [platform, options] of [
  ['a desktop browser', { viewport: { width: 1280, height: 800 } }],
  ['a phone browser', PHONE_BROWSER],
] as const) {
  test.describe(`two copies in ${platform}`, () => {
    test.use(options);

    test('add up their runs and keep both copies’ designs', async ({ context }) => {
      const first = await context.newPage();
      const second = await context.newPage();
      await openApp(first);
      await openApp(second);
      const runsBefore = await storedRuns(first);
      const historyBefore = await storedHistory(second);

      const designs: string[] = [];
      for (let round = 0; round < 3; round += 1) {
        designs.push(await build(first));
        designs.push(await build(second));
      }

      expect(await storedRuns(first)).toBe(runsBefore + 6);
      expect(await first.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'))).toBe(
        runsBefore + 6,
      );
      const history = await storedHistory(first);
      expect(new Set(designs).size).toBe(6);
      expect(history.slice(-6)).toEqual(designs);
      // What was there before stays too.
      expect(history.slice(0, -6)).toEqual(historyBefore);
    });
  });
}
