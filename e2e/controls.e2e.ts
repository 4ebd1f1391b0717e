/*
 * Clicks and taps the main screen's buttons, header halves and wallpaper, and checks what the app
 * does and in which order. Tests that care about order start a log in the page once the app is
 * open, act, wait for the entry that ends the action, and compare the entries. Where opening the
 * menu or moving the square is only preparation, the log is cleared before the click under test.
 * Run counters are read before and after an action, so the checks rest on differences and not on
 * absolute values.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  clearAppLog,
  counter,
  readAppLog,
  settleTransitions,
  startAppLog,
  waitForLogEntry,
} from './app-log';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';

// The main screen's controls, driven with real clicks and taps in Chromium.

test.use({ viewport: { width: 360, height: 640 } });

/**
 * The order matters: the tests index the counts as total, foreground, background.
 */
const RUNS = ['sum-runtimes', 'sum-runtimes-foreground', 'sum-runtimes-background'].map(
  (name) => `statistics;${name}`,
);
const runCounts = (page: Page) => Promise.all(RUNS.map((key) => counter(page, key)));

/**
 * Reads the class once, without the retries of toHaveClass, for checks on the state at this very
 * moment.
 */
const classOf = (page: Page, id: string) =>
  page.evaluate((elementId) => document.getElementById(elementId)!.className, id);

/** Spots on each header half clear of its round buttons. */
const HALF_SPOTS = { foreground: { x: 140, y: 25 }, background: { x: 40, y: 25 } } as const;

/** Opens the menu by a click on a header half and waits until it stands still. */
async function openMenu(page: Page, half: 'foreground' | 'background'): Promise<void> {
  // The position counts from the top left corner of the half, not of the window.
  await page.locator(`.menu-header-entity.${half}`).click({ position: HALF_SPOTS[half] });
  // A string given to toHaveClass must equal the whole class attribute, so this also proves that
  // "collapsed" is gone.
  await expect(page.locator('#menu')).toHaveClass(half === 'foreground' ? 'page1' : 'page2');
  // Without this wait the next click could meet a moving menu, and late transition ends could land
  // in a log that was just cleared.
  await settleTransitions(page);
}

/** Marks an area as needing a new generation, as a settings change does. */
async function changeColumns(page: Page, index: 0 | 1): Promise<void> {
  await page.evaluate((i) => {
    const area = window.appController.state.areas[i]!;
    // The value always changes: 5 becomes 10, and anything else, such as 10 or 20, becomes 5.
    // Number() lets a column count held as text compare equal too.
    area.columns = Number(area.columns) === 5 ? 10 : 5;
  }, index);
}

test.describe('build buttons', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    // Started after the app is open, so the log holds nothing from start-up and can be compared
    // from its first entry.
    await startAppLog(page);
  });

  test('with the menu collapsed: the pulse goes at once, the area is built when the press ends', async ({
    page,
  }) => {
    // Area 1 is the foreground, area 0 the background.
    await changeColumns(page, 1);
    await expect(page.locator('#build-foreground')).toHaveClass(/\bpulse\b/);
    // Taken after the settings change, so only the build can account for the difference below.
    const before = await runCounts(page);
    // A pulsing button never stands still: click without waiting for it to.
    await page.locator('#build-foreground').click({ force: true });
    // The lookahead refuses "pulse" anywhere in the class, then "clicked" must follow. Both are
    // judged on one reading: "clicked" passes, "pulse clicked" fails, and so does a button whose
    // press is already over.
    expect(await classOf(page, 'build-foreground')).toMatch(/^(?!.*\bpulse\b).*\bclicked\b/);
    await waitForLogEntry(page, 'buildForeground');
    // The exact list also shows that no collapse is routed when the menu is already down.
    expect(await readAppLog(page)).toEqual(['pressed build-foreground', 'buildForeground']);
    expect(await classOf(page, 'build-foreground')).not.toMatch(/clicked|pulse/);
    // Total and foreground go up by one and the background stays: counts of 4, 2, 2 must become 5,
    // 3, 2.
    expect(await runCounts(page)).toEqual([before[0]! + 1, before[1]! + 1, before[2]]);
    await expect(page.locator('#menu')).toHaveClass('collapsed');
  });

  test('with the menu open: the menu collapses first and the build follows its second end', async ({
    page,
  }) => {
    await openMenu(page, 'foreground');
    // Opening the menu leaves its own entries, which would shift the first five compared below.
    await clearAppLog(page);
    const before = await runCounts(page);
    await page.locator('#build-foreground').click();
    await waitForLogEntry(page, 'buildForeground');
    // Ends of the slower header motions may follow the build.
    expect((await readAppLog(page)).slice(0, 5)).toEqual([
      'pressed build-foreground',
      'route collapse-menu',
      'end',
      'end',
      'buildForeground',
    ]);
    expect(await runCounts(page)).toEqual([before[0]! + 1, before[1]! + 1, before[2]]);
    await expect(page.locator('#menu')).toHaveClass('collapsed');
  });
});

