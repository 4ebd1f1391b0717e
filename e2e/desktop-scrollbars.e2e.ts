import { expect, test } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';

// Headless runs hide every scrollbar unless told otherwise, so this file keeps them. The screen is
// low enough that the info entries overflow the page body, which then scrolls.
test.use({
  viewport: { width: 360, height: 400 },
  launchOptions: {
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

test('desktop mode gives scrolling regions an 8px scrollbar', async ({ page }) => {
  await page.goto('/');
  await expect
    .poll(() => page.evaluate(() => document.body.classList.contains('desktop')))
    .toBe(true);
  const widths = await page.evaluate(() => {
    const body = document.querySelector('#INFO-OFFCANVAS > .body') as HTMLElement;
    const gutter = () => body.offsetWidth - body.clientWidth;
    const desktop = gutter();
    document.body.classList.remove('desktop');
    const plain = gutter();
    return { desktop, plain, scrolls: body.scrollHeight > body.clientHeight };
  });
  expect(widths.scrolls).toBe(true);
  expect(widths.desktop).toBe(8);
  expect(widths.plain).not.toBe(8);
});
