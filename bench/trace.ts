// Reading a Chromium trace: when the compositor presented an area's new picture, and the longest
// task on the app's renderer main thread. Shared by the start-up, build and history benchmarks.
import type { Browser, Page } from '@playwright/test';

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

export const readMarks = (page: Page): Promise<PageMarks> =>
  page.evaluate(() =>
    Object.fromEntries(performance.getEntriesByType('mark').map((m) => [m.name, m.startTime])),
  );

/** The longest task on a renderer main thread during the trace, in ms. */
export function longestMainThreadTask(traceEvents: TraceEvent[]): number {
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

/** What a trace needs for main-thread tasks, the compositor's frames and the page's marks. */
export const FRAME_TRACE_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'gpu',
  'cc',
  'benchmark',
  'blink.user_timing',
];

/** Runs `run` while the whole browser is traced (unless BENCH_NO_TRACE is set). */
export async function traced<T>(browser: Browser, run: () => Promise<T>) {
  if (process.env.BENCH_NO_TRACE) return { result: await run(), events: null };
  // The whole browser: a start's tab does not exist yet when tracing begins.
  await browser.startTracing(undefined, {
    categories: [
      ...FRAME_TRACE_CATEGORIES,
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-devtools.timeline.frame',
    ],
  });
  const result = await run();
  const trace = await browser.stopTracing();
  return { result, events: parseTrace(trace) };
}
