import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import {
  FAKE_ANDROID_USER_AGENT,
  nativeCalls,
  openAppInShell,
  savedPhoto,
} from './fake-native-bridge';
import { decodePng, type Pixels } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The branding line ("with ... by Norvel-App") must read at 4.5:1 or better on any picture behind
// it, on the screen and in the shared picture alike: measured on a light, a dark and a yellow one.

test.use({
  userAgent: FAKE_ANDROID_USER_AGENT,
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
});

const PICTURES = [
  { name: 'light', color: '#FFFFFF' },
  { name: 'dark', color: '#000000' },
  { name: 'yellow', color: '#FFFF00' },
] as const;

/** Relative luminance of an sRGB colour of 0..255 channels. */
function luminance([r, g, b]: readonly number[]): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r!) + 0.7152 * linear(g!) + 0.0722 * linear(b!);
}

function contrast(a: readonly number[], b: readonly number[]): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The contrast of the line's text against what lies around it, inside the box of the line: the
 * most frequent colour there is the ground, the colour farthest from it the glyphs' core.
 */
function lineContrast(
  pixels: Pixels,
  box: { x: number; y: number; width: number; height: number },
) {
  const counts = new Map<string, number>();
  const colors: number[][] = [];
  for (let y = Math.ceil(box.y); y < Math.floor(box.y + box.height); y++) {
    for (let x = Math.ceil(box.x); x < Math.floor(box.x + box.width); x++) {
      const i = (y * pixels.width + x) * 4;
      const color = [pixels.data[i]!, pixels.data[i + 1]!, pixels.data[i + 2]!];
      colors.push(color);
      const key = color.join();
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const ground = [...counts.entries()]
    .sort((a, b) => b[1] - a[1])[0]![0]
    .split(',')
    .map(Number);
  return Math.max(...colors.map((color) => contrast(color, ground)));
}

/** Paints both areas in one flat colour, the foreground hidden, and waits for the new pictures. */
async function paintFlat(page: Page, color: string): Promise<void> {
  const runs = await page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));
  await page.evaluate((flat) => {
    for (const area of window.appController.state.areas) {
      area.startingColors = [flat];
      area.colorDiff = 0;
    }
    window.appController.state.areas[1]!.shape = 'no-shape';
    window.appController.buildBackground();
  }, color);
  await page.waitForFunction(
    (before) => window.storage.getCounter('statistics;sum-runtimes') > before,
    runs,
  );
  await page.waitForFunction(
    () => !document.getElementById('loadingScreen')!.classList.contains('show'),
  );
  await settleTransitions(page);
}

/** The line's box in device pixels: the text's own box, which the plate must hold. */
async function lineBox(page: Page) {
  return page.evaluate(() => {
    const range = document.createRange();
    range.selectNodeContents(document.getElementById('branding')!);
    const rect = range.getBoundingClientRect();
    const ratio = devicePixelRatio;
    // A little air around the glyphs: the ground is what surrounds them.
    return {
      x: (rect.left - 4) * ratio,
      y: rect.top * ratio,
      width: (rect.width + 8) * ratio,
      height: rect.height * ratio,
    };
  });
}

for (const picture of PICTURES) {
  test(`on a ${picture.name} picture the line reads at 4.5:1, on the screen and when shared`, async ({
    page,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openAppInShell(page);
    await paintFlat(page, picture.color);

    // Shared through the picker, as a user shares: the picture carries the line.
    await page.locator('#share-wallpaper').click();
    const picker = page.getByRole('dialog');
    await picker.getByText('Share with friends').click();
    await picker.getByRole('button', { name: "Let's go" }).click();
    await expect.poll(async () => (await nativeCalls(page, 'Media.savePhoto')).length).toBe(1);
    const [call] = await nativeCalls(page, 'Media.savePhoto');
    const file = `${String(call?.options.albumIdentifier)}/${String(call?.options.fileName)}.png`;
    const dataUrl = await savedPhoto(page, file);
    const saved = await decodePng(Buffer.from(dataUrl!.slice(dataUrl!.indexOf(',') + 1), 'base64'));

    await expect(page.locator('#share-wallpaper')).not.toHaveClass(/hidden/);
    await page.evaluate(() => window.appController.route('toggle-branding'));
    await settleTransitions(page);
    const box = await lineBox(page);
    const shown = await decodePng(await page.screenshot({ animations: 'disabled' }));

    expect(lineContrast(shown, box), 'on the screen').toBeGreaterThanOrEqual(4.5);
    expect(lineContrast(saved, box), 'in the shared picture').toBeGreaterThanOrEqual(4.5);
  });
}
