/*
 * Sends touch and mouse swipes to the app and checks the lines it logs to the console and the
 * state the menu ends in, read from its class. The tests on the menu start collecting lines before
 * they open the app, open the menu where the swipe needs it, swipe, wait for the lines and for the
 * transitions to settle, and only then compare. The last two groups swipe where a browser would go
 * back or reload. They detect either by the address and by a mark on the window, which a new
 * document would not have.
 */
import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { openApp } from './open-app';
import { swipe, type Swipe } from './swipe';

// Swipes on the menu and its header halves, by touch and by mouse, at exact speeds.

// With pulling to refresh on, as in a phone's browser tab (desktop Chromium's is off by default).
test.use({
  viewport: { width: 360, height: 640 },
  hasTouch: true,
  launchOptions: {
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--pull-to-refresh=1'],
  },
});

/** The swipe lines the app logs, in order. */
function collectSwipeLines(page: Page): string[] {
  // The array is handed out at once and keeps growing as messages arrive, so a caller holds a live
  // list and must begin collecting before the swipe it wants to see.
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    // A line starting with 'swipe-' is kept word for word. A message with a single argument that
    // mentions 'horizontal' is shortened to 'data', so the tests can compare it without its
    // content. Other console output is left out.
    if (text.startsWith('swipe-')) lines.push(text);
    else if (message.args().length === 1 && text.includes('horizontal')) lines.push('data');
  });
  return lines;
}

async function openMenuAt(page: Page, menuPage: 'page1' | 'page2'): Promise<void> {
  // The function passed to evaluate runs in the page and cannot see the test's variables, so
  // menuPage travels as an argument. The wait afterwards matters because the swipes start at fixed
  // screen points, which a menu still moving would not yet fill.
  await page.evaluate((p) => window.appController.route('open-menu', { page: p }), menuPage);
  await settleTransitions(page);
}

/**
 * Returns the whole class attribute. The tests compare it with toBe, so 'page1', 'page2' or
 * 'collapsed' must be the menu's only class.
 */
const menuState = (page: Page) => page.evaluate(() => document.getElementById('menu')!.className);

/** Waits until the swipe's console lines have arrived and whatever it started has settled. */
async function swipeAndSettle(page: Page, lines: string[], gesture: Swipe, count: number) {
  await swipe(page, gesture);
  // Console messages reach the test asynchronously, so reading the list right after the swipe
  // could find it too short. The count is a lower bound: a surplus line that has arrived by the
  // comparison stays in the list and fails the caller's exact check.
  await expect.poll(() => lines.length).toBeGreaterThanOrEqual(count);
  await settleTransitions(page);
}

// On the open menu's settings page, clear of the header strip: only the menu's recognizer.
const ON_PAGE = { x: 180, y: 420 };

test.describe('the menu recognizer', () => {
  // Negative x is leftward and negative y upward. At -1 the swipe logs 'swipe-left' and turns
  // page1 into page2; at -0.6 the same direction logs only 'data' and page1 stays.
  const CASES = [
    {
      what: 'fast leftward opens the background page',
      start: 'page1',
      velocity: { x: -1, y: 0 },
      lines: ['swipe-left'],
      after: 'page2',
    },
    {
      what: 'fast rightward opens the foreground page',
      start: 'page2',
      velocity: { x: 1, y: 0 },
      lines: ['swipe-right'],
      after: 'page1',
    },
    {
      what: 'slow leftward only logs its data',
      start: 'page1',
      velocity: { x: -0.6, y: 0 },
      lines: ['data'],
      after: 'page1',
    },
  ] as const;

  for (const pointer of ['touch', 'mouse'] as const) {
    // With two pointers and three cases this makes six tests. The literal types kept by "as const"
    // let start pass as the page name that openMenuAt accepts.
    for (const { what, start, velocity, lines: expected, after } of CASES) {
      test(`${pointer}: ${what}`, async ({ page }) => {
        const lines = collectSwipeLines(page);
        await openApp(page);
        await openMenuAt(page, start);
        await swipeAndSettle(page, lines, { pointer, from: ON_PAGE, velocity }, expected.length);
        expect(lines).toEqual(expected);
        expect(await menuState(page)).toBe(after);
      });
    }
  }

  test('mouse: fast upward and fast leftward at once does nothing, the upward test comes first', async ({
    page,
  }) => {
    const lines = collectSwipeLines(page);
    await openApp(page);
    await openMenuAt(page, 'page1');
    await swipeAndSettle(
      page,
      lines,
      { pointer: 'mouse', from: ON_PAGE, velocity: { x: -1, y: -1 } },
      1,
    );
    // Both directions have the speed 1, which suffices for a leftward swipe in the table above. A
    // single 'swipe-up' and an unchanged page1 show that the leftward test was not reached.
    expect(lines).toEqual(['swipe-up']);
    expect(await menuState(page)).toBe('page1');
  });

  test('touch: a vertical swipe on a settings page scrolls the page and is no swipe', async ({
    page,
  }) => {
    const lines = collectSwipeLines(page);
    await openApp(page);
    await openMenuAt(page, 'page1');
    const settings = page.locator('#settings-shape-1');
    // Room to scroll, as an open entry with many choices gives.
    await settings.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      el.append(filler);
    });
    // Reads the position anew at each call, so the poll below can watch it change.
    const scrolled = () => settings.evaluate((el) => el.scrollTop);
    expect(await scrolled()).toBe(0);
    // Upward fast enough for the table's first row, were it the menu's.
    await swipe(page, { pointer: 'touch', from: ON_PAGE, velocity: { x: 0, y: -2.5 }, steps: 8 });
    // swipeAndSettle cannot serve for this swipe, as it would wait for a log line that must not
    // come. The scroll position shows instead that the touch arrived.
    await expect.poll(scrolled).toBeGreaterThan(0);
    // A following swipe that does log shows the first one has had its chance.
    await swipeAndSettle(
      page,
      lines,
      { pointer: 'touch', from: ON_PAGE, velocity: { x: -0.6, y: 0 } },
      1,
    );
    // Had the vertical swipe logged anything, it would stand before this one 'data'.
    expect(lines).toEqual(['data']);
    expect(await menuState(page)).toBe('page1');
  });
});

