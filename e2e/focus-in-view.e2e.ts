import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { FIRST_START } from './stored-flags';

// Tab through every view: each control the keyboard reaches is on the screen, shown and not
// covered, so that the user sees what a key press will act on.

const SIZES = [
  { name: 'phone browser', use: { ...PHONE_BROWSER, locale: 'en-US' }, native: undefined },
  { name: 'phone app, German', use: { viewport: { width: 412, height: 915 } }, native: 'de-DE' },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } }, native: undefined },
  { name: 'desktop at 400 %', use: { viewport: { width: 320, height: 256 } }, native: undefined },
] as const;

/**
 * Where the focused control falls short of being seen: outside the window or its scrolling box
 * (less than half of it inside), hidden, or covered at every point of it. A visually hidden input
 * is seen through its label. Empty when it is seen; undefined when nothing is focused.
 */
function focusedShortfall(page: Page): Promise<{ name: string; fault: string } | undefined> {
  return page.evaluate(() => {
    let element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return undefined;
    const name =
      element.id ||
      element.getAttribute('aria-label') ||
      element.textContent?.trim().slice(0, 30) ||
      element.className;
    // A radio shown by its chip, the colour input by its rainbow: the ring is on the label.
    if (element instanceof HTMLInputElement && element.labels?.[0]) {
      const invisible =
        element.getBoundingClientRect().width <= 1 || getComputedStyle(element).opacity === '0';
      if (invisible) element = element.labels[0];
    }
    const rect = element.getBoundingClientRect();
    let [left, top, right, bottom] = [0, 0, innerWidth, innerHeight];
    for (let box = element.parentElement; box; box = box.parentElement) {
      const style = getComputedStyle(box);
      if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
      const clip = box.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    const seenWidth = Math.max(0, Math.min(right, rect.right) - Math.max(left, rect.left));
    const seenHeight = Math.max(0, Math.min(bottom, rect.bottom) - Math.max(top, rect.top));
    const area = rect.width * rect.height;
    if (area === 0 || (seenWidth * seenHeight) / area < 0.5) {
      return { name, fault: `off the screen at ${[rect.left, rect.top].map(Math.round)}` };
    }
    for (let node: HTMLElement | null = element; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0 || node.inert) {
        return { name, fault: 'hidden' };
      }
    }
    const x0 = Math.max(left, rect.left);
    const y0 = Math.max(top, rect.top);
    const points = [0.5, 0.2, 0.8].flatMap((fx) =>
      [0.5, 0.2, 0.8].map((fy) => [x0 + seenWidth * fx, y0 + seenHeight * fy] as const),
    );
    // Decorations that pass their taps on (marked aria-hidden) do not hide what lies below.
    const seen = points.some(([x, y]) => {
      const hit = document
        .elementsFromPoint(x, y)
        .find((found) => !found.closest('[aria-hidden="true"]'));
      return hit !== undefined && (element.contains(hit) || hit.contains(element));
    });
    return seen ? { name, fault: '' } : { name, fault: 'covered' };
  });
}

/** Presses Tab until the focus has come round to where it started, and names every fault seen. */
async function tabAround(page: Page, view: string): Promise<string[]> {
  const faults: string[] = [];
  const visited: string[] = [];
  for (let press = 0; press < 150; press++) {
    await page.keyboard.press('Tab');
    const found = await focusedShortfall(page);
    if (!found) continue;
    if (found.fault) faults.push(`${view}: ${found.name} ${found.fault}`);
    if (visited.includes(found.name) && visited.length > 1 && visited[0] === found.name) break;
    visited.push(found.name);
  }
  expect(visited.length, view).toBeGreaterThan(1);
  return faults;
}

async function openMenuOn(page: Page, link: 'page1' | 'page2'): Promise<void> {
  await page.evaluate((which) => window.appController.route('open-menu', { page: which }), link);
  await expect(page.locator('#menu')).toHaveClass(link);
  await settleTransitions(page);
}

/** Opens each entry of the container in turn and tabs around the view each time. */
async function tabAroundEachEntry(page: Page, entries: string, view: string): Promise<string[]> {
  const faults: string[] = [];
  const titles = page.locator(`${entries} > .accordionEnt-title`);
  const count = await titles.count();
  expect(count, view).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    const title = titles.nth(index);
    await title.click();
    await expect(title.locator('..')).toHaveClass(/\bexpanded\b/);
    await settleTransitions(page);
    // The 300 ms scroll to the entry, which reports no end of its own.
    await page.waitForTimeout(450);
    faults.push(...(await tabAround(page, `${view}, "${(await title.innerText()).trim()}" open`)));
  }
  return faults;
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use(size.use);

    test.beforeEach(async ({ page }) => {
      if (size.native) await installFakePlatform(page, { language: size.native });
      await openApp(page);
    });

    test('the main screen', async ({ page }) => {
      expect(await tabAround(page, 'main screen')).toEqual([]);
    });

    for (const link of ['page1', 'page2'] as const) {
      test(`the menu open on ${link}, with each entry open in turn`, async ({ page }) => {
        test.setTimeout(120_000);
        await openMenuOn(page, link);
        const faults = await tabAround(page, `${link}, all closed`);
        const pageId = link === 'page1' ? 'settings-shape-1' : 'settings-background-0';
        faults.push(...(await tabAroundEachEntry(page, `#${pageId} > .accordionEnt`, link)));
        expect(faults).toEqual([]);
      });
    }

    test('the info page, with each entry open in turn', async ({ page }) => {
      test.setTimeout(120_000);
      await page.locator('#info-link').click();
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      await settleTransitions(page);
      const faults = await tabAround(page, 'info page');
      faults.push(
        ...(await tabAroundEachEntry(
          page,
          '#INFO-OFFCANVAS .body > .accordionEnt:not(.accordionEnt-link):not(.filler)',
          'info page',
        )),
      );
      expect(faults).toEqual([]);
    });
  });
}

test.describe('bubbles and dialogs', () => {
  test.use({ ...PHONE_BROWSER, locale: 'en-US' });

  test.describe('first start', () => {
    test.use({ storageState: FIRST_START });

    test('the tutorial bubble', async ({ page }) => {
      await openApp(page);
      await expect(page.locator('.driver-popover .mySkip')).toBeVisible();
      // Faded in: the bubble fades in with an animation of the library's own.
      await expect(page.locator('.driver-popover')).toHaveCSS('opacity', '1');
      await settleTransitions(page);
      expect(await tabAround(page, 'tutorial step 1')).toEqual([]);
    });
  });

  test('the list picker of the share button', async ({ page }) => {
    await openApp(page);
    await page.locator('#share-wallpaper').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await settleTransitions(page);
    expect(await tabAround(page, 'list picker')).toEqual([]);
  });
});
