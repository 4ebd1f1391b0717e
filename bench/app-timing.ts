// The running app in Chromium on a large phone screen: from navigation to both pictures on screen,
// and from a tap on the background's build button to its new picture on screen, each less the waits
// the app is meant to keep (100 + 350 ms at start; the 0.2 s press and 350 ms for a build). Two
// browser paths: compositing on a GPU emulated in software, as a phone's web view composites, and
// the pure software path, where every changed canvas is copied at commit.
// Each start is a returning user's (the first run's tutorial would lie over the build button).
// BENCH_VERBOSE=1 prints every run and what the longest task held; BENCH_NO_TRACE=1 measures
// without tracing, to see that tracing is not what makes a run slow; BENCH_START=goto opens the app
// from a blank tab, as the bench once did, to compare.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { formatMs, summarize } from './stats';

const SCREEN = { width: 412, height: 915, pixelRatio: 3.5 };
const RUNS = 9;
const START_WAITS_MS = 100 + 350;
const BUILD_WAITS_MS = 200 + 350;

const PATHS = [
  {
    name: 'GPU path (SwiftShader)',
    args: [
      ...CHROMIUM_ARGS.filter((arg) => arg !== '--disable-gpu'),
      '--use-gl=angle',
      '--use-angle=swiftshader',
      '--enable-unsafe-swiftshader',
      '--enable-gpu-rasterization',
    ],
    targetMs: 100,
    taskTargetMs: 50,
  },
  { name: 'software path (--disable-gpu)', args: CHROMIUM_ARGS, targetMs: 250, taskTargetMs: null },
] as const;

export const GPU_PATH_ARGS = PATHS[0].args;

const root = fileURLToPath(new URL('..', import.meta.url));

/** Per area: set-up, walk (with hiding the overlay) and painting; then until on screen. */
interface AreaTiming {
  setup: number;
  walk: number;
  paint: number;
  drawnAt: number;
}

interface PageTimings {
  /** The page parsed: the renderer started, the document loaded and read. */
  parsed: number;
  scriptDone: number;
  /** The start-up sequence began: the language's texts were there. */
  readyAt: number;
  buildCalledAt: number;
  clickAt: number;
  areas: Record<string, AreaTiming>;
  onScreenAt: Record<string, number>;
}

// Runs in the page before its own scripts: times the areas' steps through their own methods and
// takes the second animation frame after a painted area as the moment it is on screen.
function instrument(): void {
  const now = () => performance.now();
  const timings: PageTimings = {
    parsed: 0,
    scriptDone: 0,
    readyAt: 0,
    buildCalledAt: 0,
    clickAt: 0,
    areas: {},
    onScreenAt: {},
  };
  (window as unknown as { __timings: PageTimings }).__timings = timings;
  document.addEventListener('DOMContentLoaded', () => {
    timings.scriptDone = now();
    const [navigation] = performance.getEntriesByType(
      'navigation',
    ) as PerformanceNavigationTiming[];
    timings.parsed = navigation?.domInteractive ?? 0;
    const controller = window.appController;
    // The start-up sequence waits for the language's texts, so the areas come later.
    const onDeviceReady = controller.onDeviceReady;
    controller.onDeviceReady = () => {
      timings.readyAt = now();
      onDeviceReady();
    };
    const buildWallpaper = controller.buildWallpaper;
    controller.buildWallpaper = () => {
      timings.buildCalledAt = now();
      instrumentAreas();
      buildWallpaper();
    };
  });
  let instrumented = false;
  function instrumentAreas(): void {
    if (instrumented) return;
    instrumented = true;
    for (const area of window.appController.gs.areas) {
      const setUp = area.setUpForDrawing.bind(area);
      const drawBlocks = area.drawBlocks.bind(area);
      let setUpEnd = 0;
      area.setUpForDrawing = (settings) => {
        const started = now();
        setUp(settings);
        setUpEnd = now();
        timings.areas[area.id] = { setup: setUpEnd - started, walk: 0, paint: 0, drawnAt: 0 };
      };
      area.drawBlocks = (blocks) => {
        const started = now();
        drawBlocks(blocks);
        const entry = timings.areas[area.id]!;
        entry.walk = started - setUpEnd;
        entry.paint = now() - started;
        entry.drawnAt = now();
      };
    }
  }
  document.addEventListener(
    'click',
    () => {
      timings.clickAt = now();
    },
    { capture: true },
  );
  document.addEventListener('redraw-initiated', (event) => {
    const id = (event as CustomEvent<{ area: string }>).detail.area;
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        timings.onScreenAt[id] = now();
      }),
    );
  });
}

