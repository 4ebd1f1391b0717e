import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  installFakePlatform,
  platformCalls,
  pressBackButton,
  screenshotScenes,
} from './fake-platform';
import { openApp } from './open-app';
import { settleTransitions } from './app-log';
import { FIRST_START } from './stored-flags';

// The first-run tutorial walked through with real taps: a click step moves on only when its element
// is tapped, and that tap does what it always does (the menu opens, the colours expand, orange is
// added, the foreground is built, the info page opens).

test.use({ viewport: { width: 360, height: 640 }, storageState: FIRST_START });

const popover = (page: Page): Locator => page.locator('.driver-popover');

const TARGETS = [
  '#branding',
  '.menu-header-entity.foreground .tutorial-target',
  '#setting-shape-1-colors',
  '#setting-shape-1-colors .colorSelect > .colorDiv:nth-child(11)',
  '#build-foreground',
  '#build-foreground',
  '#randomize-foreground',
  '#share-wallpaper',
  '#info-link',
] as const;

const TEXTS = {
  en: {
    slides: [
      'Welcome to App Norvel.',
      'Tapping the white bar',
      'The Settings consist of different categories.',
      'Select another color, how about orange?',
      'Some settings will be applied immediately.',
      'Here we go - foreground is already generated.',
      'When you need some inspiration',
      'Once you are satisfied',
      'Before you start...',
    ],
    next: [
      'Next',
      null,
      null,
      null,
      null,
      'That looks great.',
      'That looks great.',
      'I want to get started!',
      null,
    ],
    skip: 'Skip',
    letsgo: "Let's go",
  },
  de: {
    slides: [
      'Willkommen in der Norvel-App.',
      'Über den weißen Balken',
      'Die Einstellungen bestehen aus mehreren Bereichen.',
      'Wähle eine weitere Farbe aus, wie wäre es mit Orange?',
      'Manche Einstellungen werden sofort sichtbar.',
      'Und schon ist der Vordergrund fertig...',
      'Falls du ein wenig Inspiration brauchst',
      'Wenn du zufrieden bist',
      'Bevor es losgeht...',
    ],
    next: [
      'Weiter',
      null,
      null,
      null,
      null,
      'Ich bin zufrieden.',
      'Ich bin zufrieden.',
      'Ich will durchstarten!',
      null,
    ],
    skip: 'Überspringen',
    letsgo: "Los geht's",
  },
} as const;

/** Waits until step `index` (from 0) is shown on its target, with the highlight laid out around it
 * once the target has stopped moving. */
async function waitForStep(page: Page, index: number, slide: string): Promise<void> {
  await expect(popover(page)).toBeVisible();
  await expect(page.locator('.driver-popover-description')).toContainText(slide);
  const target = page.locator(TARGETS[index]!);
  await expect(target).toHaveClass(/driver-active-element/);
  // The highlight's hole starts 10 px above the target wherever the target has moved to.
  await expect
    .poll(() =>
      target.evaluate((element) => {
        const hole = document
          .querySelector('.driver-overlay path')
          ?.getAttribute('d')
          ?.match(/M(-?[\d.]+),(-?[\d.]+) h/);
        // abs: a hole a fraction of a pixel above its place rounds to -0, which toBe(0) refuses.
        return hole
          ? Math.abs(Math.round(Number(hole[2]) - (element.getBoundingClientRect().top - 10)))
          : null;
      }),
    )
    .toBe(0);
}

/** A tap where the user sees the element: through the highlight's hole, whatever lies on top. The
 * pulsing build button never holds still, so Playwright's own click would wait for it forever. */
