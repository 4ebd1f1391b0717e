/*
 * Runs one scenario in both directions between a phone-sized and a desktop-sized viewport. `state`
 * is read once before a setting is edited and again after the resize, and the two readings are
 * compared for seeds, drawn settings, counters and link. The edit is made on the state object
 * without a build, so the foreground's build button carries `pulse` until it is clicked, and that
 * click has to bring the edit onto the screen.
 */
import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';

// A resize draws the design on screen again at the new size: the settings it was drawn with and
// its seeds. A setting changed since stays pending, and nothing is counted.

const PHONE = { width: 412, height: 915 };
const DESKTOP = { width: 1280, height: 800 };

const state = (page: Page) =>
  page.evaluate(() => ({
    areas: window.appController.state.areas.map((area) => ({
      seed: area.seed,
      drawnWith: area.drawnWith,
      gridColumns: area.blockArray[0]?.length,
      surface: [area.canvas.el!.width, area.canvas.el!.height],
    })),
    runs: (
      [
        'statistics;sum-runtimes',
        'statistics;sum-runtimes-foreground',
        'statistics;sum-runtimes-background',
        'statistics;sum-squares',
        'statistics;sum-triangles',
      ] as const
    ).map((key) => window.storage.getCounter(key)),
    link: location.hash,
  }));

for (const [from, to, name] of [
  [PHONE, DESKTOP, 'phone to desktop'],
  [DESKTOP, PHONE, 'desktop to phone'],
] as const) {
  test(`a resize (${name}) redraws the same design and leaves a pending change pending`, async ({
    page,
  }) => {
    await page.setViewportSize(from);
    await openApp(page);
    const before = await state(page);
    await page.evaluate(() => {
      const foreground = window.appController.state.areas[1]!;
      // The new value differs from the drawn one whatever it was: 5 becomes 10, and 8 or 10
      // becomes 5. `Number` lets the comparison work for a numeric string too.
      foreground.columns = Number(foreground.columns) === 5 ? 10 : 5;
      foreground.startingColors = [...foreground.startingColors, '#FF8F00'];
    });
    await expect(page.locator('#build-foreground')).toHaveClass(/\bpulse\b/);

    await page.setViewportSize(to);
    // The redraw comes some time after the viewport call returns, so the second reading waits
    // until the first area's canvas has another size.
    await expect
      .poll(async () => (await state(page)).areas[0]!.surface)
      .not.toEqual(before.areas[0]!.surface);
    const after = await state(page);
    after.areas.forEach((area, index) => {
      const was = before.areas[index]!;
      expect(area.seed).toBe(was.seed);
      expect(area.drawnWith).toEqual(was.drawnWith);
      // Counts the blocks in the first row of the grid, so a redraw that picked up the pending
      // column count would fail here even with `drawnWith` unchanged.
      expect(area.gridColumns).toBe(Number(was.drawnWith!.columns));
    });
    expect(after.runs).toEqual(before.runs);
    expect(after.link).toBe(before.link);
    await expect(page.locator('#build-foreground')).toHaveClass(/\bpulse\b/);
    // The change shows with the next build, as ever.
    const runs = after.runs[0]!;
    // `force` skips Playwright's actionability checks, among them the wait for an element that has
    // stopped moving.
    await page.locator('#build-foreground').click({ force: true });
    await expect
      .poll(() => page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes')))
      .toBe(runs + 1);
    await expect
      .poll(async () => (await state(page)).areas[1]!.drawnWith!.startingColors.at(-1))
      .toBe('#FF8F00');
    await expect(page.locator('#build-foreground')).not.toHaveClass(/\bpulse\b/);
  });
}
