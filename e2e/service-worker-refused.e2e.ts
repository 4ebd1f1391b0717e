import { expect, test } from '@playwright/test';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';

// Privacy tools replace the browser's service worker registration with one that answers nothing:
// the app starts and paints all the same, without an uncaught error, and says why it has no offline copy.

const BROWSERS = [
  { name: 'a desktop browser', use: { viewport: { width: 1280, height: 800 } } },
  { name: 'a phone browser', use: PHONE_BROWSER },
] as const;

const ANSWERS = ['nothing', 'an empty object'] as const;

for (const browser of BROWSERS) {
  test.describe(`in ${browser.name}`, () => {
    test.use(browser.use);

    for (const answer of ANSWERS) {
      test(`a registration answering ${answer} is logged; the app runs`, async ({ page }) => {
        await page.addInitScript((answer) => {
          const container = navigator.serviceWorker;
          const win = window as unknown as { registerCalls: number };
          win.registerCalls = 0;
          container.register = () => {
            win.registerCalls += 1;
            const registration = answer === 'nothing' ? undefined : {};
            return Promise.resolve(registration as unknown as ServiceWorkerRegistration);
          };
        }, answer);
        const errors: string[] = [];
        const warnings: string[] = [];
        page.on('pageerror', (error) => errors.push(error.message));
        page.on('console', (message) => {
          if (message.type() === 'warning') warnings.push(message.text());
        });
        await openApp(page);
        await page.waitForFunction(
          () => (window as unknown as { registerCalls: number }).registerCalls === 1,
        );
        // Either the warning or the uncaught error comes once the answer has been read.
        await expect.poll(() => errors.length + warnings.length).toBeGreaterThan(0);
        expect(errors).toEqual([]);
        expect(warnings).toContainEqual(expect.stringContaining('Service worker not registered'));
      });
    }
  });
}
