/*
 * Drives the page through the keyboard and the accessibility tree and checks where focus goes,
 * what a key press sets off, what buttons are called and how focus and hover look. Focus is read
 * by pressing Tab through tabThrough, which asks focusedControl after each press. Effects are read
 * from the app's log, which a test starts once the app is open and then polls, or from class names
 * on the page. MAIN_SCREEN ties the tab order tests together, and ENGLISH does the same for the
 * screen reader names. A platform or a language has to be set up before openApp.
 */
import { expect, test, type Page } from '@playwright/test';
import { counter, readAppLog, settleTransitions, startAppLog } from './app-log';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';

// The main screen for keyboard and screen-reader users, and the pointer look in desktop mode.

test.use({ viewport: { width: 360, height: 640 } });

/** The focused element's id, or the link of the header half whose button it is. */
const focusedControl = (page: Page) =>
  page.evaluate(() => {
    // Without a focused control the browser reports the body, which has no id here, so the result
    // is BODY. The tab order test filters that name out.
    const focused = document.activeElement as HTMLElement | null;
    const half = focused?.closest<HTMLElement>('[data-link]');
    // The id wins over the link. A build button sits inside a header half, so it reports
    // build-foreground, while the half's own button, having no id, reports the half's link, such
    // as page1.
    return focused?.id || half?.dataset.link || focused?.tagName || '';
  });

/**
 * Reads the focus after each single press, so the result has one name per press in the order
 * visited. It starts from wherever the focus is now, which lets a test continue an earlier walk.
 */
async function tabThrough(page: Page, presses: number): Promise<string[]> {
  const seen: string[] = [];
  for (let i = 0; i < presses; i++) {
    await page.keyboard.press('Tab');
    seen.push(await focusedControl(page));
  }
  return seen;
}

/** A focusable stand-in for the settings controls each page will hold. */
async function fillPages(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const id of ['settings-shape-1', 'settings-background-0']) {
      const button = document.createElement('button');
      button.id = `${id}-control`;
      // Appending puts the button last in its page, behind the entries. The page element has to
      // exist already, so this runs after openApp.
      document.getElementById(id)!.append(button);
    }
  });
}

/**
 * The order matters: one test compares the whole list, and another takes an index from it to know
 * how many presses reach a button.
 */
const MAIN_SCREEN = [
  'info-link',
  'open-gallery',
  'favourite-design',
  'share-wallpaper',
  'page1',
  'build-foreground',
  'randomize-foreground',
  'page2',
  'randomize-background',
  'build-background',
];

test.describe('tab order', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await fillPages(page);
  });

  test('runs over the main screen as it reads, leaving out the info page and the collapsed pages', async ({
    page,
  }) => {
    // Ten presses for ten names. The buttons added to the collapsed pages would push names out of
    // place here if they could still take focus.
    expect(await tabThrough(page, MAIN_SCREEN.length)).toEqual(MAIN_SCREEN);
  });

  test('with the menu open takes in the shown page only, and the shown half of the strip', async ({
    page,
  }) => {
    await page.evaluate(() => window.appController.route('open-menu', { page: 'page2' }));
    // The tab walk has to meet the menu in its final state, not halfway through the slide.
    await settleTransitions(page);
    // Opening put the focus into the page: its stand-in comes after its entries' titles, and
    // the main screen after it (past the page's end, where the browser's own controls would be),
    // without the foreground's round buttons, which the open menu has slid off the screen.
    const seen = (await tabThrough(page, 13)).filter((id) => id !== 'BODY');
    const standIn = seen.indexOf('settings-background-0-control');
    // A missing button gives -1, and the slice below would then start at 0 and compare the wrong
    // stretch. This check makes that case fail by its own name.
    expect(standIn).toBeGreaterThanOrEqual(0);
    // Drops build-foreground and randomize-foreground and keeps eight names. The link page1 stays
    // in, as it does not end in -foreground.
    const shown = MAIN_SCREEN.filter((id) => !id.endsWith('-foreground'));
    expect(seen.slice(standIn + 1, standIn + 1 + shown.length)).toEqual(shown);
    expect(seen).not.toContain('settings-shape-1-control');
  });

  test('with the info page shown stays on the info page', async ({ page }) => {
    await page.locator('#info-link').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#info-close')).toBeFocused();
    // The focus starts on the close button, so these are the three stops after it.
    const seen = await tabThrough(page, 3);
    // The info page's own entries lie between; no main screen control comes up.
    expect(seen.filter((id) => MAIN_SCREEN.includes(id))).toEqual([]);
  });
});

