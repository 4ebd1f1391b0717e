/*
 * Taps through the settings pages in a real browser and checks what the taps change: the area
 * objects in window.appController.state.areas and the markup that shows them. The foreground tests
 * share a setup that opens the app and its first menu page, and they end by expecting no uncaught
 * page error. State is read inside the page and handed back as copies, because live objects and
 * elements cannot cross to the test process. Two tests stand outside that group: one needs the
 * fake phone platform installed before the app starts, the other rebuilds the background's page
 * with its own setting list.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';
import { openApp } from './open-app';
import { collectPageErrors, openEntry, openMenu } from './settings-page';

// Taps on the settings pages, as a user makes them, and what they change.

test.use({ viewport: { width: 360, height: 640 } });

const FG = '#settings-shape-1';

interface Seen {
  colors: string[];
  selected: string[];
  filter: string[];
}

/**
 * Both sides, the area's lists and the swatches on the page, are read in a single evaluate, so no
 * other script of the page runs between them and a difference is a real one, not two moments
 * compared.
 */
function readForeground(page: Page): Promise<Seen> {
  return page.evaluate(() => {
    // Index 1 is the area whose elements carry shape-1; the background, background-0, sits at
    // index 0.
    const area = window.appController.state.areas[1]!;
    return {
      colors: [...area.startingColors],
      selected: Array.from(
        document.querySelectorAll('#settings-shape-1 .selectedColors .color.remove'),
        (el) => el.getAttribute('data-color')!,
      ),
      filter: [...area.filter],
    };
  });
}

/** Records the "redraw-required" events raised from now on. */
async function recordRedraws(page: Page): Promise<() => Promise<string[]>> {
  // The array is kept on window because the listener outlives this evaluate call. Both belong to
  // the loaded document, so a new page load would drop them: start recording after openApp.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { redraws: string[] }).redraws = seen;
    document.addEventListener('redraw-required', (event) =>
      seen.push((event as CustomEvent<{ area: string }>).detail.area),
    );
  });
  return () => page.evaluate(() => (window as unknown as { redraws: string[] }).redraws);
}

