import { expect, test, type Page } from '@playwright/test';
import { openApp, waitForPaintedApp } from './open-app';
import { openEntry, openMenu } from './settings-page';
import { swipe } from './swipe';
import { PHONE_BROWSER } from './phone-browser';
import { pausePictureWorker } from './picture-worker';
import { localeFiles } from '../src/locale/locale.catalogues';

// The history of designs: each design on screen is kept; a sideways swipe on the wallpaper or an
// arrow key brings back the one before or after, to the pixel, across restarts.

const HISTORY_KEY = 'norvel:design-history';
// A desktop browser speaks German.
const HINT_DE = (localeFiles.de.messages as { history: { hint: string } }).history.hint;

/** Both areas' surfaces as PNG data: equal texts are equal pixels. */
const surfaces = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLCanvasElement>('canvas.blocks')].map((canvas) =>
      canvas.toDataURL(),
    ),
  );

const runs = (page: Page) =>
  page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));

const menuClass = (page: Page) => page.evaluate(() => document.getElementById('menu')!.className);

/** The foreground's settings as its page shows them: outline, columns and kind ticked. */
const foregroundPage = (page: Page) =>
  page.evaluate(() => {
    const settings = document.getElementById('settings-shape-1')!;
    const ticked = (name: string) =>
      settings.querySelector<HTMLInputElement>(`input[name="shape-1${name}"]:checked`)?.value;
    return {
      shape: settings.querySelector<HTMLElement>('.shape.checked')?.dataset.shape,
      columns: ticked('columns'),
      geoShape: ticked('geoShape'),
    };
  });

const notices = (page: Page) => page.locator('.in-page-toast');
const position = (page: Page) => page.locator('.design-position');

interface Design {
  readonly pixels: string[];
  readonly url: string;
  readonly colors: string[][];
  readonly foreground: Awaited<ReturnType<typeof foregroundPage>>;
}

async function designOnScreen(page: Page): Promise<Design> {
  return {
    pixels: await surfaces(page),
    url: page.url(),
    colors: await page.evaluate(() =>
      window.appController.state.areas.map((area) => [...area.startingColors]),
    ),
    foreground: await page.evaluate(() => {
      const area = window.appController.state.areas[1]!;
      return { shape: area.shape, columns: String(area.columns), geoShape: area.geoShape };
    }),
  };
}

/** A new design: the background built, or the foreground randomized. */
async function makeDesign(page: Page, how: 'build' | 'randomize'): Promise<Design> {
  const before = page.url();
  await page.evaluate((kind) => {
    if (kind === 'build') window.appController.buildBackground();
    else window.appController.randomizeForeground();
  }, how);
  await page.waitForURL((url) => url.href !== before);
  await waitForPaintedApp(page);
  return designOnScreen(page);
}

/** Waits until the surfaces show `design`, then checks what else follows it. */
async function expectShown(page: Page, design: Design): Promise<void> {
  await expect.poll(() => surfaces(page)).toEqual(design.pixels);
  expect(page.url()).toBe(design.url);
  expect(
    await page.evaluate(() =>
      window.appController.state.areas.map((area) => [...area.startingColors]),
    ),
  ).toEqual(design.colors);
}

// Left of the foreground's square and above the menu's header strip: the background's wallpaper.
const ON_WALLPAPER = { left: { x: 300, y: 380 }, right: { x: 60, y: 380 } };

async function swipeWallpaper(page: Page, direction: 'left' | 'right'): Promise<void> {
  await swipe(page, {
    pointer: 'touch',
    from: ON_WALLPAPER[direction],
    velocity: { x: direction === 'right' ? 1 : -1, y: 0 },
  });
}

