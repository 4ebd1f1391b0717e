import { execFile } from 'node:child_process';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { promisify } from 'node:util';
import { expect, test, type Page } from '@playwright/test';
import { FAKE_PHONE_USER_AGENT } from './fake-platform';
import { openApp, waitForPaintedApp } from './open-app';
import { RETURNING_USER, storeFlagsBeforeStart } from './stored-flags';
import { startStaticServer, type StaticServer } from './static-server';
import { UPDATE_NOTICE_ID } from '../src/shell/update-notice';

// The built app with its service worker, in Chromium: offline start after one visit, the update
// offer after a new deployment, and no worker inside the native shell.

const root = join(import.meta.dirname, '..');
const run = promisify(execFile);

/** Resolves once the service worker has installed, that is once every file is precached. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** The alpha of each area's centre pixel: 255 once painted. */
function paintedAlphas(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    window.appController.state.areas.map((area) => {
      const { el, context } = area.canvas;
      if (!el || !context) return -1;
      return context.getImageData(el.width >> 1, el.height >> 1, 1, 1).data[3] ?? -1;
    }),
  );
}

const BROWSERS = [
  { name: 'desktop mode', use: { viewport: { width: 1280, height: 800 } } },
  {
    name: 'a phone browser',
    use: {
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
      userAgent: FAKE_PHONE_USER_AGENT,
    },
  },
] as const;

for (const browser of BROWSERS) {
  test.describe(`after one visit in ${browser.name}, with the network off`, () => {
    test.use(browser.use);

    test.beforeEach(async ({ page, context }) => {
      await openApp(page);
      await waitForServiceWorker(page);
      await context.setOffline(true);
    });

    test('a reload starts the app from the cache and both areas paint', async ({ page }) => {
      const failures: string[] = [];
      page.on('requestfailed', (request) => failures.push(request.url()));
      page.on('pageerror', (error) => failures.push(error.message));
      await page.reload();
      await waitForPaintedApp(page);
      expect(await paintedAlphas(page)).toEqual([255, 255]);
      expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
      expect(failures).toEqual([]);
    });

    test('every face, stylesheet picture and settings picture loads', async ({ page }) => {
      await page.reload();
      await waitForPaintedApp(page);
      const pictures = (await readdir(join(root, 'public', 'img'), { recursive: true }))
        .filter((file) => file.endsWith('.png'))
        .map((file) => `img/${file.split(sep).join('/')}`);
      expect(pictures).toContain('img/filter.png');
      const result = await page.evaluate(async (publicPictures) => {
        // Pictures that the stylesheets ask for, beside the ones shipped in the public folder.
        const styleUrls: string[] = [];
        const visit = (rules: CSSRuleList) => {
          for (const rule of Array.from(rules)) {
            if (rule instanceof CSSStyleRule) {
              for (const match of rule.style.cssText.matchAll(/url\("?([^")]+)"?\)/g)) {
                const url = match[1] ?? '';
                if (!url.startsWith('data:'))
                  styleUrls.push(new URL(url, rule.parentStyleSheet?.href ?? location.href).href);
              }
            }
            if ('cssRules' in rule) visit((rule as CSSGroupingRule).cssRules);
          }
        };
        for (const sheet of Array.from(document.styleSheets)) visit(sheet.cssRules);
        const urls = [
          ...styleUrls,
          ...publicPictures.map((path) => new URL(path, location.href).href),
        ];
        const statuses = await Promise.all(
          urls.map((url) =>
            fetch(url).then(
              (response) => `${response.status} ${url}`,
              () => `failed ${url}`,
            ),
          ),
        );
        const faces = await Promise.all(
          Array.from(document.fonts, (face) =>
            face.load().then(
              () => `loaded ${face.family} ${face.unicodeRange}`,
              () => `failed ${face.family} ${face.unicodeRange}`,
            ),
          ),
        );
        return { statuses, faces, styleUrlCount: styleUrls.length };
      }, pictures);
      expect(result.styleUrlCount).toBeGreaterThan(0);
      expect(result.statuses.filter((status) => !status.startsWith('200 '))).toEqual([]);
      expect(result.faces.length).toBeGreaterThan(0);
      expect(result.faces.filter((face) => !face.startsWith('loaded '))).toEqual([]);
    });
  });
}

/** A digest of each area's pixels, to tell two paintings apart or find them alike. */
function paintedDigests(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Promise.all(
      window.appController.state.areas.map(async (area) => {
        const { el, context } = area.canvas;
        if (!el || !context) return 'unpainted';
        const { data } = context.getImageData(0, 0, el.width, el.height);
        const digest = await crypto.subtle.digest('SHA-256', data);
        return Array.from(new Uint8Array(digest), (byte) =>
          byte.toString(16).padStart(2, '0'),
        ).join('');
      }),
    ),
  );
}

test.describe('a design link opened offline', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('reproduces its design', async ({ page, context }) => {
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page);
    await waitForServiceWorker(page);
    // The desktop export shows the design's link in the address bar.
    await page.locator('#share-wallpaper').click();
    await page.waitForURL(/#recipe=/);
    const link = page.url();
    const design = await paintedDigests(page);

    await context.setOffline(true);
    const opened = await context.newPage();
    await openApp(opened, link);
    expect(await paintedDigests(opened)).toEqual(design);
    // Not merely the same start: a start without the link paints another design.
    await openApp(opened, '/');
    expect(await paintedDigests(opened)).not.toEqual(design);
  });
});

