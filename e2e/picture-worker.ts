import type { Page } from '@playwright/test';

/** Makes the picture worker start 20 s late, so that a test can see an export in progress and
 * cancel it before anything comes of it, however fast the machine. */
export async function holdPictureWorker(page: Page): Promise<void> {
  await page.context().route(/wallpaper\.worker[^/]*\.js$/, async (route) => {
    const response = await route.fetch();
    const hold = 'const until = Date.now() + 20000; while (Date.now() < until);\n';
    await route.fulfill({ response, body: hold + (await response.text()) });
  });
}
