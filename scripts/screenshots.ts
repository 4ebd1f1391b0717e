// Screenshots of the app's states on two phone sizes and a desktop window, for a look at the page
// by eye. Builds the app, serves the build, and reaches each state by taps, as a user does.
// Run: npm run screenshots -- [port]   (pictures land in screenshots/, which git ignores)

import { mkdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const port = Number(process.argv[2] ?? 4192);
const outDir = join(root, `dist-shots-${port}`);
const shotDir = join(root, 'screenshots');

// The phones are phone browsers in English (the picker, the browser's language); the desktop window
// is desktop mode, in German.
const PHONE_BROWSER =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/130.0.0.0 Mobile Safari/537.36';
const SCREENS = [
  { width: 360, height: 640, userAgent: PHONE_BROWSER },
  { width: 412, height: 915, userAgent: PHONE_BROWSER },
  { width: 1280, height: 800, userAgent: undefined },
] as const;

/** Longest transition of a state change (0.2 s delay + 0.5 s slide), with room to spare. */
const SETTLE_MS = 1000;

interface ScreenState {
  name: string;
  /** A first start shows the tutorial; every other state starts as a returning user. */
  firstStart?: boolean;
  apply: (page: Page) => Promise<void>;
  /** How long the state is left to settle before the picture (default: SETTLE_MS). */
  settleMs?: number;
}

/** Taps as a user does, then lets the transitions run out. */
async function tap(page: Page, selector: string): Promise<void> {
  await page.locator(selector).first().click();
  await page.waitForTimeout(SETTLE_MS);
}

/** A header half's own spot, clear of the round buttons that lie inside it. */
const HALF_SPOTS = { foreground: { x: 140, y: 25 }, background: { x: 40, y: 25 } } as const;

async function openMenu(page: Page, half: keyof typeof HALF_SPOTS): Promise<void> {
  await page.locator(`.menu-header-entity.${half}`).click({ position: HALF_SPOTS[half] });
  await page.waitForTimeout(SETTLE_MS);
}

const STATES: readonly ScreenState[] = [
  { name: 'menu-collapsed', apply: async () => undefined },
  // The start-up notice, while it shows.
  { name: 'start-notice', apply: async () => undefined, settleMs: 0 },
  { name: 'share', apply: (page) => tap(page, '#share-wallpaper') },
  {
    name: 'help-dialog',
    apply: async (page) => {
      await openMenu(page, 'foreground');
      await tap(page, '#setting-shape-1-shape > .accordionEnt-title');
      await tap(page, '#setting-shape-1-shape .helpButton');
    },
  },
  { name: 'menu-open-foreground', apply: (page) => openMenu(page, 'foreground') },
  { name: 'menu-open-background', apply: (page) => openMenu(page, 'background') },
  {
    name: 'settings-shape-entry',
    apply: async (page) => {
      await openMenu(page, 'foreground');
      await tap(page, '#setting-shape-1-shape > .accordionEnt-title');
    },
  },
  {
    name: 'settings-colors-entry',
    apply: async (page) => {
      await openMenu(page, 'background');
      await tap(page, '#setting-background-0-colors > .accordionEnt-title');
    },
  },
  { name: 'favourite', apply: (page) => tap(page, '#favourite-design') },
  {
    name: 'gallery',
    apply: async (page) => {
      // A favourite and a few recent designs, so that both sections show.
      await tap(page, '#favourite-design');
      for (let design = 0; design < 4; design += 1) {
        await page.evaluate(() => window.appController.buildWallpaper());
        await waitForFirstPicture(page);
      }
      await tap(page, '#open-gallery');
    },
  },
  { name: 'info-page', apply: (page) => tap(page, '#info-link') },
  {
    name: 'info-page-statistics',
    apply: async (page) => {
      await tap(page, '#info-link');
      await tap(page, '#INFO-OFFCANVAS .accordionEnt:nth-child(4) > .accordionEnt-title');
    },
  },
  {
    name: 'loading',
    apply: (page) => page.evaluate(() => window.appController.feedback.showLoading('screenshot')),
  },
  {
    name: 'view-mode-branding',
    apply: (page) =>
      page.evaluate(() => {
        window.appController.route('toggle-view-mode');
        window.appController.route('toggle-branding');
      }),
  },
  { name: 'tutorial-step-1', firstStart: true, apply: () => settle() },
  {
    name: 'tutorial-step-2',
    firstStart: true,
    apply: async (page) => {
      await settle();
      await tap(page, '.driver-popover .myNext');
    },
  },
];

function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, SETTLE_MS));
}

async function waitForFirstPicture(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const areas = window.appController?.state.areas ?? [];
    return areas.length === 2 && areas.every((area) => area.blockArray.length > 0);
  });
  await page.waitForFunction(
    () => !document.getElementById('loadingScreen')?.classList.contains('show'),
  );
}

async function main(): Promise<void> {
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  await mkdir(shotDir, { recursive: true });
  try {
    for (const screen of SCREENS) {
      for (const state of STATES) {
        const page = await browser.newPage({
          viewport: { width: screen.width, height: screen.height },
          deviceScaleFactor: 2,
          locale: 'en-US',
          ...(screen.userAgent ? { userAgent: screen.userAgent } : {}),
        });
        if (!state.firstStart) {
          await page.addInitScript(() => localStorage.setItem('norvel:initialized', 'true'));
        }
        await page.goto(`http://127.0.0.1:${port}/`);
        await waitForFirstPicture(page);
        await state.apply(page);
        await page.waitForTimeout(state.settleMs ?? SETTLE_MS);
        const file = join(shotDir, `${screen.width}x${screen.height}-${state.name}.png`);
        await page.screenshot({ path: file });
        console.log(`wrote ${file}`);
        await page.close();
      }
    }
  } finally {
    await browser.close();
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  }
}

await main();