test.describe('a swipe over a header half', () => {
  // The open menu's strip: the foreground half lies across the middle of the screen.
  const ON_OPEN_STRIP = { x: 250, y: 175 };
  // The collapsed strip at the bottom: the foreground half is the left one.
  const ON_COLLAPSED_STRIP = { x: 140, y: 615 };

  for (const pointer of ['touch', 'mouse'] as const) {
    test(`${pointer}: downward faster than 2 logs there and collapses the menu through the menu's recognizer`, async ({
      page,
    }) => {
      const lines = collectSwipeLines(page);
      await openApp(page);
      await openMenuAt(page, 'page1');
      await swipeAndSettle(
        page,
        lines,
        { pointer, from: ON_OPEN_STRIP, velocity: { x: 0, y: 2.5 }, steps: 8 },
        2,
      );
      // At 2.5 the half and the menu each log the same word, so two equal lines are expected for
      // one movement.
      expect(lines.sort()).toEqual(['swipe-down', 'swipe-down']);
      expect(await menuState(page)).toBe('collapsed');
    });
  }

  test('touch: downward between 0.8 and 2 logs on the half and leaves the menu open', async ({
    page,
  }) => {
    const lines = collectSwipeLines(page);
    await openApp(page);
    await openMenuAt(page, 'page1');
    await swipeAndSettle(
      page,
      lines,
      { pointer: 'touch', from: ON_OPEN_STRIP, velocity: { x: 0, y: 1.5 } },
      2,
    );
    // At 1.5 the two recognizers judge one movement differently. Sorting puts 'data' first
    // whichever line arrived first, so the test does not depend on their order.
    expect(lines.sort()).toEqual(['data', 'swipe-down']);
    expect(await menuState(page)).toBe('page1');
  });

  for (const pointer of ['touch', 'mouse'] as const) {
    test(`${pointer}: fast upward on the collapsed strip opens that half's page`, async ({
      page,
    }) => {
      const lines = collectSwipeLines(page);
      // The menu is not opened here: the app starts with it collapsed, and the start point lies on
      // the strip in that state.
      await openApp(page);
      await swipeAndSettle(
        page,
        lines,
        { pointer, from: ON_COLLAPSED_STRIP, velocity: { x: 0, y: -1.2 } },
        2,
      );
      // Both recognizers log; only the half's acts.
      expect(lines).toEqual(['swipe-up', 'swipe-up']);
      expect(await menuState(page)).toBe('page1');
      expect(await page.locator('.menu-header-entity.active').getAttribute('data-link')).toBe(
        'page1',
      );
    });
  }

  test('touch: upward slower than 0.8 opens nothing', async ({ page }) => {
    const lines = collectSwipeLines(page);
    await openApp(page);
    await swipeAndSettle(
      page,
      lines,
      { pointer: 'touch', from: ON_COLLAPSED_STRIP, velocity: { x: 0, y: -0.7 } },
      1,
    );
    // One line is awaited here, not two as for the fast swipe, and the menu must keep the state it
    // started in.
    expect(lines).toEqual(['data']);
    expect(await menuState(page)).toBe('collapsed');
  });

  test('mouse: a sideways drag that starts on a build button does not press it', async ({
    page,
  }) => {
    const lines = collectSwipeLines(page);
    await openApp(page);
    await openMenuAt(page, 'page1');
    // Measured only after openMenuAt has settled, because the box holds the button's position at
    // this moment and the drag starts from its centre.
    const box = (await page.locator('#build-foreground').boundingBox())!;
    await swipeAndSettle(
      page,
      lines,
      {
        pointer: 'mouse',
        from: { x: box.x + box.width / 2, y: box.y + box.height / 2 },
        velocity: { x: -1, y: 0 },
      },
      1,
    );
    expect(lines).toEqual(['swipe-left']);
    // The drag still counts as a swipe and opens page2; only the press is ruled out, by the
    // button's class.
    expect(await page.locator('#build-foreground').getAttribute('class')).not.toContain('clicked');
    expect(await menuState(page)).toBe('page2');
  });
});

