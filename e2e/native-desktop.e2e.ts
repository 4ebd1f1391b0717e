/*
 * Opens the app in a plain desktop browser and checks from its script requests, errors and page
 * state that nothing of the native side is loaded; the listeners are attached before opening so
 * that they catch the load itself.
 */
import { expect, test } from '@playwright/test';
import { openApp } from './open-app';

// The web build outside the shell: the native adapter and the runtime stay unloaded.
test('a desktop browser runs the app without loading or needing the native runtime', async ({
  page,
}) => {
  const errors: string[] = [];
  const scripts: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });

  await openApp(page);

  expect(errors).toEqual([]);
  // Without this check the filter below would also pass if no script had been recorded.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((path) => /native-platform|screen-picture|web-|dist-/.test(path))).toEqual(
    [],
  );
  expect(
    await page.evaluate(() => ({
      desktop: document.body.classList.contains('desktop'),
      runtime: 'Capacitor' in window,
    })),
  ).toEqual({ desktop: true, runtime: false });
});
