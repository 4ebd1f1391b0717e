// Opening the gallery of 100 designs (a full history) in Chromium on a large phone screen on the GPU
// path: from the tap on the gallery button to the compositor's first presented frame that holds
// every thumbnail of the first screen (read from a trace); the longest task of the page's main
// thread from the tap until every thumbnail has been drawn, the gallery scrolled to its end on the
// way; and what stays after it closes: the pixels the thumbnails' canvases hold, the page's
// workers, the JS heap after a collection. The first opening loads the gallery's code; the openings after it are warm.
// BENCH_RUNS=n starts n times in place of 5.

import { chromium, type Browser, type Page } from '@playwright/test';
import { findChromium } from '../e2e/chromium';
import { HISTORY_KEY, HISTORY_LIMIT } from '../src/recipe/history';
import { createRecipe, formatRecipe, type RecipeSource } from '../src/recipe/recipe';
import { serveThisTree } from './serve';
import { GPU_PATH_ARGS, PHONE_SCREEN as SCREEN } from './app-timing';
import { FRAME_TRACE_CATEGORIES, parseTrace, presentedAt, type TraceEvent } from './trace';
import { formatMs, formatSummary, summarize } from './stats';

const RUNS = Number(process.env.BENCH_RUNS) || 5;
const OPENINGS = 3;
const SETTLE_MS = 1500;
const TRACE_CATEGORIES = [...FRAME_TRACE_CATEGORIES, '__metadata'];

function historyText(): string {
  const layer = (type: 'background' | 'shape', seed: number): RecipeSource => ({
    type,
    columns: [5, 10, 15, 20][seed % 4],
    startingColors: ['#0277BD', '#FFC107', '#8E24AA'].slice(0, 1 + (seed % 3)),
    colorDiff: 15,
    numberOfRunners: 2,
    colorAlgo: 'averaged',
    filter: [],
    geoShape: ['rectangle', '2triangle', '4triangle'][seed % 3],
    ...(type === 'shape'
      ? { shape: 'iconmonstr-rocket-11-icon', shapePosition: 'top', shapeSize: 'medium' }
      : {}),
    seed,
  });
  const texts = Array.from({ length: HISTORY_LIMIT }, (_, n) => {
    const result = createRecipe([layer('background', n + 1), layer('shape', 5000 + n)]);
    if (!result.ok) throw new Error(result.error);
    return formatRecipe(result.recipe);
  });
  return JSON.stringify(texts);
}

interface GalleryProbe {
  /** Pixels the thumbnail canvases hold. */
  heldPixels: () => number;
  firstScreenAt?: number;
}

// In the page: the canvases thumbnails were handed to, for what they still hold after closing; a
// mark once every thumbnail of the first screen is on its canvas.
function instrument(): void {
  const canvases: HTMLCanvasElement[] = [];
  const probe: GalleryProbe = {
    heldPixels: () => canvases.reduce((sum, canvas) => sum + canvas.width * canvas.height, 0),
  };
  (window as unknown as { __gallery: GalleryProbe }).__gallery = probe;
  const transfer = ImageBitmapRenderingContext.prototype.transferFromImageBitmap;
  ImageBitmapRenderingContext.prototype.transferFromImageBitmap = function (bitmap) {
    canvases.push(this.canvas as HTMLCanvasElement);
    transfer.call(this, bitmap);
  };
  const observer = new MutationObserver(() => {
    if (probe.firstScreenAt !== undefined) return;
    const tiles = [...document.querySelectorAll('.gallery-tile')];
    if (tiles.length === 0) return;
    const inView = tiles.filter((tile) => {
      const box = tile.getBoundingClientRect();
      return box.bottom > 0 && box.top < innerHeight;
    });
    if (inView.every((tile) => tile.classList.contains('drawn'))) {
      performance.mark('drawn gallery');
      probe.firstScreenAt = performance.now();
    }
  });
  // Init scripts run before the document has its root.
  document.addEventListener('DOMContentLoaded', () =>
    observer.observe(document.body, {
      subtree: true,
      attributes: true,
      attributeFilter: ['class'],
    }),
  );
}

