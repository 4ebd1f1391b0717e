// Saving a 3840 x 2160 PNG from a desktop browser, beside the headless renderer's time for the
// same picture. In headless Chromium (a 1280 x 800 window on a 2560 x 1440 screen), from the tap
// on Save in the size choice to the download; the page's longest main-thread block during an
// export (the largest gap between two turns of its event loop, probed through a MessageChannel) in
// runs of their own, as the probe slows the export.
// The renderer: the same design's link through `npm run render` in process (generate, paint,
// encode) and end to end (the CLI, Node's start included).

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { recipeDesign } from '../src/cli/designs';
import { renderDesign } from '../src/cli/render-file';
import { formatRecipeHash } from '../src/recipe/link';
import { createRecipe, type RecipeSource } from '../src/recipe/recipe';
import { formatMs, formatSummary, summarize } from './stats';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const ROOT = fileURLToPath(new URL('..', import.meta.url));

function area(type: 'background' | 'shape', settings: Partial<RecipeSource>): RecipeSource {
  return {
    type,
    columns: 20,
    startingColors: ['#3F51B5', '#FFC107'],
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: '4triangle',
    ...(type === 'shape'
      ? { shape: 'iconmonstr-rocket-11-icon', shapePosition: 'middle', shapeSize: 'large' }
      : {}),
    seed: 1,
    ...settings,
  };
}

// The app's finest grid, and filters on both layers: the costliest picture the settings make.
const DESIGNS = {
  'plain layers': [area('background', { seed: 5 }), area('shape', { seed: 6 })],
  'filters on both layers': [
    area('background', { filter: ['gradientTop', 'contrastMore'], seed: 7 }),
    area('shape', { filter: ['blur', 'brightnessLess'], seed: 8 }),
  ],
};

function hashOf(areas: RecipeSource[]): string {
  const result = createRecipe(areas);
  if (!result.ok) throw new Error(result.error);
  return formatRecipeHash(result.recipe);
}

interface LoopProbe {
  longest: number;
  start(): void;
  stop(): void;
}

/**
 * In the page before it starts: a probe of the event loop's turns, run only while it is started.
 * Its messages keep the page's thread busy and slow the worker's drawing by half as much again,
 * so the export is timed in runs of its own without it.
 */
function probeEventLoop(): void {
  const channel = new MessageChannel();
  let last = 0;
  let running = false;
  const probe: LoopProbe = {
    longest: 0,
    start() {
      probe.longest = 0;
      last = performance.now();
      if (running) return;
      running = true;
      channel.port2.postMessage(0);
    },
    stop() {
      running = false;
    },
  };
  (window as unknown as { __loop: LoopProbe }).__loop = probe;
  channel.port1.onmessage = () => {
    if (!running) return;
    const now = performance.now();
    probe.longest = Math.max(probe.longest, now - last);
    last = now;
    channel.port2.postMessage(0);
  };
  // The time of the download's start: the app clicks a link that carries a download name.
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () {
    if (this.download)
      (window as unknown as { __downloadAt: number }).__downloadAt = performance.now();
    click.call(this);
  };
}

/** One export from the tap on Save to the download; the longest block only when `probed`. */
async function exportOnce(page: Page, probed: boolean): Promise<{ ms: number; longest: number }> {
  await page.locator('#share-wallpaper').click();
  const dialog = page.locator('dialog.save-dialog');
  await dialog.getByRole('radio', { name: /^4K-Monitor\s*3840/ }).check();
  const download = page.waitForEvent('download');
  const tapAt = await page.evaluate((withProbe) => {
    if (withProbe) (window as unknown as { __loop: LoopProbe }).__loop.start();
    const at = performance.now();
    document.querySelector<HTMLButtonElement>('dialog.save-dialog .save-dialog-save')!.click();
    return at;
  }, probed);
  await download;
  const [downloadAt, longest] = await page.evaluate(() => {
    const probe = (window as unknown as { __loop: LoopProbe }).__loop;
    probe.stop();
    return [(window as unknown as { __downloadAt: number }).__downloadAt, probe.longest];
  });
  // The notice after the download must not overlap the next run's dialog.
  await page.waitForTimeout(300);
  return { ms: downloadAt! - tapAt, longest: longest! };
}

