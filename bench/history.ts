// The design history: recording a design and stepping back to one. In Node, the recording itself
// (the recipe of the two areas, its text, the bounded list of 100 with its JSON text); in Chromium
// on a large phone screen on the GPU path, the start-up with 100 stored designs against none, the
// store's read and write of a full history, and a step back (an arrow key, to both areas on
// screen) against a build of both areas (less the loading overlay's 350 ms wait, to both on
// screen).

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from '../e2e/chromium';
import { createDesignHistory, HISTORY_KEY, HISTORY_LIMIT } from '../src/recipe/history';
import { createRecipe, formatRecipe, type RecipeSource } from '../src/recipe/recipe';
import { GPU_PATH_ARGS } from './app-timing';
import { formatMs, formatSummary, summarize } from './stats';
import { LOADING_DELAY_MS } from '../src/shell/gui-helper';

const SCREEN = { width: 412, height: 915, pixelRatio: 3.5 };
const RUNS = 9;
const root = fileURLToPath(new URL('..', import.meta.url));

const background: RecipeSource = {
  type: 'background',
  columns: 10,
  startingColors: ['#0277BD', '#FFC107'],
  colorDiff: 15,
  numberOfRunners: 1,
  colorAlgo: 'randomized',
  filter: [],
  geoShape: '2triangle',
  seed: 1,
};
const foreground: RecipeSource = {
  ...background,
  type: 'shape',
  startingColors: ['#e74c3c', '#c0392b'],
  shape: 'iconmonstr-rocket-11-icon',
  shapePosition: 'top',
  shapeSize: 'medium',
};

function memoryStore() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A full history's stored text: 100 designs that differ in their seeds. */
function fullHistoryText(): string {
  const texts = Array.from({ length: HISTORY_LIMIT }, (_, n) => {
    const result = createRecipe([
      { ...background, seed: n },
      { ...foreground, seed: 1000 + n },
    ]);
    if (!result.ok) throw new Error(result.error);
    return formatRecipe(result.recipe);
  });
  return JSON.stringify(texts);
}

function runNodePart(stored: string): void {
  const samples: number[] = [];
  const reads: number[] = [];
  for (let run = 0; run < 200; run += 1) {
    const store = memoryStore();
    store.setItem(HISTORY_KEY, stored);
    const readStart = performance.now();
    const history = createDesignHistory(store);
    reads.push(performance.now() - readStart);
    const start = performance.now();
    const result = createRecipe([
      { ...background, seed: 5000 + run },
      { ...foreground, seed: 9000 + run },
    ]);
    if (result.ok) history.record(formatRecipe(result.recipe));
    samples.push(performance.now() - start);
  }
  console.log(`  Node: reading 100 stored designs  ${formatSummary(summarize(reads))}`);
  console.log(
    `  Node: recording a design into 100 (recipe, text, list)  ${formatSummary(summarize(samples))}`,
  );
}

interface StepTimings {
  onScreen: Record<string, number>;
}

/** Both areas on screen: two frames after each has painted. */
function instrument(): void {
  const timings: StepTimings = { onScreen: {} };
  (window as unknown as { __steps: StepTimings }).__steps = timings;
  document.addEventListener('redraw-initiated', (event) => {
    const id = (event as CustomEvent<{ area: string }>).detail.area;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        timings.onScreen[id] = performance.now();
      }),
    );
  });
}

async function bothOnScreen(page: Page, act: () => Promise<number>): Promise<number> {
  await page.evaluate(() => {
    const timings = (window as unknown as { __steps: StepTimings }).__steps;
    timings.onScreen = {};
  });
  const started = await act();
  await page.waitForFunction(() => {
    const { onScreen } = (window as unknown as { __steps: StepTimings }).__steps;
    return onScreen['background-0'] !== undefined && onScreen['shape-1'] !== undefined;
  });
  const { onScreen } = await page.evaluate(
    () => (window as unknown as { __steps: StepTimings }).__steps,
  );
  return Math.max(onScreen['background-0']!, onScreen['shape-1']!) - started;
}

const pressKey = (page: Page, key: string) =>
  page.evaluate((name) => {
    const at = performance.now();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    return at;
  }, key);