/** A task of the event loop, as the trace names it in older and in newer Chromium. */
const TASKS = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task of the page's main thread between two times of the page's clock. */
function longestMainTask(
  events: TraceEvent[],
  from: number,
  to: number,
  markTs: number,
  markPage: number,
): number {
  const offset = markTs - markPage * 1000;
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  let longest = 0;
  if (process.env.BENCH_VERBOSE) {
    const names = new Map<string, number>();
    for (const e of events) {
      if (e.ph === 'X' && main.has(`${e.pid}:${e.tid}`)) {
        names.set(e.name, Math.max(names.get(e.name) ?? 0, (e.dur ?? 0) / 1000));
      }
    }
    const top = [...names].sort((a, b) => b[1] - a[1]).slice(0, 6);
    console.log(
      `    main thread's longest: ${top.map(([n, d]) => `${n} ${d.toFixed(1)}`).join(', ')}`,
    );
  }
  for (const event of events) {
    if (!TASKS.has(event.name) || event.ph !== 'X' || !main.has(`${event.pid}:${event.tid}`)) {
      continue;
    }
    const start = (event.ts - offset) / 1000;
    if (start < from || start > to) continue;
    longest = Math.max(longest, (event.dur ?? 0) / 1000);
  }
  return longest;
}

interface Opening {
  presented: number;
  longestTask: number;
  allDrawn: number;
}

async function openOnce(browser: Browser, page: Page): Promise<Opening> {
  await page.evaluate(() => {
    performance.clearMarks();
    const state = (window as unknown as { __gallery: GalleryProbe }).__gallery;
    delete state.firstScreenAt;
  });
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  const tapAt = await page.evaluate(() => {
    const at = performance.now();
    document.getElementById('open-gallery')!.click();
    return at;
  });
  await page.waitForFunction(
    () => (window as unknown as { __gallery: GalleryProbe }).__gallery.firstScreenAt !== undefined,
  );
  // Down to the end a screen at a time, each screen's thumbnails drawn before the next, so that
  // every thumbnail is drawn while the trace runs.
  // A text, not a function: the names tsx gives inner functions do not exist in the page.
  const allDrawnAt = (await page.evaluate(`(async () => {
    const body = document.querySelector('.gallery-body');
    for (;;) {
      while (
        ![...document.querySelectorAll('.gallery-tile')]
          .filter((tile) => {
            const box = tile.getBoundingClientRect();
            return box.bottom > 0 && box.top < innerHeight;
          })
          .every((tile) => tile.classList.contains('drawn'))
      ) {
        await new Promise((resolve) => setTimeout(resolve, 5));
      }
      if (body.scrollTop + body.clientHeight >= body.scrollHeight - 1) return performance.now();
      body.scrollTop += body.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  })()`)) as number;
  await page.waitForTimeout(SETTLE_MS);
  const events = parseTrace(await browser.stopTracing());
  const marks = await page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );
  const mark = events.find((e) => e.name === 'drawn gallery' && e.cat?.includes('user_timing'));
  const presented = presentedAt(events, 'gallery', marks) - tapAt;
  const longestTask = mark
    ? longestMainTask(events, tapAt, allDrawnAt, mark.ts, marks['drawn gallery']!)
    : NaN;
  await page.keyboard.press('Escape');
  await page.waitForFunction(() => document.getElementById('gallery') === null);
  return { presented, longestTask, allDrawn: allDrawnAt - tapAt };
}

