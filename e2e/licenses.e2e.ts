/*
 * Checks the licence notices of a finished build from three sides: the text file on disk, the copy
 * the server hands out, and the link a user follows to it. The first test opens no page; it
 * compares the file with what is installed in node_modules. The others drive the app, and the
 * offline check depends on its order: worker ready, reload, worker in control, and only then the
 * network off.
 */
import { readdir, readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { e2eBuildFolder } from './e2e-server';
import { openApp } from './open-app';
import { PHONE_BROWSER_USER_AGENT } from './phone-browser';

// The licence notices the build ships beside the app, and the info page's way to them.

const BUILT = e2eBuildFolder();

/**
 * Relative paths start at the working directory, so the tests must run where package.json and
 * node_modules lie.
 */
const readText = (path: string) => readFile(path, 'utf8');

test.describe('the build', () => {
  test('holds a licence file naming every production dependency with its licence text, and the service worker’s runtime', async () => {
    const notices = await readText(join(BUILT, 'licenses.txt'));
    const pkg = JSON.parse(await readText('package.json')) as {
      dependencies: Record<string, string>;
    };
    for (const name of Object.keys(pkg.dependencies)) {
      // The version comes from the installed package, not from package.json, which may hold only a
      // range such as ^1.2.0.
      const { version } = JSON.parse(
        await readText(join('node_modules', name, 'package.json')),
      ) as { version: string };
      // The line breaks on both sides demand a whole line, so "foo-bar 1.2.0" cannot stand in for
      // "bar 1.2.0". Being soft, the check goes on and one run lists each missing package.
      expect.soft(notices, name).toContain(`\n${name} ${version}\n`);
    }
    // The font's and the icons' own licence texts, word for word.
    for (const file of ['@fontsource/inter/LICENSE', '@mdi/js/LICENSE']) {
      expect.soft(notices, file).toContain((await readText(join('node_modules', file))).trim());
    }
    expect(notices).toContain('SIL OPEN FONT LICENSE Version 1.1');

    // Each workbox module the generated service worker carries names its package.
    const runtime = (await readdir(BUILT)).find((file) => /^workbox-.*\.js$/.test(file));
    expect(runtime).toBeDefined();
    // The captured part is the module name: "workbox:core: gives core. The set drops repeats.
    const modules = new Set(
      [...(await readText(join(BUILT, runtime!))).matchAll(/"workbox:([a-z-]+):/g)].map(
        (match) => match[1],
      ),
    );
    // Without this, a pattern that matches nothing would leave the loop below empty and the test
    // would pass.
    expect(modules.size).toBeGreaterThan(0);
    for (const module of modules) expect.soft(notices).toContain(`\nworkbox-${module} `);
  });

  test('serves the notices and a robots file, and keeps the notices for offline use', async ({
    page,
    context,
  }) => {
    const notices = await page.request.get('licenses.txt');
    expect(notices.status()).toBe(200);
    expect(notices.headers()['content-type']).toMatch(/^text\/plain/);
    const robots = await page.request.get('robots.txt');
    expect(robots.status()).toBe(200);
    expect(await robots.text()).toMatch(/^User-agent: \*$/m);

    await openApp(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // The first visit installs the worker; the next page load is the one it serves.
    await page.reload();
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    await context.setOffline(true);
    // The fetch runs inside the page so that the service worker can answer it; page.request would
    // go past the worker.
    const offline = await page.evaluate(async () => {
      const response = await fetch('licenses.txt');
      return { ok: response.ok, text: await response.text() };
    });
    expect(offline.ok).toBe(true);
    expect(offline.text).toContain('SIL OPEN FONT LICENSE');
  });
});

test.describe('the info page’s licence entry links the notices', () => {
  const CASES = [
    {
      language: 'German (desktop)',
      use: { locale: 'de-DE' },
      entry: 'Lizenzbedingungen',
      link: 'Lizenzhinweise',
    },
    {
      language: 'English (phone browser)',
      use: { userAgent: PHONE_BROWSER_USER_AGENT, locale: 'en-US' },
      entry: 'Terms of a license',
      link: 'Licence notices',
    },
  ] as const;

  for (const { language, use, entry, link } of CASES) {
    test.describe(language, () => {
      // Playwright takes these options per group, not inside a test, hence one describe for each
      // language.
      test.use({ viewport: { width: 360, height: 640 }, ...use });

      test('in a new tab', async ({ page, context }) => {
        await openApp(page);
        await page.locator('#info-link').click();
        await page.locator('#INFO-OFFCANVAS .accordionEnt-title', { hasText: entry }).click();
        const anchor = page.getByRole('link', { name: link });
        await expect(anchor).toBeVisible();
        // The wait starts before the click, as the new tab could otherwise open unnoticed.
        const opening = context.waitForEvent('page');
        await anchor.click();
        const tab = await opening;
        await tab.waitForLoadState();
        expect(new URL(tab.url()).pathname).toBe('/licenses.txt');
        await expect(tab.locator('body')).toContainText('SIL OPEN FONT LICENSE');
        // The app itself stays as it was.
        await expect(page.locator('#INFO-OFFCANVAS')).not.toHaveClass(/hidden/);
      });
    });
  }
});