test.describe('randomize buttons', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await startAppLog(page);
  });

  test('with the menu open: stay pressed until the menu has collapsed, then randomize', async ({
    page,
  }) => {
    await openMenu(page, 'background');
    await clearAppLog(page);
    await page.locator('#randomize-background').click();
    // Stops as soon as the collapse is requested, while the menu is still moving, so the next line
    // can catch the button in its pressed state.
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('route collapse-menu'),
    );
    expect(await classOf(page, 'randomize-background')).toContain('clicked');
    await waitForLogEntry(page, 'randomizeBackground');
    // Only the first five entries are compared, as slower transitions may still end after the
    // randomizing.
    expect((await readAppLog(page)).slice(0, 5)).toEqual([
      'pressed randomize-background',
      'route collapse-menu',
      'end',
      'end',
      'randomizeBackground',
    ]);
    expect(await classOf(page, 'randomize-background')).not.toContain('clicked');
  });

  test('with the menu collapsed: randomize at once, count no run, pulse until drawn', async ({
    page,
  }) => {
    const before = await runCounts(page);
    // Adds two kinds of entries to the same log, the pulse of the build button and the drawing, so
    // that their order among the routed actions can be checked.
    await page.evaluate(() => {
      const log = (window as unknown as { __log: string[] }).__log;
      const button = document.getElementById('build-foreground')!;
      new MutationObserver(() => {
        const pulsing = button.classList.contains('pulse');
        // The observer hears of every class change, not just of the pulse. Comparing with the last
        // entry keeps a change of another class from repeating the same pulse state.
        if (log.at(-1) !== `pulse ${pulsing}`) log.push(`pulse ${pulsing}`);
      }).observe(button, { attributeFilter: ['class'] });
      document.addEventListener('redraw-initiated', () => log.push('drawn'));
    });
    await page.locator('#randomize-foreground').click();
    // The end of the pulse is the last entry expected, so the log is complete once it appears.
    await page.waitForFunction(() =>
      (window as unknown as { __log: string[] }).__log.includes('pulse false'),
    );
    // One reading serves all the checks below, so they judge the same state.
    const log = await readAppLog(page);
    expect(log.slice(0, 4)).toEqual([
      'pressed randomize-foreground',
      'route collapse-menu',
      'randomizeForeground',
      'pulse true',
    ]);
    // Only the drawing ends the pulse.
    expect(log.slice(4)).toEqual(['drawn', 'pulse false']);
    expect(log).not.toContain('route open-menu');
    // Randomizing leaves all three counters alone, the total included, unlike a build tap.
    expect(await runCounts(page)).toEqual(before);
  });
});