test.describe('keys', () => {
  test.beforeEach(async ({ page }) => {
    await openApp(page);
    await startAppLog(page);
  });

  for (const key of ['Enter', 'Space']) {
    test(`${key} on a build button builds its area once`, async ({ page }) => {
      // The count is compared with its value before the press, so the test does not depend on how
      // many builds came earlier.
      const before = await counter(page, 'statistics;sum-runtimes-foreground');
      await page.locator('#build-foreground').focus();
      await page.keyboard.press(key);
      // The log is a list, so this looks for an entry equal to the word. Waiting for it first
      // matters because the counter below is read once, without polling.
      await expect.poll(() => readAppLog(page)).toContain('buildForeground');
      expect(await counter(page, 'statistics;sum-runtimes-foreground')).toBe(before + 1);
      // The tap never reached the header half around the button.
      expect(await readAppLog(page)).not.toContain('route open-menu');
    });

    test(`${key} on a header half opens its page; Escape collapses the menu again`, async ({
      page,
    }) => {
      const half = page.locator('.menu-header-entity.background .menu-header-button');
      await half.focus();
      await page.keyboard.press(key);
      // A plain string has to match the whole class attribute, so this also proves that collapsed
      // is gone. The info page test uses a pattern instead, which accepts hidden among other
      // classes.
      await expect(page.locator('#menu')).toHaveClass('page2');
      await expect(half).toHaveAttribute('aria-expanded', 'true');
      await page.keyboard.press('Escape');
      await expect(page.locator('#menu')).toHaveClass('collapsed');
    });
  }

  test('Enter opens the info page with focus on its close button, and closing returns it', async ({
    page,
  }) => {
    await page.locator('#info-link').focus();
    await page.keyboard.press('Enter');
    await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
    await expect(page.locator('#info-close')).toBeFocused();
    // This Enter goes to the close button only because opening moved the focus there; the test
    // does not focus it itself.
    await page.keyboard.press('Enter');
    await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
    await expect(page.locator('#info-link')).toBeFocused();
  });

  test('a held key presses once', async ({ page }) => {
    await page.locator('#randomize-background').focus();
    await page.keyboard.down('Enter');
    // Imitates the repeats of a held key. Dispatched events reach the page's listeners but do not
    // make the browser click the button by itself, so a second entry in the log would come from
    // the app's own key handling.
    await page.evaluate(() => {
      const target = document.activeElement!;
      for (let i = 0; i < 3; i++) {
        target.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'Enter', repeat: true, bubbles: true }),
        );
      }
    });
    await page.keyboard.up('Enter');
    await expect.poll(() => readAppLog(page)).toContain('randomizeBackground');
    // The poll above proves at least one press, and comparing the filtered list with a single
    // entry rules out a second.
    expect((await readAppLog(page)).filter((entry) => entry === 'randomizeBackground')).toEqual([
      'randomizeBackground',
    ]);
  });
});