// A place where a swipe starts, with the view it needs opened first.
const PLACES = {
  'the wallpaper': { from: { x: 20, y: 300 }, pullFrom: { x: 20, y: 60 }, open: undefined },
  'the collapsed menu': { from: { x: 20, y: 615 }, pullFrom: undefined, open: undefined },
  'an open settings page': { from: { x: 20, y: 420 }, pullFrom: { x: 20, y: 230 }, open: 'menu' },
  'the info page': { from: { x: 20, y: 400 }, pullFrom: { x: 20, y: 100 }, open: 'info' },
} as const;

/** Opens the app on a second history entry, with a mark that a reload or navigation would lose. */
async function openSecondEntry(page: Page, open: 'menu' | 'info' | undefined): Promise<void> {
  await openApp(page);
  // Adds the second history entry. Without it a swipe would have no earlier page to go back to,
  // and the history tests would prove nothing.
  await page.goto('/?second');
  // The optional chaining lets this run while the controller or its areas do not exist yet.
  // Undefined and a length of 0 both count as false, so the wait lasts until the first area holds
  // a block.
  await page.waitForFunction(() => window.appController?.state.areas[0]?.blockArray.length);
  if (open === 'menu') await openMenuAt(page, 'page1');
  if (open === 'info') {
    await page.evaluate(() => window.appController.route('toggle-info-page'));
    await settleTransitions(page);
  }
  // Set last, after both page loads, since each new document starts with a fresh window.
  await page.evaluate(() => ((window as unknown as { marker: number }).marker = 1));
}

async function expectSamePage(page: Page): Promise<void> {
  await settleTransitions(page);
  // A navigation would have taken a while to start: give it the time of a few frames.
  await page.waitForTimeout(500);
  // The two checks cover different failures: going back changes the query, while a reload keeps
  // the address but leaves the marker undefined instead of 1.
  expect(new URL(page.url()).search).toBe('?second');
  expect(await page.evaluate(() => (window as unknown as { marker?: number }).marker)).toBe(1);
}

test.describe('history', () => {
  for (const [where, { from, open }] of Object.entries(PLACES)) {
    test(`a fast rightward touch swipe on ${where} after a navigation does not go back`, async ({
      page,
    }) => {
      await openSecondEntry(page, open);
      await swipe(page, { pointer: 'touch', from, velocity: { x: 3, y: 0 }, steps: 10 });
      await expectSamePage(page);
    });
  }
});

test.describe('pull to refresh', () => {
  for (const [where, { pullFrom, open }] of Object.entries(PLACES)) {
    // The collapsed menu has no point to pull from, so the four places give three tests here.
    if (!pullFrom) continue;
    test(`a fast downward touch swipe from the top of ${where} does not reload`, async ({
      page,
    }) => {
      await openSecondEntry(page, open);
      await swipe(page, { pointer: 'touch', from: pullFrom, velocity: { x: 0, y: 3 }, steps: 10 });
      await expectSamePage(page);
    });
  }

  test('a settings page scrolled down scrolls back up by a downward swipe', async ({ page }) => {
    await openSecondEntry(page, 'menu');
    const settings = page.locator('#settings-shape-1');
    await settings.evaluate((el) => {
      const filler = document.createElement('div');
      filler.style.height = '2000px';
      el.append(filler);
      el.scrollTop = 600;
    });
    await swipe(page, {
      pointer: 'touch',
      from: { x: 20, y: 250 },
      velocity: { x: 0, y: 2 },
      steps: 10,
    });
    // Starting 600 px down leaves room to scroll up. How far the swipe carries is left open; any
    // way back towards the top is enough.
    await expect.poll(() => settings.evaluate((el) => el.scrollTop)).toBeLessThan(600);
    await expectSamePage(page);
  });
});
