/*
 * Tests the info page: its usage figures and version, the analytics switch, the texts on privacy
 * and its link entries. The phone tests install a fake platform before the app opens and
 * afterwards ask platformCalls what the app requested from it. The browser tests do without the
 * fake; the one for the link entries replaces window.open and window.alert and records what would
 * have left the page. Figures shown on the page are compared with the counters in window.storage.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { installFakePlatform, platformCalls, type FakePlatformOptions } from './fake-platform';
import { openApp } from './open-app';
import { FIRST_START, RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

test.use({ viewport: { width: 360, height: 640 } });

const page_ = '#INFO-OFFCANVAS';

async function startPhone(page: Page, options: FakePlatformOptions = {}): Promise<void> {
  // The flags and the fake have to be in place before openApp, since the app meets both while it
  // starts. A returning user gets no tutorial, which would otherwise cover the info button.
  await storeFlagsBeforeStart(page, RETURNING_USER);
  await installFakePlatform(page, options);
  await openApp(page);
}

/** Taps the info button and waits until the page has slid in. */
async function openInfoPage(page: Page): Promise<void> {
  await page.locator('#info-link').click();
  await expect(page.locator(page_)).not.toHaveClass(/hidden/);
  // Losing the 'hidden' class only starts the slide, so this waits for the element's own
  // animations to end. If there are none, the list is empty and the wait is over at once.
  await page.waitForFunction(
    (selector) =>
      document
        .querySelector(selector)!
        .getAnimations()
        .every((animation) => animation.playState === 'finished'),
    page_,
  );
}

async function closeInfoPage(page: Page): Promise<void> {
  await page.locator('#info-close').click();
  await expect(page.locator(page_)).toHaveClass(/hidden/);
}

/**
 * Pairs the id of each element with its key in the storage; for squares and triangles the two
 * names differ. The order matters: the tests take the first four as start-ups and runs and the
 * rest as painted shapes.
 */
const FIGURES = [
  ['sum-startups', 'statistics;sum-startups'],
  ['sum-runtimes', 'statistics;sum-runtimes'],
  ['sum-runtimes-foreground', 'statistics;sum-runtimes-foreground'],
  ['sum-runtimes-background', 'statistics;sum-runtimes-background'],
  ['sum-drawn-squares', 'statistics;sum-squares'],
  ['sum-drawn-triangles', 'statistics;sum-triangles'],
] as const;

const shownFigures = (page: Page) =>
  page.evaluate(
    (figures) => figures.map(([id]) => document.getElementById(id)!.textContent),
    FIGURES,
  );

const storedFigures = (page: Page) =>
  page.evaluate(
    (figures) => figures.map(([, key]) => String(window.storage.getCounter(key))),
    FIGURES,
  );

test.describe('figures and version', () => {
  test('show the totals after a build, read only when the page opens or closes', async ({
    page,
  }) => {
    await startPhone(page);
    await openInfoPage(page);
    const atOpen = await shownFigures(page);
    expect(atOpen).toEqual(await storedFigures(page));
    // Start-up built each area once.
    expect(atOpen.slice(0, 4)).toEqual(['1', '2', '1', '1']);

    await page.evaluate(() => window.appController.buildForeground());
    await page.waitForFunction(() => window.storage.getCounter('statistics;sum-runtimes') === 3);
    // The counter alone does not show that the build is over, so the list of loading areas must be
    // empty as well. Only then do the unchanged figures on the open page mean something.
    await page.waitForFunction(() => window.appController.state.loadingAreas.length === 0);
    expect(await shownFigures(page)).toEqual(atOpen);

    await closeInfoPage(page);
    await openInfoPage(page);
    const afterBuild = await shownFigures(page);
    expect(afterBuild).toEqual(await storedFigures(page));
    // One more foreground build raises the total from 2 to 3 and the foreground from 1 to 2.
    // Start-ups and the background stay at 1.
    expect(afterBuild.slice(0, 4)).toEqual(['1', '3', '2', '1']);
    const paintedFigures = afterBuild.slice(4).map(Number);
    // How many shapes a build paints is not fixed here, and one of the two kinds may be missing.
    // So just their sum has to be above 0.
    expect(paintedFigures.reduce((sum, value) => sum + value, 0)).toBeGreaterThan(0);
  });

  test('show the app version on a phone', async ({ page }) => {
    await startPhone(page, { appVersion: '3.1.4' });
    await openInfoPage(page);
    await expect(page.locator('#app-version')).toHaveText('3.1.4');
  });

  test('keep "?" without a version query', async ({ page }) => {
    await startPhone(page, { appVersion: false });
    await openInfoPage(page);
    await expect(page.locator('#app-version')).toHaveText('?');
  });
});