async function tapCentre(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target has no box on the screen.');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

async function nextButton(page: Page): Promise<Locator> {
  return popover(page).locator('.myNext');
}

/** Takes steps 1 to `count` as the user would, checking each step and what its tap did, and
 * `atStep` on each step once it is shown. */
async function walkSteps(
  page: Page,
  texts: (typeof TEXTS)['en' | 'de'],
  count: number,
  atStep?: (index: number) => Promise<void>,
) {
  await waitForStep(page, 0, texts.slides[0]);
  await expect(page.locator('#branding')).not.toHaveClass(/hidden/);
  await expect(popover(page).locator('.mySkip')).toHaveText(texts.skip);

  for (let index = 0; index < count; index++) {
    if (index > 0) await waitForStep(page, index, texts.slides[index]!);
    await atStep?.(index);
    const caption = texts.next[index];
    if (index > 0) await expect(popover(page).locator('.mySkip')).toHaveCount(0);
    if (caption) {
      await expect(await nextButton(page)).toBeVisible();
      await expect(await nextButton(page)).toHaveText(caption);
      await (await nextButton(page)).click();
    } else {
      // The last step offers its own button as well as the tap on its target.
      const last = index === TARGETS.length - 1;
      if (last) await expect(await nextButton(page)).toHaveText(texts.letsgo);
      else await expect(await nextButton(page)).toBeHidden();
      await tapCentre(page, page.locator(TARGETS[index]!));
    }
    // What each tap did on its own.
    if (index === 1) await expect(page.locator('#menu')).toHaveClass(/page1/);
    if (index === 2) await expect(page.locator('#setting-shape-1-colors')).toHaveClass(/expanded/);
    if (index === 3) {
      await expect
        .poll(() => page.evaluate(() => window.appController.state.areas[1]!.startingColors.at(-1)))
        .toBe('#FF8F00');
      await expect(page.locator('#build-foreground')).toHaveClass(/pulse/);
    }
    if (index === 4) {
      await expect(page.locator('#menu')).toHaveClass(/collapsed/);
      await expect
        .poll(() => page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes')))
        .toBe(3);
    }
  }
}

for (const language of ['en', 'de'] as const) {
  test(`a first start walks through all nine steps by real taps (${language})`, async ({
    page,
  }) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await installFakePlatform(page, { language: language === 'de' ? 'de-DE' : 'en-US' });
    await openApp(page);

    await walkSteps(page, TEXTS[language], TARGETS.length);

    await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('#branding')).toHaveClass(/hidden/);
    expect(errors).toEqual([]);
  });
}

// The tutorial shows the branding line: an export takes it as its choice says, not as it stands.
test.describe('an export from the highlighted share button', () => {
  const CHOICES = [
    { answer: 'share', service: 'share', branded: true },
    { answer: 'save', service: 'screenshot.save', branded: false },
    { answer: 'set', service: 'wallpaper.setImage', branded: false },
  ] as const;

  for (const { answer, service, branded } of CHOICES) {
    test(`"${answer}" shoots ${branded ? 'with' : 'without'} the branding line and no overlay, then restores both`, async ({
      page,
    }) => {
      await installFakePlatform(page, { listPickerAnswer: answer });
      await openApp(page);
      await walkSteps(page, TEXTS.en, 7);
      await waitForStep(page, 7, TEXTS.en.slides[7]);
      await tapCentre(page, page.locator('#share-wallpaper'));
      await expect.poll(async () => (await platformCalls(page, service)).length).toBe(1);
      expect(await screenshotScenes(page)).toEqual([
        {
          hidden: { 'share-wallpaper': true, 'info-link': true, menu: true, branding: !branded },
          tutorialOverlay: 'hidden',
        },
      ]);
      await expect(page.locator('#branding')).not.toHaveClass(/hidden/);
      expect(await page.evaluate(() => window.appController.state.branding)).toBe(true);
      await expect(page.locator('.driver-overlay')).toBeVisible();
      await expect(popover(page)).toBeVisible();
      await expect(page.locator('.driver-popover-description')).toContainText(TEXTS.en.slides[7]);
    });
  }
});