test.describe('on a phone', () => {
  // A touch screen without a phone's agent: the page runs as a desktop browser, here a German one.
  test.use({ viewport: { width: 360, height: 640 }, hasTouch: true, locale: 'de-DE' });

  test('swipes step back and on through the designs to the pixel, counting no run', async ({
    page,
  }) => {
    await openApp(page);
    const first = await designOnScreen(page);
    const second = await makeDesign(page, 'randomize');
    // The third design ever brings the one-time hint, queued behind the success notices.
    const third = await makeDesign(page, 'build');
    await expect(notices(page)).toContainText(HINT_DE, { timeout: 15_000 });
    const counted = await runs(page);

    await swipeWallpaper(page, 'right');
    await expectShown(page, second);
    await expect(position(page)).toHaveText('2 / 3');
    await swipeWallpaper(page, 'right');
    await expectShown(page, first);
    expect(await menuClass(page)).toContain('collapsed');
    // The opened menu shows the settings of the design stepped to, not the randomized ones.
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page1' }));
    expect(await foregroundPage(page)).toEqual(first.foreground);
    await page.evaluate(() => window.appController.route('collapse-menu', {}));
    await expect.poll(() => menuClass(page)).toContain('collapsed');
    await swipeWallpaper(page, 'left');
    await expectShown(page, second);
    expect(await menuClass(page)).toContain('collapsed');
    expect(await runs(page)).toBe(counted);
    // The build buttons end unpulsed: the picture shows the settings.
    expect(await page.locator('.build-area.pulse').count()).toBe(0);

    // A new design after stepping back is the newest; nothing is cut off.
    const fourth = await makeDesign(page, 'build');
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!),
      HISTORY_KEY,
    );
    expect(stored).toHaveLength(4);
    await swipeWallpaper(page, 'right');
    await expectShown(page, third);
    await swipeWallpaper(page, 'left');
    await expectShown(page, fourth);

    // A restart: its own design is the newest, the last of the session before one swipe back.
    await page.goto('about:blank');
    await openApp(page);
    await swipeWallpaper(page, 'right');
    await expectShown(page, { ...fourth, url: fourth.url });
    await expect(position(page)).toHaveText('4 / 5');
    // The hint came once only.
    expect(await page.evaluate(() => localStorage.getItem('norvel:history-hint-shown'))).toBe(
      'true',
    );
  });

  test('a tap on the wallpaper still collapses the open menu, and a slow drag steps nowhere', async ({
    page,
  }) => {
    await openApp(page);
    const first = await designOnScreen(page);
    await makeDesign(page, 'build');
    await swipe(page, { pointer: 'touch', from: ON_WALLPAPER.right, velocity: { x: 0.5, y: 0 } });
    await page.waitForTimeout(300);
    expect(await surfaces(page)).not.toEqual(first.pixels);

    await page.evaluate(() => window.appController.route('open-menu', { page: 'page1' }));
    await expect.poll(() => menuClass(page)).not.toContain('collapsed');
    await page.touchscreen.tap(60, 120);
    await expect.poll(() => menuClass(page)).toContain('collapsed');
  });

  test('with the menu open a sideways swipe steps nowhere and keeps a choice not built yet', async ({
    page,
  }) => {
    await openApp(page);
    await makeDesign(page, 'build');
    const shown = await designOnScreen(page);
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page2' }));
    await expect.poll(() => menuClass(page)).not.toContain('collapsed');
    await openEntry(page, 'setting-background-0-columns');
    const chosen =
      (await page.evaluate(() => window.appController.state.areas[0]!.columns)) === 20 ? 15 : 20;
    await page.click(`#settings-background-0 label[for="background-0columns-${chosen}"]`);
    await expect(page.locator('#build-background')).toHaveClass(/\bpulse\b/);

    // Across the wallpaper above the open menu, fast enough for a step.
    await swipe(page, { pointer: 'touch', from: { x: 60, y: 100 }, velocity: { x: 1, y: 0 } });
    await page.waitForTimeout(300);
    expect(await surfaces(page)).toEqual(shown.pixels);
    expect(page.url()).toBe(shown.url);
    expect(await page.evaluate(() => window.appController.state.areas[0]!.columns)).toBe(chosen);
    await expect(page.locator('#build-background')).toHaveClass(/\bpulse\b/);
  });

  test('a corrupted history starts cleanly and is replaced by a readable one', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(
      (key) => localStorage.setItem(key, '["{\\"version\\":1,"' + ', 7, {"a":'),
      HISTORY_KEY,
    );
    await openApp(page);
    const first = await designOnScreen(page);
    await swipeWallpaper(page, 'right');
    await expect(position(page)).toHaveText('1 / 1');
    expect(await surfaces(page)).toEqual(first.pixels);
    const stored = await page.evaluate(
      (key) => JSON.parse(localStorage.getItem(key)!),
      HISTORY_KEY,
    );
    expect(stored).toHaveLength(1);
    expect(errors).toEqual([]);
  });
});