const readTimings = (page: Page): Promise<PageTimings> =>
  page.evaluate(() => (window as unknown as { __timings: PageTimings }).__timings);

async function waitForOnScreen(page: Page, ids: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (list) =>
      list.every(
        (id) => (window as unknown as { __timings: PageTimings }).__timings.onScreenAt[id],
      ),
    ids,
  );
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  tid: number;
  pid: number;
  dur?: number;
  args?: { name?: string };
}

/** The longest task on a renderer main thread during the trace, in ms. */
function longestMainThreadTask(trace: Buffer): number {
  const { traceEvents } = JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] };
  // The app's own renderer: the one that ran its timers, not one that closes an earlier page.
  const appProcesses = new Set(traceEvents.filter((e) => e.name === 'TimerFire').map((e) => e.pid));
  const mainThreads = new Set(
    traceEvents
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .filter((e) => appProcesses.has(e.pid))
      .map((e) => `${e.pid}:${e.tid}`),
  );
  // From the app's page on: closing whatever the tab showed before is no part of the start.
  const scripts = traceEvents.filter((e) => e.name === 'EvaluateScript' && appProcesses.has(e.pid));
  const firstScript = scripts.length > 0 ? Math.min(...scripts.map((e) => e.ts)) : -Infinity;
  let longest: TraceEvent | undefined;
  for (const event of traceEvents) {
    if (event.name !== 'RunTask' || event.ph !== 'X' || event.ts < firstScript) continue;
    if (!mainThreads.has(`${event.pid}:${event.tid}`)) continue;
    if ((event.dur ?? 0) > (longest?.dur ?? 0)) longest = event;
  }
  if (process.env.BENCH_VERBOSE && longest) {
    const task = longest;
    const end = task.ts + (task.dur ?? 0);
    const inside = traceEvents.filter(
      (e) =>
        e !== task &&
        e.ph === 'X' &&
        e.tid === task.tid &&
        e.pid === task.pid &&
        e.ts >= task.ts &&
        e.ts + (e.dur ?? 0) <= end &&
        (e.dur ?? 0) > 5000,
    );
    console.log(
      `longest ${((task.dur ?? 0) / 1000).toFixed(1)}: ` +
        inside.map((e) => `${e.name} ${((e.dur ?? 0) / 1000).toFixed(1)}`).join(' | '),
    );
  }
  return (longest?.dur ?? 0) / 1000;
}

interface Sample {
  beyondWaits: number;
  parts: Record<string, number>;
  longestTask: number;
}

async function traced<T>(browser: Browser, run: () => Promise<T>) {
  if (process.env.BENCH_NO_TRACE) return { result: await run(), longestTask: 0 };
  // The whole browser: a start's tab does not exist yet when tracing begins.
  await browser.startTracing(undefined, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'toplevel',
      'gpu',
      'cc',
    ],
  });
  const result = await run();
  const trace = await browser.stopTracing();
  return { result, longestTask: longestMainThreadTask(trace) };
}

/**
 * A new tab whose first navigation is the app, as a phone's web view loads it. A tab opened blank
 * and then sent to the app first paints the blank page at the emulated size and density; its
 * renderer then tears that page's compositor down on its main thread in the middle of the app's
 * start (one task of 150 to 900 ms on the emulated GPU), which no real start has.
 */
async function openApp(browser: Browser, context: BrowserContext, url: string): Promise<Page> {
  if (process.env.BENCH_START === 'goto') {
    const page = await context.newPage();
    await page.goto(url);
    return page;
  }
  const browserSession = await browser.newBrowserCDPSession();
  try {
    // The bench keeps one context open at a time: the browser's only one besides its default.
    const { browserContextIds } = await browserSession.send('Target.getBrowserContexts');
    const [browserContextId, ...more] = browserContextIds;
    if (!browserContextId || more.length > 0) throw new Error('Expected one browser context.');
    const opened = context.waitForEvent('page');
    await browserSession.send('Target.createTarget', { url, browserContextId });
    const page = await opened;
    await page.waitForLoadState('domcontentloaded');
    return page;
  } finally {
    await browserSession.detach();
  }
}

