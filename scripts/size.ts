// How much JavaScript a first visit downloads, gzipped. The build is served and opened in headless
// Chromium, and every script the page fetches to start is counted, with the service worker's own
// scripts. Chunks that only the native shell loads (its plugins, the screenshot drawing) are not
// fetched by a browser page; the service worker still precaches them in the background after the
// start, so that sum is printed on its own line. Prints the figures; nothing is asserted.
// Run: npm run size -- [port]

import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';

const KIB = 1024;
const port = Number(process.argv[2] ?? 4193);

interface SizedFile {
  readonly name: string;
  readonly gzip: number;
}

function line(label: string, bytes: number): string {
  return `  ${label.padEnd(48)} ${(bytes / KIB).toFixed(2).padStart(8)} KiB`;
}

const sum = (files: readonly SizedFile[]): number => files.reduce((t, f) => t + f.gzip, 0);

async function sized(outDir: string, names: Iterable<string>): Promise<SizedFile[]> {
  return Promise.all(
    [...names].sort().map(async (name) => ({
      name,
      gzip: gzipSync(await readFile(join(outDir, name)), { level: 9 }).length,
    })),
  );
}

const outDir = await mkdtemp(join(tmpdir(), 'norvel-size-'));
await build({ logLevel: 'error', build: { outDir, emptyOutDir: true } });
const server = await preview({
  logLevel: 'error',
  build: { outDir },
  preview: { host: '127.0.0.1', port, strictPort: true },
});
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  const fetched = new Set<string>();
  // Page requests only: the service worker's precache fetches are its own, after the start.
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.endsWith('.js')) fetched.add(pathname.replace(/^\//, ''));
  });
  await page.goto(`http://127.0.0.1:${port}/`);
  await page.waitForFunction(() => (window.appController?.state.areas.length ?? 0) === 2);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });

  const all = (await readdir(join(outDir, 'assets'))).filter((name) => name.endsWith('.js'));
  const isWorker = (name: string) => name === 'sw.js' || name.startsWith('workbox-');
  const pageFiles = await sized(
    outDir,
    [...fetched].filter((name) => !isWorker(name)),
  );
  const workerFiles = await sized(
    outDir,
    (await readdir(outDir)).filter((name) => isWorker(name)),
  );
  const later = await sized(
    outDir,
    all.map((name) => `assets/${name}`).filter((name) => !fetched.has(name)),
  );

  console.log('JavaScript of a first visit, gzipped (level 9):');
  for (const file of pageFiles) console.log(line(file.name, file.gzip));
  console.log(line('page scripts', sum(pageFiles)));
  for (const file of workerFiles) console.log(line(file.name, file.gzip));
  console.log(line('service worker', sum(workerFiles)));
  console.log(line('all JavaScript of a first visit', sum(pageFiles) + sum(workerFiles)));
  console.log(line('precached afterwards, never run in a browser', sum(later)));
} finally {
  await browser.close();
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
  await rm(outDir, { recursive: true, force: true });
}
