/*
 * Drives the page with a paused fake clock, so that the wait after a resize can be measured to the
 * millisecond. Each test lets the start-up timers run, takes a `snapshot`, changes the viewport
 * and compares a later snapshot with the first. The page-side lists that `snapshot` and
 * `waitForResize` read are created by init scripts, which have to be registered before the page is
 * opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';

// A window that changes its size gets both pictures drawn anew at the new size, once the resizing
// has stopped for 250 ms; the user's generations and painted shapes are not counted for it.

test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

/**
 * Reads `__redraws` without a fallback, so a test must have created that list or the evaluation
 * throws.
 */
const snapshot = (page: Page) =>
  page.evaluate(() => ({
    surfaces: window.appController.state.areas.map((area) => [
      area.canvas.el!.width,
      area.canvas.el!.height,
    ]),
    redraws: (window as unknown as { __redraws: string[] }).__redraws.length,
    counters: (
      [
        'statistics;sum-runtimes',
        'statistics;sum-runtimes-foreground',
        'statistics;sum-runtimes-background',
        'statistics;sum-squares',
        'statistics;sum-triangles',
      ] as const
    ).map((key) => window.storage.getCounter(key)),
  }));

/** The page has had its resize event for the new width. */
async function waitForResize(page: Page, width: number): Promise<void> {
  // The fake clock must not move before the page has seen the resize, or the measured wait would
  // begin later than the test assumes.
  await page.waitForFunction(
    (w) => (window as unknown as { __resizedTo: number[] }).__resizedTo.includes(w),
    width,
  );
}

test('redraws both areas to the new size 250 ms after the last resize, quietly', async ({
  page,
}) => {
  await installFakePlatform(page);
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  // From here on, page timers fire only when the test runs the clock forward, so slow test steps
  // cannot use up the wait.
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __redraws: string[] }).__redraws = seen;
    const resizedTo: number[] = [];
    (window as unknown as { __resizedTo: number[] }).__resizedTo = resizedTo;
    // Records the body width at each resize event; `waitForResize` looks for the requested width
    // in this list.
    window.addEventListener('resize', () => resizedTo.push(document.body.clientWidth));
    document.addEventListener('redraw-initiated', (event) =>
      seen.push((event as CustomEvent<{ area: string }>).detail.area),
    );
  });
  await page.goto('/');
  await page.waitForFunction(() => window.appController?.state.areas.length === 2);
  await page.clock.runFor(2000);
  const start = await snapshot(page);
  // Surfaces are drawn at twice the device's pixels.
  expect(start.surfaces).toEqual([
    [720, 1280],
    [720, 720],
  ]);
  // Toasts shown during start-up are counted first, so that only additional ones would fail the
  // test.
  const toastsBefore = (await platformCalls(page, 'toast.show')).length;

  await page.setViewportSize({ width: 480, height: 700 });
  await waitForResize(page, 480);
  await page.clock.runFor(200);
  // Still resizing: the wait starts again.
  await page.setViewportSize({ width: 500, height: 720 });
  await waitForResize(page, 500);
  // By now 449 ms have passed since the first resize but only 249 since the second. A wait that
  // did not start again would have ended 50 ms into this run.
  await page.clock.runFor(249);
  expect(await snapshot(page)).toEqual(start);

  // This single millisecond completes the 250. The 500 by 720 viewport then gives 1000 by 1440 for
  // the first area and a square of 1000 for the second.
  await page.clock.runFor(1);
  const after = await snapshot(page);
  expect(after.surfaces).toEqual([
    [1000, 1440],
    [1000, 1000],
  ]);
  // Drawn anew, but no generation: the build buttons' advice is not touched.
  expect(after.redraws).toBe(start.redraws);
  expect(after.counters).toEqual(start.counters);
  expect((await platformCalls(page, 'toast.show')).length).toBe(toastsBefore);
  await expect(page.locator('#loadingScreen')).not.toHaveClass(/show/);
});

test('a resize and back again within the wait draws nothing anew', async ({ page }) => {
  await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
  await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
  await page.addInitScript(() => {
    (window as unknown as { __redraws: string[] }).__redraws = [];
  });
  await page.goto('/');
  await page.waitForFunction(() => window.appController?.state.areas.length === 2);
  await page.clock.runFor(2000);
  const start = await snapshot(page);
  // Attached after the starting snapshot, whose list is therefore empty; a `redraw-initiated`
  // event raised from here on makes the counts differ.
  await page.evaluate(() =>
    document.addEventListener('redraw-initiated', () =>
      (window as unknown as { __redraws: string[] }).__redraws.push('x'),
    ),
  );
  await page.setViewportSize({ width: 400, height: 640 });
  // The 100 ms stay inside the 250 ms wait, so the width is back at 360 before the wait can end;
  // the 1000 ms that follow go well past it.
  await page.clock.runFor(100);
  await page.setViewportSize({ width: 360, height: 640 });
  await page.clock.runFor(1000);
  expect(await snapshot(page)).toEqual(start);
});
