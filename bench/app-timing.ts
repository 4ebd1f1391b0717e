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
// `present`, when given, replaces how an area shows its surface (the candidates compared).
function instrument(present: string): void {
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
    const wrapped = new WeakSet<object>();
    controller.buildWallpaper = () => {
      timings.buildCalledAt = now();
      // The areas exist once the start-up has chosen its language, after this event.
      for (const area of controller.gs.areas) {
        if (!wrapped.has(area)) {
          if (inWorker) wrapInWorker(area, inWorker);
          wrap(area);
        }
        wrapped.add(area);
      }
      buildWallpaper();
    };
  });
  type Area = Window['appController']['gs']['areas'][number];
  if (present === 'cpu-surface') {
    // The surfaces painted in memory by the CPU; the pictures shown stay the browser's choice.
    const getContext = HTMLCanvasElement.prototype.getContext;
    HTMLCanvasElement.prototype.getContext = function (
      this: HTMLCanvasElement,
      kind: string,
      options?: object,
    ) {
      const cpu = this.classList.contains('blocks') ? { willReadFrequently: true } : {};
      return getContext.call(this, kind, { ...options, ...cpu });
    } as typeof getContext;
  }
  // The surfaces painted in workers (in memory there, or on the GPU) and drawn down there, the
  // pictures handed back as bitmaps; the walk stays on the page. worker-bands splits each surface
  // into horizontal bands, one worker each, so that the CPU paints one surface on several cores.
  const workerPresents: Record<string, { cpu: boolean; bands: number }> = {
    'worker-cpu': { cpu: true, bands: 1 },
    'worker-gpu': { cpu: false, bands: 1 },
    'worker-bands': { cpu: true, bands: 3 },
  };
  const inWorker = workerPresents[present];
  function paintInWorker(): void {
    type Job = {
      width: number;
      /** Surface rows of the band and where they start on the whole surface. */
      bandHeight: number;
      offsetY: number;
      /** The band's share of the picture, in band rows, and its device rows. */
      sourceY: number;
      sourceHeight: number;
      deviceWidth: number;
      deviceRows: number;
      blockSize: number;
      geoShape: string;
      places: Int32Array;
      edges: (string | null)[];
      cpu: boolean;
    };
    let surface: OffscreenCanvas | null = null;
    let ctx: OffscreenCanvasRenderingContext2D | null = null;
    let view: OffscreenCanvas | null = null;
    let viewCtx: OffscreenCanvasRenderingContext2D | null = null;
    self.onmessage = (event: MessageEvent<Job>) => {
      const job = event.data;
      const options = job.cpu ? { willReadFrequently: true } : {};
      if (!surface) {
        surface = new OffscreenCanvas(job.width, job.bandHeight);
        ctx = surface.getContext('2d', options)!;
        view = new OffscreenCanvas(job.deviceWidth, job.deviceRows);
        viewCtx = view.getContext('2d', options)!;
      }
      surface.width = job.width;
      surface.height = job.bandHeight;
      view!.width = job.deviceWidth;
      view!.height = job.deviceRows;
      const c = ctx!;
      c.translate(0, -job.offsetY);
      const size = job.blockSize;
      let fill: string | null = null;
      let stroke: string | null = null;
      // As the page's painter: a triangle that borders a later one is stroked in its colour first.
      const triangle = (color: string, stroked: boolean, ...at: number[]) => {
        c.beginPath();
        c.moveTo(at[0]!, at[1]!);
        c.lineTo(at[2]!, at[3]!);
        c.lineTo(at[4]!, at[5]!);
        c.closePath();
        if (fill !== color) c.fillStyle = fill = color;
        if (stroked && stroke !== color) c.strokeStyle = stroke = color;
        if (stroked) c.stroke();
        c.fill();
      };
      for (let i = 0; i < job.places.length / 2; i++) {
        const x = job.places[2 * i + 1]! * size;
        const y = job.places[2 * i]! * size;
        if (y + size < job.offsetY - 1 || y > job.offsetY + job.bandHeight + 1) continue;
        const [top, right, bottom, left] = job.edges.slice(4 * i, 4 * i + 4);
        if (job.geoShape === 'rectangle') {
          if (top) {
            if (fill !== top) c.fillStyle = fill = top;
            c.fillRect(x, y, size, size);
          }
        } else if (job.geoShape === '4triangle') {
          const mx = x + size / 2;
          const my = y + size / 2;
          if (top) triangle(top, true, x, y, x, y + size, mx, my);
          if (left) triangle(left, false, x, y, x + size, y, mx, my);
          if (bottom) triangle(bottom, true, x + size, y, x + size, y + size, mx, my);
          if (right) triangle(right, false, x + size, y + size, x, y + size, mx, my);
        } else {
          if (top) triangle(top, true, x, y, x + size, y, x, y + size);
          if (bottom) triangle(bottom, false, x + size, y + size, x + size, y, x, y + size);
        }
      }
      viewCtx!.imageSmoothingQuality = 'low';
      viewCtx!.drawImage(
        surface,
        0,
        job.sourceY,
        job.width,
        job.sourceHeight,
        0,
        0,
        job.deviceWidth,
        job.deviceRows,
      );
      const bitmap = view!.transferToImageBitmap();
      (self as unknown as Worker).postMessage(bitmap, [bitmap]);
    };
  }
  function wrapInWorker(area: Area, how: { cpu: boolean; bands: number }): void {
    const source = `var __name = (target) => target; (${paintInWorker.toString()})();`;
    const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
    const workers = Array.from({ length: how.bands }, () => new Worker(url));
    const shown = area.canvas.view!;
    const surface = area.canvas.el!;
    const renderer = how.bands === 1 ? shown.getContext('bitmaprenderer')! : null;
    const shownContext = how.bands === 1 ? null : shown.getContext('2d')!;
    // The page's own canvases are stand-ins that never get a backing store.
    area.canvas.el = document.createElement('canvas');
    area.canvas.view = document.createElement('canvas');
    area.canvas.context = { clearRect() {} } as unknown as CanvasRenderingContext2D;
    let waiting = 0;
    let generation = 0;
    const setUp = area.setUpForDrawing.bind(area);
    area.setUpForDrawing = (settings) => {
      setUp(settings);
      surface.width = 0;
    };
    area.drawBlocks = (blocks) => {
      generation += 1;
      const places: number[] = [];
      const edges: (string | null)[] = [];
      const text = (paint: unknown) => (paint === null ? null : String(paint));
      for (const row of blocks) {
        for (const block of row) {
          places.push(block.row, block.column);
          const { top, right, bottom, left } = block.color;
          edges.push(text(top), text(right), text(bottom), text(left));
        }
      }
      const { el, view } = area.canvas;
      const width = el!.width;
      const height = el!.height;
      const deviceWidth = view!.width;
      const deviceHeight = view!.height;
      if (shown.width !== deviceWidth || shown.height !== deviceHeight) {
        shown.width = deviceWidth;
        shown.height = deviceHeight;
      }
      const scale = height / deviceHeight;
      const placesArray = Int32Array.from(places);
      waiting = workers.length;
      for (const [index, worker] of workers.entries()) {
        const deviceTop = Math.round((deviceHeight * index) / workers.length);
        const deviceBottom = Math.round((deviceHeight * (index + 1)) / workers.length);
        const sourceTop = deviceTop * scale;
        const sourceBottom = deviceBottom * scale;
        const offsetY = Math.max(0, Math.floor(sourceTop) - 2);
        const bandHeight = Math.min(height, Math.ceil(sourceBottom) + 2) - offsetY;
        const current = generation;
        worker.onmessage = (event: MessageEvent<ImageBitmap>) => {
          const bitmap = event.data;
          if (current !== generation) return bitmap.close();
          if (renderer) renderer.transferFromImageBitmap(bitmap);
          else {
            shownContext!.drawImage(bitmap, 0, deviceTop);
            bitmap.close();
          }
          waiting -= 1;
          if (waiting === 0) performance.mark(`shown ${area.id}`);
        };
        worker.postMessage({
          width,
          bandHeight,
          offsetY,
          sourceY: sourceTop - offsetY,
          sourceHeight: sourceBottom - sourceTop,
          deviceWidth,
          deviceRows: deviceBottom - deviceTop,
          blockSize: area.blockSize,
          geoShape: area.drawnWith?.geoShape ?? area.geoShape,
          places: placesArray,
          edges,
          cpu: how.cpu,
        });
      }
    };
  }
  function wrap(area: Area): void {
    const setUp = area.setUpForDrawing.bind(area);
    const drawBlocks = area.drawBlocks.bind(area);
    let setUpEnd = 0;
    area.setUpForDrawing = (settings) => {
      const started = now();
      performance.mark(`generation ${area.id}`);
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
      performance.mark(`drawn ${area.id}`);
    };
    if (present === 'smoothing-low') {
      // Bilinear, as the compositor samples: at a factor of two the mean of each 2 x 2 block.
      area.present = () => {
        const { el, view, viewContext } = area.canvas;
        if (!el || !view || !viewContext || el.width === 0) return;
        viewContext.imageSmoothingQuality = 'low';
        viewContext.clearRect(0, 0, view.width, view.height);
        viewContext.drawImage(el, 0, 0, view.width, view.height);
      };
    }
    if (present === 'paint-view') {
      // The grid painted a second time, straight onto the picture at its device pixels.
      let painting = false;
      area.present = () => {
        const { el, context, view, viewContext } = area.canvas;
        if (painting || !el || !view || !viewContext || el.width === 0) return;
        painting = true;
        area.canvas.context = viewContext;
        viewContext.setTransform(view.width / el.width, 0, 0, view.height / el.height, 0, 0);
        try {
          drawBlocks(area.blockArray);
        } finally {
          viewContext.setTransform(1, 0, 0, 1, 0, 0);
          area.canvas.context = context;
          painting = false;
        }
      };
    }
    if (present === 'image-bitmap') {
      // Resized by the image decoder's scaler, then drawn 1:1 once it arrives.
      area.present = () => {
        const { el, view, viewContext } = area.canvas;
        if (!el || !view || !viewContext || el.width === 0) return;
        void createImageBitmap(el, {
          resizeWidth: view.width,
          resizeHeight: view.height,
          resizeQuality: 'high',
        }).then((bitmap) => {
          viewContext.clearRect(0, 0, view.width, view.height);
          viewContext.drawImage(bitmap, 0, 0);
          bitmap.close();
          performance.mark(`shown ${area.id}`);
        });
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
      'painting and drawing down': background.paint + foreground.paint,
      'until presented': presented - Math.max(background.drawnAt, foreground.drawnAt),
    },
    longestTask: events ? longestMainThreadTask(events) : 0,
  };
  return { page: page!, sample };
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
      'painting and drawing down': area.paint,
      'until presented': presented - area.drawnAt,
    },
    longestTask: events ? longestMainThreadTask(events) : 0,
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
  return { presented: presented.median, longestTask: task.median };
}