async function measureStart(
  browser: Browser,
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; sample: Sample }> {
  let page: Page | undefined;
  const { result: t, longestTask } = await traced(browser, async () => {
    page = await openApp(browser, context, url);
    await waitForOnScreen(page, ['background-0', 'shape-1']);
    return readTimings(page);
  });
  const background = t.areas['background-0']!;
  const foreground = t.areas['shape-1']!;
  const onScreen = Math.max(t.onScreenAt['background-0']!, t.onScreenAt['shape-1']!);
  const sample = {
    beyondWaits: onScreen - START_WAITS_MS,
    parts: {
      'page load': t.parsed,
      script: t.scriptDone - t.parsed,
      texts: t.readyAt - t.scriptDone,
      'timer lateness': t.buildCalledAt - t.readyAt - 100,
      'grid set-up': background.setup + foreground.setup,
      walk: background.walk + foreground.walk,
      painting: background.paint + foreground.paint,
      compositing: onScreen - Math.max(background.drawnAt, foreground.drawnAt),
    },
    longestTask,
  };
  return { page: page!, sample };
}

async function measureBuild(browser: Browser, page: Page): Promise<Sample> {
  const box = (await page.locator('#build-background').boundingBox())!;
  await page.evaluate(() => {
    const t = (window as unknown as { __timings: PageTimings }).__timings;
    t.onScreenAt = {};
  });
  const { result: t, longestTask } = await traced(browser, async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitForOnScreen(page, ['background-0']);
    return readTimings(page);
  });
  const area = t.areas['background-0']!;
  const onScreen = t.onScreenAt['background-0']!;
  const drawStart = area.drawnAt - area.paint - area.walk - area.setup;
  return {
    beyondWaits: onScreen - t.clickAt - BUILD_WAITS_MS,
    parts: {
      'press and overlay waits overrun': drawStart - t.clickAt - BUILD_WAITS_MS,
      'grid set-up': area.setup,
      walk: area.walk,
      painting: area.paint,
      compositing: onScreen - area.drawnAt,
    },
    longestTask,
  };
}

function report(
  what: string,
  samples: Sample[],
  targetMs: number,
  taskTargetMs: number | null,
): void {
  const total = summarize(samples.map((s) => s.beyondWaits));
  console.log(
    `  ${what}: beyond the waits median ${formatMs(total.median)} (min ${formatMs(total.min)}, ` +
      `max ${formatMs(total.max)}, ${total.runs} runs), target at most ${targetMs} ms`,
  );
  const parts = Object.keys(samples[0]!.parts).map((name) => {
    const median = summarize(samples.map((s) => s.parts[name]!)).median;
    return `${name} ${formatMs(median)}`;
  });
  console.log(`    medians: ${parts.join(', ')}`);
  const task = summarize(samples.map((s) => s.longestTask));
  const taskTarget = taskTargetMs === null ? '' : `, target at most ${taskTargetMs} ms`;
  console.log(
    `    longest main-thread task: median ${formatMs(task.median)}, max ${formatMs(task.max)}${taskTarget}`,
  );
}

export async function runAppBenchmark(): Promise<void> {
  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  const outDir = mkdtempSync(join(root, 'bench', 'out', 'app-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  try {
    if (!url) throw new Error('The preview server reports no address.');
    console.log(
      `The app at ${SCREEN.width} x ${SCREEN.height}, ratio ${SCREEN.pixelRatio} (desktop mode), ` +
        `${RUNS} runs after one untimed`,
    );
    for (const path of PATHS) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [...path.args],
      });
      try {
        const starts: Sample[] = [];
        const builds: Sample[] = [];
        for (let run = 0; run <= RUNS; run++) {
          // A context of its own for each start, as an app starts in a fresh process; the previous
          // one's surfaces are released meanwhile.
          const context = await browser.newContext({
            viewport: { width: SCREEN.width, height: SCREEN.height },
            deviceScaleFactor: SCREEN.pixelRatio,
          });
          // The loader that runs this file names functions through a helper of its own: give the
          // page a stand-in for it.
          await context.addInitScript({
            content:
              `var __name = (target) => target; (${instrument.toString()})();` +
              `try { localStorage.setItem('norvel:initialized', 'true'); } catch {}`,
          });
          const { page, sample: start } = await measureStart(browser, context, url);
          // Let the overlay fade and the success notice pass before the tap.
          await page.waitForFunction(
            () => !document.getElementById('loadingScreen')?.classList.contains('show'),
          );
          await page.waitForTimeout(300);
          const built = await measureBuild(browser, page);
          await context.close();
          await new Promise((resolve) => setTimeout(resolve, 500));
          if (process.env.BENCH_VERBOSE) console.log(JSON.stringify({ start, built }));
          if (run === 0) continue;
          starts.push(start);
          builds.push(built);
        }
        console.log(`${path.name}, Chromium ${browser.version()}`);
        report('start-up', starts, path.targetMs, path.taskTargetMs);
        report('build tap', builds, path.targetMs, path.taskTargetMs);
      } finally {
        await browser.close();
      }
    }
  } finally {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    rmSync(outDir, { recursive: true, force: true });
  }
}
