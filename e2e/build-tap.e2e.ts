import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';

// A build tap builds its area exactly once, after its press animation, also when a settings change
// makes the button pulse while it is still pressed.

const SIZES = [
  { name: 'phone', width: 412, height: 915 },
  { name: 'desktop', width: 1280, height: 800 },
] as const;

const BUTTONS = [
  { id: 'build-foreground', area: 1, counter: 'statistics;sum-runtimes-foreground' },
  { id: 'build-background', area: 0, counter: 'statistics;sum-runtimes-background' },
] as const;

const runs = (page: Page, key: string) =>
  page.evaluate(
    (k) => [
      window.storage.getCounter('statistics;sum-runtimes'),
      window.storage.getCounter(k as 'statistics;sum-runtimes'),
    ],
    key,
  );

/** Taps the button and, `delay` ms later, changes a setting of `area` that needs a generation. */
function tapThenChange(page: Page, id: string, area: number, delay: number): Promise<void> {
  return page.evaluate(
    ({ id, area, delay }) => {
      document.getElementById(id)!.click();
      setTimeout(() => {
        const changed = window.appController.state.areas[area]!;
        changed.columns = Number(changed.columns) === 5 ? 10 : 5;
      }, delay);
    },
    { id, area, delay },
  );
}

for (const size of SIZES) {
  test.describe(`build taps (${size.name})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const button of BUTTONS) {
      test(`${button.id}: a tap followed by a settings change builds once; so does the next tap`, async ({
        page,
      }) => {
        await openApp(page);
        const [total, own] = await runs(page, button.counter);
        for (const delay of [50, 150]) {
          const round = delay === 50 ? 1 : 2;
          await tapThenChange(page, button.id, button.area, delay);
          await expect
            .poll(() => runs(page, button.counter))
            .toEqual([total! + round, own! + round]);
          await expect(page.locator(`#${button.id}`)).not.toHaveClass(/\bclicked\b/);
          // Nothing more comes later.
          await page.waitForTimeout(800);
          expect(await runs(page, button.counter)).toEqual([total! + round, own! + round]);
        }

        // The change came before the build drew: nothing is left pending, and a plain tap builds once.
        await page.locator(`#${button.id}`).click({ force: true });
        await expect.poll(() => runs(page, button.counter)).toEqual([total! + 3, own! + 3]);
        await page.waitForTimeout(800);
        expect(await runs(page, button.counter)).toEqual([total! + 3, own! + 3]);
      });
    }
  });
}
