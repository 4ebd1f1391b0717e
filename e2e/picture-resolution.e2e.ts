import { expect, test, type Page } from '@playwright/test';
import { hideNotices, openApp, waitForPaintedApp } from './open-app';

// Each layer is painted straight onto a canvas at the device pixels of its container: no larger
// surface anywhere, and not one pixel through which the page behind could show.

const RATIO = 3.5;
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: RATIO });

interface Shown {
  id: string;
  canvas: [number, number];
  /** The container's layout box times the device pixel ratio. */
  device: [number, number];
  /** Pixels of the canvas that are not fully opaque. */
  notOpaque: number;
}

const shown = (page: Page): Promise<{ areas: Shown[]; canvasPixels: number }> =>
  page.evaluate(() => {
    const areas = window.appController.state.areas.map((area) => {
      const { el, context } = area.canvas;
      if (!el || !context) throw new Error(`${area.id} has no canvas`);
      const box = el.parentElement!;
      const { data } = context.getImageData(0, 0, el.width, el.height);
      let notOpaque = 0;
      for (let i = 3; i < data.length; i += 4) if (data[i] !== 255) notOpaque++;
      return {
        id: area.id,
        canvas: [el.width, el.height] as [number, number],
        device: [box.clientWidth * devicePixelRatio, box.clientHeight * devicePixelRatio] as [
          number,
          number,
        ],
        notOpaque,
      };
    });
    const canvasPixels = [...document.querySelectorAll('canvas')].reduce(
      (sum, canvas) => sum + canvas.width * canvas.height,
      0,
    );
    return { areas, canvasPixels };
  });

async function expectDevicePixelsOnly(page: Page): Promise<void> {
  const { areas, canvasPixels } = await shown(page);
  for (const area of areas) {
    for (const axis of [0, 1] as const) {
      expect(Math.abs(area.canvas[axis] - area.device[axis]), area.id).toBeLessThanOrEqual(1);
    }
    expect(area.notOpaque, `${area.id}: pixels the page shows through`).toBe(0);
  }
  // Every canvas of the page together: the screen's device pixels and the foreground square's.
  const [background, foreground] = areas;
  const budget = background!.device[0] * background!.device[1] + foreground!.device[0] ** 2;
  expect(canvasPixels).toBeLessThanOrEqual(1.05 * budget);
}

test('each layer is painted at its device pixels, after every kind of drawing', async ({
  page,
}) => {
  await openApp(page);
  await hideNotices(page);
  const first = page.url();

  await test.step('at start-up', async () => {
    // 412 x 915 at 3.5: 1442 x 3202.5 device pixels, the foreground square 1442 on each side.
    const { areas } = await shown(page);
    expect(areas.map(({ id, canvas }) => ({ id, canvas }))).toEqual([
      { id: 'background-0', canvas: [1442, 3203] },
      { id: 'shape-1', canvas: [1442, 1442] },
    ]);
    await expectDevicePixelsOnly(page);
  });

  await test.step('after a build', async () => {
    await page.evaluate(() => window.appController.buildWallpaper());
    await waitForPaintedApp(page);
    await expectDevicePixelsOnly(page);
  });

  await test.step('after a randomize, its outline scaled down', async () => {
    await page.evaluate(() => {
      const shape = window.appController.state.areas[1]!;
      shape.shapeSize = 'small';
      shape.randomize();
    });
    await page.waitForURL((url) => url.href !== first);
    await waitForPaintedApp(page);
    await expectDevicePixelsOnly(page);
  });

  await test.step('after a link', async () => {
    await page.evaluate((hash) => (location.hash = hash), new URL(first).hash);
    await page.waitForURL(first);
    await waitForPaintedApp(page);
    await expectDevicePixelsOnly(page);
  });

  await test.step('after a resize', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      (w) => window.appController.state.areas.every((area) => area.canvas.el?.width === w),
      390 * RATIO,
    );
    await expectDevicePixelsOnly(page);
  });
});

// Black, white and complementary colours side by side, the walk varying them as little as it can:
// every block edge and every diagonal lies between two contrasting colours.
for (const geoShape of ['rectangle', '2triangle', '4triangle', '3dtriangle']) {
  test(`"${geoShape}" in contrasting colours leaves no pixel transparent in either layer`, async ({
    page,
  }) => {
    await openApp(page);
    await hideNotices(page);
    await page.evaluate((kind) => {
      for (const area of window.appController.state.areas) {
        area.startingColors = ['#000000', '#FFFFFF', '#FF0000', '#00FFFF'];
        area.colorAlgo = 'randomized';
        area.columns = 15;
        area.geoShape = kind;
      }
      window.appController.buildWallpaper();
    }, geoShape);
    await waitForPaintedApp(page);
    await page.waitForFunction(
      (kind) => window.appController.state.areas.every((area) => area.drawnWith?.geoShape === kind),
      geoShape,
    );
    await expectDevicePixelsOnly(page);
  });
}

test('a landscape desktop window: the foreground square at three quarters of the height', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await hideNotices(page);
  const { areas } = await shown(page);
  expect(areas.map(({ canvas }) => canvas)).toEqual([
    [1280 * RATIO, 800 * RATIO],
    [600 * RATIO, 600 * RATIO],
  ]);
  await expectDevicePixelsOnly(page);
});
