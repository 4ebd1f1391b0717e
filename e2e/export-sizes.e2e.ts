import { execFile } from 'node:child_process';
import { mkdtemp, readFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Download, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { formatRecipeHash } from '../src/recipe/link';
import { createRecipe, type RecipeSource } from '../src/recipe/recipe';
import { decodePng, type Pixels } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// Saving at a chosen size in a plain browser, nothing injected: a 1280 x 800 window on a
// 2560 x 1440 screen, as a desktop monitor shows the app.

const run = promisify(execFile);

const saveDialog = (page: Page) => page.getByRole('dialog', { name: 'Bild speichern' });

async function startDesktop(page: Page): Promise<void> {
  await storeFlagsBeforeStart(page, RETURNING_USER);
  await openApp(page);
}

/** The share button, then the save dialog's choices; the download it starts. */
async function saveAs(
  page: Page,
  size: string | RegExp | { width: string; height: string },
  format: 'PNG (Bild)' | 'SVG (Vektorgrafik)' = 'PNG (Bild)',
): Promise<Download> {
  await page.locator('#share-wallpaper').click();
  const dialog = saveDialog(page);
  await expect(dialog).toBeVisible();
  if (typeof size === 'string' || size instanceof RegExp) {
    await dialog.getByRole('radio', { name: size }).check();
  } else {
    await dialog.getByRole('textbox', { name: 'Breite in Pixeln' }).fill(size.width);
    await dialog.getByRole('textbox', { name: 'Höhe in Pixeln' }).fill(size.height);
  }
  await dialog.getByRole('radio', { name: format }).check();
  const download = page.waitForEvent('download');
  await dialog.getByRole('button', { name: 'Speichern' }).click();
  return download;
}

async function downloadedPixels(download: Download): Promise<Pixels> {
  return decodePng(await readFile((await download.path())!));
}

function area(type: 'background' | 'shape', settings: Partial<RecipeSource>): RecipeSource {
  return {
    type,
    columns: 10,
    startingColors: ['#3F51B5', '#FFC107'],
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: '2triangle',
    ...(type === 'shape'
      ? { shape: 'iconmonstr-rocket-11-icon', shapePosition: 'top', shapeSize: 'medium' }
      : {}),
    seed: 1,
    ...settings,
  };
}

function hashOf(areas: RecipeSource[]): string {
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}

const LINKS = {
  'plain layers': hashOf([
    area('background', { seed: 11 }),
    area('shape', { geoShape: '4triangle', startingColors: ['#E91E63'], seed: 12 }),
  ]),
  'filters, gradients and a centred outline': hashOf([
    area('background', {
      columns: 15,
      geoShape: 'rectangle',
      filter: ['gradientTop', 'contrastMore'],
      seed: 21,
    }),
    area('shape', {
      columns: 20,
      shape: 'iconmonstr-favorite-2-icon',
      shapePosition: 'middle',
      shapeSize: 'large',
      filter: ['blur', 'gradientLeft', 'brightnessLess'],
      seed: 22,
    }),
  ]),
  'kinds off the pool, a low small outline': hashOf([
    area('background', { columns: 5, geoShape: '3dtriangle', colorAlgo: 'colorByRow', seed: 31 }),
    area('shape', {
      columns: 5,
      shape: 'iconmonstr-cube-18-icon',
      shapePosition: 'bottom',
      shapeSize: 'small',
      filter: ['brightnessMore', 'gradientBottom'],
      seed: 4_294_967_295,
    }),
  ]),
};

/** Pixels of two pictures that differ at all, and the largest channel difference. */
function differingPixels(a: Pixels, b: Pixels): { count: number; largest: number } {
  let count = 0;
  let largest = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let c = 0; c < 4; c++) worst = Math.max(worst, Math.abs(a.data[i + c]! - b.data[i + c]!));
    if (worst > 0) count++;
    largest = Math.max(largest, worst);
  }
  return { count, largest };
}

const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith('saved'))
      .sort(),
  );

test.describe('saving at a chosen size on a desktop', () => {
  test.use({ viewport: { width: 1280, height: 800 }, screen: { width: 2560, height: 1440 } });

  test('offers the sizes with "This screen" chosen, and downloads the whole screen', async ({
    page,
  }) => {
    await startDesktop(page);
    await page.locator('#share-wallpaper').click();
    const dialog = saveDialog(page);
    await expect(dialog).toBeVisible();
    const sizes = dialog.getByRole('group', { name: 'Größe' }).locator('label');
    expect(await sizes.allInnerTexts()).toEqual([
      'Dieser Bildschirm\n2560 × 1440',
      'Dieses Fenster\n1280 × 800',
      '4K-Monitor\n3840 × 2160',
      'QHD-Monitor\n2560 × 1440',
      'Full-HD-Monitor\n1920 × 1080',
      'Ultrawide-Monitor\n3440 × 1440',
      '4K-Monitor, hochkant\n2160 × 3840',
      'Smartphone\n1080 × 2400',
      'Großes Smartphone\n1440 × 3200',
      'Eigene Größe',
      'Breite in Pixeln',
      'Höhe in Pixeln',
    ]);
    const screen = dialog.getByRole('radio', { name: /Dieser Bildschirm/ });
    await expect(screen).toBeChecked();
    await expect(screen).toBeFocused();
    await expect(dialog.getByRole('radio', { name: 'PNG (Bild)' })).toBeChecked();

    const download = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^Norvel-\d{13}\.png$/);
    const pixels = await downloadedPixels(file);
    expect([pixels.width, pixels.height]).toEqual([2560, 1440]);
    await expect(page.getByText(`Bild heruntergeladen: ${file.suggestedFilename()}`)).toBeVisible();
    // The record and the recipe beside it, as every desktop export keeps them.
    const keys = await storedKeys(page);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(/^savedImages:\d{13}$/);
    expect(keys[1]).toBe(keys[0]!.replace('savedImages:', 'savedRecipes:'));
  });

  for (const [name, hash] of Object.entries(LINKS)) {
    test(`3840 x 2160 is the headless renderer's picture of the design's link: ${name}`, async ({
      page,
    }) => {
      test.slow();
      await storeFlagsBeforeStart(page, RETURNING_USER);
      await openApp(page, `/${hash}`);
      const download = await saveAs(page, /^4K-Monitor\s*3840/);
      const link = await page.evaluate(() => window.location.href);
      const folder = await mkdtemp(join(tmpdir(), 'norvel-export-'));
      const cliFile = join(folder, 'cli.png');
      await run(join('node_modules', '.bin', 'tsx'), [
        'scripts/render.ts',
        '--link',
        link,
        '--width',
        '3840',
        '--height',
        '2160',
        '-o',
        cliFile,
      ]);
      const saved = await downloadedPixels(download);
      const cli = await decodePng(await readFile(cliFile));
      expect([saved.width, saved.height]).toEqual([3840, 2160]);
      if (process.env.E2E_KEEP) {
        const { writeFile } = await import('node:fs/promises');
        await writeFile(
          join(process.env.E2E_KEEP, `${name}-app.png`),
          await readFile((await download.path())!),
        );
        await writeFile(join(process.env.E2E_KEEP, `${name}-cli.png`), await readFile(cliFile));
      }
      // Every pixel alike: the count of those that differ, and by how much the worst does.
      expect(differingPixels(saved, cli)).toEqual({ count: 0, largest: 0 });
    });
  }
});