function timeCli(link: string, out: string): number {
  const start = performance.now();
  const result = spawnSync(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'scripts/render.ts',
      '--link',
      link,
      '--width',
      '3840',
      '--height',
      '2160',
      '--force',
      '-o',
      out,
    ],
    { cwd: ROOT, encoding: 'utf8' },
  );
  if (result.status !== 0) throw new Error(`render failed: ${result.stderr}`);
  return performance.now() - start;
}

export async function runExportBenchmark(): Promise<void> {
  mkdirSync(join(ROOT, 'bench', 'out'), { recursive: true });
  const outDir = mkdtempSync(join(ROOT, 'bench', 'out', 'export-'));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  console.log('Saving 3840 x 2160 PNG from a desktop browser, beside the headless renderer');
  try {
    if (!url) throw new Error('The preview server reports no address.');
    for (const [name, areas] of Object.entries(DESIGNS)) {
      const hash = hashOf(areas);
      const context = await browser.newContext({
        viewport: { width: 1280, height: 800 },
        screen: { width: 2560, height: 1440 },
        // The size choice is found by its German name: a desktop browser speaks its first language.
        locale: 'de-DE',
        acceptDownloads: true,
      });
      await context.addInitScript({
        content: `localStorage.setItem('norvel:initialized', 'true');(${probeEventLoop.toString()})();`,
      });
      const page = await context.newPage();
      await page.goto(`${url}${hash}`);
      await page.waitForFunction(() => (window.appController?.gs.areas.length ?? 0) === 2);
      await page.waitForFunction(
        () => !document.getElementById('loadingScreen')?.classList.contains('show'),
      );
      await page.waitForTimeout(500);
      // The first export loads the exporting code and the worker: timed apart.
      const first = await exportOnce(page, true);
      const design = recipeDesign((createRecipe(areas) as { ok: true; recipe: never }).recipe);
      const runs = [];
      const inProcess = [];
      // In turn, so that a busy machine weighs on both alike.
      for (let run = 0; run < RUNS; run++) {
        runs.push(await exportOnce(page, false));
        const started = performance.now();
        await renderDesign({
          design,
          screen: { width: 3840, height: 2160, pixelRatio: 1 },
          format: 'png',
          branding: false,
        });
        inProcess.push(performance.now() - started);
      }
      const probedRuns = [];
      for (let run = 0; run < RUNS; run++) probedRuns.push(await exportOnce(page, true));
      await context.close();
      const cli = Array.from({ length: 3 }, () =>
        timeCli(`${url}${hash}`, join(outDir, 'cli.png')),
      );

      const browserTime = summarize(runs.map((r) => r.ms));
      const rendererTime = summarize(inProcess);
      const longest = summarize(probedRuns.map((r) => r.longest));
      const probedTime = summarize(probedRuns.map((r) => r.ms));
      console.log(`  ${name}`);
      console.log(`    browser, tap to download   ${formatSummary(browserTime)}`);
      console.log(
        `    browser, first export      ${formatMs(first.ms)} (loads the worker; probed)`,
      );
      console.log(`    renderer, in process       ${formatSummary(rendererTime)}`);
      console.log(`    renderer, CLI end to end   ${formatSummary(summarize(cli))}`);
      console.log(
        `    browser / renderer         ${(browserTime.median / rendererTime.median).toFixed(2)} x   target <= 1.5 x`,
      );
      console.log(
        `    longest main-thread block  ${formatSummary(longest)}   target < 50 ms (first: ${formatMs(first.longest)})`,
      );
      console.log(`    browser, probed runs       ${formatSummary(probedTime)}`);
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}
