// The running app in Chromium on a large phone screen: from navigation to both pictures on screen,
// and from a tap on the background's build button to its new picture on screen, each less the waits
// the app is meant to keep (100 + 350 ms at start; the 0.2 s press and 350 ms for a build). Two
// browser paths: compositing on a GPU emulated in software, as a phone's web view composites, and
// the pure software path, where every changed canvas is copied at commit.
// Each start is a returning user's (the first run's tutorial would lie over the build button).
// BENCH_VERBOSE=1 prints every run and what the longest task held; BENCH_NO_TRACE=1 measures
// without tracing, to see that tracing is not what makes a run slow; BENCH_START=goto opens the app
// from a blank tab, as the bench once did, to compare; BENCH_RUNS=n times n runs in place of 9;
// BENCH_PATH=GPU or BENCH_PATH=software times that path alone.

import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { formatMs, summarize } from './stats';

const SCREEN = { width: 412, height: 915, pixelRatio: 3.5 };
const RUNS = Number(process.env.BENCH_RUNS) || 9;
const START_WAITS_MS = 100 + 350;
const PRESENTATION_WAIT_MS = 2500;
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
    targets: 'presented at most 0.5 x the first build',
    frameTargetMs: 100,
  },
  {
    name: 'software path (--disable-gpu)',
    args: CHROMIUM_ARGS,
    targets: 'presented at most 0.7 x the first build',
    frameTargetMs: 250,
  },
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
// takes the second animation frame after a painted area as the moment it is on screen. User timing
// marks at each generation's start and end place them in the trace beside the compositor's frames.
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
    // The start-up sequence waits for the language's texts, so the areas come later. This tree
    // calls its start `start`; earlier builds called it `onDeviceReady`.
    const starts = controller as unknown as Record<'start' | 'onDeviceReady', () => void>;
    const startName = 'start' in controller ? 'start' : 'onDeviceReady';
    const startNow = starts[startName];
    starts[startName] = () => {
      timings.readyAt = now();
      startNow();
    };
    const buildWallpaper = controller.buildWallpaper;
    const wrapped = new WeakSet<object>();
    controller.buildWallpaper = () => {
      timings.buildCalledAt = now();
      // The areas exist once the start-up has chosen its language, after this event.
      for (const area of controller.gs.areas) {
        if (!wrapped.has(area)) {
          wrap(area);
        }
        wrapped.add(area);
      }
      buildWallpaper();
    };
  });
  type Area = Window['appController']['gs']['areas'][number];
  // This tree lays out and colours a layer's grid in `prepareGrid`, a task before it shows it;
  // earlier builds did both in `setUpForDrawing` and the walk after it, in one task.
  type Timed = Area & { prepareGrid?: () => void; setUpForDrawing?: (settings?: unknown) => void };
  function wrap(area: Timed): void {
    const setUp = area.setUpForDrawing?.bind(area);
    const drawBlocks = area.drawBlocks.bind(area);
    const prepare = area.prepareGrid?.bind(area);
    let setUpEnd = 0;
    if (prepare) {
      area.prepareGrid = () => {
        performance.mark(`generation ${area.id}`);
        const started = now();
        prepare();
        timings.areas[area.id] = { setup: 0, walk: now() - started, paint: 0, drawnAt: 0 };
      };
    }
    if (setUp) {
      area.setUpForDrawing = (settings) => {
        const started = now();
        performance.mark(`generation ${area.id}`);
        setUp(settings);
        setUpEnd = now();
        timings.areas[area.id] = { setup: setUpEnd - started, walk: 0, paint: 0, drawnAt: 0 };
      };
    }
    area.drawBlocks = (blocks) => {
      const started = now();
      drawBlocks(blocks);
      const entry = timings.areas[area.id]!;
      if (!prepare) entry.walk = started - setUpEnd;
      entry.paint = now() - started;
      entry.drawnAt = now();
      performance.mark(`drawn ${area.id}`);
    };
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

export interface TraceEvent {
  name: string;
  cat?: string;
  ph: string;
  ts: number;
  tid: number;
  pid: number;
  dur?: number;
  id2?: { local?: string };
  args?: { name?: string; frame_reporter?: { state?: string } };
}

export const parseTrace = (trace: Buffer): TraceEvent[] =>
  (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;

/**
 * When the compositor presented the first frame that holds an area's new picture, in the page's
 * clock: cc's frame reporter's first presented frame whose main-frame commit came after the mark
 * that ends the area's generation (or its picture's arrival, when that comes later).
 */
export function presentedAt(
  traceEvents: TraceEvent[],
  areaId: string,
  pageMarks: PageMarks,
): number {
  const marks = traceEvents.filter(
    (e) =>
      e.cat?.includes('blink.user_timing') &&
      (e.name === `drawn ${areaId}` || e.name === `shown ${areaId}`),
  );
  if (marks.length === 0) throw new Error(`No mark of ${areaId} in the trace.`);
  const last = marks.reduce((a, b) => (b.ts > a.ts ? b : a));
  // The trace's clock less the page's: the same mark in both.
  const pageTime = pageMarks[last.name];
  if (pageTime === undefined) throw new Error(`The page holds no mark ${last.name}.`);
  const offset = last.ts - pageTime * 1000;
  // One reporter per frame and compositor; its stages are nested events under the same id.
  const open = new Map<string, { state: string; committedAt: number | null }>();
  let presented = Infinity;
  const inOrder = [...traceEvents].sort((a, b) => a.ts - b.ts);
  for (const event of inOrder) {
    if (event.pid !== last.pid || !event.cat?.includes('cc,benchmark')) continue;
    const key = `${event.tid}:${event.id2?.local}`;
    if (event.name === 'PipelineReporter' && event.ph === 'b') {
      open.set(key, { state: event.args?.frame_reporter?.state ?? '', committedAt: null });
    } else if (event.name === 'Commit' && event.ph === 'e') {
      const frame = open.get(key);
      if (frame) frame.committedAt = event.ts;
    } else if (event.name === 'PipelineReporter' && event.ph === 'e') {
      const frame = open.get(key);
      open.delete(key);
      if (!frame || !frame.state.startsWith('STATE_PRESENTED')) continue;
      if (frame.committedAt !== null && frame.committedAt >= last.ts) {
        presented = Math.min(presented, event.ts);
      }
    }
  }
  if (presented === Infinity) {
    // Still in the pipeline when tracing stopped: counted as missing, not as fast.
    console.log(`    (no frame presented ${areaId}'s picture while tracing)`);
    return NaN;
  }
  return (presented - offset) / 1000;
}

export type PageMarks = Record<string, number>;

const readMarks = (page: Page): Promise<PageMarks> =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );

/** The longest task on a renderer main thread during the trace, in ms. */
function longestMainThreadTask(traceEvents: TraceEvent[]): number {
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
  /** Until the first frame the compositor presented with the new picture, less the waits. */
  presented: number;
  /** Until the second animation frame after painting, less the waits. */
  beyondWaits: number;
  parts: Record<string, number>;
  longestTask: number;
  /** Pixels of every canvas in the page over the screen's device pixels plus the foreground's. */
  canvasShare: number;
}

async function traced<T>(browser: Browser, run: () => Promise<T>) {
  if (process.env.BENCH_NO_TRACE) return { result: await run(), events: null };
  // The whole browser: a start's tab does not exist yet when tracing begins.
  await browser.startTracing(undefined, {
    categories: [
      'devtools.timeline',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
      'toplevel',
      'gpu',
      'cc',
      'benchmark',
      'blink.user_timing',
    ],
  });
  const result = await run();
  const trace = await browser.stopTracing();
  return { result, events: parseTrace(trace) };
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

/** The picture presented: both areas' for a start, the one built's for a tap. */
async function presentedFigure(
  page: Page,
  events: TraceEvent[] | null,
  areaIds: readonly string[],
): Promise<number> {
  if (!events) return NaN;
  const marks = await readMarks(page);
  return Math.max(...areaIds.map((id) => presentedAt(events, id, marks)));
}

async function measureStart(
  browser: Browser,
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; sample: Sample }> {
  let page: Page | undefined;
  const { result: t, events } = await traced(browser, async () => {
    page = await openApp(browser, context, url);
    await waitForOnScreen(page, ['background-0', 'shape-1']);
    // The animation frames run far ahead of presentation on the emulated GPU, whose swaps of the
    // large canvases took 250 to 320 ms each.
    await page.waitForTimeout(PRESENTATION_WAIT_MS);
    return readTimings(page);
  });
  const background = t.areas['background-0']!;
  const foreground = t.areas['shape-1']!;
  const onScreen = Math.max(t.onScreenAt['background-0']!, t.onScreenAt['shape-1']!);
  const presented = await presentedFigure(page!, events, ['background-0', 'shape-1']);
  const sample = {
    presented: presented - START_WAITS_MS,
    beyondWaits: onScreen - START_WAITS_MS,
    parts: {
      'page load': t.parsed,
      script: t.scriptDone - t.parsed,
      texts: t.readyAt - t.scriptDone,
      'timer lateness': t.buildCalledAt - t.readyAt - 100,
      'grid set-up': background.setup + foreground.setup,
      walk: background.walk + foreground.walk,
      painting: background.paint + foreground.paint,
      'until presented': presented - Math.max(background.drawnAt, foreground.drawnAt),
    },
    longestTask: events ? longestMainThreadTask(events) : 0,
    canvasShare: await canvasShare(page!),
  };
  return { page: page!, sample };
}

/** What the page's canvases hold, as a share of what the screen shows of the two layers. */
function canvasShare(page: Page): Promise<number> {
  return page.evaluate(() => {
    const held = [...document.querySelectorAll('canvas')].reduce(
      (sum, canvas) => sum + canvas.width * canvas.height,
      0,
    );
    // No named helper in here: the loader that runs this file would wrap it in one of its own.
    let shown = 0;
    for (const id of ['wrapper-background-0', 'wrapper-shape-1']) {
      // The layer's own box: the background's container has no height of its own.
      const element = document.querySelector(`#${id} .graphical-wrapper`);
      if (element) shown += element.clientWidth * element.clientHeight * devicePixelRatio ** 2;
    }
    return held / shown;
  });
}

async function measureBuild(browser: Browser, page: Page): Promise<Sample> {
  const box = (await page.locator('#build-background').boundingBox())!;
  await page.evaluate(() => {
    const t = (window as unknown as { __timings: PageTimings }).__timings;
    t.onScreenAt = {};
    performance.clearMarks();
  });
  const { result: t, events } = await traced(browser, async () => {
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await waitForOnScreen(page, ['background-0']);
    await page.waitForTimeout(PRESENTATION_WAIT_MS);
    return readTimings(page);
  });
  const area = t.areas['background-0']!;
  const onScreen = t.onScreenAt['background-0']!;
  const presented = await presentedFigure(page, events, ['background-0']);
  const drawStart = area.drawnAt - area.paint - area.walk - area.setup;
  return {
    presented: presented - t.clickAt - BUILD_WAITS_MS,
    beyondWaits: onScreen - t.clickAt - BUILD_WAITS_MS,
    parts: {
      'press and overlay waits overrun': drawStart - t.clickAt - BUILD_WAITS_MS,
      'grid set-up': area.setup,
      walk: area.walk,
      painting: area.paint,
      'until presented': presented - area.drawnAt,
    },
    longestTask: events ? longestMainThreadTask(events) : 0,
    canvasShare: await canvasShare(page),
  };
}

interface Figures {
  presented: number;
  longestTask: number;
}

function report(
  what: string,
  samples: Sample[],
  before: Figures | null,
  frameTargetMs: number,
): Figures {
  const presented = summarize(samples.map((s) => s.presented).filter((ms) => !Number.isNaN(ms)));
  const onScreen = summarize(samples.map((s) => s.beyondWaits));
  const task = summarize(samples.map((s) => s.longestTask));
  const ratio = before ? `, ${(presented.median / before.presented).toFixed(2)} x the first` : '';
  console.log(
    `    ${what}: presented beyond the waits median ${formatMs(presented.median)} ` +
      `(min ${formatMs(presented.min)}, max ${formatMs(presented.max)}, ${presented.runs} runs)` +
      `${ratio}; second animation frame ${formatMs(onScreen.median)} (at most ${frameTargetMs} ms)`,
  );
  const parts = Object.keys(samples[0]!.parts).map((name) => {
    const median = summarize(samples.map((s) => s.parts[name]!)).median;
    return `${name} ${formatMs(median)}`;
  });
  console.log(`      medians: ${parts.join(', ')}`);
  const taskRatio = before ? `, ${(task.median / before.longestTask).toFixed(2)} x the first` : '';
  console.log(
    `      longest main-thread task: median ${formatMs(task.median)}, max ${formatMs(task.max)}` +
      taskRatio,
  );
  const share = summarize(samples.map((s) => s.canvasShare));
  console.log(
    `      canvases of the page: ${share.median.toFixed(2)} x the layers' device pixels ` +
      `(target at most 1.05 x)`,
  );
  return { presented: presented.median, longestTask: task.median };
}

/** A build of the app to measure: this tree, or the source of an earlier commit. */
interface Variant {
  name: string;
  url: string;
}

/**
 * The app of `ref` built from its committed source, in a folder inside this tree so that it uses
 * this tree's packages.
 */
function checkOut(ref: string, into: string): void {
  mkdirSync(into, { recursive: true });
  const tarball = `${into}.tar`;
  for (const [command, ...args] of [
    ['git', 'archive', '--format=tar', `--output=${tarball}`, ref],
    ['tar', '-x', '-f', tarball, '-C', into],
  ] as const) {
    const done = spawnSync(command, args, { cwd: root, encoding: 'utf8' });
    if (done.status !== 0) throw new Error(`${command} ${args.join(' ')}: ${done.stderr}`);
  }
}

async function serve(source: string, outDir: string) {
  await build({ root: source, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root: source,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('The preview server reports no address.');
  return {
    url,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * BENCH_BASE=<git ref> measures that commit's app first and this tree's beside it, run for run in
 * turn, and gives this tree's figures as multiples of the earlier ones.
 */
export async function runAppBenchmark(): Promise<void> {
  mkdirSync(join(root, 'bench', 'out'), { recursive: true });
  const workDir = mkdtempSync(join(root, 'bench', 'out', 'app-'));
  const servers: { close: () => Promise<void> }[] = [];
  try {
    const variants: Variant[] = [];
    const base = process.env.BENCH_BASE;
    if (base) {
      const source = join(workDir, 'base');
      checkOut(base, source);
      const server = await serve(source, join(workDir, 'base-dist'));
      servers.push(server);
      variants.push({ name: `before (${base})`, url: server.url });
    }
    const server = await serve(root, join(workDir, 'dist'));
    servers.push(server);
    variants.push({ name: 'this tree', url: server.url });
    console.log(
      `The app at ${SCREEN.width} x ${SCREEN.height}, ratio ${SCREEN.pixelRatio} (desktop mode), ` +
        `${RUNS} runs after one untimed`,
    );
    const only = process.env.BENCH_PATH;
    for (const path of PATHS.filter(({ name }) => !only || name.includes(only))) {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        args: [...path.args],
      });
      try {
        const samples = variants.map(() => ({ starts: [] as Sample[], builds: [] as Sample[] }));
        for (let run = 0; run <= RUNS; run++) {
          // In turn, so that a busy machine weighs on every variant alike.
          for (const [index, variant] of variants.entries()) {
            const { start, built } = await measureOnce(browser, variant);
            if (process.env.BENCH_VERBOSE) {
              console.log(JSON.stringify({ variant: variant.name, start, built }));
            }
            if (run === 0) continue;
            samples[index]!.starts.push(start);
            samples[index]!.builds.push(built);
          }
        }
        console.log(
          `${path.name}, Chromium ${browser.version()}; targets ${path.targets}, ` +
            `the longest task no longer than the first's`,
        );
        let first: { start: Figures; build: Figures } | null = null;
        for (const [index, variant] of variants.entries()) {
          console.log(`  ${variant.name}`);
          const start = report(
            'start-up',
            samples[index]!.starts,
            first?.start ?? null,
            path.frameTargetMs,
          );
          const built = report(
            'build tap',
            samples[index]!.builds,
            first?.build ?? null,
            path.frameTargetMs,
          );
          first ??= { start, build: built };
        }
      } finally {
        await browser.close();
      }
    }
  } finally {
    for (const server of servers) await server.close();
    rmSync(workDir, { recursive: true, force: true });
  }
}

async function measureOnce(browser: Browser, variant: Variant) {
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
      `var __name = (target) => target; ` +
      `(${instrument.toString()})();` +
      `try { localStorage.setItem('norvel:initialized', 'true'); } catch {}`,
  });
  const { page, sample: start } = await measureStart(browser, context, variant.url);
  // Let the overlay fade and the success notice pass before the tap.
  await page.waitForFunction(
    () => !document.getElementById('loadingScreen')?.classList.contains('show'),
  );
  await page.waitForTimeout(300);
  const built = await measureBuild(browser, page);
  await context.close();
  await new Promise((resolve) => setTimeout(resolve, 500));
  return { start, built };
}
