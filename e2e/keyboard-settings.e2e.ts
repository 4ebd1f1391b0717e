/*
 * Runs the same keyboard tests for a phone and a desktop browser, then checks the accessible names
 * with the fake platform alone. The keyboard tests prepare the page through openWithKeys, press
 * keys, and compare the DOM with what the app holds in window.appController and window.storage. A
 * scroll recorder, registered before the app opens, collects during the whole test and has to be
 * empty when it is read at the end. Controls are often found by their translated names, so the
 * locale of a size and its texts belong together.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';
import { openApp } from './open-app';

// The settings pages and the info page for keyboard and screen-reader users: every control takes
// the focus in reading order, has a name, and acts from its keys as from a tap; focus follows the
// views and never scrolls the app.

const SIZES = [
  // A phone (the fake native platform, English) and a desktop browser (German, desktop mode).
  { name: 'phone', viewport: { width: 360, height: 640 }, phone: true, locale: 'en-US' },
  { name: 'desktop', viewport: { width: 1280, height: 800 }, phone: false, locale: 'de-DE' },
] as const;

/**
 * Keyed by the name in SIZES, which the tests use for the lookup; a size without its texts here
 * does not type-check. The plain strings are matched as whole names, the patterns for the
 * analytics switch anywhere in the name.
 */
const TEXTS = {
  phone: {
    foregroundSettings: 'Foreground settings',
    helpColumns: 'Help: Columns',
    addOrange: 'Add color #FF8F00',
    removeOrange: 'Remove color #FF8F00',
    analytics: /usage statistics/i,
  },
  desktop: {
    foregroundSettings: 'Einstellungen des Vordergrunds',
    helpColumns: 'Hilfe: Spalten',
    addOrange: 'Farbe #FF8F00 hinzufügen',
    removeOrange: 'Farbe #FF8F00 entfernen',
    analytics: /Nutzungsstatistiken/,
  },
} as const;

/**
 * The order counts: the first entry is expected to take the focus when the page opens, and Tab has
 * to reach the others in this sequence. "shape" becomes "setting-shape-1-shape".
 */
const FOREGROUND_ENTRIES = ['shape', 'colors', 'columns', 'geoShape'].map(
  (parent) => `setting-shape-1-${parent}`,
);
const BACKGROUND_ENTRIES = ['colors', 'columns', 'geoShape'].map(
  (parent) => `setting-background-0-${parent}`,
);

/** Records every scroll of any box but the two scrolling pages' vertical one, from the start. */
async function recordScrolls(page: Page): Promise<void> {
  // An init script runs on each later page load, ahead of the page's own scripts. It has to be
  // registered before the app is opened, and a reload starts an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __scrolls: string[] }).__scrolls = seen;
    // Scroll events of elements do not bubble. The capture flag at the end lets this one listener
    // on the document see them all.
    document.addEventListener(
      'scroll',
      (event) => {
        // When the whole document scrolls, the event's target is the document, which is no
        // Element; its scrolling element stands in and supplies the id or class for the record.
        const target = event.target === document ? document.scrollingElement : event.target;
        if (!(target instanceof Element)) return;
        const scrollsItself = target.matches('.menu-page, #INFO-OFFCANVAS > .body');
        // A menu page scrolled to 0,300 is ignored, but one scrolled to 5,300 is recorded, because
        // only the vertical direction is allowed there.
        if (scrollsItself && target.scrollLeft === 0) return;
        seen.push(`${target.id || target.className}: ${target.scrollLeft},${target.scrollTop}`);
      },
      true,
    );
  });
}

const scrolls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __scrolls: string[] }).__scrolls);

/** The focused element, described by its id, or its role and name. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element) return '';
    // An id wins over the other descriptions, so a title reads as "title setting-shape-1-shape"
    // only while the title element has no id of its own.
    if (element.id) return element.id;
    const entry = element.closest('.accordionEnt');
    if (element.classList.contains('accordionEnt-title')) return `title ${entry?.id}`;
    // With nothing focused the active element is normally the body, which gives "BODY " and so
    // matches no expected stop.
    return `${element.getAttribute('role') ?? element.tagName} ${element.getAttribute('aria-label') ?? ''}`;
  });

async function openWithKeys(page: Page, size: (typeof SIZES)[number]): Promise<void> {
  await page.setViewportSize(size.viewport);
  // The recorder affects only pages loaded afterwards, hence its place before openApp.
  await recordScrolls(page);
  if (size.phone) await installFakePlatform(page);
  await openApp(page);
}

/** Opens the foreground page from its header button by Enter; waits until the menu has slid up,
 * when the menu closes the page's entries once more. */
