import type { Page } from '@playwright/test';

const PICTURE_WORKER = /wallpaper\.worker[^/]*\.js$/;

/** Makes the picture worker start 20 s late, so that a test can see an export in progress and
 * cancel it before anything comes of it, however fast the machine. */
export async function holdPictureWorker(page: Page): Promise<void> {
  await page.context().route(PICTURE_WORKER, async (route) => {
    const response = await route.fetch();
    const hold = 'const until = Date.now() + 20000; while (Date.now() < until);\n';
    await route.fulfill({ response, body: hold + (await response.text()) });
  });
}

/** Keeps the picture worker's code from loading until the returned function is called, so that
 * a test acts while an export is surely under way and then lets it finish. */
export async function pausePictureWorker(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.context().route(PICTURE_WORKER, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
