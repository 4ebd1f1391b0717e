/*
 * Calls the app's routes from inside the page and checks what they change and in which order. The
 * menu tests share a log on the window: `startLog` creates it, listeners and callbacks append to
 * it, and the tests compare its first entries. `openAndSettle` brings the menu to rest first, so
 * that leftover transition ends do not complete the wait of the route under test. The toggle tests
 * read the state straight after each call, and the back button tests use the calls recorded by the
 * fake platform.
 */
import { expect, test, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import { installFakePlatform, platformCalls, pressBackButton } from './fake-platform';
import { openApp } from './open-app';

// The view routes against the real page: their waits complete on the transition ends that Chromium
// reports to the menu, so the order of ends, callbacks and "collapse-accordion" is what is checked.

test.use({ viewport: { width: 360, height: 640 } });

/**
 * To the type checker this is simply `string`, which absorbs the two literals; tests also log
 * names of their own, such as 'callback'.
 */
type Entry = 'end' | 'accordion' | string;

interface RouteWindow extends Window {
  __log: Entry[];
  /**
   * Returns a function that logs the entry when it is called, so the result can be handed to a
   * route as its callback.
   */
  __note(entry: string): () => void;
}

/** Starts a log of every transition end that reaches the menu and every "collapse-accordion". */
async function startLog(page: Page): Promise<void> {
  await page.evaluate(() => {
    const win = window as unknown as RouteWindow;
    win.__log = [];
    win.__note = (entry) => () => void win.__log.push(entry);
    // `transitionend` bubbles, so ends of elements inside the menu are logged as well. The
    // listeners look up `win.__log` at each event, which is why a test can empty the log by
    // assigning a new array.
    document.getElementById('menu')!.addEventListener('transitionend', () => win.__log.push('end'));
    document.addEventListener('collapse-accordion', () => win.__log.push('accordion'));
  });
}

const readLog = (page: Page): Promise<Entry[]> =>
  page.evaluate(() => (window as unknown as RouteWindow).__log);

/** Waits until the log holds `count` entries equal to `entry`. */
async function waitForEntries(page: Page, entry: Entry, count: number): Promise<void> {
  // Entries are counted rather than looked up, so a caller can wait for one more of a kind already
  // logged. More than `count` also satisfies it.
  await page.waitForFunction(
    ([name, n]) =>
      (window as unknown as RouteWindow).__log.filter((seen) => seen === name).length >= n,
    [entry, count] as const,
  );
}

const menuClasses = (page: Page) =>
  page.evaluate(() => ({
    menu: document.getElementById('menu')!.className,
    pager: document.getElementById('menu-pager')!.className,
  }));

/** Opens the menu at a page and waits until all its transitions have ended. */
async function openAndSettle(page: Page, menuPage: 'page1' | 'page2'): Promise<void> {
  // Earlier "accordion" entries stay in the log, so the wait is for one more than were there: with
  // none before it waits for the first, with one for the second.
  const before = (await readLog(page)).filter((entry) => entry === 'accordion').length;
  await page.evaluate((p) => window.appController.route('open-menu', { page: p }), menuPage);
  await waitForEntries(page, 'accordion', before + 1);
  // The accordion event follows the first transition end, while others may still be running. An
  // end that arrived later would count towards the next route's wait.
  await settleTransitions(page);
}

test.describe('menu routes', () => {
  test.beforeEach(async ({ page }) => {
    await installFakePlatform(page);
    await openApp(page);
    // Has to follow `openApp`, because loading a page discards the window fields and listeners.
    await startLog(page);
  });

  test('"open-menu" reports the view, sets the page on menu and pager, then collapses accordions after one end', async ({
    page,
  }) => {
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page2' }));
    expect(await menuClasses(page)).toEqual({ menu: 'page2', pager: 'page2' });
    // The classes are set at once, but the accordion event is still outstanding: it needs a
    // transition end, and none has arrived yet.
    expect(await readLog(page)).toEqual([]);
    await waitForEntries(page, 'accordion', 1);
    // Only the first two entries are compared, since further transition ends may already have been
    // logged.
    expect((await readLog(page)).slice(0, 2)).toEqual(['end', 'accordion']);
    expect(await platformCalls(page, 'analytics.trackView')).toContainEqual({
      service: 'analytics.trackView',
      args: ['Menu-Page: page2'],
    });
  });

  test('"collapse-menu" keeps the pager page and runs its callback, then the accordions, at the second end', async ({
    page,
  }) => {
    await openAndSettle(page, 'page2');
    await page.evaluate(() => {
      const win = window as unknown as RouteWindow;
      win.__log = [];
      window.appController.route('collapse-menu', { callback: win.__note('callback') });
    });
    expect(await menuClasses(page)).toEqual({ menu: 'collapsed', pager: 'page2' });
    await waitForEntries(page, 'accordion', 1);
    // The first end alone triggers nothing. At the second, the callback is logged before the
    // accordion event.
    expect((await readLog(page)).slice(0, 4)).toEqual(['end', 'end', 'callback', 'accordion']);
  });

  test('"collapse-menu" on a collapsed menu runs its callback at once and raises nothing', async ({
    page,
  }) => {
    // The flag is read in the same script run as the route call, so a callback postponed to a
    // timer or an event would still leave it false.
    const ranAtOnce = await page.evaluate(() => {
      let ran = false;
      window.appController.route('collapse-menu', { callback: () => (ran = true) });
      return ran;
    });
    expect(ranAtOnce).toBe(true);
    // The next opening's own "collapse-accordion" is the first one raised.
    await openAndSettle(page, 'page1');
    // An accordion event raised by the earlier collapse would make this two.
    expect((await readLog(page)).filter((entry) => entry === 'accordion')).toHaveLength(1);
  });

  test('a second "collapse-menu" during the first runs its callback at once, before the first one', async ({
    page,
  }) => {
    await openAndSettle(page, 'page1');
    // Both routes are called in one evaluation, so no transition end can be delivered between
    // them.
    await page.evaluate(() => {
      const win = window as unknown as RouteWindow;
      win.__log = [];
      window.appController.route('collapse-menu', { callback: win.__note('first') });
      window.appController.route('collapse-menu', { callback: win.__note('second') });
    });
    expect(await readLog(page)).toEqual(['second']);
    await waitForEntries(page, 'first', 1);
    // The second call does not disturb the first, which still needs its two ends before its
    // callback and the accordion event.
    expect((await readLog(page)).slice(0, 5)).toEqual([
      'second',
      'end',
      'end',
      'first',
      'accordion',
    ]);
  });

  test('"open-menu" for the page already shown waits for the next end, here the collapse', async ({
    page,
  }) => {
    await openAndSettle(page, 'page1');
    await page.evaluate(() => {
      const win = window as unknown as RouteWindow;
      win.__log = [];
      window.appController.route('open-menu', { page: 'page1' });
    });
    // Nothing moves, so the wait is still pending while the page stays open.
    await page.waitForTimeout(700);
    expect(await readLog(page)).toEqual([]);
    await page.evaluate(() => {
      const win = window as unknown as RouteWindow;
      window.appController.route('collapse-menu', { callback: win.__note('callback') });
    });
    await waitForEntries(page, 'callback', 1);
    // The collapse's first end completes the wait left over from "open-menu" and gives the first
    // "accordion". Its second end completes the collapse itself, giving "callback" and the other
    // "accordion".
    expect((await readLog(page)).slice(0, 5)).toEqual([
      'end',
      'accordion',
      'end',
      'callback',
      'accordion',
    ]);
  });

  test('"open-menu" while collapsing opens again; the collapse callback runs on the opening ends', async ({
    page,
  }) => {
    await openAndSettle(page, 'page1');
    await page.evaluate(async () => {
      const win = window as unknown as RouteWindow;
      window.appController.route('collapse-menu', { callback: win.__note('callback') });
      // Part-way through the slide down.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // Emptied just before the reopening, so entries from the first part of the slide do not
      // shift the expected order.
      win.__log = [];
      window.appController.route('open-menu', { page: 'page2' });
    });
    expect(await menuClasses(page)).toEqual({ menu: 'page2', pager: 'page2' });
    await waitForEntries(page, 'callback', 1);
    const log = await readLog(page);
    // Two ends of the opening complete the collapse; the first one also the opening's own wait.
    expect(log.slice(0, 5)).toEqual(['end', 'accordion', 'end', 'callback', 'accordion']);
    // The collapse has completed by now, yet its completion must not put the `collapsed` class
    // back on the reopened menu.
    expect(await menuClasses(page)).toEqual({ menu: 'page2', pager: 'page2' });
  });
});

test.describe('toggles', () => {
  test.beforeEach(async ({ page }) => {
    await installFakePlatform(page);
    await openApp(page);
  });

  test('"toggle-view-mode" hides the controls and the tutorial overlay, and twice restores both', async ({
    page,
  }) => {
    const lines: string[] = [];
    // Registered before the routes run, because Playwright does not replay earlier console
    // messages to a new listener.
    page.on('console', (message) => lines.push(message.text()));
    const seen = await page.evaluate(() => {
      let overlayShown = true;
      window.appController.tutorialOverlay = {
        toggleVisibility: () => void (overlayShown = !overlayShown),
      };
      const hidden = () =>
        ['share-wallpaper', 'info-link', 'menu'].map((id) =>
          document.getElementById(id)!.classList.contains('hidden'),
        );
      const states = [];
      for (let i = 0; i < 2; i++) {
        window.appController.route('toggle-view-mode');
        states.push({
          hidden: hidden(),
          viewMode: window.appController.state.viewMode,
          overlayShown,
        });
      }
      return states;
    });
    expect(seen).toEqual([
      { hidden: [true, true, true], viewMode: true, overlayShown: false },
      { hidden: [false, false, false], viewMode: false, overlayShown: true },
    ]);
    // Console messages reach the test process asynchronously, hence the poll; the filter drops
    // unrelated lines.
    await expect
      .poll(() => lines.filter((line) => line.startsWith('View-Mode')))
      .toEqual(['View-Mode activated', 'View-Mode disabled']);
    // The menu comes back collapsed, as it was.
    await expect(page.locator('#menu')).toHaveClass('collapsed');
  });

  test('"toggle-branding" shows and hides the branding line', async ({ page }) => {
    const seen = await page.evaluate(() => {
      const branding = document.getElementById('branding')!;
      const states = [];
      for (let i = 0; i < 2; i++) {
        window.appController.route('toggle-branding');
        states.push([branding.classList.contains('hidden'), window.appController.state.branding]);
      }
      return states;
    });
    // Each pair holds the element's hidden class and the state flag, which must be opposites. The
    // line starts hidden, so the first toggle gives false and true.
    expect(seen).toEqual([
      [false, true],
      [true, false],
    ]);
  });

  test('"toggle-info-page" refreshes the statistics before it opens and before it closes', async ({
    page,
  }) => {
    const seen = await page.evaluate(() => {
      const info = document.getElementById('INFO-OFFCANVAS')!;
      const hiddenAtRefresh: boolean[] = [];
      // Replaces the refresh with a probe that notes whether the page is hidden at that moment.
      // The expected true, then false, shows that both refreshes come before the class changes.
      window.appController.updateInfoPage = () =>
        void hiddenAtRefresh.push(info.classList.contains('hidden'));
      window.appController.route('toggle-info-page');
      const openAfter = !info.classList.contains('hidden');
      window.appController.route('toggle-info-page');
      return { hiddenAtRefresh, openAfter, closedAfter: info.classList.contains('hidden') };
    });
    expect(seen).toEqual({ hiddenAtRefresh: [true, false], openAfter: true, closedAfter: true });
  });

  test('an unknown route name changes nothing', async ({ page }) => {
    const before = await page.locator('#app').evaluate((app) => app.outerHTML);
    // `toString` is inherited by every plain object, so a route table looked up without an
    // own-property check would find a function under this name. The cast gets the name past the
    // route's parameter type.
    await page.evaluate(() => (window.appController.route as (name: string) => void)('toString'));
    expect(await page.locator('#app').evaluate((app) => app.outerHTML)).toBe(before);
  });
});

test.describe('back button', () => {
  const openInfo = (page: Page) =>
    page.evaluate(() => window.appController.route('toggle-info-page'));
  const state = (page: Page) =>
    page.evaluate(() => ({
      menuOpen: !document.getElementById('menu')!.classList.contains('collapsed'),
      infoOpen: !document.getElementById('INFO-OFFCANVAS')!.classList.contains('hidden'),
    }));

  test('closes an open menu alone, and an open info page alone, with one press each', async ({
    page,
  }) => {
    await installFakePlatform(page);
    await openApp(page);
    // The menu is not given time to settle, so the press may arrive while it is still opening.
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page2' }));
    await pressBackButton(page);
    expect(await state(page)).toEqual({ menuOpen: false, infoOpen: false });
    await openInfo(page);
    await pressBackButton(page);
    expect(await state(page)).toEqual({ menuOpen: false, infoOpen: false });
    // Checked after both presses: as long as there was something to close, leaving the app was not
    // offered.
    expect(await platformCalls(page, 'dialogs.confirm')).toEqual([]);
  });

  test('on the bare main screen without native dialogs stays, asking nothing', async ({ page }) => {
    await installFakePlatform(page, { dialogs: false });
    await openApp(page);
    await pressBackButton(page);
    // One more round trip, in which an answer would have arrived.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The app neither goes home unasked nor falls back to a plain alert for the question.
    expect(await platformCalls(page, 'backButton.goHome')).toEqual([]);
    expect(await platformCalls(page, 'plainAlert')).toEqual([]);
  });

  // The answers count the dialog's buttons from 1, in the order they are passed: 1 is "Close" and
  // 2 is "Abort".
  for (const { answer, label, goesHome } of [
    { answer: 2, label: '"Abort"', goesHome: false },
    { answer: 1, label: '"Close"', goesHome: true },
  ]) {
    test(`with menu and info page open closes both; pressed again asks to leave, and ${label} ${goesHome ? 'goes home' : 'changes nothing'}`, async ({
      page,
    }) => {
      await installFakePlatform(page, { confirmAnswer: answer });
      await openApp(page);
      await page.evaluate(() => {
        window.appController.route('open-menu', { page: 'page2' });
        window.appController.route('toggle-info-page');
      });
      await pressBackButton(page);
      expect(await state(page)).toEqual({ menuOpen: false, infoOpen: false });
      expect(await platformCalls(page, 'dialogs.confirm')).toEqual([]);

      // Taken after the first press, which itself changed the markup by closing the menu and the
      // info page.
      const before = await page.locator('#app').evaluate((app) => app.className + app.innerHTML);
      await pressBackButton(page);
      // Comparing the whole list also proves that the question was asked exactly once, and not by
      // the first press.
      await expect
        .poll(() => platformCalls(page, 'dialogs.confirm'))
        .toEqual([
          {
            service: 'dialogs.confirm',
            args: ['Do you want to close the application?', 'Close App', ['Close', 'Abort']],
          },
        ]);
      if (goesHome) {
        await expect.poll(() => platformCalls(page, 'backButton.goHome')).toHaveLength(1);
      } else {
        // The answer arrives in a task of its own; one more round trip lets it run.
        await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 50)));
        expect(await platformCalls(page, 'backButton.goHome')).toEqual([]);
        expect(await page.locator('#app').evaluate((app) => app.className + app.innerHTML)).toBe(
          before,
        );
      }
    });
  }
});