test('Skip on step 1 ends the run and hides the branding line; a restart runs none', async ({
  page,
}) => {
  await installFakePlatform(page);
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  await popover(page).locator('.mySkip').click();
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  await expect(page.locator('#branding')).toHaveClass(/hidden/);
  // The screen takes taps again.
  await page.locator('.menu-header-entity.foreground .tutorial-target').click();
  await expect(page.locator('#menu')).toHaveClass(/page1/);

  await page.reload();
  await openApp(page);
  await page.waitForTimeout(1200);
  await expect(popover(page)).toHaveCount(0);
});

// Steps 3 and 4 highlight targets inside the open menu: a back press ends the tutorial first, so
// that no overlay is left over a screen that takes no taps, and then collapses the menu.
test.describe('back and Escape during a step inside the menu', () => {
  const CASES = [
    { key: 'the back button', mode: 'phone', language: 'en', step: 2 },
    { key: 'the back button', mode: 'phone', language: 'en', step: 3 },
    { key: 'Escape', mode: 'desktop', language: 'de', step: 2 },
  ] as const;

  for (const { key, mode, language, step } of CASES) {
    test.describe(`in ${language}`, () => {
      // The desktop browser's first language is German here, as the texts expect.
      test.use({ locale: language === 'de' ? 'de-DE' : 'en-US' });
      test(`${key} on step ${step + 1} (${mode}) ends the tutorial as Skip does and collapses the menu`, async ({
        page,
      }) => {
        const errors: Error[] = [];
        page.on('pageerror', (error) => errors.push(error));
        if (mode === 'phone') await installFakePlatform(page);
        await openApp(page);
        if (mode === 'desktop') await expect(page.locator('body')).toHaveClass(/desktop/);
        const texts = TEXTS[language];
        await walkSteps(page, texts, step);
        await waitForStep(page, step, texts.slides[step]!);

        const press = async () => {
          if (mode === 'phone') await pressBackButton(page);
          else await page.keyboard.press('Escape');
        };
        await press();
        await expect(page.locator('.driver-overlay')).toHaveCount(0);
        await expect(popover(page)).toHaveCount(0);
        await expect(page.locator('#branding')).toHaveClass(/hidden/);
        expect(await page.evaluate(() => window.appController.state.branding)).toBe(false);
        // The menu the tutorial opened collapses, as Back collapses an open menu.
        await expect(page.locator('#menu')).toHaveClass(/collapsed/);
        expect(await page.evaluate(() => window.storage.getBoolean('initialized'))).toBe(true);

        // The screen answers taps again: the build button builds.
        const runs = () =>
          page.evaluate(() => window.storage.getCounter('statistics;sum-runtimes'));
        const before = await runs();
        await tapCentre(page, page.locator('#build-foreground'));
        await expect.poll(runs).toBe(before + 1);

        // With no tutorial running, the next press walks the views back as always.
        await page.locator('.menu-header-entity.foreground .tutorial-target').click();
        await expect(page.locator('#menu')).toHaveClass(/page1/);
        await press();
        await expect(page.locator('#menu')).toHaveClass(/collapsed/);
        if (mode === 'phone') expect(await platformCalls(page, 'dialogs.confirm')).toEqual([]);
        expect(errors).toEqual([]);
      });
    });
  }
});

test('a first start reloaded during the tutorial runs it again; one ended runs no second', async ({
  page,
}) => {
  await installFakePlatform(page);
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  await (await nextButton(page)).click();
  await waitForStep(page, 1, TEXTS.en.slides[1]);

  await page.reload();
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  await popover(page).locator('.mySkip').click();
  await expect(popover(page)).toHaveCount(0);

  await page.reload();
  await openApp(page);
  await page.waitForTimeout(1200);
  await expect(popover(page)).toHaveCount(0);
  await expect(page.locator('#branding')).toHaveClass(/hidden/);
  expect(
    await page.evaluate(() => [
      window.storage.getBoolean('initialized'),
      window.storage.getBoolean('first-init'),
    ]),
  ).toEqual([true, false]);
});