test.describe('foreground page', () => {
  let errors: string[];

  // Collecting starts before openApp, so an error thrown during startup fails the test as well.
  // Each test gets a new array here, which afterEach then reads.
  test.beforeEach(async ({ page }) => {
    errors = collectPageErrors(page);
    await openApp(page);
    await openMenu(page, 'page1');
  });

  test.afterEach(() => {
    expect(errors).toEqual([]);
  });

  test('two quick taps on a swatch play one press and add two copies, each a new list of the design', async ({
    page,
  }) => {
    await openEntry(page, 'setting-shape-1-colors');
    // The old list stays in the page, because evaluate would return a copy and the identity check
    // below needs the same object. Animation names are recorded from before the first tap, so a
    // press that ends early is not missed.
    await page.evaluate(() => {
      const area = window.appController.state.areas[1]!;
      (window as unknown as { listBefore: unknown }).listBefore = area.startingColors;
      const presses: string[] = [];
      (window as unknown as { presses: string[] }).presses = presses;
      document
        .getElementById('color-10')!
        .addEventListener('animationend', (event) => presses.push(event.animationName));
    });
    // Forced: the second tap lands while the swatch is still shrinking under the first one.
    await page.click('#color-10', { force: true });
    await page.click('#color-10', { force: true });
    await expect
      .poll(async () => (await readForeground(page)).colors)
      .toEqual(['#e74c3c', '#c0392b', '#FF8F00', '#FF8F00']);
    expect((await readForeground(page)).selected).toEqual([
      '#e74c3c',
      '#c0392b',
      '#FF8F00',
      '#FF8F00',
    ]);
    // Two taps may leave just one ended animation, and the clicked class must be gone by then. The
    // === comparison gives false only when the taps put a new array in place; pushing into the old
    // one would give true.
    expect(
      await page.evaluate(() => ({
        presses: (window as unknown as { presses: string[] }).presses,
        same:
          (window as unknown as { listBefore: unknown }).listBefore ===
          window.appController.state.areas[1]!.startingColors,
        clicked: document.getElementById('color-10')!.classList.contains('clicked'),
      })),
    ).toEqual({ presses: ['clicked'], same: false, clicked: false });
    // The new swatches pop in and lose the class again.
    await expect(page.locator(`${FG} .selectedColors .pop-in`)).toHaveCount(0);
  });

  test('removing one of two equal swatches takes one entry; a second tap on it does nothing more', async ({
    page,
  }) => {
    await openEntry(page, 'setting-shape-1-colors');
    await page.click('#color-31');
    await expect.poll(async () => (await readForeground(page)).selected).toHaveLength(3);
    await page.click('#color-31');
    await expect.poll(async () => (await readForeground(page)).selected).toHaveLength(4);
    await expect(page.locator(`${FG} .selectedColors .pop-in`)).toHaveCount(0);

    // A locator is looked up again at every click. The second tap therefore counts on the tapped
    // swatch still holding index 2; once it has left, its equal neighbour would move into that
    // place and be the one removed.
    const third = page.locator(`${FG} .selectedColors .color.remove`).nth(2);
    await third.click();
    await third.click({ force: true });
    await expect
      .poll(async () => readForeground(page))
      .toEqual({
        colors: ['#e74c3c', '#c0392b', '#C62828'],
        selected: ['#e74c3c', '#c0392b', '#C62828'],
        filter: [],
      });

    // The last swatches can go too.
    for (let left = 3; left > 0; left--) {
      // first() finds the swatch anew each round, so the wait for the shorter list keeps the next
      // click off the one just removed: 3 becomes 2, then 1, then 0.
      await page.locator(`${FG} .selectedColors .color.remove`).first().click();
      await expect.poll(async () => (await readForeground(page)).selected).toHaveLength(left - 1);
    }
    expect((await readForeground(page)).colors).toEqual([]);
  });

  test('the custom colour adds what the picker confirms, without a press', async ({ page }) => {
    await openEntry(page, 'setting-shape-1-colors');
    const input = page.locator('#custom-color-shape-1');
    // Invisible, yet holding its room, and opened through the rainbow label.
    expect(await input.evaluate((el) => el.getBoundingClientRect().width)).toBe(35);
    expect(await page.locator(`${FG} label.color.custom`).getAttribute('for')).toBe(
      'custom-color-shape-1',
    );
    await input.fill('#12ab9f');
    await expect
      .poll(async () => (await readForeground(page)).selected)
      .toEqual(['#e74c3c', '#c0392b', '#12ab9f']);
    expect((await readForeground(page)).colors).toEqual(['#e74c3c', '#c0392b', '#12ab9f']);
  });

  test('a radio chip sets the number it names and asks for a new generation', async ({ page }) => {
    const redraws = await recordRedraws(page);
    await openEntry(page, 'setting-shape-1-columns');
    await page.click(`${FG} label[for="shape-1columns-15"]`);
    // toBe is strict: the area has to hold the number 15, not the text that a radio's value gives.
    // There is no poll, so the value must be set by the time the click returns, while the redraw
    // event may follow later.
    expect(await page.evaluate(() => window.appController.state.areas[1]!.columns)).toBe(15);
    await expect.poll(redraws).toEqual(['shape-1']);
    // The ticked chip turns cyan and bold.
    await expect
      .poll(() =>
        page
          .locator(`${FG} label[for="shape-1columns-15"]`)
          .evaluate((el) => [
            getComputedStyle(el).backgroundColor,
            getComputedStyle(el).fontWeight,
          ]),
      )
      .toEqual(['rgba(10, 255, 255, 0.37)', '700']);
  });

  test('the no-shape thumbnail hides the foreground at once and asks for nothing', async ({
    page,
  }) => {
    const redraws = await recordRedraws(page);
    await openEntry(page, 'setting-shape-1-shape');
    await page.click(`${FG} .shape[data-shape="no-shape"]`);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const wrapper = document.querySelector('#wrapper-shape-1 .graphical-wrapper')!;
          return [
            wrapper.classList.contains('shape-no-shape'),
            getComputedStyle(wrapper).visibility,
          ];
        }),
      )
      .toEqual([true, 'hidden']);
    expect(
      await page.$$eval(`${FG} .shapeSelect .shape.checked`, (els) =>
        els.map((el) => el.getAttribute('data-shape')),
      ),
    ).toEqual(['no-shape']);
    // Tapping the ticked one again keeps it.
    await page.click(`${FG} .shape[data-shape="no-shape"]`);
    expect(await page.evaluate(() => window.appController.state.areas[1]!.shape)).toBe('no-shape');
    expect(await redraws()).toEqual([]);
  });

  test('position and size thumbnails move the square at once', async ({ page }) => {
    await openEntry(page, 'setting-shape-1-shape');
    await page.click(`${FG} .shape-pos[data-shape-pos="middle"]`);
    await page.click(`${FG} .shape-size[data-shape-size="tiny"]`);
    await expect
      .poll(() =>
        page.evaluate(() => {
          const container = document.getElementById('wrapper-shape-1')!;
          const wrapper = container.querySelector('.graphical-wrapper')!;
          return [
            container.classList.contains('pos-middle'),
            wrapper.classList.contains('size-tiny'),
          ];
        }),
      )
      .toEqual([true, true]);
    // A thumbnail without a position attribute gives null, so ?? falls through to its size.
    // Exactly two results mean that the earlier ticks are gone.
    expect(
      await page.$$eval(`${FG} .shape-pos.checked, ${FG} .shape-size.checked`, (els) =>
        els.map((el) => el.getAttribute('data-shape-pos') ?? el.getAttribute('data-shape-size')),
      ),
    ).toEqual(['middle', 'tiny']);
  });

  test('in a desktop browser a help button opens the page dialog with title and help text', async ({
    page,
  }) => {
    const blocking: string[] = [];
    // A native alert would stop the page's scripts until it is answered, so the listener dismisses
    // it as well as noting it; the final check then fails on the recorded message instead of a
    // timeout.
    page.on('dialog', (dialog) => {
      blocking.push(dialog.message());
      void dialog.dismiss();
    });
    await openEntry(page, 'setting-shape-1-colors');
    await page.click(`${FG} .helpButton[data-id="colorDiff"]`);
    const [title, help, ok] = await page.evaluate(() => [
      window.locale.get('settings.colorDiff.headline'),
      window.locale.get('settings.colorDiff.helpText'),
      window.locale.get('settings.helpText.ok'),
    ]);
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toContainText(help!);
    // The catalogue's text in the browser's language (English here), not a key path.
    expect(help).toContain('The color variance defines');
    await dialog.getByRole('button', { name: ok }).click();
    await expect(dialog).toBeHidden();
    expect(blocking).toEqual([]);
  });
});