test.describe('on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the arrow keys step while nothing is open', async ({ page }) => {
    await openApp(page);
    const first = await designOnScreen(page);
    const second = await makeDesign(page, 'build');
    await page.keyboard.press('ArrowLeft');
    await expectShown(page, first);
    await page.keyboard.press('ArrowRight');
    await expectShown(page, second);

    // No step while an export takes the picture on screen: the record and the picture agree.
    // The export is held until the key has had its chance, however fast the machine.
    const letExportFinish = await pausePictureWorker(page);
    await page.locator('#share-wallpaper').click();
    const dialog = page.getByRole('dialog', { name: 'Save the picture' });
    await expect(dialog).toBeVisible();
    const download = page.waitForEvent('download');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toBeHidden();
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    letExportFinish();
    await download;
    await page.waitForTimeout(300);
    expect(await surfaces(page)).toEqual(second.pixels);
    expect(page.url()).toBe(second.url);
    const recipes = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('savedRecipes:')),
    );
    expect(recipes).toHaveLength(1);

    // With the menu open the keys are the page's: no step.
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page2' }));
    await expect.poll(() => menuClass(page)).not.toContain('collapsed');
    await page.keyboard.press('ArrowLeft');
    await page.waitForTimeout(300);
    expect(await surfaces(page)).toEqual(second.pixels);
  });
});

// Settings chosen but not built yet belong to the design they were chosen on: a step away and
// back brings them back as they were left, the build button pulsing again.
const STEPPING = [
  {
    name: 'in a phone browser, by swipes',
    context: { ...PHONE_BROWSER, locale: 'en-US' },
    step: (page: Page, offset: -1 | 1) => swipeWallpaper(page, offset < 0 ? 'right' : 'left'),
    // Above the open menu: the wallpaper, whose tap collapses it.
    closeMenu: (page: Page) => page.touchscreen.tap(60, 120),
  },
  {
    name: 'on a desktop, by the arrow keys',
    context: { viewport: { width: 1280, height: 800 } },
    step: (page: Page, offset: -1 | 1) =>
      page.keyboard.press(offset < 0 ? 'ArrowLeft' : 'ArrowRight'),
    closeMenu: (page: Page) => page.keyboard.press('Escape'),
  },
] as const;

const storedHistory = (page: Page) =>
  page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as string[], HISTORY_KEY);

const pulsing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('.build-area.pulse')].map((button) => button.id).sort(),
  );

/** The settings both pages show ticked, read with the menu open on each page. */
async function ticked(page: Page) {
  const read = () =>
    page.evaluate(() => ({
      backgroundColumns: document.querySelector<HTMLInputElement>(
        'input[name="background-0columns"]:checked',
      )?.value,
      shape: document.querySelector<HTMLElement>('#settings-shape-1 .shape.checked')?.dataset.shape,
    }));
  await openMenu(page, 'page2');
  const shown = await read();
  await page.evaluate(() => window.appController.route('collapse-menu', {}));
  await expect.poll(() => menuClass(page)).toContain('collapsed');
  return shown;
}

/** Ticks other columns for the background and another outline for the foreground, then closes
 * the menu; answers what was chosen. */