export async function runHistoryBenchmark(): Promise<void> {
  const stored = fullHistoryText();
  console.log(
    `Design history: ${HISTORY_LIMIT} stored designs, ${(stored.length / 1024).toFixed(1)} KiB`,
  );
  runNodePart(stored);

  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'bench', 'out', 'history-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...GPU_PATH_ARGS],
  });
  try {
    if (!url) throw new Error('The preview server reports no address.');
    const starts: Record<'none' | 'full', number[]> = { none: [], full: [] };
    const reads: number[] = [];
    const writes: number[] = [];
    const firstSteps: number[] = [];
    const steps: number[] = [];
    const builds: number[] = [];
    for (let run = 0; run <= RUNS; run += 1) {
      for (const kind of ['none', 'full'] as const) {
        const context = await browser.newContext({
          viewport: { width: SCREEN.width, height: SCREEN.height },
          deviceScaleFactor: SCREEN.pixelRatio,
        });
        await context.addInitScript({
          content:
            `var __name = (target) => target; (${instrument.toString()})();` +
            `localStorage.setItem('norvel:initialized', 'true');` +
            (kind === 'full'
              ? `localStorage.setItem(${JSON.stringify(HISTORY_KEY)}, ${JSON.stringify(stored)});`
              : ''),
        });
        const page = await context.newPage();
        await bothOnScreen(page, async () => {
          await page.goto(url);
          return 0;
        });
        // From navigation: the page's clock starts there.
        const onScreenAt = await page.evaluate(() => {
          const { onScreen } = (window as unknown as { __steps: StepTimings }).__steps;
          return Math.max(onScreen['background-0']!, onScreen['shape-1']!);
        });
        if (run > 0) starts[kind].push(onScreenAt);
        if (kind === 'full') {
          await page.waitForFunction(
            () => !document.getElementById('loadingScreen')?.classList.contains('show'),
          );
          await page.waitForTimeout(300);
          // The store's own part of a start and of a recording, which Node cannot show.
          const [read, write] = await page.evaluate(
            ({ key, text }) => {
              const at = performance.now();
              const entries: unknown = JSON.parse(localStorage.getItem(key) ?? '[]');
              const readMs = performance.now() - at;
              if (!Array.isArray(entries)) throw new Error('no history stored');
              const writeAt = performance.now();
              localStorage.setItem(key, text);
              return [readMs, performance.now() - writeAt];
            },
            { key: HISTORY_KEY, text: stored },
          );
          // The step back: the first loads the stepping code; a second one from there is warm.
          const first = await bothOnScreen(page, () => pressKey(page, 'ArrowLeft'));
          await page.waitForTimeout(500);
          const warm = await bothOnScreen(page, () => pressKey(page, 'ArrowLeft'));
          await page.waitForTimeout(500);
          // A build of both areas, less the loading overlay's wait that a step does without.
          const rebuilt =
            (await bothOnScreen(page, () =>
              page.evaluate(() => {
                const at = performance.now();
                window.appController.buildWallpaper();
                return at;
              }),
            )) - LOADING_DELAY_MS;
          if (run > 0) {
            reads.push(read);
            writes.push(write);
            firstSteps.push(first);
            steps.push(warm);
            builds.push(rebuilt);
          }
        }
        await context.close();
      }
    }
    const line = (what: string, samples: number[]) =>
      console.log(`  ${what.padEnd(44)} ${formatSummary(summarize(samples))}`);
    console.log(
      `  Chromium ${browser.version()}, GPU path, ${SCREEN.width} x ${SCREEN.height}, ratio ${SCREEN.pixelRatio}`,
    );
    line('start-up to both on screen, no history', starts.none);
    line('start-up to both on screen, 100 stored', starts.full);
    const difference = summarize(starts.full).median - summarize(starts.none).median;
    console.log(`    medians differ by ${formatMs(difference)}, target at most a few ms`);
    const mins = summarize(starts.full).min - summarize(starts.none).min;
    console.log(`    minima differ by ${formatMs(mins)}`);
    line('in the page: reading 100 stored designs', reads);
    line('in the page: storing 100 designs', writes);
    line('step back, first (loads the step code)', firstSteps);
    line('step back', steps);
    line('build of both areas, past the waits', builds);
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