test.describe('a new deployment', () => {
  test.use({ locale: 'de-DE' });
  // Two builds of their own, served by turns at one origin of their own, so that no other test
  // sees the swap. The second differs in one build-time setting, which changes the script.
  // One worker builds them once for both tests.
  test.describe.configure({ mode: 'serial' });
  const NEXT_WEBSITE = 'https://next.norvel.example';
  let folder: string;
  let server: StaticServer;

  async function buildInto(outDir: string, env: Record<string, string> = {}): Promise<void> {
    await run(
      process.execPath,
      [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        'build',
        '--outDir',
        outDir,
        '--emptyOutDir',
        '--logLevel',
        'error',
        // Vite refuses a second build of one project at a time; these go to folders of their own.
        '--bypass-lock',
      ],
      {
        cwd: root,
        env: { ...process.env, ...env },
      },
    );
  }

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    folder = await mkdtemp(join(tmpdir(), 'norvel-update-'));
    await Promise.all([
      buildInto(join(folder, 'first')),
      buildInto(join(folder, 'next'), { VITE_WEBSITE_URL: NEXT_WEBSITE }),
    ]);
    server = await startStaticServer(join(folder, 'first'));
  });

  test.afterAll(async () => {
    await server?.close();
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  const websiteOf = (page: Page) => page.evaluate(() => window.locale.get('general.website.url'));

  test("is offered in the page's toast, and only the reload brings it", async ({ page }) => {
    // A returning user at this origin of its own: a first start's tutorial would lie over all.
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page, server.url);
    await waitForServiceWorker(page);
    const firstWebsite = await websiteOf(page);
    expect(firstWebsite).not.toBe(NEXT_WEBSITE);

    server.serve(join(folder, 'next'));
    await page.reload();
    await waitForPaintedApp(page);
    const notice = page.locator(`#${UPDATE_NOTICE_ID}`);
    await expect(notice).toHaveClass(/\bshow\b/);
    await expect(notice).toHaveAttribute('role', 'status');
    await expect(notice).toHaveAttribute('lang', 'de');
    await expect(notice).toContainText('Eine neue Version von Norvel ist da.');

    // Offered, not forced: the page goes on with the version it runs.
    // Loads only: the address's design link changes in place after every generation.
    let navigations = 0;
    page.on('load', () => {
      navigations += 1;
    });
    await page.evaluate(() => window.appController.buildForeground());
    await page.waitForFunction(() => window.storage.getCounter('statistics;sum-runtimes') >= 5);
    expect(navigations).toBe(0);
    expect(await websiteOf(page)).toBe(firstWebsite);

    await page.getByRole('button', { name: 'Neu laden' }).click();
    await page.waitForFunction(
      (next) => window.locale?.get('general.website.url') === next,
      NEXT_WEBSITE,
    );
    await waitForPaintedApp(page);
    expect(navigations).toBe(1);
    await expect(notice).not.toHaveClass(/\bshow\b/);
  });

  test('can be put off, and the page keeps running', async ({ page }) => {
    server.serve(join(folder, 'first'));
    await storeFlagsBeforeStart(page, RETURNING_USER);
    await openApp(page, server.url);
    await waitForServiceWorker(page);
    server.serve(join(folder, 'next'));
    await page.reload();
    await waitForPaintedApp(page);
    const notice = page.locator(`#${UPDATE_NOTICE_ID}`);
    await expect(notice).toHaveClass(/\bshow\b/);
    await page.getByRole('button', { name: 'Später' }).click();
    await expect(notice).not.toHaveClass(/\bshow\b/);
    // Faded out, and no longer in the way of taps or the keyboard.
    await expect(notice).toHaveCSS('opacity', '0');
    const reachable = await page.evaluate((id) => {
      const region = document.getElementById(id) as HTMLElement;
      const button = region.querySelector('button') as HTMLButtonElement;
      button.focus();
      const box = region.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return { focused: document.activeElement === button, tapped: region.contains(hit) };
    }, UPDATE_NOTICE_ID);
    expect(reachable).toEqual({ focused: false, tapped: false });
    expect(await websiteOf(page)).not.toBe(NEXT_WEBSITE);
  });
});

test.describe('the service worker', () => {
  /** Records every registration the page asks for, from before its first script. */
  async function recordRegistrations(page: Page): Promise<void> {
    await page.addInitScript(() => {
      const calls: string[] = [];
      Object.assign(window, { __swRegistrations: calls });
      const container = navigator.serviceWorker;
      const register = container.register.bind(container);
      container.register = (url, options) => {
        calls.push(String(url));
        return register(url, options);
      };
    });
  }

  async function registrationsAfterStart(page: Page) {
    await openApp(page);
    // Registration waits for the load event and then fetches the worker's script: once the
    // network has been quiet for a while, it has either happened or it never will.
    await page.waitForLoadState('networkidle');
    return page.evaluate(async () => ({
      asked: (window as unknown as { __swRegistrations: string[] }).__swRegistrations,
      registered: (await navigator.serviceWorker.getRegistrations()).length,
    }));
  }

  test('is registered in a browser once the page has loaded', async ({ page }) => {
    await recordRegistrations(page);
    expect(await registrationsAfterStart(page)).toEqual({ asked: ['./sw.js'], registered: 1 });
  });

  test('is not registered in the native shell', async ({ page }) => {
    await page.addInitScript(() => Object.assign(window, { androidBridge: {} }));
    await recordRegistrations(page);
    expect(await registrationsAfterStart(page)).toEqual({ asked: [], registered: 0 });
  });
});
