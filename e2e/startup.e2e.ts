import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls } from './fake-platform';

/** What the running app holds, read through its global modules. */
async function readApp(page: Page) {
  return page.evaluate(() => {
    const { state } = window.appController;
    const areas = state.areas.map((area) => {
      const el = area.canvas.el;
      const context = area.canvas.context;
      // A pixel in the middle of the canvas: painted areas are opaque there.
      const alpha =
        el && context ? context.getImageData(el.width >> 1, el.height >> 1, 1, 1).data[3] : -1;
      return {
        id: area.id,
        surface: [el?.width, el?.height],
        blockSize: area.blockSize,
        rows: area.rows,
        alpha,
      };
    });
    return {
      areas,
      canvasesInSight: state.areas.map((area) =>
        area.canvas.el ? getComputedStyle(area.canvas.el).visibility : null,
      ),
      overlayShown: document.getElementById('loadingScreen')?.classList.contains('show'),
      startups: window.storage.getCounter('statistics;sum-startups'),
      runtimes: window.storage.getCounter('statistics;sum-runtimes'),
      labels: Array.from(document.querySelectorAll('#menu-header .label'), (label) =>
        label.textContent?.trim(),
      ),
      desktop: document.body.classList.contains('desktop'),
    };
  });
}

test.describe('start-up in a desktop browser', () => {
  // German, as the browser's first language is.
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 3, locale: 'de-DE' });

  test('creates, sizes and paints both areas 100 + 350 ms after start', async ({ page }) => {
    // Time stands still from before the page loads, so the figures count from the app's own start.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
    await page.goto('/');
    // The start waits for the browser's language and its texts, not for any timer.
    await page.waitForFunction(() => window.appController?.state.areas.length === 2);
    const before = await readApp(page);
    expect(before.desktop).toBe(true);
    expect(before.areas.map((area) => area.id)).toEqual(['background-0', 'shape-1']);

    await page.clock.runFor(449);
    const pending = await readApp(page);
    expect(pending.overlayShown).toBe(true);
    expect(pending.areas.every((area) => area.alpha === 0 || area.alpha === -1)).toBe(true);

    // Each layer is prepared, then painted, in a task of its own, which the paused clock spaces
    // 1 ms apart; both pictures stay out of sight until they show together.
    await page.clock.runFor(4);
    const painted = await readApp(page);
    expect(painted.areas.map((area) => area.alpha)).toEqual([255, 255]);
    expect(painted.canvasesInSight).toEqual(['hidden', 'hidden']);
    expect(painted.overlayShown).toBe(true);
    await page.clock.runFor(1);
    const after = await readApp(page);
    expect(after.canvasesInSight).toEqual(['visible', 'visible']);
    expect(after.areas).toEqual([
      { id: 'background-0', surface: [1080, 1920], blockSize: 216, rows: 18, alpha: 255 },
      { id: 'shape-1', surface: [1080, 1080], blockSize: 216, rows: 10, alpha: 255 },
    ]);
    expect(after.overlayShown).toBe(false);
    expect([after.startups, after.runtimes]).toEqual([1, 2]);
    expect(after.labels).toEqual(['Vordergrund', 'Hintergrund']);
  });

  test('counts starts across reloads', async ({ page }) => {
    const starts = () => page.evaluate(() => window.storage.getCounter('statistics;sum-startups'));
    await page.goto('/');
    // A start counts once the page's texts are there and the start-up sequence runs.
    await expect.poll(starts).toBe(1);
    await page.reload();
    await expect
      .poll(() => page.evaluate(() => window.storage.getCounter('statistics;sum-startups')))
      .toBe(2);
  });
});

test.describe('start-up on a phone', () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  for (const [answer, labels, notice] of [
    ['de-DE', ['Vordergrund', 'Hintergrund'], 'Bild wurde erfolgreich generiert'],
    ['en-US', ['Foreground', 'Background'], 'Image has been generated successfully'],
  ] as const) {
    test(`follows the language answer ${answer} and shows one success toast`, async ({ page }) => {
      await installFakePlatform(page, { language: answer });
      await page.goto('/');
      await expect.poll(async () => (await readApp(page)).labels).toEqual(labels);
      await expect
        .poll(async () => (await readApp(page)).areas.map((area) => area.alpha))
        .toEqual([255, 255]);
      const app = await readApp(page);
      expect(app.desktop).toBe(false);
      const toasts = await platformCalls(page, 'toast.show');
      expect(toasts.map((call) => (call.args[0] as { message: string }).message)).toEqual([notice]);
      const ads = await platformCalls(page, 'interstitial.prepare');
      expect(ads).toHaveLength(1);
      expect(await platformCalls(page, 'analytics.startTrackerWithId')).toHaveLength(1);
    });
  }
});
