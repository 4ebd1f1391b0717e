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
import { mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { formatMs, summarize } from './stats';
import { serve } from './serve';
import { instrument, type PageTimings } from './app-instrument';
import { longestMainThreadTask, presentedAt, readMarks, traced } from './trace';
import type { TraceEvent } from './trace';

/** The large phone every app benchmark opens the app on. */
export const PHONE_SCREEN = { width: 412, height: 915, pixelRatio: 3.5 };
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
  // The build reads its packages' own files (their licences) under the tree's root.
  symlinkSync(join(root, 'node_modules'), join(into, 'node_modules'), 'dir');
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
      `The app at ${PHONE_SCREEN.width} x ${PHONE_SCREEN.height}, ratio ${PHONE_SCREEN.pixelRatio} (desktop mode), ` +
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
    viewport: { width: PHONE_SCREEN.width, height: PHONE_SCREEN.height },
    deviceScaleFactor: PHONE_SCREEN.pixelRatio,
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
