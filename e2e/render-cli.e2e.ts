import { execFile } from 'node:child_process';
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { formatRecipeHash } from '../src/recipe/link';
import { createRecipe, type RecipeSource } from '../src/recipe/recipe';
import { openApp } from './open-app';
import { comparePixels, decodePng } from './pixels';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

const run = promisify(execFile);
const SCREEN = { width: 360, height: 640, pixelRatio: 2 };

test.use({ viewport: { width: SCREEN.width, height: SCREEN.height }, deviceScaleFactor: 2 });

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

// Designs that differ in every member that changes how the layers are composed.
const DESIGNS: Record<string, RecipeSource[]> = {
  'plain layers': [
    area('background', { seed: 11 }),
    area('shape', { geoShape: '4triangle', startingColors: ['#E91E63'], seed: 12 }),
  ],
  'filters, gradients and a centred outline': [
    area('background', {
      columns: 15,
      geoShape: 'rectangle',
      colorAlgo: 'randomized',
      filter: ['gradientTop', 'contrastMore'],
      seed: 21,
    }),
    area('shape', {
      columns: 20,
      colorDiff: 25,
      shape: 'iconmonstr-favorite-2-icon',
      shapePosition: 'middle',
      shapeSize: 'large',
      filter: ['blur', 'gradientLeft', 'brightnessLess'],
      seed: 22,
    }),
  ],
  'kinds off the pool, a low small outline': [
    area('background', { columns: 5, geoShape: '3dtriangle', colorAlgo: 'colorByRow', seed: 31 }),
    area('shape', {
      columns: 5,
      shape: 'iconmonstr-cube-18-icon',
      shapePosition: 'bottom',
      shapeSize: 'small',
      filter: ['brightnessMore', 'gradientBottom'],
      seed: 4_294_967_295,
    }),
  ],
};

function hashOf(areas: RecipeSource[]): string {
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}

async function renderWithCli(args: string[]): Promise<{ stdout: string; stderr: string }> {
  return run(join('node_modules', '.bin', 'tsx'), ['scripts/render.ts', ...args]);
}

/** The screen with the controls hidden, at device pixels. */
async function shootWallpaper(page: Page): Promise<Buffer> {
  await page.addStyleTag({
    content: '#menu, #share-wallpaper, #info-link { display: none !important; }',
  });
  return page.screenshot({ scale: 'device', animations: 'disabled' });
}

const sizeArgs = [
  '--width',
  String(SCREEN.width * SCREEN.pixelRatio),
  '--height',
  String(SCREEN.height * SCREEN.pixelRatio),
  '--pixel-ratio',
  String(SCREEN.pixelRatio),
];

test.describe('headless renderer', () => {
  for (const [name, areas] of Object.entries(DESIGNS)) {
    test(`draws a link's design as the app shows it: ${name}`, async ({ page }) => {
      const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
      const png = join(folder, 'design.png');
      const hash = hashOf(areas);
      await renderWithCli(['--link', hash, '-o', png, ...sizeArgs]);

      await storeFlagsBeforeStart(page, RETURNING_USER);
      await openApp(page, `/${hash}`);
      const shot = await shootWallpaper(page);
      if (process.env.E2E_KEEP) await writeFile(join(process.env.E2E_KEEP, `${name}.png`), shot);
      const app = await decodePng(shot);
      const cli = await decodePng(await readFile(png));
      const difference = comparePixels(app, cli);
      expect(difference.mean).toBeLessThanOrEqual(1);
      expect(difference.farOff).toBeLessThanOrEqual(0.01);

      // The SVG of the same design, shown by Chromium at one pixel per pixel, agrees as well.
      const svg = join(folder, 'design.svg');
      await renderWithCli(['--link', hash, '-o', svg, ...sizeArgs]);
      await page.setViewportSize({ width: 720, height: 1280 });
      const svgPage = await page
        .context()
        .browser()!
        .newPage({
          viewport: { width: 720, height: 1280 },
          deviceScaleFactor: 1,
        });
      await svgPage.setContent(`<style>body{margin:0}</style>${await readFile(svg, 'utf8')}`);
      const drawn = await decodePng(await svgPage.screenshot());
      await svgPage.close();
      const svgDifference = comparePixels(drawn, cli);
      if (process.env.E2E_KEEP) console.log(name, { png: difference, svg: svgDifference });
      expect(svgDifference.mean).toBeLessThanOrEqual(1);
      expect(svgDifference.farOff).toBeLessThanOrEqual(0.01);
    });
  }

  test('exits non-zero with one line for a bad recipe, and keeps a file that exists', async () => {
    const folder = await mkdtemp(join(tmpdir(), 'norvel-render-'));
    const recipe = join(folder, 'bad.json');
    await writeFile(recipe, '{"version":1,"areas":[]}');
    const failure = await renderWithCli(['--recipe', recipe, '-o', join(folder, 'x.png')]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(failure?.code).toBe(2);
    expect(failure?.stderr).toBe(`render: ${recipe}: areas[0]: missing\n`);

    const existing = join(folder, 'keep.png');
    await writeFile(existing, 'mine');
    const refused = await renderWithCli(['-o', existing]).then(
      () => null,
      (error: { code: number; stderr: string }) => error,
    );
    expect(refused?.stderr).toBe(`render: ${existing} exists: give --force to replace it\n`);
    expect(await readFile(existing, 'utf8')).toBe('mine');
  });
});
