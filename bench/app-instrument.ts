// What the start-up and build benchmark runs in the page before the app's own scripts: it times the
// areas' steps through their own methods and the moments their pictures reach the screen. It works
// on this tree and on the older builds the benchmark compares with.

/** Per area: set-up, walk (with hiding the overlay) and painting; then until on screen. */
export interface AreaTiming {
  setup: number;
  walk: number;
  paint: number;
  drawnAt: number;
}

export interface PageTimings {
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
export function instrument(): void {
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
