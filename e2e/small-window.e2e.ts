import { expect, test, type Locator, type Page } from '@playwright/test';
import { settleTransitions } from './app-log';
import { installFakePlatform } from './fake-platform';
import { openApp } from './open-app';
import { PHONE_BROWSER } from './phone-browser';

// Small windows: a desktop window of 1280 x 1024 at 400 % zoom is 320 x 256 CSS pixels, and a phone
// held sideways is wide but low. Every setting and every info entry must still be reached and used:
// the open menu may cover the picture, the settings page keeps at least half the height and scrolls.

const WINDOWS = [
  {
    name: 'a desktop window at 400 % (320 x 256, German)',
    use: { viewport: { width: 320, height: 256 } },
    native: undefined,
  },
  {
    name: 'a phone browser at 320 x 256 (English)',
    use: { ...PHONE_BROWSER, viewport: { width: 320, height: 256 }, locale: 'en-US' },
    native: undefined,
  },
  {
    name: 'the phone app held sideways (640 x 360, German)',
    use: { viewport: { width: 640, height: 360 } },
    native: 'de-DE',
  },
] as const;

/** Waits until nothing moves: transitions ended and the page's own scroll animation done. */
async function holdStill(page: Page, container: string): Promise<void> {
  await settleTransitions(page);
  let last = -1;
  await expect
    .poll(async () => {
      const now = await page.evaluate((sel) => document.querySelector(sel)!.scrollTop, container);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
}

/**
 * Scrolls the container so that each element of `selector` inside it comes into view in turn, and
 * names those that cannot be seen whole there or that something else covers.
 */
function unreachable(page: Page, container: string, selector: string): Promise<string[]> {
  return page.evaluate(
    ([containerSelector, elements]) => {
      const box = document.querySelector(containerSelector) as HTMLElement;
      const frame = box.getBoundingClientRect();
      const failed: string[] = [];
      const within = (y: number) => y >= frame.top - 0.5 && y <= frame.bottom + 0.5;
      for (const element of box.querySelectorAll<HTMLElement>(elements)) {
        const first = element.getBoundingClientRect();
        if (first.width === 0 && first.height === 0) continue;
        const name =
          element.getAttribute('aria-label') ||
          element.textContent?.trim().slice(0, 30) ||
          element.className;
        // Its top to the container's top, then its bottom to the container's bottom: both must
        // get there (an element taller than the container is read in two parts).
        box.scrollTop += element.getBoundingClientRect().top - frame.top;
        const topIn = within(element.getBoundingClientRect().top);
        box.scrollTop += element.getBoundingClientRect().bottom - frame.bottom;
        const rect = element.getBoundingClientRect();
        const bottomIn = within(rect.bottom);
        const across = rect.left >= -0.5 && rect.right <= innerWidth + 0.5;
        if (!topIn || !bottomIn || !across) {
          failed.push(`${name} (cut off)`);
          continue;
        }
        const hit = document.elementFromPoint(
          (rect.left + rect.right) / 2,
          Math.max(rect.top, frame.top) + Math.min(rect.height, frame.height) / 2,
        );
        if (!hit || !(element.contains(hit) || hit.contains(element))) {
          failed.push(`${name} (covered)`);
        }
      }
      return failed;
    },
    [container, selector] as const,
  );
}

async function openEntryOf(page: Page, container: string, title: Locator): Promise<void> {
  await title.click();
  await expect(title.locator('..')).toHaveClass(/\bexpanded\b/);
  await holdStill(page, container);
}

// What a setting offers to tap: the label of each radio and check box, the thumbnails, the palette.
const CHOICES =
  '.setting-entity > label, [role="radio"], .colorSelect .color, .selectedColors .color, .helpButton';

for (const window of WINDOWS) {
  test.describe(window.name, () => {
    test.use(window.use);

    test.beforeEach(async ({ page }) => {
      if (window.native) await installFakePlatform(page, { language: window.native });
      await openApp(page);
    });

    for (const [half, pageId] of [
      ['foreground', 'settings-shape-1'],
      ['background', 'settings-background-0'],
    ] as const) {
      test(`${pageId}: half the height, every choice of every entry in view, and one taken in each`, async ({
        page,
      }) => {
        test.setTimeout(60_000);
        const container = `#${pageId}`;
        // A tap on the half's icon, next to the strip's centre, clear of its round buttons.
        const strip = page.locator(`.menu-header-entity.${half}`);
        const { width } = (await strip.boundingBox())!;
        await strip.click({ position: { x: half === 'foreground' ? width - 25 : 25, y: 25 } });
        await holdStill(page, container);
        const { height } = page.viewportSize()!;
        const shown = await page.locator(container).boundingBox();
        expect(shown!.height).toBeGreaterThanOrEqual(height / 2);
        expect(shown!.y + shown!.height).toBe(height);

        const titles = page.locator(`${container} > .accordionEnt > .accordionEnt-title`);
        const count = await titles.count();
        expect(count).toBeGreaterThan(0);
        for (let index = 0; index < count; index++) {
          const title = titles.nth(index);
          const entry = title.locator('..');
          await openEntryOf(page, container, title);
          const entryId = await entry.getAttribute('id');
          expect(
            await unreachable(page, container, `#${entryId} :is(${CHOICES})`),
            entryId!,
          ).toEqual([]);
          // The entry's last choice that is not taken yet: a tap takes it.
          const last = await entry
            .locator(
              '.setting-entity > input:not(:checked) + label, [role="radio"][aria-checked="false"]',
            )
            .last()
            .elementHandle();
          await last!.click();
          const taken = await last!.evaluate((element) =>
            element instanceof HTMLLabelElement
              ? (element.control as HTMLInputElement).checked
              : element.getAttribute('aria-checked') === 'true',
          );
          expect(taken, entryId!).toBe(true);
        }
      });
    }

    test('the info page: every entry in view, its whole content readable, the switch usable where it is', async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const container = '#INFO-OFFCANVAS .body';
      await page.locator('#info-link').click();
      await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      await holdStill(page, container);
      expect(await unreachable(page, container, '.accordionEnt-title')).toEqual([]);

      const titles = page.locator(
        `${container} > .accordionEnt:not(.accordionEnt-link):not(.filler) > .accordionEnt-title`,
      );
      const count = await titles.count();
      expect(count).toBe(4);
      for (let index = 0; index < count; index++) {
        const title = titles.nth(index);
        await openEntryOf(page, container, title);
        const name = (await title.innerText()).trim();
        // Every paragraph, heading, list item and control of the content, down to the last line.
        expect(
          await unreachable(
            page,
            container,
            '.accordionEnt.expanded > .accordionEnt-content :is(p, h2, h3, li, label)',
          ),
          name,
        ).toEqual([]);
      }
      // The usage-report switch is there only where reports are sent: the phone app.
      const privacy = page.locator(`${container} > .accordionEnt`).nth(1);
      await openEntryOf(page, container, privacy.locator('> .accordionEnt-title'));
      if (!window.native) {
        await expect(page.locator('#analytics-checkbox')).toBeHidden();
        return;
      }
      const before = await page.locator('#analytics-opt').isChecked();
      await page.locator('#analytics-checkbox label').click();
      await expect(page.locator('#analytics-opt')).toBeChecked({ checked: !before });
    });
  });
}
