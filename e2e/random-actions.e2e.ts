import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  installFakePlatform,
  pressBackButton,
  setFakeAnswers,
  setServicePresent,
} from './fake-platform';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { openApp } from './open-app';
import { FIRST_START } from './stored-flags';

// A long run of seeded random user actions on the phone platform, then the invariants that must
// hold whatever happened. CI runs the fixed seed; RANDOM_ACTIONS_SEED and RANDOM_ACTIONS_COUNT
// change it for longer local runs, e.g. RANDOM_ACTIONS_SEED=7 RANDOM_ACTIONS_COUNT=20000.

const SEED = Number(process.env.RANDOM_ACTIONS_SEED ?? 20261223);
const COUNT = Number(process.env.RANDOM_ACTIONS_COUNT ?? 2000);
const VIEWPORT = { width: 360, height: 640 };

// The browser's own swipe navigation stays on (back in history on a sideways swipe) and pulling to
// refresh is switched on as in a phone's browser tab: a swipe that left or reloaded the page would
// fail the run. The tab's blank start page is the entry a "back" would go to.
test.use({
  viewport: VIEWPORT,
  hasTouch: true,
  storageState: FIRST_START,
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--pull-to-refresh=1'],
  },
});

/** A small seeded generator (mulberry32): the same seed gives the same run. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const CONTROLS = [
  '#build-foreground',
  '#build-background',
  '#randomize-foreground',
  '#randomize-background',
  '.menu-header-entity.foreground .tutorial-target',
  '.menu-header-entity .label',
  '#menu-header',
  // The share button thrice as often, so that exports meet every other state.
  '#share-wallpaper',
  '#share-wallpaper',
  '#share-wallpaper',
  '#info-link',
  '#info-close',
  '.accordionEnt-title',
  '#menu-pager label',
  '.colorSelect .color',
  '.selectedColors .color',
  '#analytics-checkbox label',
  '.driver-popover .myNext',
  '.driver-popover .mySkip',
  '#wrapper-shape-1',
] as const;

/** The centre of one visible element matching `selector`, picked by `u`, or null. */
function pickVisible(page: Page, selector: string, u: number) {
  return page.evaluate(
    ([css, pick, width, height]) => {
      const boxes = [...document.querySelectorAll(css)]
        .map((element) => element.getBoundingClientRect())
        .filter(
          (box) =>
            box.width > 0 &&
            box.height > 0 &&
            box.right > 0 &&
            box.bottom > 0 &&
            box.left < width &&
            box.top < height,
        );
      const box = boxes[Math.floor(pick * boxes.length)];
      return box ? { x: box.left + box.width / 2, y: box.top + box.height / 2 } : null;
    },
    [selector, u, VIEWPORT.width, VIEWPORT.height] as const,
  );
}

