import { expect, test, type CDPSession } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { area } from './recipes';
import { createRecipe, formatRecipe } from '../src/recipe/recipe';

// The gallery under a finger in a phone's browser tab, whose own gestures (pull to refresh, a
// sideways swipe back in the history) must never take the page away.

test.use({
  ...PHONE_BROWSER,
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--pull-to-refresh=1'],
  },
});

async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  const at = (f: number) => [{ x: x + dx * f, y: y + dy * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (const f of [0.25, 0.5, 0.75, 1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(f) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a swipe down or sideways anywhere in the gallery neither reloads nor leaves the page', async ({
  page,
}) => {
  let loads = 0;
  page.on('load', () => (loads += 1));
  await openApp(page);
  await page.locator('#open-gallery').click();
  await expect(page.locator('#gallery')).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  // The header, the few pictures of a short gallery, and the free space below them.
  for (const y of [40, 300, 600]) {
    await swipe(cdp, 180, y, 0, 250);
    await swipe(cdp, 80, y, 250, 0);
    await swipe(cdp, 280, y, -250, 0);
  }
  await page.waitForTimeout(1500);
  expect(loads).toBe(1);
  await expect(page.locator('#gallery')).toBeVisible();
});

test('a long gallery scrolls under a finger, and draws what comes into view', async ({ page }) => {
  const designs = Array.from({ length: 40 }, (_, n) => {
    const result = createRecipe([
      area('background', { seed: n + 1 }),
      area('shape', { seed: 900 + n }),
    ]);
    if (!result.ok) throw new Error(result.error);
    return formatRecipe(result.recipe);
  });
  await page.addInitScript((text) => {
    if (!sessionStorage.getItem('e2e:history')) {
      sessionStorage.setItem('e2e:history', 'yes');
      localStorage.setItem('norvel:design-history', text);
    }
  }, JSON.stringify(designs));
  await openApp(page);
  await page.locator('#open-gallery').click();
  const body = page.locator('#gallery .gallery-body');
  await expect(page.locator('#gallery .gallery-tile')).toHaveCount(41);
  const drawnAtFirst = await page.locator('#gallery .gallery-tile.drawn').count();
  // Only the first screens are drawn.
  expect(drawnAtFirst).toBeLessThan(41);
  const cdp = await page.context().newCDPSession(page);
  for (let times = 0; times < 4; times += 1) await swipe(cdp, 180, 550, 0, -400);
  await expect.poll(() => body.evaluate((box) => box.scrollTop)).toBeGreaterThan(300);
  await expect
    .poll(() => page.locator('#gallery .gallery-tile.drawn').count())
    .toBeGreaterThan(drawnAtFirst);
});