async function openForegroundPage(page: Page, name: string): Promise<void> {
  const opener = page.getByRole('button', { name, exact: true });
  await opener.focus();
  await page.keyboard.press('Enter');
  // A string given to toHaveClass has to equal the whole class attribute, so this also rules out a
  // leftover "collapsed".
  await expect(page.locator('#menu')).toHaveClass('page1');
  await expect
    .poll(() => page.evaluate(() => document.getElementById('menu')!.getBoundingClientRect().top))
    .toBe(150);
  // Checked only once the menu has come to rest, so a focus lost during the slide or the closing
  // of the entries would show here.
  await expect(page.locator(`#${FOREGROUND_ENTRIES[0]} > .accordionEnt-title`)).toBeFocused();
}

for (const size of SIZES) {
  test.describe(`by keyboard on a ${size.name}`, () => {
    test.use({ locale: size.locale });
    const texts = TEXTS[size.name];

    test('the settings page takes the focus, Tab reaches every title and every choice of an open entry, and Escape gives the focus back', async ({
      page,
    }) => {
      await openWithKeys(page, size);
      await openForegroundPage(page, texts.foregroundSettings);

      // The first title already has the focus, so it is read before any Tab; the four entries then
      // need three presses.
      const titles = [await focused(page)];
      for (let i = 1; i < FOREGROUND_ENTRIES.length; i++) {
        await page.keyboard.press('Tab');
        titles.push(await focused(page));
      }
      expect(titles).toEqual(FOREGROUND_ENTRIES.map((id) => `title ${id}`));

      for (const [index, entryId] of FOREGROUND_ENTRIES.entries()) {
        const title = page.locator(`#${entryId} > .accordionEnt-title`);
        await title.focus();
        // Both keys open a title, as a tap does.
        await page.keyboard.press(index % 2 === 0 ? 'Enter' : 'Space');
        await expect(title).toHaveAttribute('aria-expanded', 'true');
        await expect(page.locator(`#${entryId}`)).toHaveClass(/\bexpanded\b/);
        // Opening one closed the one before, and says so.
        for (const other of FOREGROUND_ENTRIES.filter((id) => id !== entryId)) {
          await expect(page.locator(`#${other} > .accordionEnt-title`)).toHaveAttribute(
            'aria-expanded',
            'false',
          );
        }
        // The title has to refer to the content box of its own entry, not merely to some existing
        // id.
        const controlled = await title.getAttribute('aria-controls');
        await expect(page.locator(`#${entryId} > .accordionEnt-content`)).toHaveId(controlled!);

        // Every button and check box of the entry is a stop of its own; each radio group one stop.
        const expected = await page.evaluate((id) => {
          const content = document.querySelector(`#${id} > .accordionEnt-content`)!;
          // The set folds the radios of one group into a single "group" stop. Other controls are
          // told apart by their markup, so this works only while taking the focus leaves that
          // markup unchanged.
          const stops = new Set<string>();
          content.querySelectorAll('[role="button"], [role="radio"], input').forEach((element) => {
            const radio = element.matches('[role="radio"], [type="radio"]');
            const group = element.closest('[role="radiogroup"]');
            stops.add(radio ? `group ${group?.getAttribute('aria-label')}` : element.outerHTML);
          });
          return [...stops].sort();
        }, entryId);
        const reached = new Set<string>();
        // The limit ends the loop if the focus never leaves the entry. Normally the first stop
        // outside the content breaks it off.
        for (let presses = 0; presses < 60; presses++) {
          await page.keyboard.press('Tab');
          // Describes the focused element in the same way as the expected stops above; the two
          // descriptions have to change together.
          const stop = await page.evaluate((id) => {
            const element = document.activeElement!;
            if (!element.closest(`#${id} > .accordionEnt-content`)) return null;
            const radio = element.matches('[role="radio"], [type="radio"]');
            const group = element.closest('[role="radiogroup"]');
            return radio ? `group ${group?.getAttribute('aria-label')}` : element.outerHTML;
          }, entryId);
          if (stop === null) break;
          reached.add(stop);
        }
        // Both sides are sorted, so this proves that each stop is reached, not the order in which
        // they come.
        expect([...reached].sort(), entryId).toEqual(expected);
        // Two empty lists would also be equal; this keeps an entry without controls from passing.
        expect(expected.length, entryId).toBeGreaterThan(1);
      }

      await page.keyboard.press('Escape');
      await expect(page.locator('#menu')).toHaveClass('collapsed');
      await expect(
        page.getByRole('button', { name: texts.foregroundSettings, exact: true }),
      ).toBeFocused();
      expect(await scrolls(page)).toEqual([]);
    });

    test('Space and the arrow keys choose as taps do, and the build button pulses', async ({
      page,
    }) => {
      await openWithKeys(page, size);
      await openForegroundPage(page, texts.foregroundSettings);
      await page.keyboard.press('Tab'); // colours
      await page.keyboard.press('Tab'); // columns
      await page.keyboard.press('Enter');
      // The value is turned into text, so that numbers such as the columns and words such as the
      // shape size compare alike.
      const area = (name: 'columns' | 'colorDiff' | 'shape' | 'shapeSize') =>
        page.evaluate((key) => String(window.appController.state.areas[1]![key]), name);
      const build = page.locator('#build-foreground');
      // The starting point matters: a button already pulsing, or 15 columns already set, would let
      // the checks after the key press pass without any effect.
      await expect(build).not.toHaveClass(/pulse/);
      expect(await area('columns')).not.toBe('15');

      const fifteen = page.locator('#shape-1columns-15');
      await fifteen.focus();
      await page.keyboard.press('Space');
      await expect(fifteen).toBeChecked();
      await expect.poll(() => area('columns')).toBe('15');
      await expect(build).toHaveClass(/pulse/);

      // Within a group the arrows move and choose; past the end they come round.
      await page.keyboard.press('ArrowRight');
      // From 15 the right arrow leads to 20, the last choice, and the next press comes round to 5,
      // the first.
      await expect(page.locator('#shape-1columns-20')).toBeFocused();
      await page.keyboard.press('ArrowRight');
      await expect(page.locator('#shape-1columns-5')).toBeFocused();
      await expect.poll(() => area('columns')).toBe('5');

      // The thumbnails are radios of their own making: the same keys, the same effect as a tap.
      const shapeTitle = page.locator('#setting-shape-1-shape > .accordionEnt-title');
      await shapeTitle.focus();
      await page.keyboard.press('Enter');
      await expect(shapeTitle).toHaveAttribute('aria-expanded', 'true');
      const sizes = page.locator('#settings-shape-1 .shape-size');
      const ticked = page.locator('#settings-shape-1 .shape-size[aria-checked="true"]');
      const before = await ticked.getAttribute('data-shape-size');
      await ticked.focus();
      // The cases build on each other in the order large, medium, small, tiny. End goes to tiny,
      // ArrowRight wraps to large, ArrowDown moves to medium, ArrowLeft returns to large, and Home
      // has to stay there.
      const cases = [
        { key: 'End', size: 'tiny' },
        { key: 'ArrowRight', size: 'large' },
        { key: 'ArrowDown', size: 'medium' },
        { key: 'ArrowLeft', size: 'large' },
        { key: 'Home', size: 'large' },
      ];
      // Starting from tiny, the End key would change nothing and its case would prove nothing.
      expect(before).not.toBe('tiny');
      for (const { key, size: expectedSize } of cases) {
        await page.keyboard.press(key);
        // Combines the two locators: a size button of this page that also carries the expected
        // value.
        const chosen = sizes.and(page.locator(`[data-shape-size="${expectedSize}"]`));
        await expect(chosen, key).toBeFocused();
        await expect(chosen, key).toHaveClass(/\bchecked\b/);
        await expect(chosen, key).toHaveAttribute('tabindex', '0');
        await expect.poll(() => area('shapeSize'), key).toBe(expectedSize);
        await expect(page.locator('#wrapper-shape-1 > .graphical-wrapper'), key).toHaveClass(
          new RegExp(`\\bsize-${expectedSize}\\b`),
        );
      }
      // One of the group takes Tab, the others wait for the arrows.
      await expect(sizes.and(page.locator('[tabindex="0"]'))).toHaveCount(1);
      expect(await scrolls(page)).toEqual([]);
    });

    test('swatches add and chips remove from the keyboard; help buttons show their help', async ({
      page,
    }) => {
      await openWithKeys(page, size);
      await openForegroundPage(page, texts.foregroundSettings);
      await page.keyboard.press('Tab');
      await page.keyboard.press('Enter');
      const colors = () =>
        page.evaluate(() => [...window.appController.state.areas[1]!.startingColors]);
      // Kept as the reference for both steps: adding has to append orange at the end, and removing
      // has to restore exactly this list.
      const start = await colors();

      const orange = page.getByRole('button', { name: texts.addOrange, exact: true });
      await orange.focus();
      await page.keyboard.press('Enter');
      await expect.poll(colors).toEqual([...start, '#FF8F00']);
      const chip = page.getByRole('button', { name: texts.removeOrange, exact: true });
      await expect(chip).toHaveCount(1);
      await expect(page.locator('#build-foreground')).toHaveClass(/pulse/);

      // Removing a focused chip leaves the focus in the list, on the chip before it.
      await chip.focus();
      await page.keyboard.press('Space');
      await expect.poll(colors).toEqual(start);
      await expect(chip).toHaveCount(0);
      // Orange was appended last, so once it is gone the chip before it is the last one in the
      // list.
      await expect(
        page.locator('#settings-shape-1 .selectedColors .color.remove').last(),
      ).toBeFocused();

      const columnsTitle = page.locator('#setting-shape-1-columns > .accordionEnt-title');
      await columnsTitle.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('button', { name: texts.helpColumns, exact: true }).focus();
      await page.keyboard.press('Enter');
      // On the phone, help goes out as a native alert, so the recorded platform calls are read,
      // and exactly one with this title is expected. The desktop browser shows a dialog in the
      // page instead.
      if (size.phone) {
        await expect
          .poll(async () =>
            (await platformCalls(page, 'dialogs.alert')).map((call) => call.args[1]),
          )
          .toEqual(['Columns']);
      } else {
        await expect(page.getByRole('dialog', { name: 'Spalten' })).toContainText('Spaltenzahl');
      }
      expect(await scrolls(page)).toEqual([]);
    });

    test('the info page takes the focus; its analytics switch (where reports are sent) is a named switch toggled by Space; closing gives the focus back', async ({
      page,
    }) => {
      await openWithKeys(page, size);
      const flag = () => page.evaluate(() => window.storage.getBoolean('analytics-activated'));
      // The flag starts as true on both sizes; toggleByKeys relies on this when it expects the
      // switch to be on at first.
      expect(await flag()).toBe(true);
      await page.locator('#info-link').focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#info-close')).toBeFocused();

      const seen: string[] = [];
      for (let i = 0; i < 2; i++) {
        await page.keyboard.press('Tab');
        seen.push(await focused(page));
      }
      // The close button, then the titles: the body itself is no stop.
      expect(seen.every((stop) => stop.startsWith('title '))).toBe(true);
      // The second title is where the two Tabs from the close button have led.
      const privacy = page.locator('#INFO-OFFCANVAS .accordionEnt-title').nth(1);
      await expect(privacy).toBeFocused();
      await expect(privacy).toHaveAttribute('aria-expanded', 'false');
      await page.keyboard.press('Enter');
      await expect(privacy).toHaveAttribute('aria-expanded', 'true');

      const analytics = page.getByRole('switch', { name: texts.analytics });
      if (size.phone) await toggleByKeys(analytics);
      // A browser sends no usage reports: there is no switch to offer.
      else await expect(page.getByRole('switch')).toHaveCount(0);

      // Pressed while an entry is still open and the focus lies inside the page, so Escape has to
      // work from there too.
      await page.keyboard.press('Escape');
      await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
      await expect(page.locator('#info-link')).toBeFocused();
      expect(await scrolls(page)).toEqual([]);
    });
  });
}