/** A build of the app to measure: this tree, or the source of an earlier commit. */
interface Variant {
  name: string;
  url: string;
  present: string;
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
 * turn, and gives this tree's figures as multiples of the earlier ones. BENCH_PRESENT adds this tree
 * with other ways of showing the surface, a comma-separated list of: smoothing-low (drawImage with
 * bilinear sampling), image-bitmap (resized by createImageBitmap), cpu-surface (the surfaces
 * painted in memory rather than on the GPU), paint-view (the grid painted again straight onto the
 * picture, which leaves 1.5 % of its pixels more than 16 levels off the surface drawn down),
 * worker-cpu and worker-gpu (each surface painted and drawn down in a worker of its own, in memory
 * or on the GPU, the picture sent back as a bitmap), worker-bands (each surface split into three
 * bands painted in memory by three workers; its picture matches the one drawn down whole to a mean
 * of 0.0001 levels).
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
      variants.push({ name: `before (${base})`, url: server.url, present: '' });
    }
    const server = await serve(root, join(workDir, 'dist'));
    servers.push(server);
    variants.push({ name: 'this tree', url: server.url, present: '' });
    for (const present of (process.env.BENCH_PRESENT ?? '').split(',').filter(Boolean)) {
      variants.push({ name: `this tree, ${present}`, url: server.url, present });
    }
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
      `(${instrument.toString()})(${JSON.stringify(variant.present)});` +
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