test.describe('analytics switch', () => {
  const switchBox = (page: Page) => page.locator('#analytics-opt');

  test.describe('on a first start', () => {
    test.use({ storageState: FIRST_START });

    test('is on', async ({ page }) => {
      // startPhone is not used here, because it stores the flags of a returning user and the start
      // would no longer be a first one.
      await installFakePlatform(page);
      await openApp(page);
      // A first start shows the tutorial over the info button: skipped as a user would.
      await page.locator('.driver-popover .mySkip').click();
      await openInfoPage(page);
      await expect(switchBox(page)).toBeChecked();
    });
  });

  test('stops reports when turned off, across a restart, and resumes them when turned on', async ({
    page,
  }) => {
    await startPhone(page);
    await openInfoPage(page);
    // The switch lies inside the Privacy entry, which has to be unfolded before its label can be
    // clicked.
    await page.locator('.accordionEnt-title', { hasText: 'Privacy' }).click();
    const label = page.locator('#analytics-checkbox label');
    await expect(label).toBeVisible();
    await label.click();
    await expect(switchBox(page)).not.toBeChecked();
    expect(await page.evaluate(() => window.storage.getBoolean('analytics-activated'))).toBe(false);

    // Events may have been reported before the switch was turned off, so the later check compares
    // with this number and not with zero.
    const eventsBefore = (await platformCalls(page, 'analytics.trackEvent')).length;
    await page.evaluate(() => window.appController.buildBackground());
    // Two runs at the start and this one make 3. The local counter goes on with analytics off, so
    // it can tell when the build has run.
    await page.waitForFunction(() => window.storage.getCounter('statistics;sum-runtimes') === 3);
    expect(await platformCalls(page, 'analytics.trackEvent')).toHaveLength(eventsBefore);

    await page.reload();
    // A reload discards the page's globals, so the optional chaining bridges the time until the
    // controller exists again and has both areas.
    await page.waitForFunction(() => window.appController?.state.areas.length === 2);
    await expect(switchBox(page)).not.toBeChecked();
    // Not even the start is reported.
    expect(await platformCalls(page, 'analytics.trackEvent')).toEqual([]);

    // The reload has also closed the page and folded its entries. The label locator can be used
    // again as it is, since a locator looks up its element at each use.
    await openInfoPage(page);
    await page.locator('.accordionEnt-title', { hasText: 'Privacy' }).click();
    await label.click();
    await expect(switchBox(page)).toBeChecked();
    await page.evaluate(() => window.appController.buildBackground());
    // Other events may be reported too, so this looks for the build's event among them and not for
    // an exact list.
    await expect
      .poll(async () => (await platformCalls(page, 'analytics.trackEvent')).map((c) => c.args))
      .toContainEqual(['Area', 'build-background']);
  });

  test('draws the track and knob by state', async ({ page }) => {
    await startPhone(page);
    await openInfoPage(page);
    await page.locator('.accordionEnt-title', { hasText: 'Privacy' }).click();
    const look = () =>
      page.evaluate(() => {
        const ui = document.querySelector('#analytics-checkbox .ui')!;
        const track = getComputedStyle(ui);
        // The knob is a pseudo-element that no locator can reach; its style is available only
        // through the second argument of getComputedStyle.
        const knob = getComputedStyle(ui, '::after');
        return {
          track: [track.width, track.height, track.backgroundColor],
          knob: [knob.width, knob.top, knob.left, knob.transform, knob.backgroundColor],
        };
      });
    const settle = () =>
      page.waitForFunction(() =>
        document
          .getAnimations()
          .every(
            (animation) =>
              !(animation instanceof CSSTransition) || animation.playState !== 'running',
          ),
      );
    await settle();
    // The knob starts 5 px from the left and is moved by 20, so it covers 25 to 45 of the 50 px
    // track and leaves 5 px on the right. When off it has no transform and rests at 5.
    expect(await look()).toMatchObject({
      track: ['50px', '30px', 'rgb(52, 73, 94)'],
      knob: ['20px', '5px', '5px', 'matrix(1, 0, 0, 1, 20, 0)', 'rgb(57, 210, 180)'],
    });
    await page.locator('#analytics-checkbox label').click();
    await settle();
    expect(await look()).toMatchObject({
      track: ['50px', '30px', 'rgb(221, 221, 221)'],
      knob: ['20px', '5px', '5px', 'none', 'rgb(127, 140, 154)'],
    });
  });
});

