/*
 * Drives the built app into one state after another and runs axe on each, once at phone and once
 * at desktop size. A test opens a state, waits for a visible sign of it, lets the animations end
 * and then hands the page to the soft check with a label for the report. That order matters,
 * because a scan in mid-transition would judge half-faded colours and moving elements. The update
 * notice has its own servers and two copies of the build, since it needs a deployment to change
 * under a running page. The last group leaves axe aside and compares the document's language and
 * description with the language the app picked.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { appendFile, cp, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { e2eBuildFolder } from './e2e-server';
import { installFakePlatform } from './fake-platform';
import { openApp, waitForPaintedApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';
import { holdPictureWorker } from './picture-worker';
import { startStaticServer, type StaticServer } from './static-server';
import { FIRST_START, RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// axe-core over every state the app shows, on an Android phone browser and on a desktop: all of
// axe's rules, every impact counts.

const SIZES = [
  {
    name: 'phone browser',
    use: { ...PHONE_BROWSER, locale: 'en-US' },
  },
  { name: 'desktop', use: { viewport: { width: 1280, height: 800 } } },
] as const;

/** Each violation as "rule: target, target…", so that a failure names what to fix. */
async function violations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations.map(
    (violation) =>
      `${violation.id} (${violation.impact}): ${violation.nodes
        .map((node) => node.target.join(' '))
        .join(', ')}`,
  );
}

/**
 * A soft expectation marks the test as failed but lets it go on, so one run reports the violations
 * of every state it reaches, each under its own label. Comparing with an empty list puts the
 * violation texts into the failure message.
 */
async function expectClean(page: Page, state: string): Promise<void> {
  expect.soft(await violations(page), state).toEqual([]);
}

/** Waits until no transition or finite animation runs anywhere in the page (the spinner and the
 * pulse go on for ever). */
async function settle(page: Page): Promise<void> {
  // An animation counts while it is running and its iterations are finite; the optional chaining
  // also counts one without an effect. The poll repeats until the number is 0, so an endless
  // animation has to be filtered out or this would time out.
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getTiming().iterations !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}

/**
 * Opens the menu through the app's own route instead of a tap, so the caller chooses the page
 * directly.
 */
async function openMenuOn(page: Page, link: 'page1' | 'page2'): Promise<void> {
  await page.evaluate(
    (pageLink) => window.appController.route('open-menu', { page: pageLink }),
    link,
  );
  // The class check comes before settling: an idle page has no running animations either, so
  // settling alone could pass before the menu has begun to open.
  await expect(page.locator('#menu')).not.toHaveClass(/collapsed/);
  await settle(page);
}

/** Opens each entry of a container in turn by a tap on its title and checks the page each time. */
async function checkEachEntry(page: Page, entries: string, state: string): Promise<void> {
  // Each entry's transitions, its scroll and a full axe run.
  test.setTimeout(120_000);
  // The count is read once, without retrying, so the container must already be built. The check
  // above zero keeps a selector that matches nothing from passing as a loop with no rounds.
  const count = await page.locator(entries).count();
  expect(count).toBeGreaterThan(0);
  for (let index = 0; index < count; index++) {
    // The locator is resolved anew at each use, so the index stays right only while opening an
    // entry neither adds, removes nor reorders the matches.
    const entry = page.locator(entries).nth(index);
    // The child combinator picks the entry's own title; a title of an entry nested inside it would
    // otherwise match as well and make the click ambiguous.
    await entry.locator('> .accordionEnt-title').click();
    await expect(entry).toHaveClass(/\bexpanded\b/);
    await settle(page);
    const name = (await entry.locator('> .accordionEnt-title').innerText()).trim();
    await expectClean(page, `${state}, entry "${name}" open`);
  }
}