test.describe('redraw advice', () => {
  test('both build buttons pulse from start-up until their area has been drawn', async ({
    page,
  }) => {
    // The fake clock has to be in place before the page loads, or the timers of the start-up would
    // run in real time and the pulse could be over before it is read.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
    await page.goto('/');
    await page.clock.runFor(10);
    expect(await classOf(page, 'build-foreground')).toContain('pulse');
    expect(await classOf(page, 'build-background')).toContain('pulse');
    // Together with the 10 ms above this makes 459 ms of page time, by which both areas must have
    // been drawn.
    await page.clock.runFor(449);
    expect(await classOf(page, 'build-foreground')).not.toContain('pulse');
    expect(await classOf(page, 'build-background')).not.toContain('pulse');
  });

  // Each pair in pulsing is foreground first, then background, the same order in which the button
  // ids are read below.
  for (const { what, raise, pulsing } of [
    { what: 'a foreground setting', raise: 'shape-1', pulsing: [true, false] },
    { what: 'a background setting', raise: 'background-0', pulsing: [false, true] },
    { what: 'an area id naming neither', raise: 'other-2', pulsing: [false, false] },
  ]) {
    test(`"redraw-required" for ${what} pulses ${pulsing.includes(true) ? 'its build button' : 'nothing'}`, async ({
      page,
    }) => {
      await openApp(page);
      const seen = await page.evaluate((area) => {
        // dispatchEvent runs its listeners before it returns, so the classes can be read in the
        // same call, before a later redraw could end the pulse.
        document.dispatchEvent(new CustomEvent('redraw-required', { detail: { area } }));
        return ['build-foreground', 'build-background'].map((id) =>
          document.getElementById(id)!.classList.contains('pulse'),
        );
      }, raise);
      expect(seen).toEqual(pulsing);
    });
  }

  test('a changed background setting pulses its button until a build tap', async ({ page }) => {
    await openApp(page);
    await changeColumns(page, 0);
    await expect(page.locator('#build-background')).toHaveClass(/\bpulse\b/);
    expect(await classOf(page, 'build-foreground')).not.toContain('pulse');
    await page.locator('#build-background').click({ force: true });
    // Read once right after the click: the pulse has to go with the press and may not wait for the
    // build.
    expect(await classOf(page, 'build-background')).not.toContain('pulse');
  });
});

test.describe('header halves', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
  });

  /** Whether the pager runs a transition right after the click. */
  const pagerSlides = (page: Page) =>
    page.evaluate(() =>
      document
        .getAnimations()
        .some(
          (a) =>
            a instanceof CSSTransition &&
            (a.effect as KeyframeEffect).target === document.getElementById('menu-pager'),
        ),
    );

  test('a tap on the collapsed menu shows the chosen page at once while the menu slides up', async ({
    page,
  }) => {
    await page.locator('.menu-header-entity.background').click({ position: HALF_SPOTS.background });
    // Has to come straight after the click, since a transition that had already finished would no
    // longer be listed.
    expect(await pagerSlides(page)).toBe(false);
    await expect(page.locator('#menu-pager')).toHaveClass('page2');
    expect(await page.locator('.menu-header-entity.active').getAttribute('data-link')).toBe(
      'page2',
    );
    await expect(page.locator('#menu')).toHaveClass('page2');
  });

  test('a tap on the other half of the open menu slides the pager; active moves along', async ({
    page,
  }) => {
    await openMenu(page, 'foreground');
    // The 43px of the background half left in view at the right edge.
    await page.mouse.click(340, await stripMiddle(page));
    // The counterpart of the test above: with the menu already open, the change of page is
    // animated.
    expect(await pagerSlides(page)).toBe(true);
    await expect(page.locator('#menu-pager')).toHaveClass('page2');
    // Both halves are read in document order, foreground first, so this also proves that the old
    // half lost the mark.
    expect(
      await page
        .locator('.menu-header-entity')
        .evaluateAll((all) => all.map((entity) => entity.classList.contains('active'))),
    ).toEqual([false, true]);
  });

  for (const id of ['build-foreground', 'randomize-foreground']) {
    test(`a tap on ${id} never reaches its header half`, async ({ page }) => {
      await startAppLog(page);
      await page.locator(`#${id}`).click();
      // A missing route proves something only after the tap has been registered, so the checks
      // wait for its entry.
      await page.waitForFunction(
        (name) => (window as unknown as { __log: string[] }).__log.includes(`pressed ${name}`),
        id,
      );
      // Only open-menu is ruled out: a randomize tap routes collapse-menu even when the menu is
      // down.
      expect(await readAppLog(page)).not.toContain('route open-menu');
      expect(await page.locator('.menu-header-entity.active').count()).toBe(0);
      await expect(page.locator('#menu')).toHaveClass('collapsed');
    });
  }
});

async function stripMiddle(page: Page): Promise<number> {
  // The mouse takes window coordinates, which boundingBox gives for the page. The box is null for
  // an element that is not visible, and the test then fails here.
  const box = (await page.locator('#menu-header').boundingBox())!;
  // A strip at y 500 with a height of 50 gives 525.
  return box.y + box.height / 2;
}