for (const where of ['phone browser', 'desktop browser'] as const) {
  test(`the browser's Back on the welcome step ends the tutorial and stays in the app (${where})`, async ({
    page,
  }) => {
    if (where === 'phone browser') await page.setViewportSize({ width: 360, height: 640 });
    else await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('about:blank');
    await openApp(page);
    const address = page.url();
    const language = await page.evaluate(() => window.locale.localeLanguage as 'en' | 'de');
    await waitForStep(page, 0, TEXTS[language].slides[0]);
    await page.goBack();
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('#branding')).toHaveClass(/hidden/);
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => window.storage.getBoolean('initialized'))).toBe(true);
    // Back again on the bare screen leaves the page, as on any page.
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
}

test("the last step's own button ends the run without opening the info page", async ({ page }) => {
  await installFakePlatform(page);
  await openApp(page);
  await walkSteps(page, TEXTS.en, TARGETS.length - 1);
  await waitForStep(page, TARGETS.length - 1, TEXTS.en.slides[TARGETS.length - 1]!);
  await (await nextButton(page)).click();
  await expect(popover(page)).toHaveCount(0);
  await expect(page.locator('.driver-overlay')).toHaveCount(0);
  await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
  await expect(page.locator('#branding')).toHaveClass(/hidden/);
});

test('a tap outside the highlighted element neither moves on nor acts', async ({ page }) => {
  await installFakePlatform(page);
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  await (await nextButton(page)).click();
  await waitForStep(page, 1, TEXTS.en.slides[1]);
  await page.mouse.click(300, 100);
  await page.mouse.click(20, 20);
  await page.waitForTimeout(800);
  await expect(page.locator('.menu-header-entity.foreground .tutorial-target')).toHaveClass(
    /driver-active-element/,
  );
  await expect(page.locator('#INFO-OFFCANVAS')).toHaveClass(/hidden/);
  await expect(page.locator('#menu')).toHaveClass(/collapsed/);
});

test('view mode hides the tutorial overlay for a screenshot and restores it', async ({ page }) => {
  await installFakePlatform(page);
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  const visibility = () =>
    page.evaluate(() =>
      ['.driver-overlay', '.driver-popover'].map(
        (selector) => getComputedStyle(document.querySelector(selector)!).visibility,
      ),
    );
  await page.evaluate(() => window.appController.route('toggle-view-mode'));
  expect(await visibility()).toEqual(['hidden', 'hidden']);
  await page.evaluate(() => window.appController.route('toggle-view-mode'));
  expect(await visibility()).toEqual(['visible', 'visible']);
});

