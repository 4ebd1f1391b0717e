/*
 * Looks at one web app manifest from two sides: as Chromium parses it, asked over the DevTools
 * protocol, and as raw JSON fetched through the page's link. The first test launches a browser of
 * its own, while the other two take Playwright's page and share readLinkedManifest. That helper
 * also returns the manifest's address, the base against which relative addresses in it are
 * resolved. Each test opens the app before it reads anything.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadImage } from '@napi-rs/canvas';
import { chromium, expect, test, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { openApp } from './open-app';

// What a browser reads to offer the app for installation: the page's manifest link, the manifest
// as Chromium parses it, and the icons it names.

interface ManifestIcon {
  src: string;
  /**
   * Compared as one whole text with the measured size, so an entry has to name a single size such
   * as "192x192".
   */
  sizes: string;
  type: string;
  purpose?: string;
}

/**
 * A cast gives the parsed JSON this type, with no check at run time; a missing field shows only
 * where a test uses it.
 */
interface Manifest {
  name: string;
  short_name: string;
  description: string;
  start_url: string;
  scope: string;
  display: string;
  orientation: string;
  theme_color: string;
  background_color: string;
  icons: ManifestIcon[];
}

/** The manifest the page links, with the address it was read from. */
async function readLinkedManifest(page: Page): Promise<{ url: string; manifest: Manifest }> {
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const url = new URL(href ?? '', page.url()).href;
  const response = await page.request.get(url);
  expect(response.status()).toBe(200);
  return { url, manifest: JSON.parse(await response.text()) as Manifest };
}

/** Hex colour of a computed CSS colour such as "rgb(102, 38, 33)". */
function toHex(cssColor: string): string {
  // "rgb(102, 38, 33)" yields 102, 38 and 33, hence "#662621". The slice drops an alpha value, and
  // the padding keeps 5 as "05".
  const channels = cssColor.match(/\d+/g)?.slice(0, 3) ?? [];
  return `#${channels.map((channel) => Number(channel).toString(16).padStart(2, '0')).join('')}`;
}

test.describe('installation from the browser', () => {
  test('Chromium parses the linked manifest and finds the app installable', async ({ baseURL }) => {
    // A profile on disk: Chromium never offers installation in a throw-away (incognito) profile.
    const profile = await mkdtemp(join(tmpdir(), 'norvel-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: findChromium(),
      args: CHROMIUM_ARGS,
      baseURL,
    });
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      await openApp(page);
      const cdp = await context.newCDPSession(page);
      // Chromium reports its own spellings and resolved addresses: "standalone" in the JSON comes
      // back as "kStandalone".
      const { errors, manifest } = await cdp.send('Page.getAppManifest');
      expect(errors).toEqual([]);
      expect(manifest).toMatchObject({
        name: 'Norvel',
        display: 'kStandalone',
        orientation: 'PORTRAIT',
        startUrl: `${baseURL}/`,
        scope: `${baseURL}/`,
      });
      expect(await cdp.send('Page.getInstallabilityErrors')).toEqual({ installabilityErrors: [] });
    } finally {
      // The browser works in the profile folder while it runs, so it is closed before the folder
      // is deleted, also after a failed expectation.
      await context.close();
      await rm(profile, { recursive: true, force: true });
    }
  });

  test('the manifest names the app, its window and the colours of its own palette', async ({
    page,
  }) => {
    await openApp(page);
    const { url, manifest } = await readLinkedManifest(page);
    const looks = await page.evaluate(() => ({
      foregroundMenuColor: window.appController.state.areas[1]?.menuColor ?? '',
      body: getComputedStyle(document.body).backgroundColor,
      themeMeta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    expect(manifest).toMatchObject({
      name: 'Norvel',
      short_name: 'Norvel',
      display: 'standalone',
      orientation: 'portrait',
    });
    expect(manifest.description.length).toBeGreaterThan(0);
    // The start address lies inside the scope, which holds the page itself.
    const scope = new URL(manifest.scope, url).href;
    expect(new URL(manifest.start_url, url).href.startsWith(scope)).toBe(true);
    expect(page.url().startsWith(scope)).toBe(true);
    expect(manifest.theme_color.toLowerCase()).toBe(looks.foregroundMenuColor.toLowerCase());
    expect(looks.themeMeta).toBe(manifest.theme_color);
    expect(manifest.background_color.toLowerCase()).toBe(toHex(looks.body));
  });

  test('every icon it lists exists at its size, one maskable among them', async ({ page }) => {
    await openApp(page);
    const { url, manifest } = await readLinkedManifest(page);
    const appleIcon = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    // The Apple icon joins the list to pass the same check. Its address is already absolute, so
    // resolving it against the manifest's address leaves it unchanged.
    const icons: ManifestIcon[] = [
      ...manifest.icons,
      { src: new URL(appleIcon ?? '', page.url()).href, sizes: '180x180', type: 'image/png' },
    ];
    const found = await Promise.all(
      icons.map(async (icon) => {
        const response = await page.request.get(new URL(icon.src, url).href);
        // Returning the status as text makes the comparison below name the icon that failed, where
        // decoding an error page would only throw.
        if (response.status() !== 200) return `${response.status()} ${icon.src}`;
        const image = await loadImage(await response.body());
        return `${response.headers()['content-type']} ${image.width}x${image.height}`;
      }),
    );
    // Promise.all keeps the order of the icons, so both lists line up entry by entry.
    expect(found).toEqual(icons.map((icon) => `${icon.type} ${icon.sizes}`));
    const listed = manifest.icons.map((icon) => `${icon.purpose ?? 'any'} ${icon.sizes}`);
    expect(listed).toEqual(
      expect.arrayContaining(['any 192x192', 'any 512x512', 'maskable 512x512']),
    );
  });
});
