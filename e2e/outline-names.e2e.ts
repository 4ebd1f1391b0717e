import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';
import { openEntry, openMenu } from './settings-page';

// The shape thumbnails show pictures only: a screen reader reads each outline's name, in the
// user's language. The position and size previews show the outline that is chosen.

test.use({ viewport: { width: 360, height: 640 } });

const NAMES = {
  en: ['No shape', 'Rocket', 'Rocket launch', 'Scooter', 'Bandage', 'Anchor', 'Beer mug'],
  de: ['Keine Form', 'Rakete', 'Raketenstart', 'Roller', 'Pflaster', 'Anker', 'Bierkrug'],
} as const;

function thumbnailNames(page: Page): Promise<string[]> {
  return page
    .locator('#settings-shape-1 .shapeSelect [role="radio"]')
    .evaluateAll((thumbnails) => thumbnails.map((thumbnail) => thumbnail.ariaLabel ?? ''));
}

/** The outline classes of the previews: one per position and size thumbnail. */
function previewOutlines(page: Page): Promise<string[]> {
  return page
    .locator('#settings-shape-1 :is(.shape-pos, .shape-size) > *')
    .evaluateAll((previews) =>
      previews.map(
        (preview) => Array.from(preview.classList).find((name) => name.startsWith('shape-')) ?? '',
      ),
    );
}

for (const language of ['en', 'de'] as const) {
  test(`every outline thumbnail has a short name of its own in ${language}`, async ({ page }) => {
    await installFakePlatform(page, { language: language === 'de' ? 'de-DE' : 'en-US' });
    await openApp(page);
    const names = await thumbnailNames(page);
    expect(names).toHaveLength(30);
    expect(names.slice(0, NAMES[language].length)).toEqual(NAMES[language]);
    expect(new Set(names).size).toBe(names.length);
    // Words of the language, not file names: no digits, no hyphens, no maker's prefixes.
    expect(
      names.filter((name) => /\d|-|iconmonstr|noun|icon/i.test(name) || name.length > 20),
    ).toEqual([]);
    await openMenu(page, 'page1');
    await openEntry(page, 'setting-shape-1-shape');
    const heart = language === 'de' ? 'Herz' : 'Heart';
    await expect(page.getByRole('radio', { name: heart, exact: true })).toHaveCount(1);
  });
}

test('the position and size previews show the chosen outline, and the first one while none is', async ({
  page,
}) => {
  await openApp(page);
  await page.evaluate(() => {
    window.appController.state.areas[1]!.shape = 'iconmonstr-anchor-1';
  });
  // A rebuilt page shows the area's outline.
  await page.evaluate(() => window.appController.state.areas[1]!.buildSettingsContainer());
  expect(new Set(await previewOutlines(page))).toEqual(new Set(['shape-iconmonstr-anchor-1']));
  expect(await previewOutlines(page)).toHaveLength(7);

  await openMenu(page, 'page1');
  await openEntry(page, 'setting-shape-1-shape');
  await page.locator('.shapeSelect .shape[data-shape="iconmonstr-favorite-2-icon"]').click();
  expect(new Set(await previewOutlines(page))).toEqual(
    new Set(['shape-iconmonstr-favorite-2-icon']),
  );
  await page.locator('.shapeSelect .shape[data-shape="no-shape"]').click();
  expect(new Set(await previewOutlines(page))).toEqual(
    new Set(['shape-iconmonstr-rocket-11-icon']),
  );
});