for (const size of SIZES) {
  test.describe(size.name, () => {
    test.use(size.use);

    test('the start screen', async ({ page }) => {
      await openApp(page);
      await settle(page);
      await expectClean(page, 'start screen');
    });

    test.describe('first start', () => {
      // Replaces the stored state for this group alone, so that the tutorial appears.
      test.use({ storageState: FIRST_START });

      test('the tutorial leaves no marks of its own on the elements it showed', async ({
        page,
      }) => {
        // Lists the marked elements by id, or by class where there is no id, so that a failed
        // comparison names the elements.
        const marked = () =>
          page.evaluate(() =>
            Array.from(
              document.querySelectorAll(
                '[aria-controls="driver-popover-content"], [aria-haspopup]',
              ),
              (element) => element.id || element.className,
            ),
          );
        await openApp(page);
        // Waiting for the highlight makes the next check meaningful: before the tutorial is up,
        // the list would be empty anyway.
        await expect(page.locator('#branding')).toHaveClass(/driver-active-element/);
        expect(await marked()).toEqual([]);
        await page.locator('.driver-popover .mySkip').click();
        await expect(page.locator('.driver-popover')).toHaveCount(0);
        expect(await marked()).toEqual([]);
        // The selector in `marked` does not cover aria-expanded, so it is checked separately on
        // the element the first step highlighted.
        await expect(page.locator('#branding')).not.toHaveAttribute('aria-expanded');
      });

      test('tutorial step 1', async ({ page }) => {
        await openApp(page);
        await expect(page.locator('.driver-popover')).toBeVisible();
        await expect(page.locator('#branding')).toHaveClass(/driver-active-element/);
        await settle(page);
        await expectClean(page, 'tutorial step 1');
      });
    });

    // Pairs each menu link with the id of the page it opens. The const assertion keeps the links
    // as literal types, which openMenuOn requires.
    for (const [link, pageId] of [
      ['page1', 'settings-shape-1'],
      ['page2', 'settings-background-0'],
    ] as const) {
      test(`the settings page ${pageId} with each entry open`, async ({ page }) => {
        await openApp(page);
        await openMenuOn(page, link);
        await expectClean(page, `${pageId}, all entries closed`);
        // Takes direct children that have a title of their own and are not links, because the
        // helper taps each title and expects its entry to expand.
        await checkEachEntry(
          page,
          `#${pageId} > .accordionEnt:has(> .accordionEnt-title):not(.accordionEnt-link)`,
          pageId,
        );
      });
    }

    test('the info page with each entry open', async ({ page }) => {
      await openApp(page);
      await page.locator('#info-link').click();
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      await settle(page);
      await expectClean(page, 'info page, all entries closed');
      await checkEachEntry(
        page,
        '#INFO-OFFCANVAS .body > .accordionEnt:has(> .accordionEnt-title):not(.accordionEnt-link)',
        'info page',
      );
    });

    test('the gallery with favourites, recent designs and an import report', async ({
      page,
    }, testInfo) => {
      await openApp(page);
      await page.locator('#favourite-design').click();
      // Waits until the button reports the pressed state, so the gallery is not opened before the
      // favourite has registered.
      await expect(page.locator('#favourite-design')).toHaveAttribute('aria-pressed', 'true');
      await settle(page);
      await expectClean(page, 'main screen, design a favourite');
      await page.locator('#open-gallery').click();
      const gallery = page.locator('#gallery');
      // Retries until exactly two tiles are drawn; a scan before that would see an unfinished
      // gallery.
      await expect(gallery.locator('.gallery-tile.drawn')).toHaveCount(2);
      await settle(page);
      await expectClean(page, 'gallery');
      const file = testInfo.outputPath('bad-favourites.json');
      const { writeFile } = await import('node:fs/promises');
      // The single favourite holds a version and nothing else, which gives the import something to
      // report; the status text must then contain a 1.
      await writeFile(file, JSON.stringify({ version: 1, favourites: [{ version: 1 }] }));
      await gallery.locator('input[type="file"]').setInputFiles(file);
      await expect(gallery.getByRole('status')).toContainText('1');
      await settle(page);
      await expectClean(page, 'gallery, import report');
    });

    test('the share button’s answer: the list picker, or the desktop download', async ({
      page,
    }) => {
      await openApp(page);
      if (size.name === 'phone browser') {
        await page.locator('#share-wallpaper').click();
        await expect(page.getByRole('dialog')).toBeVisible();
        await settle(page);
        await expectClean(page, 'list picker');
      } else {
        // The desktop stores the design, asks for the size and downloads the picture: what stays
        // is the notice.
        await page.locator('#share-wallpaper').click();
        const dialog = page.locator('dialog.save-dialog');
        await expect(dialog).toBeVisible();
        // The wait is set up before the click and awaited after it, because a download that starts
        // before anyone listens would be missed.
        const downloading = page.waitForEvent('download');
        await dialog.locator('.save-dialog-save').click();
        await downloading;
        // A status element may be present but empty, so the filter accepts only one that holds
        // visible text.
        await expect(page.getByRole('status').filter({ hasText: /\S/ })).toBeVisible();
        await expectClean(page, 'export notice');
      }
    });

    test('the save choice, a refused size and the progress bar', async ({ page }) => {
      // Must come before the app opens. The progress bar has to stay on screen long enough for a
      // full axe run.
      await holdPictureWorker(page);
      await openApp(page);
      await page.locator('#share-wallpaper').click();
      // The phone asks for a list first; the desktop goes straight to the save dialog, where both
      // paths meet.
      if (size.name === 'phone browser') {
        const picker = page.getByRole('dialog');
        await picker.getByRole('radio').first().check();
        await picker.locator('.list-picker-done').click();
      }
      const dialog = page.locator('dialog.save-dialog');
      await expect(dialog).toBeVisible();
      await settle(page);
      await expectClean(page, 'save choice');
      // Relies on the order in the document: width first, height second. `all()` does not wait for
      // elements, so the dialog must already be visible.
      const [width, height] = await dialog.getByRole('textbox').all();
      // A width of 0 is refused and the dialog stays open, so the same two fields can take 1600 x
      // 900 afterwards.
      await width!.fill('0');
      await dialog.locator('.save-dialog-save').click();
      await expect(dialog.getByRole('alert')).toBeVisible();
      await expectClean(page, 'save choice, size refused');
      await width!.fill('1600');
      await height!.fill('900');
      await dialog.locator('.save-dialog-save').click();
      await expect(page.getByRole('progressbar')).toBeVisible();
      await settle(page);
      await expectClean(page, 'progress bar');
      // Escape is expected to take the progress bar away, which ends the test without waiting for
      // a finished picture.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('progressbar')).toHaveCount(0);
    });
  });
}