test.describe('wallpaper taps', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await startAppLog(page);
  });

  // Points above the open menu: inside the foreground square at the top, and on the background
  // once the square has moved to the bottom.
  const POINTS = [
    { wrapper: 'wrapper-shape-1', position: 'top', x: 180, y: 110 },
    { wrapper: 'wrapper-background-0', position: 'bottom', x: 180, y: 110 },
  ];

  for (const { wrapper, position, x, y } of POINTS) {
    test(`on ${wrapper} collapse the open menu, and do nothing on a collapsed one`, async ({
      page,
    }) => {
      // Moves the foreground square, so that the same point lies on the square in one case and on
      // the background in the other.
      await page.evaluate((where) => {
        window.appController.state.areas[1]!.shapePosition = where;
      }, position);
      await clearAppLog(page);
      // Makes sure that the point really hits the intended area; otherwise the test could pass by
      // clicking the other one.
      const hit = await page.evaluate(
        ([px, py]) => document.elementFromPoint(px!, py!)?.closest('[id^="wrapper-"]')?.id,
        [x, y],
      );
      expect(hit).toBe(wrapper);
      await page.mouse.click(x, y);
      expect(await readAppLog(page)).toEqual([]);

      await openMenu(page, 'foreground');
      await clearAppLog(page);
      await page.mouse.click(x, y);
      // Only the first entry counts here, because the ends of the collapse may already follow it.
      expect((await readAppLog(page))[0]).toBe('route collapse-menu');
      await expect(page.locator('#menu')).toHaveClass('collapsed');
    });
  }
});

test.describe('share button', () => {
  // An undefined screenshot means that no fake platform is installed at all, while false installs
  // one without the service.
  const CASES = [
    { where: 'a phone with the screenshot service', screenshot: 'ok', calls: 'shareMobile' },
    { where: 'a phone without it', screenshot: false, calls: 'saveDesktop' },
    { where: 'a desktop browser', screenshot: undefined, calls: 'saveDesktop' },
  ] as const;

  for (const { where, screenshot, calls } of CASES) {
    test(`on ${where} runs ${calls} once the press has ended`, async ({ page }) => {
      // Installed before the app opens, so that the app finds the platform from its start.
      if (screenshot !== undefined) await installFakePlatform(page, { screenshot });
      await openApp(page);
      await startAppLog(page);
      await page.evaluate(() => {
        const log = (window as unknown as { __log: string[] }).__log;
        const controller = window.appController;
        const pressed = () => document.getElementById('share-wallpaper')!.className;
        controller.shareMobile = () => void log.push(`shareMobile (${pressed()})`);
        controller.saveDesktop = () => void log.push(`saveDesktop (${pressed()})`);
      });
      await page.locator('#share-wallpaper').click();
      // The bare class without "clicked" shows that the press was over when the method ran.
      await waitForLogEntry(page, `${calls} (circle -small)`);
      // The list is exact, so a call of the other method would fail the test.
      expect(await readAppLog(page)).toEqual([
        'pressed share-wallpaper',
        `${calls} (circle -small)`,
      ]);
    });
  }
});

test.describe('info page buttons', () => {
  test('open and close the info page once their press has ended', async ({ page }) => {
    await openApp(page);
    await startAppLog(page);
    await page.locator('#info-link').click();
    await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
    expect(await readAppLog(page)).toEqual(['pressed info-link', 'route toggle-info-page']);
    // The close button moves with the page it sits on, so the click waits for the opening to
    // finish.
    await settleTransitions(page);
    await page.locator('#info-close').click();
    await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
    // Skips the two entries of the opening. Both buttons send the same route, so the class of the
    // page tells which way it went.
    expect((await readAppLog(page)).slice(2)).toEqual([
      'pressed info-close',
      'route toggle-info-page',
    ]);
  });
});

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });

  test('a tap on a build button builds its area, counting one run', async ({ page }) => {
    await openApp(page);
    await startAppLog(page);
    const before = await runCounts(page);
    await page.locator('#build-background').tap();
    await waitForLogEntry(page, 'buildBackground');
    expect(await readAppLog(page)).toEqual(['pressed build-background', 'buildBackground']);
    // Exactly one run more for the total and the background: a tap handled both as a touch and as
    // a click would add two.
    expect(await runCounts(page)).toEqual([before[0]! + 1, before[1], before[2]! + 1]);
  });

  test('a tap on a header half opens its page', async ({ page }) => {
    await openApp(page);
    // Goes through touch input, but uses the same clear spot as the mouse tests.
    await page.locator('.menu-header-entity.foreground').tap({ position: HALF_SPOTS.foreground });
    await expect(page.locator('#menu')).toHaveClass('page1');
  });
});