test.describe('names for screen readers', () => {
  // Used in both directions: each name has to be offered while the main screen shows, and none of
  // them while the info page covers it.
  const ENGLISH = [
    'Information',
    'Save or share the image',
    'Foreground settings',
    'Generate the foreground',
    'Randomize the foreground',
    'Background settings',
    'Randomize the background',
    'Generate the background',
  ];

  test('every main screen control is a button named from the catalogue, in English', async ({
    page,
  }) => {
    await installFakePlatform(page, { language: 'en-GB' });
    await openApp(page);
    // The platform says en-GB and the document gets en, so the region is dropped.
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
    for (const name of ENGLISH) {
      // Without exact a name matches as a part of a longer one regardless of case, so Information
      // would also fit Close information.
      await expect(page.getByRole('button', { name, exact: true })).toHaveCount(1);
    }
  });

  test.describe('in a German desktop browser', () => {
    test.use({ locale: 'de-DE' });

    test('in German', async ({ page }) => {
      await openApp(page);
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
      await expect(
        page.getByRole('button', { name: 'Vordergrund neu generieren', exact: true }),
      ).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Informationen', exact: true })).toHaveCount(1);
    });
  });

  /** The names of the buttons that Chromium's accessibility tree offers a screen reader. */
  async function offeredButtons(page: Page): Promise<string[]> {
    // The full tree is available through Chromium's debugging protocol only. The session is
    // detached after each reading, as this function is polled.
    const cdp = await page.context().newCDPSession(page);
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value: string }; name?: { value: string } }[];
    };
    await cdp.detach();
    return nodes
      .filter((node) => !node.ignored && node.role?.value === 'button')
      .map((node) => node.name?.value ?? '');
  }

  test('the info page is hidden from them until it is shown, then the main screen is', async ({
    page,
  }) => {
    await installFakePlatform(page);
    await openApp(page);
    const before = await offeredButtons(page);
    // Filtering for the missing names, rather than testing a flag, makes a failure print which
    // ones are absent.
    expect(ENGLISH.filter((name) => !before.includes(name))).toEqual([]);
    expect(before).not.toContain('Close information');
    await page.evaluate(() => window.appController.route('toggle-info-page'));
    await expect.poll(() => offeredButtons(page)).toContain('Close information');
    const shown = await offeredButtons(page);
    expect(ENGLISH.filter((name) => shown.includes(name))).toEqual([]);
  });
});

test.describe('look of focus and hover', () => {
  test('a keyboard focus ring shows without starting a transition in the menu', async ({
    page,
  }) => {
    await openApp(page);
    await startAppLog(page);
    await tabThrough(page, MAIN_SCREEN.indexOf('build-foreground') + 1);
    // Makes sure the six presses ended on the build button, so that the outline below is read from
    // a focused control.
    expect(await focusedControl(page)).toBe('build-foreground');
    const ring = await page
      .locator('#build-foreground .content')
      .evaluate((content) => getComputedStyle(content).outline);
    expect(ring).toBe('rgb(255, 255, 255) solid 3px');
    await tabThrough(page, 1);
    // The log can only prove that nothing ended once any running transition has had time to
    // finish. The extra Tab before it covers the ring's disappearance too.
    await settleTransitions(page);
    expect(await readAppLog(page)).not.toContain('end');
  });

  test('a mouse click shows no focus ring', async ({ page }) => {
    await openApp(page);
    await page.locator('#randomize-foreground').click();
    const ring = await page
      .locator('#randomize-foreground .content')
      .evaluate((content) => getComputedStyle(content).outlineStyle);
    // Clicking focuses the button as well, so this tells focus by mouse apart from focus by
    // keyboard.
    expect(ring).toBe('none');
  });

  test('in desktop mode the round buttons and header halves take a pointer and a hover look', async ({
    page,
  }) => {
    await openApp(page);
    // The property name is handed over as an argument because the function runs in the page and
    // cannot see variables of the test.
    const look = (selector: string, property: 'filter' | 'backgroundColor') =>
      page.locator(selector).evaluate((element, name) => getComputedStyle(element)[name], property);
    // Both header halves match the last selector, and a locator refuses to evaluate on two
    // elements, hence the first().
    for (const selector of ['#build-background', '#share-wallpaper', '.menu-header-entity']) {
      expect(
        await page
          .locator(selector)
          .first()
          .evaluate((element) => getComputedStyle(element).cursor),
      ).toBe('pointer');
    }
    const before = await look('#build-background .content', 'filter');
    const halfBefore = await look('.menu-header-entity.background', 'backgroundColor');
    await page.locator('#build-background').hover();
    expect(await look('#build-background .content', 'filter')).not.toBe(before);

    // Leaves the build button before the half is measured, so the earlier hover has no part in the
    // result.
    await page.mouse.move(180, 300);
    await page.locator('.menu-header-entity.background').hover({ position: { x: 40, y: 25 } });
    expect(await look('.menu-header-entity.background', 'backgroundColor')).not.toBe(halfBefore);
  });
});