test.describe('texts on ads and usage reports', () => {
  const openEntryTitled = async (page: Page, title: string) => {
    // The title is anchored at both ends so that it does not match a longer headline containing
    // it. It goes into the pattern unescaped, so it must not hold characters with a meaning there.
    const headline = page.locator('.accordionEnt-headline', { hasText: new RegExp(`^${title}$`) });
    await headline.click();
    await expect(page.locator('.accordionEnt').filter({ has: headline })).toHaveClass(
      /\bexpanded\b/,
    );
  };
  /** The visible section headings of the entry titled so, and whether the switch shows. */
  const readEntry = (page: Page, title: string) =>
    page.evaluate((wanted) => {
      const entry = [...document.querySelectorAll('#INFO-OFFCANVAS .accordionEnt')].find(
        (candidate) =>
          candidate.querySelector('.accordionEnt-headline')?.textContent?.trim() === wanted,
      )!;
      return {
        headings: [...entry.querySelectorAll<HTMLElement>('h3')]
          .filter((heading) => heading.checkVisibility())
          .map((heading) => heading.textContent),
        switchShown: document.getElementById('analytics-checkbox')!.checkVisibility(),
      };
    }, title);

  for (const [where, start, expected] of [
    [
      'the phone app, where both run',
      (page: Page) => startPhone(page),
      {
        headings: [
          'Responsible for this service',
          'Advertising',
          'Internal storage',
          'Local usage statistics',
          'Internet connection',
          'Usage statistics service',
        ],
        switchShown: true,
      },
    ],
    [
      'a browser, where neither runs',
      async (page: Page) => {
        // No fake platform is installed in this case, which is what makes the app run as in a
        // browser.
        await storeFlagsBeforeStart(page, RETURNING_USER);
        await openApp(page);
      },
      {
        headings: ['Responsible for this service', 'Internal storage', 'Local usage statistics'],
        switchShown: false,
      },
    ],
  ] as const) {
    test(`are shown in ${where} only`, async ({ page }) => {
      await start(page);
      await openInfoPage(page);
      await openEntryTitled(page, 'Legal Information');
      // Read before the next entry is opened, so the result does not depend on whether opening one
      // entry folds the other.
      const legal = await readEntry(page, 'Legal Information');
      await openEntryTitled(page, 'Privacy');
      const privacy = await readEntry(page, 'Privacy');
      // The headings of both entries are joined in reading order. The switch is taken from the
      // second reading, when the Privacy entry that holds it is open.
      expect({
        headings: [...legal.headings, ...privacy.headings],
        switchShown: privacy.switchShown,
      }).toEqual(expected);
    });
  }
});

