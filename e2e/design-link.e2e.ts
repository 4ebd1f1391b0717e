import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';
import { openApp, waitForPaintedApp } from './open-app';
import { openEntry, openMenu } from './settings-page';
import { readRecipeLink } from '../src/recipe/link-read';
import { encodeBase64Url, formatRecipeHash } from '../src/recipe/link';
import type { Recipe } from '../src/recipe/recipe';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The address bar holds the link of the design on screen after every generation, in a desktop
// browser and on the phone platform alike.

test.use({ viewport: { width: 412, height: 732 } });

const LINK = /#recipe=[A-Za-z0-9_-]+$/;

/** Both areas' surfaces as PNG data: equal texts are equal pixels. */
const surfaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.blocks')].map((canvas) =>
      canvas.toDataURL(),
    ),
  );

/** The address as the page holds it. */
const address = (page: Page) => page.evaluate(() => location.href);

const runs = (page: Page) =>
  page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));

/** Sets the address's fragment as a user entering a link would; resolves once the app has
 * handled it, with the areas that were then waiting to be drawn. */
/** Enters a fragment into the open app's address, as a user pasting a link does. */
async function enterFragment(page: Page, hash: string): Promise<void> {
  await page.evaluate((fragment) => void (location.hash = fragment), hash);
}

const loadingAreas = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...window.appController.state.loadingAreas]);

/** Counts the areas' drawings from now on. */
async function countDrawings(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const win = window as unknown as { __drawings: number };
    win.__drawings = 0;
    for (const area of window.appController.state.areas) {
      const draw = area.draw.bind(area);
      area.draw = (...args: Parameters<typeof draw>) => {
        win.__drawings += 1;
        return draw(...args);
      };
    }
  });
  return () => page.evaluate(() => (window as unknown as { __drawings: number }).__drawings);
}

/** The app started, its design's link in the address bar. */
async function start(page: Page): Promise<string> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  await openApp(page);
  await expect(page).toHaveURL(LINK);
  return page.url();
}

async function randomizeForeground(page: Page, before: string): Promise<string> {
  await page.locator('#randomize-foreground').click();
  await page.waitForURL((url) => url.href !== before);
  await waitForPaintedApp(page);
  expect(page.url()).toMatch(LINK);
  return page.url();
}

/** A design of its own, unlike any the app draws by itself. */
const ENTERED: Recipe = {
  version: 1,
  areas: [
    {
      type: 'background',
      columns: 5,
      startingColors: ['#00695C'],
      colorDiff: 25,
      numberOfRunners: 4,
      colorAlgo: 'colorByRow',
      filter: [],
      geoShape: 'rectangle',
      seed: 424242,
    },
    {
      type: 'shape',
      columns: 20,
      startingColors: ['#AD1457', '#9C27B0'],
      colorDiff: 10,
      numberOfRunners: 1,
      colorAlgo: 'randomized',
      filter: [],
      geoShape: '4triangle',
      shape: 'iconmonstr-virus-icon',
      shapePosition: 'middle',
      shapeSize: 'large',
      seed: 171717,
    },
  ],
};

const seedsOnScreen = (page: Page) =>
  page.evaluate(() => window.appController.state.areas.map((area) => area.seed));

const platforms = [
  // The desktop browser speaks German here, the phone English: both languages' notices are seen.
  { name: 'a desktop browser', install: async () => undefined, phone: false, locale: 'de-DE' },
  {
    name: 'the phone platform',
    install: (page: Page) => installFakePlatform(page),
    phone: true,
    locale: 'en-US',
  },
];

