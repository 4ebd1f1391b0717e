import { expect, test, type Page } from '@playwright/test';
import {
  controlsOnScreen,
  eachScrollPosition,
  eachState,
  VIEWS,
  type ShownControl,
} from './controls-on-screen';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { FIRST_START } from './stored-flags';

// Pointer targets of at least 24 x 24 CSS pixels, or, where one is smaller, spaced so that a 24 px
// circle about its centre meets no other target and no other small target's circle. Links inside
// a sentence are exempt.

const MINIMUM = 24;

const SIZES = [
  { name: 'phone browser', use: { ...PHONE_BROWSER, locale: 'en-US' } },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;

/** The targets that fail: too small and too close to another target. */
export function crowdedTargets(controls: readonly ShownControl[]): string[] {
  const centre = (c: ShownControl) => [c.x + c.width / 2, c.y + c.height / 2] as const;
  const small = (c: ShownControl) => !c.inline && (c.width < MINIMUM || c.height < MINIMUM);
  // Distance from a point to a box, 0 inside it.
  const toBox = ([px, py]: readonly [number, number], c: ShownControl) =>
    Math.hypot(
      Math.max(c.x - px, 0, px - (c.x + c.width)),
      Math.max(c.y - py, 0, py - (c.y + c.height)),
    );
  const faults: string[] = [];
  for (const control of controls.filter(small)) {
    const here = centre(control);
    for (const other of controls) {
      if (other === control) continue;
      const meetsBox = toBox(here, other) < MINIMUM / 2;
      const there = centre(other);
      const meetsCircle =
        small(other) && Math.hypot(here[0] - there[0], here[1] - there[1]) < MINIMUM;
      if (meetsBox || meetsCircle) {
        faults.push(
          `${control.name} (${Math.round(control.width)} x ${Math.round(control.height)}) beside ${other.name}`,
        );
        break;
      }
    }
  }
  return faults;
}

async function expectRoomy(page: Page, state: string, faults: string[]): Promise<void> {
  const controls = await controlsOnScreen(page);
  expect(controls.length, state).toBeGreaterThan(0);
  faults.push(...crowdedTargets(controls).map((fault) => `${state}: ${fault}`));
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use(size.use);

    for (const view of VIEWS) {
      test(`every target of ${view.name} is 24 x 24 or spaced, in every entry`, async ({
        page,
      }) => {
        test.setTimeout(90_000);
        await openApp(page);
        const faults: string[] = [];
        await eachState(page, view, async (state) => {
          if (!view.scroller) return expectRoomy(page, state, faults);
          // Down the whole page: the controls below the fold are targets as well.
          await eachScrollPosition(page, view.scroller, (offset) =>
            expectRoomy(page, `${state}, scrolled to ${offset}`, faults),
          );
        });
        // Faults seen at several scroll positions count once.
        expect([...new Set(faults.map((fault) => fault.replace(/, scrolled to \d+/, '')))]).toEqual(
          [],
        );
      });
    }

    test.describe('first start', () => {
      test.use({ storageState: FIRST_START });

      test('the tutorial bubble', async ({ page }) => {
        await openApp(page);
        await expect(page.locator('.driver-popover .mySkip')).toBeVisible();
        // Faded in: the bubble fades in with an animation of the library's own.
        await expect(page.locator('.driver-popover')).toHaveCSS('opacity', '1');
        const faults: string[] = [];
        await expectRoomy(page, 'tutorial step 1', faults);
        expect(faults).toEqual([]);
      });
    });
  });
}

test.describe('phone dialogs', () => {
  test.use({ ...PHONE_BROWSER, locale: 'en-US' });

  test('the list picker', async ({ page }) => {
    await installFakePlatform(page);
    await openApp(page);
    const faults: string[] = [];
    await page.locator('#share-wallpaper').click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectRoomy(page, 'list picker', faults);
    expect(faults).toEqual([]);
  });
});
