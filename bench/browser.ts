// Chromium: whole generations of a phone background painted at its device pixels, beside two
// floors measured on the same surface in the same run.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import type { Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { formatSummary, summarize } from './stats';
import type { Summary } from './stats';

/**
 * The width comes out even, 412 x 3.5 = 1442, while 915 x 3.5 = 3202.5 is counted as 3203. The
 * heading printed before the results spells out the canvas size by hand, so change it together
 * with these numbers.
 */
const SCREEN = { width: 412, height: 915, pixelRatio: 3.5 }; // a 1442 x 3203 canvas
const COLUMNS = 20;
const RUNS = 15;
const KINDS = ['rectangle', '2triangle', '4triangle', '3dtriangle'] as const;

const benchDir = fileURLToPath(new URL('.', import.meta.url));

/**
 * Bundles the page's entry into one self-running script that leaves its exports on a global, so a
 * plain script tag can load it without a module server.
 */
async function bundlePage(outDir: string): Promise<string> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: benchDir,
    build: {
      outDir,
      emptyOutDir: true,
      minify: false,
      target: 'es2022',
      lib: {
        entry: join(benchDir, 'page-entry.ts'),
        formats: ['iife'],
        name: 'norvelBenchPage',
        // A fixed name, because the path returned below is put together by hand.
        fileName: () => 'page.js',
      },
    },
  });
  return join(outDir, 'page.js');
}

/**
 * These names double as keys of the page's global, looked up at run time, so a rename must be made
 * on both sides.
 */
type Measurement = 'generate' | 'fillWholeSurface' | 'fillRegionsAlone';

/**
 * The callback runs inside the page and cannot see this module's constants, so screen and columns
 * travel as serialized arguments.
 */
async function measureOnce(page: Page, what: Measurement, geoShape: string): Promise<number> {
  return page.evaluate(
    ([what, screen, columns, geoShape]) => {
      const bench = (
        globalThis as unknown as { norvelBench: Record<string, (...args: unknown[]) => number> }
      ).norvelBench;
      return bench[what]!(screen, columns, geoShape);
    },
    [what, SCREEN, COLUMNS, geoShape] as const,
  );
}

/** Runs the measurements in turn, RUNS times each, so that a slow spell of the machine hits all. */
async function sampleInTurn(
  page: Page,
  measurements: readonly [Measurement, string][],
): Promise<Summary[]> {
  const samples = measurements.map((): number[] => []);
  // One untimed round first: it compiles the code paths and allocates the surface.
  for (let run = 0; run <= RUNS; run++) {
    for (const [index, [what, geoShape]] of measurements.entries()) {
      const ms = await measureOnce(page, what, geoShape);
      // Round 0 is dropped: with RUNS at 15 the loop makes 16 rounds and keeps 15 figures per
      // measurement.
      if (run > 0) samples[index]!.push(ms);
    }
  }
  return samples.map(summarize);
}

export async function runBrowserBenchmark(): Promise<void> {
  mkdirSync(join(benchDir, 'out'), { recursive: true });
  // A fresh folder for each run, so emptying it before the bundle is written touches no other
  // run's output.
  const outDir = mkdtempSync(join(benchDir, 'out', 'page-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const script = await bundlePage(outDir);
    const page = await browser.newPage({
      viewport: { width: SCREEN.width, height: SCREEN.height },
      deviceScaleFactor: SCREEN.pixelRatio,
    });
    // The default body margin of 8 px a side would leave 396 of the 412 px in width.
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ path: script });
    console.log(
      `Chromium ${browser.version()}: ${SCREEN.width} x ${SCREEN.height} body at ratio ` +
        `${SCREEN.pixelRatio} (1442 x 3203 canvas), ${COLUMNS} columns, read-back of one pixel`,
    );
    for (const geoShape of KINDS) {
      const label = `"${geoShape}"`.padEnd(13);
      const measurements: [Measurement, string][] = [
        ['fillRegionsAlone', geoShape],
        ['generate', geoShape],
      ];
      // The squares are held against one fillRect over the surface, measured in turn with them.
      if (geoShape === 'rectangle') measurements.push(['fillWholeSurface', geoShape]);
      // Results come back in the order of the list above; `fill` is undefined for every kind but
      // the rectangle.
      const [alone, whole, fill] = await sampleInTurn(page, measurements);
      if (fill) console.log(`  floor: one fillRect over the whole surface  ${formatSummary(fill)}`);
      console.log(`  ${label} floor: regions filled alone ${formatSummary(alone!)}`);
      // Medians are compared: 26 ms whole against 20 ms alone prints 1.30x. For the rectangle this
      // text is replaced below by the ratio to one fillRect.
      let target = `   ${(whole!.median / alone!.median).toFixed(2)}x regions alone`;
      if (geoShape === '4triangle') target += ', target at most 1.3x';
      if (fill) {
        target = `   ${(whole!.median / fill.median).toFixed(2)}x one fillRect, target at most 4x`;
      }
      console.log(`  ${label} whole generation            ${formatSummary(whole!)}${target}`);
    }
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