// The app itself never scrolls: bringing a target into view is the scrolling pages' business.
test.describe('the tutorial keeps the app in place', () => {
  const SIZES = [
    { name: 'phone', width: 412, height: 915 },
    { name: 'desktop', width: 1280, height: 800 },
  ] as const;

  for (const size of SIZES) {
    test(`every step, walked by taps, leaves the app and the document unscrolled (${size.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await installFakePlatform(page);
      // Any scroll of the app container or the document, however short-lived.
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __appScrolls: string[] }).__appScrolls = seen;
        document.addEventListener(
          'scroll',
          (event) => {
            const target = event.target;
            const element =
              target === document ? document.scrollingElement : (target as Element | null);
            if (!element) return;
            if (element === document.scrollingElement || element.id === 'app') {
              seen.push(
                `${element.id || element.tagName}: ${element.scrollLeft},${element.scrollTop}`,
              );
            }
          },
          true,
        );
      });
      await openApp(page);
      const offsets = () =>
        page.evaluate(() =>
          [document.getElementById('app')!, document.documentElement, document.body].map(
            (element) => [element.scrollLeft, element.scrollTop],
          ),
        );
      const unscrolled = [
        [0, 0],
        [0, 0],
        [0, 0],
      ];
      await walkSteps(page, TEXTS.en, TARGETS.length, async (index) => {
        expect(await offsets(), `step ${index + 1}`).toEqual(unscrolled);
        // The step's target is on the screen (the round buttons of the bar peek in at its edges).
        const box = await page.locator(TARGETS[index]!).boundingBox();
        expect(box, `step ${index + 1}`).not.toBeNull();
        const [x, y] = [box!.x + box!.width / 2, box!.y + box!.height / 2];
        expect(x >= 0 && x <= size.width && y >= 0 && y <= size.height, `step ${index + 1}`).toBe(
          true,
        );
      });
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      expect(await offsets()).toEqual(unscrolled);
      expect(
        await page.evaluate(() => (window as unknown as { __appScrolls: string[] }).__appScrolls),
      ).toEqual([]);
    });
  }
});

// The bubble explains what the highlight shows: beside it, in the window; and between steps no
// highlight is left on a target that is done with.
test.describe('bubble and highlight', () => {
  const SIZES = [
    { name: 'phone', width: 360, height: 640, language: 'en' },
    { name: 'desktop', width: 1280, height: 800, language: 'de' },
    { name: 'small window', width: 320, height: 256, language: 'en' },
  ] as const;

  for (const size of SIZES) {
    test(`every bubble lies in the window beside its target, and no highlight outlives its step (${size.name})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await page.setViewportSize({ width: size.width, height: size.height });
      await installFakePlatform(page, { language: size.language === 'de' ? 'de-DE' : 'en-US' });
      // Every frame between two steps: the dimming's outline, as drawn (a second subpath is a hole).
      await page.addInitScript(() => {
        const holes: string[] = [];
        (window as unknown as { __waitingHoles: string[] }).__waitingHoles = holes;
        const watch = () => {
          const path = document.querySelector('.driver-overlay path');
          if (path && document.body.classList.contains('tutorial-kit-waiting')) {
            const drawn = getComputedStyle(path).getPropertyValue('d');
            if ((drawn.match(/M/gi) ?? []).length > 1) holes.push(drawn);
          }
          requestAnimationFrame(watch);
        };
        requestAnimationFrame(watch);
      });
      await openApp(page);
      const seen: string[] = [];
      await walkSteps(page, TEXTS[size.language], TARGETS.length, async (index) => {
        await settleTransitions(page);
        // A target scrolled into view glides there: measured once the bubble and the target's
        // centre hold still (a pulsing target grows and shrinks about its centre).
        const boxes = () =>
          Promise.all([popover(page).boundingBox(), page.locator(TARGETS[index]!).boundingBox()]);
        let last = '';
        await expect
          .poll(async () => {
            const [bubble, target] = await boxes();
            const centre = target && [target.x + target.width / 2, target.y + target.height / 2];
            const now = JSON.stringify([bubble, centre?.map(Math.round)]);
            const still = now === last;
            last = now;
            return still;
          })
          .toBe(true);
        const [bubble, target] = await boxes();
        if (!bubble || !target) throw new Error(`step ${index + 1} has no bubble or no target`);
        const overlap =
          Math.max(
            0,
            Math.min(bubble.x + bubble.width, target.x + target.width) -
              Math.max(bubble.x, target.x),
          ) *
          Math.max(
            0,
            Math.min(bubble.y + bubble.height, target.y + target.height) -
              Math.max(bubble.y, target.y),
          );
        const inside =
          bubble.x >= 0 &&
          bubble.y >= 0 &&
          bubble.x + bubble.width <= size.width &&
          bubble.y + bubble.height <= size.height;
        // A bubble whose text scrolls on a short window: still nothing for axe to find.
        if (size.height < 480) {
          const { violations } = await new AxeBuilder({ page }).analyze();
          expect(
            violations.map((violation) => violation.id),
            `step ${index + 1}`,
          ).toEqual([]);
        }
        seen.push(`step ${index + 1}: overlap ${Math.round(overlap)}, inside ${inside}`);
      });
      expect(seen).toEqual(TARGETS.map((_, index) => `step ${index + 1}: overlap 0, inside true`));
      expect(
        await page.evaluate(
          () => (window as unknown as { __waitingHoles: string[] }).__waitingHoles,
        ),
      ).toEqual([]);
    });
  }
});
