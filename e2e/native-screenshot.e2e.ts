import { expect, test, type Page } from '@playwright/test';
import {
  FAKE_ANDROID_USER_AGENT,
  nativeCalls,
  openAppInShell,
  savedPhoto,
} from './fake-native-bridge';
import { settleTransitions } from './app-log';
import { comparePixels, decodePng } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The screenshot service draws the wallpaper itself, from the areas' grids. What it saves must be
// what the screen shows: compared here with Chromium's own picture of the page in view mode.

test.use({ userAgent: FAKE_ANDROID_USER_AGENT });

/** Saves a screenshot through the picker's "Save on device" and answers the PNG handed over. */
async function saveThroughShell(
  page: Page,
  use: 'Save on device' | 'Share with friends',
): Promise<Buffer> {
  await page.locator('#share-wallpaper').click();
  const picker = page.getByRole('dialog');
  await picker.getByText(use).click();
  await picker.getByRole('button', { name: "Let's go" }).click();
  await expect.poll(async () => (await nativeCalls(page, 'Media.savePhoto')).length).toBe(1);
  const [call] = await nativeCalls(page, 'Media.savePhoto');
  const file = `${String(call?.options.albumIdentifier)}/${String(call?.options.fileName)}.png`;
  const dataUrl = await savedPhoto(page, file);
  expect(dataUrl).toMatch(/^data:image\/png;base64,/);
  return Buffer.from(dataUrl!.slice(dataUrl!.indexOf(',') + 1), 'base64');
}

/** The screen as Chromium shows it with the controls hidden (and the branding line if asked). */
async function showScreen(page: Page, branding: boolean): Promise<Buffer> {
  // Back from the export's own view mode first, so both toggles start from the same state.
  await expect(page.locator('#share-wallpaper')).not.toHaveClass(/hidden/);
  await page.evaluate((withBranding) => {
    window.appController.route('toggle-view-mode');
    if (withBranding) window.appController.route('toggle-branding');
  }, branding);
  await settleTransitions(page);
  return page.screenshot({ animations: 'disabled' });
}

const SCREENS = [
  { width: 360, height: 640, scale: 2 },
  { width: 412, height: 892, scale: 3 },
] as const;

for (const screen of SCREENS) {
  test.describe(`at ${screen.width} x ${screen.height} @${screen.scale}`, () => {
    test.use({
      viewport: { width: screen.width, height: screen.height },
      deviceScaleFactor: screen.scale,
    });

    const designs = [
      { name: 'the start design', use: 'Save on device', branding: false, set: {} },
      {
        name: 'a small anchor at the top under filters, with the branding line of a share',
        use: 'Share with friends',
        branding: true,
        set: {
          shape: 'iconmonstr-anchor-1',
          shapePosition: 'top',
          shapeSize: 'small',
          filter: ['contrastMore', 'gradientBottom'],
        },
      },
    ] as const;
    for (const design of designs) {
      test(`the saved picture of ${design.name} matches the screen`, async ({ page }) => {
        await storeFlagsBeforeStart(page, RETURNING_USER);
        const errors = await openAppInShell(page);
        await page.evaluate((attributes) => {
          Object.assign(window.appController.state.areas[1]!, attributes);
        }, design.set);
        await settleTransitions(page);

        const saved = await saveThroughShell(page, design.use);
        const shown = await showScreen(page, design.branding);
        const [savedPixels, shownPixels] = await Promise.all([decodePng(saved), decodePng(shown)]);
        expect([savedPixels.width, savedPixels.height]).toEqual([
          screen.width * screen.scale,
          screen.height * screen.scale,
        ]);
        const difference = comparePixels(savedPixels, shownPixels);
        expect(difference.mean).toBeLessThanOrEqual(1);
        expect(difference.farOff).toBeLessThanOrEqual(0.01);
        expect(errors).toEqual([]);
      });
    }
  });
}
