import { expect, test, type Page } from '@playwright/test';
import { hideNotices, openApp, waitForPaintedApp } from './open-app';
import { comparePixels, decodePng, type Pixels } from './pixels';

// Each layer is painted on a surface of two surface pixels per device pixel each way and shown on
// a canvas at the device pixels of its container. What the screen shows must be what it showed
// when the compositor scaled the surface itself, after every kind of generation.

const RATIO = 3.5;
test.use({ viewport: { width: 412, height: 915 }, deviceScaleFactor: RATIO });

interface Shown {
  id: string;
  surface: [number, number];
  view: [number, number];
  /** The container's layout box times the device pixel ratio. */
  device: [number, number];
  surfaceInLayout: boolean;
}

const shown = (page: Page): Promise<Shown[]> =>
  page.evaluate(() =>
    window.appController.gs.areas.map((area) => {
      const { el, view } = area.canvas;
      if (!el || !view) throw new Error(`${area.id} has no surface or no picture`);
      const box = view.parentElement!;
      return {
        id: area.id,
        surface: [el.width, el.height],
        view: [view.width, view.height],
        device: [box.clientWidth * devicePixelRatio, box.clientHeight * devicePixelRatio],
        surfaceInLayout: el.getClientRects().length > 0,
      };
    }),
  );

// Everything but the two layers hidden, so that the screenshots hold the wallpaper alone.
const ONLY_THE_LAYERS = `
  #app > :not(#wrapper-background-0):not(#wrapper-shape-1) { visibility: hidden !important; }`;
// Today's way of showing a layer: the surface itself, scaled by the compositor.
const SURFACES_SHOWN = `
  #app canvas.picture { display: none !important; }
  #app canvas.blocks { display: block !important; width: 100%; height: 100%; }`;

async function screenshot(page: Page): Promise<Pixels> {
  return decodePng(await page.screenshot({ animations: 'disabled' }));
}

/** The screen as the pictures show it, then as the compositor shows the surfaces. */
async function compareWithCompositor(page: Page) {
  const pictures = await screenshot(page);
  const style = await page.addStyleTag({ content: SURFACES_SHOWN });
  const composited = await screenshot(page);
  await style.evaluate((element) => (element as HTMLElement).remove());
  return comparePixels(pictures, composited);
}

async function expectDeviceResolutionAndSamePixels(page: Page): Promise<void> {
  const areas = await shown(page);
  for (const area of areas) {
    expect(area.surfaceInLayout, area.id).toBe(false);
    // Twice the device pixels each way on the surface, the device pixels on screen.
    for (const axis of [0, 1] as const) {
      expect(Math.abs(area.view[axis] - area.device[axis]), area.id).toBeLessThanOrEqual(1);
      expect(Math.abs(area.surface[axis] - 2 * area.view[axis]), area.id).toBeLessThanOrEqual(2);
    }
  }
  const difference = await compareWithCompositor(page);
  expect(difference.mean).toBeLessThanOrEqual(1);
  expect(difference.farOff).toBeLessThanOrEqual(0.01);
}

async function waitForSurfaceWidth(page: Page, width: number): Promise<void> {
  await page.waitForFunction(
    (w) => window.appController.gs.areas.every((area) => area.canvas.el?.width === w),
    width,
  );
}

test('each layer is shown at its device pixels, as the compositor showed the surface', async ({
  page,
}) => {
  await openApp(page);
  await hideNotices(page);
  await page.addStyleTag({ content: ONLY_THE_LAYERS });
  const first = page.url();

  await test.step('at start-up', async () => {
    // 412 x 915 at 3.5: 1442 x 3202.5 device pixels, the foreground square 1442 on each side.
    const areas = await shown(page);
    expect(areas.map(({ id, surface }) => ({ id, surface }))).toEqual([
      { id: 'background-0', surface: [2884, 6405] },
      { id: 'shape-1', surface: [2884, 2884] },
    ]);
    await expectDeviceResolutionAndSamePixels(page);
  });

  await test.step('after a build', async () => {
    await page.evaluate(() => window.appController.buildWallpaper());
    await waitForPaintedApp(page);
    await expectDeviceResolutionAndSamePixels(page);
  });

  await test.step('after a randomize, its outline scaled down', async () => {
    await page.evaluate(() => {
      const shape = window.appController.gs.areas[1]!;
      shape.shapeSize = 'small';
      shape.randomize();
    });
    await page.waitForURL((url) => url.href !== first);
    await waitForPaintedApp(page);
    await expectDeviceResolutionAndSamePixels(page);
  });

  await test.step('after a link', async () => {
    await page.evaluate((hash) => (location.hash = hash), new URL(first).hash);
    await page.waitForURL(first);
    await waitForPaintedApp(page);
    await expectDeviceResolutionAndSamePixels(page);
  });

  await test.step('after a resize', async () => {
    await page.setViewportSize({ width: 390, height: 844 });
    await waitForSurfaceWidth(page, 2 * 390 * RATIO);
    await expectDeviceResolutionAndSamePixels(page);
  });
});

test('a surface of single-pixel stripes is shown as their average, not as one of them', async ({
  page,
}) => {
  await openApp(page);
  await hideNotices(page);
  await page.addStyleTag({ content: ONLY_THE_LAYERS });
  // Black and white columns a surface pixel wide: only a smoothed downscale makes them grey.
  const centre = await page.evaluate(() => {
    const area = window.appController.gs.areas[0]!;
    const { el, context, view, viewContext } = area.canvas;
    if (!el || !context || !view || !viewContext) throw new Error('background not painted');
    for (let x = 0; x < el.width; x++) {
      context.fillStyle = x % 2 === 0 ? '#000000' : '#ffffff';
      context.fillRect(x, 0, 1, el.height);
    }
    area.present();
    return Array.from(viewContext.getImageData(view.width >> 1, view.height >> 1, 1, 1).data);
  });
  for (const channel of centre.slice(0, 3)) expect(Math.abs(channel - 128)).toBeLessThan(8);
  await expectDeviceResolutionAndSamePixels(page);
});

test('a landscape desktop window: the foreground square at three quarters of the height', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await openApp(page);
  await hideNotices(page);
  await page.addStyleTag({ content: ONLY_THE_LAYERS });
  const areas = await shown(page);
  expect(areas.map(({ view }) => view)).toEqual([
    [1280 * RATIO, 800 * RATIO],
    [600 * RATIO, 600 * RATIO],
  ]);
  await expectDeviceResolutionAndSamePixels(page);
});