test.describe('link entries on a phone', () => {
  test('report opens the mail composer with the version and thanks afterwards', async ({
    page,
  }) => {
    await startPhone(page, { appVersion: '1.4.2' });
    await openInfoPage(page);
    await page.locator('#report-bug').click();
    // The thanks come after the mail composer, so once the alert is recorded the mail call can be
    // read without further waiting.
    await expect.poll(async () => (await platformCalls(page, 'dialogs.alert')).length).toBe(1);
    // Comparing the whole list also demands that the composer was opened exactly once. Of the
    // address, only the '@' is checked.
    expect((await platformCalls(page, 'mail')).map((call) => call.args)).toEqual([
      [
        {
          to: [expect.stringContaining('@')],
          subject: 'Norvel-App: New Bug',
          body: 'My App-Version is: 1.4.2. I want to submit the following bug or improvement:',
          isHtml: false,
        },
      ],
    ]);
    expect((await platformCalls(page, 'dialogs.alert'))[0]?.args).toEqual([
      'Submitting bugs helps a lot. :)',
      'Thank You',
      'I see.',
    ]);
  });

  // The answer is the number of the button, counted from 1: 1 is 'Rate Norvel' and 2 is 'Not now'.
  for (const [answer, opens] of [
    [1, true],
    [2, false],
  ] as const) {
    test(`rating answered with button ${answer} ${opens ? 'opens' : 'does not open'} the store page`, async ({
      page,
    }) => {
      await startPhone(page, { confirmAnswer: answer });
      await openInfoPage(page);
      await page.locator('#rate-app').click();
      await expect.poll(async () => (await platformCalls(page, 'dialogs.confirm')).length).toBe(1);
      expect((await platformCalls(page, 'dialogs.confirm'))[0]?.args).toEqual([
        expect.stringMatching(/^If you like using this app/),
        'Rate Norvel',
        ['Rate Norvel', 'Not now'],
      ]);
      // A fixed wait, because after answer 2 nothing is to happen: polling for an empty list would
      // succeed at once, before a wrong call could arrive.
      await page.waitForTimeout(200);
      const opened = (await platformCalls(page, 'openExternal')).map((call) => call.args[0]);
      expect(opened).toEqual(opens ? [expect.stringMatching(/^https?:\/\//)] : []);
    });
  }

  test('follow opens the social-media page', async ({ page }) => {
    await startPhone(page);
    await openInfoPage(page);
    await page.locator('#follow-twitter').click();
    await expect
      .poll(async () => (await platformCalls(page, 'openExternal')).map((call) => call.args[0]))
      .toEqual([expect.stringMatching(/^https?:\/\//)]);
  });

  test('tutorial closes the page and the menu, shows the branding line and starts at step 1', async ({
    page,
  }) => {
    await startPhone(page);
    // The menu is opened first so that its collapse further down is a change the tutorial entry
    // has caused.
    await page.locator('.menu-header-entity.foreground .tutorial-target').click();
    await expect(page.locator('#menu')).not.toHaveClass(/collapsed/);
    await page.evaluate(() => window.appController.route('toggle-info-page'));
    await expect(page.locator(page_)).not.toHaveClass(/hidden/);
    await page.locator('#link-tutorial').click();
    await expect(page.locator(page_)).toHaveClass(/hidden/);
    await expect(page.locator('#menu')).toHaveClass(/collapsed/);
    await expect(page.locator('#branding')).not.toHaveClass(/hidden/);
    await expect(page.locator('.driver-popover-description')).toContainText(
      'Welcome to App Norvel.',
    );
    // The tutorial library puts this class on the element its current step points at, so step 1
    // must be at the branding line.
    await expect(page.locator('.driver-active-element')).toHaveId('branding');
  });
});

/**
 * The path is relative to the working directory, so the tests must be run from the folder that
 * holds package.json. Without a fake platform, this is the version expected in the mail text.
 */
const BUILD_VERSION = (JSON.parse(readFileSync('package.json', 'utf8')) as { version: string })
  .version;

test.describe('link entries in a desktop browser', () => {
  test.use({ locale: 'de-DE' });

  test('report opens a mail and thanks, rate asks first, follow opens the page in a new tab', async ({
    page,
  }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    // An init script runs before the page's own scripts, so the app finds the replaced functions
    // from the start.
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
      // A native alert would become an extra entry and fail the final comparison, so the thanks
      // have to come as a dialog in the page.
      window.alert = (message) => opened.push(`alert ${String(message)}`);
      // The mail program is not part of the page: record the link instead of following it.
      document.addEventListener('click', (event) => {
        // closest also finds the link when the click lands on an element inside it, and the
        // optional call covers targets that lack the method.
        const link = (event.target as Element).closest?.('a[href^="mailto:"]');
        if (!link) return;
        event.preventDefault();
        opened.push((link as HTMLAnchorElement).href);
      });
    });
    const opened = () =>
      page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    await openApp(page);
    await openInfoPage(page);

    await page.locator('#report-bug').click();
    const thanks = page.getByRole('dialog', { name: 'Vielen Dank' });
    await expect(thanks).toContainText('Die Meldung von Bugs hilft uns ungemein weiter.');
    await thanks.getByRole('button', { name: 'Ich verstehe' }).click();
    const [mail] = await opened();
    // The subject must be percent-encoded, with %3A for the colon and %20 for spaces, and the body
    // must follow it directly.
    expect(mail).toMatch(/^mailto:[^?]+@[^?]+\?subject=Norvel-App%3A%20Neuer%20Bug&body=/);
    expect(decodeURIComponent(mail!.split('body=')[1]!)).toBe(
      `Meine App-Version ist: ${BUILD_VERSION}. Folgenden Bug oder Verbesserungsmöglichkeit möchte ich melden:`,
    );

    await page.locator('#rate-app').click();
    const rate = page.getByRole('dialog', { name: 'Bewerte Norvel' });
    // The first round declines and must leave no entry in the list. The second accepts, and the
    // same locator serves both dialogs because it is looked up anew.
    await rate.getByRole('button', { name: 'Nicht jetzt' }).click();
    await expect(rate).toBeHidden();
    await page.locator('#rate-app').click();
    await rate.getByRole('button', { name: 'Bewerte Norvel' }).click();

    await page.locator('#follow-twitter').click();
    // Exactly three entries in this order: the mail, the store page from the accepted rating, and
    // the social page.
    await expect
      .poll(opened)
      .toEqual([
        expect.stringMatching(/^mailto:/),
        expect.stringMatching(/^https?:\/\/.*store/),
        expect.stringMatching(/^https?:\/\/.*social/),
      ]);
  });
});
