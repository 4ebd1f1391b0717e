import type { Page } from '@playwright/test';

/** Loads the app and waits until both areas are painted and the loading overlay has faded out. */
export async function openApp(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await waitForPaintedApp(page);
}

/** Waits until the page's app has painted both areas and the loading overlay has faded out. */
export async function waitForPaintedApp(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const areas = window.appController?.state.areas ?? [];
    return areas.length === 2 && areas.every((area) => area.blockArray.length > 0);
  });
  // Hidden and faded out: until then the overlay still darkens the screen.
  await page.waitForFunction(() => {
    const overlay = document.getElementById('loadingScreen') as HTMLElement;
    return !overlay.classList.contains('show') && getComputedStyle(overlay).opacity === '0';
  });
}

/** Hides the page's notices, for tests that read the wallpaper's pixels under them. */
export async function hideNotices(page: Page): Promise<void> {
  await page.addStyleTag({ content: '.in-page-toast { display: none !important; }' });
}