/** Tabs to the switch and turns it off and on by Space; the stored flag follows. */
async function toggleByKeys(analytics: Locator): Promise<void> {
  const page = analytics.page();
  const flag = () => page.evaluate(() => window.storage.getBoolean('analytics-activated'));
  await expect(analytics).toBeChecked();
  // The number of stops before the switch is left open, up to ten presses. If the switch is not
  // reached by then, the focus check below fails.
  for (
    let i = 0;
    i < 10 && !(await analytics.evaluate((box) => box === document.activeElement));
    i++
  ) {
    await page.keyboard.press('Tab');
  }
  await expect(analytics).toBeFocused();
  await page.keyboard.press('Space');
  await expect(analytics).not.toBeChecked();
  expect(await flag()).toBe(false);
  // The second press puts the flag back to true, and the direct read expects it to be stored by
  // the time the press is done.
  await page.keyboard.press('Space');
  expect(await flag()).toBe(true);
}

test.describe('names for screen readers', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  /** The lines of an ARIA snapshot that offer a control without a name. */
  const unnamed = (snapshot: string) =>
    snapshot
      .split('\n')
      .filter((line) =>
        /^\s*- (radio|checkbox|button|switch|textbox|radiogroup|group)\b/.test(line),
      )
      .filter((line) => !/^\s*- \w+ "[^"]+"/.test(line));

  // Each row holds the id of the settings page, the name under which the route opens it, and its
  // entries.
  for (const [pageId, link, entries] of [
    ['settings-shape-1', 'page1', FOREGROUND_ENTRIES],
    ['settings-background-0', 'page2', BACKGROUND_ENTRIES],
  ] as const) {
    test(`every choice of ${pageId} has a name, in each entry`, async ({ page }) => {
      await installFakePlatform(page);
      await openApp(page);
      await page.evaluate(
        (which) => window.appController.route('open-menu', { page: which }),
        link,
      );
      const settings = page.locator(`#${pageId}`);
      // Opening an entry closes the one before, and a snapshot leaves out hidden content, so each
      // entry is read while it is open. The last one stays open, which is why "Colors" is expected
      // to be closed afterwards.
      for (const entryId of entries) {
        await page.locator(`#${entryId} > .accordionEnt-title`).click();
        await expect(page.locator(`#${entryId}`)).toHaveClass(/\bexpanded\b/);
        const snapshot = await page.locator(`#${entryId}`).ariaSnapshot();
        // A line such as "- button [expanded]" would be listed here, while "- button "Colors"
        // [expanded]" is not.
        expect(unnamed(snapshot), entryId).toEqual([]);
        // An entry that shows nothing would have no unnamed control either, so at least one named
        // radio is required.
        expect(snapshot, entryId).toMatch(/- radio "[^"]+"/);
      }
      // A few names that only the catalogue gives: pictures and colours have no text of their own.
      await expect(settings).toMatchAriaSnapshot(`
        - button "Colors" [expanded=false]
      `);
      if (pageId === 'settings-shape-1') {
        // The loop left another entry open, so this click opens the shapes again. The snapshots
        // below match in part: further radios in the group are allowed.
        await page.locator('#setting-shape-1-shape > .accordionEnt-title').click();
        await expect(settings).toMatchAriaSnapshot(`
          - radiogroup "Shape":
            - radio "No shape"
            - radio "Rocket"
        `);
        await expect(settings).toMatchAriaSnapshot(`
          - radiogroup "Size":
            - radio "Large"
            - radio "Medium"
            - radio "Small"
            - radio "Tiny"
        `);
      } else {
        await page.locator('#setting-background-0-colors > .accordionEnt-title').click();
        for (const name of ['Add color #FF8F00', 'Help: Base Colors']) {
          await expect(settings.getByRole('button', { name, exact: true }), name).toHaveCount(1);
        }
        // Each chip says which colour it removes.
        const chips = await settings
          .locator('.selectedColors .color.remove')
          .evaluateAll((swatches) =>
            swatches.map((swatch) => [swatch.getAttribute('aria-label'), swatch.dataset.color]),
          );
        // Without any chip the loop below would check nothing and still pass.
        expect(chips.length).toBeGreaterThan(0);
        // The label has to repeat the chip's data-color letter for letter: "#FF8F00" requires
        // "Remove color #FF8F00".
        for (const [name, color] of chips) expect(name).toBe(`Remove color ${color}`);
        await expect(settings.getByLabel('Choose a color of your own')).toHaveCount(1);
      }
    });
  }
});