export async function runGalleryBenchmark(): Promise<void> {
  const stored = historyText();
  const server = await serveThisTree('gallery');
  const { url } = server;
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: [...GPU_PATH_ARGS],
  });
  try {
    const cold: Opening[] = [];
    const warm: Opening[] = [];
    const heap: { before: number; open: number; after: number }[] = [];
    let pixelsLeft = 0;
    let workersLeft = 0;
    let workersOpen = 0;
    for (let run = 0; run < RUNS; run += 1) {
      const context = await browser.newContext({
        viewport: { width: SCREEN.width, height: SCREEN.height },
        deviceScaleFactor: SCREEN.pixelRatio,
      });
      await context.addInitScript({
        content:
          `var __name = (target) => target; (${instrument.toString()})();` +
          `localStorage.setItem('norvel:initialized', 'true');` +
          `localStorage.setItem(${JSON.stringify(HISTORY_KEY)}, ${JSON.stringify(stored)});`,
      });
      const page = await context.newPage();
      page.on('pageerror', (error) => console.log(`    page error: ${error.message}`));
      const cdp = await context.newCDPSession(page);
      const usedHeap = async () => {
        await cdp.send('HeapProfiler.collectGarbage');
        return (await cdp.send('Runtime.getHeapUsage')).usedSize;
      };
      await page.goto(url);
      await page.waitForFunction(
        () =>
          window.appController?.gs.areas.length === 2 &&
          !document.getElementById('loadingScreen')?.classList.contains('show'),
      );
      await page.waitForTimeout(SETTLE_MS);
      for (let opening = 0; opening < OPENINGS; opening += 1) {
        const before = await usedHeap();
        const timing = await openOnce(browser, page);
        (opening === 0 ? cold : warm).push(timing);
        const after = await usedHeap();
        heap.push({ before, open: NaN, after });
      }
      // The heap with the gallery open and drawn, for the size of what closing lets go.
      await page.locator('#open-gallery').click();
      await page.waitForFunction(
        () =>
          (window as unknown as { __gallery: GalleryProbe }).__gallery.firstScreenAt !== undefined,
      );
      workersOpen = Math.max(workersOpen, page.workers().length);
      heap.at(-1)!.open = await usedHeap();
      await page.keyboard.press('Escape');
      await page.waitForTimeout(200);
      pixelsLeft = Math.max(
        pixelsLeft,
        await page.evaluate(() =>
          (window as unknown as { __gallery: GalleryProbe }).__gallery.heldPixels(),
        ),
      );
      workersLeft = Math.max(workersLeft, page.workers().length);
      await context.close();
    }
    const line = (what: string, samples: number[]) =>
      console.log(`  ${what.padEnd(60)} ${formatSummary(summarize(samples))}`);
    console.log(
      `Gallery of ${HISTORY_LIMIT} designs: Chromium ${browser.version()}, GPU path, ` +
        `${SCREEN.width} x ${SCREEN.height}, ratio ${SCREEN.pixelRatio}`,
    );
    console.log('  tap to the first screen of thumbnails presented; target at most 300 ms');
    line(
      'first opening (loads the gallery code)',
      cold.map((o) => o.presented),
    );
    line(
      'later openings',
      warm.map((o) => o.presented),
    );
    console.log(
      '  longest main-thread task from the tap until the last screen drawn; target at most 50 ms',
    );
    line(
      'first opening',
      cold.map((o) => o.longestTask),
    );
    line(
      'later openings',
      warm.map((o) => o.longestTask),
    );
    line(
      'tap to the last screen drawn, scrolled a screen at a time',
      [...cold, ...warm].map((o) => o.allDrawn),
    );
    const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
    const last = heap.filter((h) => !Number.isNaN(h.open));
    const median = (values: number[]) => summarize(values).median;
    console.log(
      `  JS heap after a collection: before opening ${kib(median(heap.map((h) => h.before)))}, ` +
        `open ${kib(median(last.map((h) => h.open)))}, after closing ${kib(median(heap.map((h) => h.after)))}`,
    );
    console.log(
      `  after closing: thumbnail canvases hold ${pixelsLeft} pixels, ${workersLeft} workers ` +
        `(${workersOpen} while open); target 0 and 0`,
    );
    console.log(`    (${formatMs(SETTLE_MS)} settle between openings)`);
  } finally {
    await browser.close();
    await server.close();
  }
}