for (const platform of platforms) {
  test.describe(`the design link in ${platform.name}`, () => {
    test.use({ locale: platform.locale });
    test.beforeEach(async ({ page }) => {
      await platform.install(page);
    });

    test('a randomize puts a new link in place of the old, and a reload draws the same pixels', async ({
      page,
    }) => {
      const first = await start(page);
      const entries = await page.evaluate(() => history.length);
      const link = await randomizeForeground(page, first);
      expect(await page.evaluate(() => history.length)).toBe(entries);
      const drawn = await surfaces(page);

      await page.reload();
      await waitForPaintedApp(page);
      expect(page.url()).toBe(link);
      expect(await surfaces(page)).toEqual(drawn);
    });

    test('an outline size chosen on the settings page is in the link at once; a reload keeps it', async ({
      page,
    }) => {
      await start(page);
      await openMenu(page, 'page1');
      await openEntry(page, 'setting-shape-1-shape');
      await page.click('#settings-shape-1 .shape-size[data-shape-size="tiny"]');
      await expect
        .poll(async () => {
          const read = readRecipeLink(await address(page));
          return read?.ok && read.recipe.areas[1].shapeSize;
        })
        .toBe('tiny');

      await page.reload();
      await waitForPaintedApp(page);
      await expect(page.locator('#wrapper-shape-1 .graphical-wrapper')).toHaveClass(
        /\bsize-tiny\b/,
      );
    });

    test('a link entered into the open app draws its design without a reload', async ({ page }) => {
      const first = await start(page);
      const firstPixels = await surfaces(page);
      const firstColumns = await page.evaluate(() =>
        String(window.appController.state.areas[1]!.columns),
      );
      await randomizeForeground(page, first);
      await page.evaluate(() => Object.assign(window, { __sameDocument: true }));
      const counted = await runs(page);

      await enterFragment(page, new URL(first).hash);
      await expect.poll(() => loadingAreas(page)).toEqual(['background-0', 'shape-1']);
      await waitForPaintedApp(page);
      expect(await surfaces(page)).toEqual(firstPixels);
      expect(await address(page)).toBe(first);
      expect(await page.evaluate(() => '__sameDocument' in window)).toBe(true);
      expect(await runs(page)).toBe(counted);
      // The settings page shows the design's settings.
      await expect(page.locator(`#shape-1columns-${firstColumns}`)).toBeChecked();
    });

    test('the link on screen coming back into the address draws nothing', async ({ page }) => {
      const link = await start(page);
      const other = await randomizeForeground(page, link);
      await page.evaluate(() => history.pushState(null, '', '#elsewhere'));
      const drawings = await countDrawings(page);
      // Back fires "hashchange" with the link of the design on screen; a second link entered
      // after it is read after it, so once that one draws, the first has been answered.
      await page.evaluate(() => history.back());
      await expect(page).toHaveURL(other);
      await enterFragment(page, new URL(link).hash);
      await expect.poll(() => loadingAreas(page)).toEqual(['background-0', 'shape-1']);
      expect(await drawings()).toBe(2);
    });

    test('a link entered while the start waits for its texts is the first design', async ({
      page,
    }) => {
      await storeFlagsBeforeStart(page, RETURNING_USER);
      // The texts hold the start back until the link has been entered.
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(/\/assets\/locale\.(en|de)-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await page.goto('/');
      await page.waitForFunction(() => window.appController !== undefined);
      expect(await page.evaluate(() => window.appController.state.areas.length)).toBe(0);
      const hash = formatRecipeHash(ENTERED);
      await enterFragment(page, hash);
      release();
      await waitForPaintedApp(page);
      expect(await seedsOnScreen(page)).toEqual([424242, 171717]);
      expect(new URL(await address(page)).hash).toBe(hash);
      await expect(page.locator('#shape-1columns-20')).toBeChecked();
    });

    test('a link entered before the start has drawn is drawn after it', async ({ page }) => {
      await storeFlagsBeforeStart(page, RETURNING_USER);
      // Time stands still, so the start build and its drawing wait while the link is read.
      await page.clock.install();
      await page.clock.pauseAt(Date.now() + 60_000);
      await page.goto('/');
      await page.waitForFunction(() => window.appController?.state.areas.length === 2);
      const hash = formatRecipeHash(ENTERED);
      const schema = page.waitForResponse(/recipe-schema-[^/]*\.js$/);
      await enterFragment(page, hash);
      await schema;
      // The fake clock holds animation frames too: a short real wait lets the loaded reading run.
      await page.waitForTimeout(300);
      await page.clock.runFor(2000);
      await waitForPaintedApp(page);
      expect(await seedsOnScreen(page)).toEqual([424242, 171717]);
      expect(new URL(await address(page)).hash).toBe(hash);
    });

    test('a fragment that is no design link gives way to the design’s link', async ({ page }) => {
      const link = await start(page);
      const drawings = await countDrawings(page);
      await enterFragment(page, '#hello');
      await expect(page).toHaveURL(link);
      expect(await drawings()).toBe(0);
    });

    test('a bad link keeps the design on screen and puts its link back', async ({ page }) => {
      const link = await start(page);
      const pixels = await surfaces(page);
      await enterFragment(page, '#recipe=e30');
      await expect(page).toHaveURL(link);
      expect(await loadingAreas(page)).toEqual([]);
      expect(await surfaces(page)).toEqual(pixels);
    });

    test('a bad link says what is wrong in the user’s language, the detail in the console', async ({
      page,
    }) => {
      const warnings: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'warning') warnings.push(message.text());
      });
      await start(page);
      const [background, foreground] = ENTERED.areas;
      const broken = JSON.stringify({
        version: 1,
        areas: [background, { ...foreground, columns: '17' }],
      });
      await enterFragment(page, `#recipe=${encodeBase64Url(broken)}`);
      const expected = platform.phone
        ? 'This design link is damaged: "17" is not a possible value for Columns (Foreground).'
        : 'Dieser Design-Link ist beschädigt: „17“ ist keine mögliche Angabe für Spalten (Vordergrund).';
      if (platform.phone) {
        await expect
          .poll(async () =>
            (await platformCalls(page, 'toast.show')).map(
              (call) => (call.args[0] as { message: string }).message,
            ),
          )
          .toContain(expected);
      } else {
        await expect(page.getByRole('status').filter({ hasText: expected })).toBeVisible();
      }
      expect(warnings).toContain(
        'Design link not opened: areas[1].columns: "17" is not one of 5, 10, 15, 20',
      );
    });
  });
}
