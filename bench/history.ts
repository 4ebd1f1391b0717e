// The design history: recording a design and stepping back to one. In Node, the recording itself
// (the recipe of the two areas, its text, the bounded list of 100 with its JSON text); in Chromium
// on a large phone screen on the GPU path, the start-up with 100 stored designs against none, the
// store's read and write of a full history, and a step back (an arrow key) against a build of both
// areas of the design it brought (less the loading overlay's 350 ms wait), in turn: each until both
// surfaces are painted, until the second animation frame after, and until presented.
// BENCH_RUNS=n starts n times in place of 9.

import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { createDesignHistory, HISTORY_KEY, HISTORY_LIMIT } from '../src/recipe/history';
import { createRecipe, formatRecipe, type RecipeSource } from '../src/recipe/recipe';
import { serveThisTree } from './serve';
import { GPU_PATH_ARGS, PHONE_SCREEN as SCREEN } from './app-timing';
import { FRAME_TRACE_CATEGORIES, parseTrace, presentedAt, type PageMarks } from './trace';
import { formatMs, formatSummary, summarize } from './stats';
import { LOADING_DELAY_MS } from '../src/shell/feedback';

const RUNS = Number(process.env.BENCH_RUNS) || 9;
// Timed step and build pairs in each start, and the time the GPU gets to drain after each.
const PAIRS = 3;
const SETTLE_MS = 2500;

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

// Both areas drawn: a mark at each area's painted surface, which the trace's frames are matched
// against; on screen by the page's own clock: two animation frames after each has painted.
function instrument(): void {
  const timings: StepTimings = { onScreen: {} };
  (window as unknown as { __steps: StepTimings }).__steps = timings;
  document.addEventListener('redraw-initiated', (event) => {
    const id = (event as CustomEvent<{ area: string }>).detail.area;
    performance.mark(`drawn ${id}`);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        timings.onScreen[id] = performance.now();
      }),
    );
  });
}

const AREA_IDS = ['background-0', 'shape-1'] as const;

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

/** One step or build, each from the same action's start, less the waits the action keeps. */
interface Change {
  /** Until both areas' surfaces are painted. */
  drawn: number;
  /** Until the second animation frame after both. */
  frames: number;
  /** Until the compositor presented the first frame that holds both new pictures. */
  presented: number;
}

/**
 * Times one change of both areas from `act`'s start. The emulated GPU presents a frame long after
 * the page's animation frames have run (its swaps of the large canvases take hundreds of ms), so
 * presentation is read from the trace, and the GPU is left to drain before the next change.
 */
async function timeChange(
  browser: Browser,
  page: Page,
  act: () => Promise<number>,
  waits: number,
): Promise<Change> {
  await page.evaluate(() => performance.clearMarks());
  await browser.startTracing(page, { categories: FRAME_TRACE_CATEGORIES });
  let started = 0;
  const frames = await bothOnScreen(page, async () => (started = await act()));
  await page.waitForTimeout(SETTLE_MS);
  const events = parseTrace(await browser.stopTracing());
  const marks = await readMarks(page);
  const drawn = Math.max(...AREA_IDS.map((id) => marks[`drawn ${id}`] ?? NaN));
  const presented = Math.max(...AREA_IDS.map((id) => presentedAt(events, id, marks)));
  return {
    drawn: drawn - started - waits,
    frames: frames - waits,
    presented: presented - started - waits,
  };
}

const readMarks = (page: Page): Promise<PageMarks> =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );

const pressKey = (page: Page, key: string) =>
  page.evaluate((name) => {
    const at = performance.now();
    document.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true }));
    return at;
  }, key);

const buildBoth = (page: Page) =>
  page.evaluate(() => {
    const at = performance.now();
    window.appController.buildWallpaper();
    return at;
  });

export async function runHistoryBenchmark(): Promise<void> {
  const stored = fullHistoryText();
  console.log(
    `Design history: ${HISTORY_LIMIT} stored designs, ${(stored.length / 1024).toFixed(1)} KiB`,
  );
  runNodePart(stored);

  const server = await serveThisTree('history');
  const { url } = server;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...GPU_PATH_ARGS],
  });
  try {
    const starts: Record<'none' | 'full', number[]> = { none: [], full: [] };
    const reads: number[] = [];
    const writes: number[] = [];
    const firstSteps: Change[] = [];
    const steps: Change[] = [];
    const builds: Change[] = [];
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
          await page.waitForTimeout(SETTLE_MS);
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
          // The first step loads the stepping code; the steps after it are warm. Each warm step
          // is followed by a build of both areas of the design it brought, so that the two draw
          // the same settings (a build draws fresh seeds), the same two areas, from an idle GPU.
          const first = await timeChange(browser, page, () => pressKey(page, 'ArrowLeft'), 0);
          if (run > 0) firstSteps.push(first);
          for (let pair = 0; pair < PAIRS; pair += 1) {
            const step = await timeChange(browser, page, () => pressKey(page, 'ArrowLeft'), 0);
            const built = await timeChange(browser, page, () => buildBoth(page), LOADING_DELAY_MS);
            if (run > 0) {
              steps.push(step);
              builds.push(built);
            }
          }
          if (run > 0) {
            reads.push(read);
            writes.push(write);
          }
        }
        await context.close();
      }
    }
    const line = (what: string, samples: number[]) =>
      console.log(`  ${what.padEnd(56)} ${formatSummary(summarize(samples))}`);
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
    const changes = (what: string, samples: Change[]) => {
      for (const key of ['drawn', 'frames', 'presented'] as const) {
        const label = { drawn: 'drawn', frames: '2nd frame', presented: 'presented' }[key];
        const figures = samples.map((sample) => sample[key]).filter((ms) => !Number.isNaN(ms));
        line(`${what}: ${label}`, figures);
      }
    };
    console.log(
      `  a step back against a build of both areas of the same design, in turn, past the ` +
        `build's ${LOADING_DELAY_MS} ms wait; target: the step's median no more than the build's`,
    );
    changes('step back, first (loads the step code)', firstSteps);
    changes('step back', steps);
    changes('build of both areas', builds);
    const median = (samples: Change[]) =>
      summarize(samples.map((s) => s.presented).filter((ms) => !Number.isNaN(ms))).median;
    console.log(
      `    presented: step ${formatMs(median(steps))} against build ${formatMs(median(builds))}, ` +
        `${(median(steps) / median(builds)).toFixed(2)} x`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}
