import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { swipe } from './swipe';

// A phone browser lets the user pinch-zoom the app: the page allows it everywhere, a zoomed view
// keeps every element where it was laid out, and the menu's swipes keep their speeds on the screen.

test.use(PHONE_BROWSER);

/** Zooms the view as a pinch does; the layout stays as it is. */
async function zoomTo(page: Page, scale: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setPageScaleFactor', { pageScaleFactor: scale });
  await expect.poll(() => page.evaluate(() => window.visualViewport?.scale)).toBe(scale);
}

/** Points of the screen, every 40 px, where a two-finger pinch is not allowed to zoom: some
 * element between the touched one and the root forbids it. */
function pointsWithoutPinch(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const allows = (value: string) =>
      value === 'auto' || value === 'manipulation' || value.includes('pinch-zoom');
    const blocked: string[] = [];
    for (let y = 5; y < innerHeight; y += 40) {
      for (let x = 5; x < innerWidth; x += 40) {
        for (let el = document.elementFromPoint(x, y); el; el = el.parentElement) {
          const value = getComputedStyle(el).touchAction;
          if (!allows(value)) {
            blocked.push(`${x},${y}: ${el.id || el.className} (${value})`);
            break;
          }
        }
      }
    }
    return blocked;
  });
}

/** Where the screen's fixed parts lie in the layout, and how far anything has scrolled. */
function layout(page: Page) {
  return page.evaluate(() => {
    const box = (selector: string) => {
      const { x, y, width, height } = document.querySelector(selector)!.getBoundingClientRect();
      return [x, y, width, height].map(Math.round);
    };
    const app = document.getElementById('app')!;
    return {
      menu: box('#menu'),
      info: box('#info-link'),
      share: box('#share-wallpaper'),
      background: box('#wrapper-background-0 canvas.blocks'),
      foreground: box('#wrapper-shape-1'),
      scrolled: [app.scrollLeft, app.scrollTop, scrollX, scrollY],
    };
  });
}

test('the viewport lets the browser zoom and still covers the screen to its edges', async ({
  page,
}) => {
  await openApp(page);
  const content = await page.locator('meta[name="viewport"]').getAttribute('content');
  expect(content).not.toMatch(/user-scalable|maximum-scale/);
  expect(content).toContain('viewport-fit=cover');
});

test.describe('pinch-zoom is allowed on every part of the screen', () => {
  const VIEWS = {
    'the main screen': async () => {},
    'the open menu': async (page: Page) => {
      await page.evaluate(() => window.appController.route('open-menu', { page: 'page1' }));
    },
    'the info page': async (page: Page) => {
      await page.locator('#info-link').click();
    },
  } satisfies Record<string, (page: Page) => Promise<void>>;

  for (const [view, open] of Object.entries(VIEWS)) {
    test(view, async ({ page }) => {
      await openApp(page);
      await open(page);
      await settleTransitions(page);
      expect(await pointsWithoutPinch(page)).toEqual([]);
    });
  }
});

test('a zoomed view keeps the layout, draws nothing anew, and the menu swipes at finger speed', async ({
  page,
}) => {
  await openApp(page);
  const runs = () => page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));
  const before = await layout(page);
  const runsBefore = await runs();
  await zoomTo(page, 2);
  await page.waitForTimeout(300);
  expect(await layout(page)).toEqual(before);
  expect(await runs()).toBe(runsBefore);

  await page.evaluate(() => window.appController.route('open-menu', { page: 'page1' }));
  await settleTransitions(page);
  const menu = page.locator('#menu');
  // At twice the size a finger moving 1 px/ms on the screen moves 0.5 layout px/ms: a fast swipe.
  const onPage = { x: 90, y: 250 };
  await swipe(page, { pointer: 'touch', from: onPage, velocity: { x: -0.5, y: 0 } });
  await expect(menu).toHaveClass(/page2/);
  await settleTransitions(page);
  // 0.6 px/ms on the screen stays too slow, as it is unzoomed.
  await swipe(page, { pointer: 'touch', from: onPage, velocity: { x: 0.3, y: 0 } });
  await page.waitForTimeout(500);
  await expect(menu).toHaveClass(/page2/);
  await swipe(page, { pointer: 'touch', from: onPage, velocity: { x: 0.5, y: 0 } });
  await expect(menu).toHaveClass(/page1/);
  await settleTransitions(page);
  // Downward faster than 2 px/ms on the screen collapses the menu.
  await swipe(page, { pointer: 'touch', from: onPage, velocity: { x: 0, y: 1.25 } });
  await expect(menu).toHaveClass(/collapsed/);
  await settleTransitions(page);
  expect((await layout(page)).scrolled).toEqual([0, 0, 0, 0]);
});
