import { expect, test, type Page } from '@playwright/test';
import { openApp } from './open-app';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';

// The page's own notices in a browser: an error goes first and stays, and every notice sits at the
// bottom, clear of the foreground outline, on a large screen as on a phone.

const bubble = (page: Page) => page.locator('.in-page-toast-bubble');
const shownNotice = (page: Page) =>
  page.evaluate(() => {
    const region = document.querySelector('.in-page-toast');
    return region?.classList.contains('show') ? region.textContent : null;
  });
const DAMAGED = /^Dieser Design-Link/;

test.use({ locale: 'de-DE', viewport: { width: 412, height: 732 } });

test.describe('an error notice', () => {
  test.beforeEach(async ({ page }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    // The notices' timers run only as far as the test moves the clock.
    await page.clock.install({ time: new Date('2026-01-01T00:00:00Z') });
    await page.clock.pauseAt(new Date('2026-01-01T00:00:01Z'));
  });

  test('for a bad start link stays 4 s, and the success notice follows it', async ({ page }) => {
    await page.goto('/#recipe=e30');
    await expect(bubble(page)).toHaveText(DAMAGED);
    await page.clock.runFor(3900);
    expect(await shownNotice(page)).toMatch(DAMAGED);
    await page.clock.runFor(400);
    expect(await shownNotice(page)).toBe('Bild wurde erfolgreich generiert');
  });

  test('for a link entered while another notice shows comes at once', async ({ page }) => {
    await page.goto('/');
    await page.clock.runFor(500);
    await expect(bubble(page)).toHaveText('Bild wurde erfolgreich generiert');
    await page.evaluate(() => void (location.hash = '#recipe=e30'));
    // No time passes: the success notice's 2 s are not waited for.
    await expect(bubble(page)).toHaveText(DAMAGED);
  });
});

test.describe('on a large screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('a notice sits at the bottom, below the foreground outline', async ({ page }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    await expect(bubble(page)).toHaveText('Bild wurde erfolgreich generiert');
    const notice = (await bubble(page).boundingBox())!;
    const outline = (await page.locator('#wrapper-shape-1 .graphical-wrapper').boundingBox())!;
    const strip = (await page.locator('#menu-header').boundingBox())!;
    expect(notice.y).toBeGreaterThanOrEqual(outline.y + outline.height);
    expect(notice.y + notice.height).toBeLessThan(strip.y);
  });
});