async function chooseWithoutBuilding(page: Page, closeMenu: (page: Page) => Promise<void>) {
  const areas = () =>
    page.evaluate(() => {
      const [background, foreground] = window.appController.state.areas;
      return { columns: background!.columns, shape: foreground!.shape! };
    });
  const before = await areas();
  const columns = before.columns === 20 ? 15 : 20;
  const shape =
    before.shape === 'iconmonstr-favorite-2-icon'
      ? 'iconmonstr-anchor-1'
      : 'iconmonstr-favorite-2-icon';
  await openMenu(page, 'page2');
  await openEntry(page, 'setting-background-0-columns');
  await page.click(`#settings-background-0 label[for="background-0columns-${columns}"]`);
  await openMenu(page, 'page1');
  await openEntry(page, 'setting-shape-1-shape');
  await page.click(`#settings-shape-1 .shapeSelect .shape[data-shape="${shape}"]`);
  await expect.poll(areas).toEqual({ columns, shape });
  await closeMenu(page);
  await expect.poll(() => menuClass(page)).toContain('collapsed');
  // Moved away: a swipe then lands on the wallpaper, not on the menu.
  await page.waitForFunction(() => document.getElementById('menu')!.getAnimations().length === 0);
  expect(await pulsing(page)).toEqual(['build-background']);
  return { columns, shape };
}

for (const { name, context, step, closeMenu } of STEPPING) {
  test.describe(`a choice not built yet, ${name}`, () => {
    test.use(context);

    test('back and on to the newest brings the settings back as they were left, the build button pulsing', async ({
      page,
    }) => {
      await openApp(page);
      const first = await designOnScreen(page);
      const newest = await makeDesign(page, 'build');
      const chosen = await chooseWithoutBuilding(page, closeMenu);
      // The outline shows at once, and so does its link.
      const left = { url: page.url(), history: await storedHistory(page) };
      expect(left.url).not.toBe(newest.url);

      await step(page, -1);
      await expectShown(page, first);
      expect(await pulsing(page)).toEqual([]);

      await step(page, 1);
      await expect.poll(() => surfaces(page)).toEqual(newest.pixels);
      await expect(position(page)).toHaveText('2 / 2');
      await expect.poll(() => pulsing(page)).toEqual(['build-background']);
      expect(
        await page.evaluate(() => {
          const [background, foreground] = window.appController.state.areas;
          return { columns: background!.columns, shape: foreground!.shape };
        }),
      ).toEqual(chosen);
      expect(await ticked(page)).toEqual({
        backgroundColumns: String(chosen.columns),
        shape: chosen.shape,
      });
      expect(page.url()).toBe(left.url);
      // Stepping made no design: the history is as it was.
      expect(await storedHistory(page)).toEqual(left.history);

      // Built now, the choice is the design's own; the picture follows it.
      await makeDesign(page, 'build');
      expect(await pulsing(page)).toEqual([]);
      expect(await storedHistory(page)).toHaveLength(3);
    });

    test('a design built after stepping back is the newest, with nothing unbuilt; the choice stays with its own design', async ({
      page,
    }) => {
      await openApp(page);
      await makeDesign(page, 'build');
      const older = await designOnScreen(page);
      const chosen = await chooseWithoutBuilding(page, closeMenu);

      await step(page, -1);
      await expect(position(page)).toHaveText('1 / 2');
      const built = await makeDesign(page, 'build');
      const builtColumns = await page.evaluate(() => window.appController.state.areas[0]!.columns);
      expect(builtColumns).not.toBe(chosen.columns);
      expect(await pulsing(page)).toEqual([]);
      await step(page, 1);
      await expect(position(page)).toHaveText('3 / 3');
      expect(await surfaces(page)).toEqual(built.pixels);
      expect(await pulsing(page)).toEqual([]);

      await step(page, -1);
      await expect.poll(() => surfaces(page)).toEqual(older.pixels);
      await expect.poll(() => pulsing(page)).toEqual(['build-background']);
      expect(await page.evaluate(() => window.appController.state.areas[0]!.columns)).toBe(
        chosen.columns,
      );
      await step(page, 1);
      await expectShown(page, built);
      expect(await pulsing(page)).toEqual([]);
      expect(await ticked(page)).toEqual({
        backgroundColumns: String(builtColumns),
        shape: built.foreground.shape,
      });
    });
  });
}
