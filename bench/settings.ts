// Chromium at 360 x 640, ratio 3: building the foreground's settings page (30 outline thumbnails,
// 34 swatches) and one open-and-close cycle of its colours entry, in the built app. Main-thread
// figures come from a trace of the renderer's top-level tasks.

import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type Page } from '@playwright/test';
import { build } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { formatMs, formatSummary, summarize } from './stats';

const VIEWPORT = { width: 360, height: 640 };
const PIXEL_RATIO = 3;
const RUNS = 15;
const ORIGIN = 'http://bench.test';
const ENTRY = '#setting-shape-1-colors';
// An open or close: 0.3 s of transitions, then 0.3 s of scrolling, with room to spare.
const SETTLE_MS = 900;

const benchDir = fileURLToPath(new URL('.', import.meta.url));
const root = join(benchDir, '..');

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  dur?: number;
  args?: { name?: string };
}

/** Top-level task lengths (ms) on the renderer's main thread. */
function mainThreadTasks(trace: Buffer): number[] {
  const events = (JSON.parse(trace.toString()) as { traceEvents: TraceEvent[] }).traceEvents;
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('No renderer main thread in the trace');
  return events
    .filter(
      (event) =>
        event.ph === 'X' &&
        event.pid === main.pid &&
        event.tid === main.tid &&
        (event.name === 'RunTask' || event.name === 'ThreadControllerImpl::RunTask'),
    )
    .map((event) => (event.dur ?? 0) / 1000);
}

async function traced(browser: Browser, page: Page, action: () => Promise<void>) {
  await browser.startTracing(page, { categories: ['toplevel', 'devtools.timeline'] });
  await action();
  const tasks = mainThreadTasks(await browser.stopTracing());
  return { busy: tasks.reduce((sum, ms) => sum + ms, 0), longest: Math.max(0, ...tasks) };
}

function rebuildForeground(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // A task of its own, as a tap's, followed by the frame that paints the new page.
        setTimeout(() => {
          const started = performance.now();
          window.appController.gs.areas[1]!.buildSettingsContainer();
          const ms = performance.now() - started;
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(ms)));
        });
      }),
  );
}

function tapColoursTitle(page: Page, settleMs: number): Promise<void> {
  return page.evaluate(
    ([selector, ms]) =>
      new Promise<void>((resolve) => {
        document.querySelector<HTMLElement>(`${selector} > .accordionEnt-title`)!.click();
        setTimeout(resolve, ms);
      }),
    [ENTRY, settleMs] as const,
  );
}

// The floor: frames that repaint one header label for as long as a cycle runs. In headless Chromium
// without a GPU every repainting frame also copies both full-screen canvases, whatever changed.
// A string, so that no helper of the bundler's leaks into the page.
const REPAINT_FLOOR = `new Promise((resolve) => {
  const label = document.querySelector('#menu-header .label.left');
  const started = performance.now();
  function frame() {
    label.textContent = String(Math.round(performance.now()));
    if (performance.now() - started < ${2 * SETTLE_MS}) requestAnimationFrame(frame);
    else resolve();
  }
  requestAnimationFrame(frame);
})`;

export async function runSettingsBenchmark(): Promise<void> {
  mkdirSync(join(benchDir, 'out'), { recursive: true });
  const outDir = mkdtempSync(join(benchDir, 'out', 'app-'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    const page = await browser.newPage({ viewport: VIEWPORT, deviceScaleFactor: PIXEL_RATIO });
    await page.route(`${ORIGIN}/**`, (route) => {
      const path = new URL(route.request().url()).pathname;
      return route.fulfill({ path: join(outDir, path === '/' ? 'index.html' : path) });
    });
    await page.goto(`${ORIGIN}/`);
    await page.waitForFunction(() =>
      (window.appController?.gs.areas ?? []).every((area) => area.blockArray.length > 0),
    );
    await page.evaluate(() => {
      document.getElementById('menu')!.classList.replace('collapsed', 'page1');
    });
    await page.waitForTimeout(SETTLE_MS);

    console.log(
      `Chromium ${browser.version()}: settings, ${VIEWPORT.width} x ${VIEWPORT.height} at ratio ` +
        `${PIXEL_RATIO}`,
    );
    const buildMs: number[] = [];
    const buildLongest: number[] = [];
    const cycleBusy: number[] = [];
    const cycleLongest: number[] = [];
    const floorLongest: number[] = [];
    // One untimed round first: it compiles the code paths.
    for (let run = 0; run <= RUNS; run++) {
      let ms = 0;
      const buildTrace = await traced(browser, page, async () => {
        ms = await rebuildForeground(page);
      });
      const cycle = await traced(browser, page, async () => {
        await tapColoursTitle(page, SETTLE_MS);
        await tapColoursTitle(page, SETTLE_MS);
      });
      const floor = await traced(browser, page, async () => {
        await page.evaluate(REPAINT_FLOOR);
      });
      if (run === 0) continue;
      floorLongest.push(floor.longest);
      buildMs.push(ms);
      buildLongest.push(buildTrace.longest);
      cycleBusy.push(cycle.busy);
      cycleLongest.push(cycle.longest);
    }
    const line = (label: string, samples: number[], target = '') =>
      console.log(`  ${label.padEnd(44)} ${formatSummary(summarize(samples))}${target}`);
    line('foreground page build, in its task', buildMs, '   target under 15 ms');
    line('longest task while building and painting', buildLongest);
    line('open-and-close cycle, main-thread busy', cycleBusy);
    line('open-and-close cycle, longest task', cycleLongest, '   target at most 16 ms');
    line('floor: repainting one label, longest task', floorLongest);
    const worst = Math.max(...cycleLongest);
    console.log(`  longest task of any cycle: ${formatMs(worst)}`);
  } finally {
    await browser.close();
    rmSync(outDir, { recursive: true, force: true });
  }
}