/** A quick finger swipe of `dx`, `dy` pixels starting at (x, y). */
async function swipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number): Promise<void> {
  const point = (f: number) => [{ x: x + dx * f, y: y + dy * f }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  for (const f of [0.25, 0.5, 0.75, 1]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(f) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const PICKER_ANSWERS = ['save', 'set', 'share', 'cancel', 'unknown'] as const;

/** The state checks that hold at any moment between two tasks. */
function readStateFaults(page: Page) {
  return page.evaluate(() => {
    const faults: string[] = [];
    for (const accordion of document.querySelectorAll('.accordion, #INFO-OFFCANVAS > .body')) {
      const open = accordion.querySelectorAll(':scope > .accordionEnt.expanded').length;
      if (open > 1) faults.push(`${open} open entries in ${accordion.id || 'the info page'}`);
    }
    const menu = document.getElementById('menu')!;
    const pages = [...menu.classList].filter((name) => name.startsWith('page'));
    const collapsed = menu.classList.contains('collapsed');
    if (collapsed ? pages.length !== 0 : pages.length !== 1) {
      faults.push(`menu classes "${menu.className}"`);
    }
    const counters = [
      'statistics;sum-startups',
      'statistics;sum-runtimes',
      'statistics;sum-runtimes-foreground',
      'statistics;sum-runtimes-background',
      'statistics;sum-squares',
      'statistics;sum-triangles',
    ] as const;
    for (const key of counters) {
      const value = window.storage.getCounter(key);
      if (!Number.isSafeInteger(value) || value < 0) faults.push(`${key} is ${value}`);
    }
    return faults;
  });
}

test(`${COUNT} seeded random actions (seed ${SEED}) leave the app sound`, async ({ page }) => {
  test.setTimeout(Math.max(180_000, COUNT * 120));
  const random = seededRandom(SEED);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]!;
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.stack ?? error.message));
  let loads = 0;
  page.on('load', () => (loads += 1));

  // A tap on one of the info page's links opens its page in a tab of its own, which would leave
  // the app in a background tab: close it again, as a user going back to the app would.
  page.context().on('page', (popup) => void popup.close());
  await installFakePlatform(page);
  await openApp(page);
  const cdp = await page.context().newCDPSession(page);
  const done: Record<string, number> = {};
  const stateFaults: string[] = [];

  for (let step = 0; step < COUNT; step++) {
    const roll = random();
    let kind: string;
    if (roll < 0.45) {
      kind = 'control';
      const target = await pickVisible(page, pick(CONTROLS), random());
      if (target) await page.mouse.click(target.x, target.y);
    } else if (roll < 0.65) {
      kind = 'tap';
      await page.mouse.click(random() * VIEWPORT.width, random() * VIEWPORT.height);
    } else if (roll < 0.8) {
      kind = 'swipe';
      // Mostly on the menu, where the app listens for swipes.
      const start =
        random() < 0.7
          ? await pickVisible(page, '#menu', random())
          : { x: random() * VIEWPORT.width, y: random() * VIEWPORT.height };
      const angle = pick([0, 0.5, 1, 1.5]) * Math.PI + (random() - 0.5) * 0.4;
      const length = 60 + random() * 200;
      if (start) {
        await swipe(
          cdp,
          start.x + (random() - 0.5) * 100,
          Math.min(start.y + (random() - 0.5) * 40, VIEWPORT.height - 5),
          Math.cos(angle) * length,
          Math.sin(angle) * length,
        );
      }
    } else if (roll < 0.88) {
      kind = 'back';
      await pressBackButton(page);
    } else if (roll < 0.97) {
      kind = 'answers';
      await setFakeAnswers(page, {
        listPickerAnswer: pick(PICKER_ANSWERS),
        screenshot: random() < 0.2 ? 'fail' : 'ok',
        wallpaper: random() < 0.2 ? 'fail' : 'ok',
        share: random() < 0.3 ? 'fail' : 'ok',
        confirmAnswer: pick([0, 1, 2]),
      });
    } else {
      // Without the screenshot service the share button stores a desktop record instead.
      kind = 'screenshot service';
      await setServicePresent(page, 'screenshot', random() < 0.6);
    }
    done[kind] = (done[kind] ?? 0) + 1;

    const pause = random();
    if (pause < 0.03) await page.waitForTimeout(200 + random() * 500);
    else if (pause < 0.1) await page.waitForTimeout(random() * 60);
    if (step % 50 === 49) stateFaults.push(...(await readStateFaults(page)));
  }
  expect(page.url()).toMatch(/^http/);
  const reached = await page.evaluate(() => ({
    screenshots: (window as unknown as { __screenshotScenes: unknown[] }).__screenshotScenes.length,
    records: Object.keys(localStorage).filter((key) => key.startsWith('savedImages:')).length,
    runs: window.storage.getCounter('statistics;sum-runtimes'),
  }));
  const summary = JSON.stringify({ ...done, ...reached });
  test.info().annotations.push({ type: 'actions', description: summary });
  console.log(`random actions, seed ${SEED}: ${summary}`);

  // Every export and generation under way answers within a few seconds.
  await expect
    .poll(
      () =>
        page.evaluate(() => {
          const { state } = window.appController;
          return !state.viewMode && state.loadingAreas.length === 0;
        }),
      { timeout: 15_000 },
    )
    .toBe(true);
  await page.waitForTimeout(1000);

  expect(errors).toEqual([]);
  // The app was never left or reloaded.
  expect(loads).toBe(1);
  expect(stateFaults).toEqual([]);
  expect(await readStateFaults(page)).toEqual([]);

  const screen = await page.evaluate(() => {
    const { state } = window.appController;
    const records = Object.keys(localStorage)
      .filter((key) => key.startsWith('savedImages:'))
      .map((key) => {
        try {
          const value: unknown = JSON.parse(localStorage.getItem(key)!);
          return Array.isArray(value) ? value.length : 'not an array';
        } catch {
          return 'not JSON';
        }
      });
    return {
      records,
      hiddenControls: state.optionalElements.filter((element) =>
        element.classList.contains('hidden'),
      ).length,
      brandingMatches:
        state.branding === !document.getElementById('branding')!.classList.contains('hidden'),
      overlay: document.getElementById('loadingScreen')!.classList.contains('show'),
    };
  });
  expect(screen.records.every((length) => length === 2)).toBe(true);
  expect(screen).toMatchObject({ hiddenControls: 0, brandingMatches: true, overlay: false });

  // Both areas still paint after a build.
  await page.evaluate(() => {
    for (const area of window.appController.state.areas) {
      const { el, context } = area.canvas;
      if (el && context) context.clearRect(0, 0, el.width, el.height);
    }
    window.appController.buildWallpaper();
  });
  await expect
    .poll(() => page.evaluate(() => window.appController.state.loadingAreas.length))
    .toBe(0);
  const painted = await page.evaluate(() =>
    window.appController.state.areas.map((area) => {
      const { el, context } = area.canvas;
      if (!el || !context) return -1;
      return context.getImageData(el.width >> 1, el.height >> 1, 1, 1).data[3];
    }),
  );
  expect(painted).toEqual([255, 255]);
  await expect(page.locator('#loadingScreen')).not.toHaveClass(/show/);
});
