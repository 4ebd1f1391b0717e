// Shared steps of the settings and accordion browser tests.
import { expect, type Page } from '@playwright/test';

/** Opens the menu on one of its pages by its classes, as the menu routes do. */
export async function openMenu(page: Page, which: 'page1' | 'page2'): Promise<void> {
  await page.evaluate((pageClass) => {
    const menu = document.getElementById('menu')!;
    const pager = document.getElementById('menu-pager')!;
    menu.classList.remove('collapsed', 'page1', 'page2');
    pager.classList.remove('page1', 'page2');
    menu.classList.add(pageClass);
    pager.classList.add(pageClass);
  }, which);
  // Taps need the menu in place; Playwright waits for a still target, but the pager moves with it.
  await expect
    .poll(() => page.evaluate(() => document.getElementById('menu')!.getBoundingClientRect().top))
    .toBe(150);
}

export async function scrollTopOf(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => document.querySelector(sel)!.scrollTop, selector);
}

/** Waits until the container has scrolled to `offset` and stays there. */
export async function expectScrolledTo(page: Page, selector: string, offset: number) {
  await expect.poll(() => scrollTopOf(page, selector)).toBeCloseTo(offset, 0);
}

/** HSL lightness of a computed `rgb(...)` colour. */
export function lightnessOfCss(rgb: string): number {
  const channels = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map(Number);
  return (Math.max(...channels) + Math.min(...channels)) / 510;
}

/** A shade may be off by one channel step: lightness comes in steps of 1/510. */
export const LIGHTNESS_TOLERANCE = 1 / 510;

/** Collects the page's uncaught errors; a test ends by expecting none. */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

const SCROLL_SETTLE_MS = 450;

/** Opens an entry of a page by tapping its title and waits until it has scrolled to it, or as far
 * as the page scrolls. */
export async function openEntry(page: Page, entryId: string): Promise<void> {
  await page.click(`#${entryId} > .accordionEnt-title`);
  await expect(page.locator(`#${entryId}`)).toHaveClass(/\bexpanded\b/);
  // Faded in: the entry's transitions have ended, and the entries below have moved.
  await expect
    .poll(() =>
      page.evaluate(
        (id) => getComputedStyle(document.querySelector(`#${id} > .accordionEnt-content`)!).opacity,
        entryId,
      ),
    )
    .toBe('1');
  // At that end the page starts its 300 ms scroll to the entry, which reports no end of its own; a
  // tap that scrolled a control into view meanwhile would be carried back.
  await page.waitForTimeout(SCROLL_SETTLE_MS);
  await expect
    .poll(() =>
      page.evaluate((id) => {
        const entry = document.getElementById(id)!;
        const container = entry.parentElement!;
        const top = entry.getBoundingClientRect().top - container.getBoundingClientRect().top;
        const end = container.scrollHeight - container.clientHeight - container.scrollTop;
        return Math.round(top) === 0 || Math.round(end) === 0;
      }, entryId),
    )
    .toBe(true);
}
