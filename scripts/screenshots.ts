// Screenshots of the main screen's states on two phone sizes, for a look at the page by eye. Builds
// the app, serves the build, and sets the state classes the way the routes do.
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

const SCREENS = [
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;

/** Longest transition of a state change (0.2 s delay + 0.5 s slide), with room to spare. */
const SETTLE_MS = 1000;

interface ScreenState {
  name: string;
  apply: (page: Page) => Promise<void>;
}

const STATES: readonly ScreenState[] = [
  { name: 'menu-collapsed', apply: async () => undefined },
  {
    name: 'menu-open-foreground',
    apply: (page) =>
      page.evaluate(() => {
        document.getElementById('menu')?.classList.replace('collapsed', 'page1');
      }),
  },
  {
    name: 'menu-open-background',
    apply: (page) =>
      page.evaluate(() => {
        document.getElementById('menu')?.classList.replace('collapsed', 'page2');
        document.getElementById('menu-pager')?.classList.replace('page1', 'page2');
      }),
  },
  {
    name: 'info-page',
    apply: (page) =>
      page.evaluate(() => document.getElementById('INFO-OFFCANVAS')?.classList.remove('hidden')),
  },
  {
    name: 'loading',
    apply: (page) => page.evaluate(() => window.appController.guiHelper.showLoading('screenshot')),
  },
  {
    name: 'view-mode-branding',
    apply: (page) =>
      page.evaluate(() => {
        for (const id of ['menu', 'info-link', 'share-wallpaper']) {
          document.getElementById(id)?.classList.add('hidden');
        }
        document.getElementById('branding')?.classList.remove('hidden');
      }),
  },
];

async function waitForFirstPicture(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const areas = window.appController?.gs.areas ?? [];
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
        const page = await browser.newPage({ viewport: screen, deviceScaleFactor: 2 });
        await page.goto(`http://127.0.0.1:${port}/`);
        await waitForFirstPicture(page);
        await state.apply(page);
        await page.waitForTimeout(SETTLE_MS);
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
