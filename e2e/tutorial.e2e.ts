import { expect, test, type Locator, type Page } from '@playwright/test';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';

// The first-run tutorial walked through with real taps: a click step moves on only when its element
// is tapped, and that tap does what it always does (the menu opens, the colours expand, orange is
// added, the foreground is built, the info page opens).

test.use({ viewport: { width: 360, height: 640 } });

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
        return hole
          ? Math.round(Number(hole[2]) - (element.getBoundingClientRect().top - 10))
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

for (const language of ['en', 'de'] as const) {
  test(`a first start walks through all nine steps by real taps (${language})`, async ({
    page,
  }) => {
    const texts = TEXTS[language];
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await installFakePlatform(page, { language: language === 'de' ? 'de-DE' : 'en-US' });
    await openApp(page);

    await waitForStep(page, 0, texts.slides[0]);
    await expect(page.locator('#branding')).not.toHaveClass(/hidden/);
    await expect(popover(page).locator('.mySkip')).toHaveText(texts.skip);

    for (let index = 0; index < TARGETS.length; index++) {
      if (index > 0) await waitForStep(page, index, texts.slides[index]!);
      const caption = texts.next[index];
      if (index > 0) await expect(popover(page).locator('.mySkip')).toHaveCount(0);
      if (caption) {
        await expect(await nextButton(page)).toBeVisible();
        await expect(await nextButton(page)).toHaveText(caption);
        await (await nextButton(page)).click();
      } else {
        await expect(await nextButton(page)).toBeHidden();
        await tapCentre(page, page.locator(TARGETS[index]!));
      }
      // What each tap did on its own.
      if (index === 1) await expect(page.locator('#menu')).toHaveClass(/page1/);
      if (index === 2)
        await expect(page.locator('#setting-shape-1-colors')).toHaveClass(/expanded/);
      if (index === 3) {
        await expect
          .poll(() => page.evaluate(() => window.appController.gs.areas[1]!.startingColors.at(-1)))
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

    await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
    await expect(page.locator('.driver-overlay')).toHaveCount(0);
    await expect(popover(page)).toHaveCount(0);
    await expect(page.locator('#branding')).toHaveClass(/hidden/);
    expect(errors).toEqual([]);
  });
}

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

test('a first start left during the tutorial runs no second one', async ({ page }) => {
  await installFakePlatform(page);
  await openApp(page);
  await waitForStep(page, 0, TEXTS.en.slides[0]);
  await (await nextButton(page)).click();
  await waitForStep(page, 1, TEXTS.en.slides[1]);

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