test('on a phone a help button opens the native alert with title and "I see."', async ({
  page,
}) => {
  await installFakePlatform(page, { language: 'en-US' });
  await openApp(page);
  await openMenu(page, 'page1');
  await openEntry(page, 'setting-shape-1-shape');
  await page.click(`${FG} .helpButton[data-id="shapeSize"]`);
  // The arguments are message, title and button label, in that order. The outer list has one
  // entry, so exactly one alert was opened.
  await expect
    .poll(async () => (await platformCalls(page, 'dialogs.alert')).map((call) => call.args))
    .toEqual([['Defines the size of the foreground-shape.', 'Size', 'I see.']]);
});

test('"none" unticks every filter box; the others make a list in pool order', async ({ page }) => {
  const errors = collectPageErrors(page);
  await openApp(page);
  await page.evaluate(() => {
    const bg = window.appController.state.areas[0]!;
    bg.settings = { settingsList: ['columns', 'filter'] };
    bg.buildSettingsContainer();
  });
  await openMenu(page, 'page2');
  await openEntry(page, 'setting-background-0-filter');
  const label = (filter: string) =>
    page.locator(`#settings-background-0 label[for="background-0-filter-${filter}"]`);
  // The page also holds the column radios, whose ticked value is digits such as 10; the regular
  // expression drops those and leaves the filter names.
  const state = () =>
    page.evaluate(() => ({
      filter: [...window.appController.state.areas[0]!.filter],
      ticked: Array.from(
        document.querySelectorAll<HTMLInputElement>('#settings-background-0 input:checked'),
        (el) => el.value,
      ).filter((value) => !/^\d+$/.test(value)),
      css: getComputedStyle(document.querySelector('#wrapper-background-0 .graphical-wrapper')!)
        .filter,
    }));

  // gradientTop is tapped first, yet blur leads the result: the order follows the pool, not the
  // taps. Only blur shows in the computed CSS filter.
  await label('gradientTop').click();
  await label('blur').click();
  await expect.poll(state).toEqual({
    filter: ['blur', 'gradientTop'],
    ticked: ['blur', 'gradientTop'],
    css: 'blur(5px)',
  });
  // The none box does not stay ticked itself; it stands for the empty list, so the filter, the
  // ticks and the CSS value all go back together.
  await label('none').click();
  await expect.poll(state).toEqual({ filter: [], ticked: [], css: 'none' });
  expect(errors).toEqual([]);
});
