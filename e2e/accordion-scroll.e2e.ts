import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { openMenu } from './settings-page';

// Every opening scrolls its page once, to the title of the entry just opened, whatever ran inside
// the entries before; a tap inside an open entry leaves the page where the user put it.

const INFO_BODY = '#INFO-OFFCANVAS .body';
const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

/** Where the entry's title sits against its page's top edge, and how far the page could still
 * scroll down. */
function placeOf(page: Page, entrySelector: string) {
  return page.evaluate((sel) => {
    const entry = document.querySelector(sel)!;
    const container = entry.parentElement!;
    const top =
      entry.getBoundingClientRect().top -
      container.getBoundingClientRect().top -
      container.clientTop;
    const room = container.scrollHeight - container.clientHeight - container.scrollTop;
    return { top: Math.round(top), room: Math.round(room), scrollTop: container.scrollTop };
  }, entrySelector);
}

/** Waits for the opening's scroll and then some more, for any late scroll; the title must be at the
 * page's top edge. */
async function expectTitleAtTop(page: Page, entrySelector: string): Promise<void> {
  await expect(page.locator(entrySelector)).toHaveClass(/\bexpanded\b/);
  await expect.poll(async () => (await placeOf(page, entrySelector)).top).toBe(0);
  await page.waitForTimeout(900);
  expect((await placeOf(page, entrySelector)).top).toBe(0);
}

async function tapTitle(page: Page, entrySelector: string): Promise<void> {
  await page.click(`${entrySelector} > .accordionEnt-title`);
}

/** Adds the pool's colour `index` to the open colours entry and waits for its swatch to pop in. */
async function addColour(page: Page, pageId: string, index: number): Promise<void> {
  const chosen = page.locator(`#${pageId} .selectedColors .color.remove`);
  const before = await chosen.count();
  await page.locator(`#${pageId} .colorSelect .color:not(.custom)`).nth(index).click();
  await expect(chosen).toHaveCount(before + 1);
  await expect(page.locator(`#${pageId} .selectedColors .pop-in`)).toHaveCount(0);
}

async function toggleInfoPage(page: Page, open: boolean): Promise<void> {
  await page.evaluate(() => window.appController.route('toggle-info-page'));
  const info = page.locator('#INFO-OFFCANVAS');
  if (open) await expect(info).not.toHaveClass(/hidden/);
  else await expect(info).toHaveClass(/hidden/);
  // The page slides: let it come to rest.
  await page.waitForTimeout(700);
}

for (const size of SIZES) {
  test.describe(`opened entries come into view (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    test.beforeEach(async ({ page }) => {
      await openApp(page);
    });

    test('after colours were added in the open colours entry, the next entry opened is at the top', async ({
      page,
    }) => {
      await openMenu(page, 'page1');
      const colours = '#setting-shape-1-colors';
      await tapTitle(page, colours);
      await expectTitleAtTop(page, colours);
      await addColour(page, 'settings-shape-1', 10);
      await addColour(page, 'settings-shape-1', 14);
      for (const next of ['#setting-shape-1-shape', '#setting-shape-1-geoShape']) {
        await tapTitle(page, next);
        await expectTitleAtTop(page, next);
      }
    });

    test('the info page, closed and reopened with its statistics open, opens the legal notice at the top', async ({
      page,
    }) => {
      await toggleInfoPage(page, true);
      const statistics = `${INFO_BODY} > .accordionEnt:nth-child(4)`;
      const legal = `${INFO_BODY} > .accordionEnt:nth-child(1)`;
      await tapTitle(page, statistics);
      await expectTitleAtTop(page, statistics);
      await toggleInfoPage(page, false);
      await toggleInfoPage(page, true);
      await tapTitle(page, legal);
      await expectTitleAtTop(page, legal);
    });

    test("a short page's last entry reaches the top, and closing it scrolls back", async ({
      page,
    }) => {
      await openMenu(page, 'page2');
      const last = '#setting-background-0-geoShape';
      await tapTitle(page, last);
      await expectTitleAtTop(page, last);
      await tapTitle(page, last);
      await expect.poll(async () => (await placeOf(page, last)).scrollTop).toBe(0);
    });

    test('a tap inside an open entry after the user scrolled leaves the page where it was', async ({
      page,
    }) => {
      await openMenu(page, 'page1');
      const colours = '#setting-shape-1-colors';
      await tapTitle(page, colours);
      await expectTitleAtTop(page, colours);
      await addColour(page, 'settings-shape-1', 20);
      // The user scrolls down to the variance chips and picks one.
      const chip = page.locator(`${colours} .setting-entity > input:not(:checked) + label`).last();
      await page.mouse.move(size.width / 4, size.height - 100);
      await page.mouse.wheel(0, 150);
      await expect.poll(async () => (await placeOf(page, colours)).top).toBeLessThan(-20);
      await chip.scrollIntoViewIfNeeded();
      await page.waitForTimeout(300);
      const scrolled = (await placeOf(page, colours)).scrollTop;
      await chip.click();
      await page.waitForTimeout(900);
      expect((await placeOf(page, colours)).scrollTop).toBe(scrolled);
    });
  });
}