test.describe('the update notice', () => {
  let folder: string;

  // A second deployment needs no second build: a service worker that differs by one byte is a new
  // version to the browser.
  test.beforeAll(async () => {
    folder = await mkdtemp(join(tmpdir(), 'norvel-axe-'));
    const built = e2eBuildFolder();
    await cp(built, join(folder, 'first'), { recursive: true });
    await cp(built, join(folder, 'next'), { recursive: true });
    await appendFile(join(folder, 'next', 'sw.js'), '\n// next\n');
  });

  test.afterAll(async () => {
    // The guard covers a setup that failed before the folder was made.
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  for (const size of SIZES) {
    test(`on a ${size.name}`, async ({ browser }) => {
      // A server of its own: each test deploys the next version when it is ready for it.
      const server: StaticServer = await startStaticServer(join(folder, 'first'));
      // No stored state is handed to the context; the flags are put in place by
      // storeFlagsBeforeStart before the page first loads the app.
      const context = await browser.newContext({ ...size.use, storageState: undefined });
      const page = await context.newPage();
      await storeFlagsBeforeStart(page, RETURNING_USER);
      await openApp(page, server.url);
      await page.evaluate(async () => {
        // Waits until the first version's service worker is active. Without it, the reload could
        // meet the next version as a first install, not as an update.
        await navigator.serviceWorker.ready;
      });
      // The same server switches folders, so the address stays the same. A service worker belongs
      // to its origin, and another port would look like a different site.
      server.serve(join(folder, 'next'));
      await page.reload();
      await waitForPaintedApp(page);
      await expect(page.locator('#update-notice')).toHaveClass(/\bshow\b/);
      await settle(page);
      await expectClean(page, 'update notice');
      await context.close();
      await server.close();
    });
  }
});

test.describe('the document speaks the language the app chose at start', () => {
  const PHONE = SIZES[0].use.userAgent;
  // A case with `native` set runs on the fake platform in that language; the others leave the
  // choice to the browser's locale.
  const CASES = [
    { start: 'a desktop browser in English', use: {}, native: undefined, language: 'en' },
    {
      start: 'a desktop browser in German',
      use: { locale: 'de-DE' },
      native: undefined,
      language: 'de',
    },
    {
      start: 'a phone browser in English',
      use: { userAgent: PHONE },
      native: undefined,
      language: 'en',
    },
    {
      start: 'a phone browser in German',
      use: { userAgent: PHONE, locale: 'de-DE' },
      native: undefined,
      language: 'de',
    },
    { start: 'the phone app in English', use: {}, native: 'en-US', language: 'en' },
    { start: 'the phone app in German', use: {}, native: 'de-DE', language: 'de' },
  ] as const;
  // Anchored at the start, so the opening words decide the language and the rest of the text may
  // change freely.
  const DESCRIPTIONS = { de: /^Norvel erzeugt abstrakte/, en: /^Norvel generates abstract/ };

  for (const { start, use, native, language } of CASES) {
    test.describe(start, () => {
      // The case's own settings are spread last and win over en-US. The phone app in German names
      // no locale, so its browser stays English and German can only come from the fake platform.
      test.use({ locale: 'en-US', ...use });

      test(`is marked "${language}" and described in it`, async ({ page }) => {
        // Installed before the app opens, because the language is chosen at start.
        if (native) await installFakePlatform(page, { language: native });
        await openApp(page);
        expect(await page.evaluate(() => window.locale.localeLanguage)).toBe(language);
        await expect(page.locator('html')).toHaveAttribute('lang', language);
        await expect(page.locator('meta[name="description"]')).toHaveAttribute(
          'content',
          DESCRIPTIONS[language],
        );
      });
    });
  }
});
