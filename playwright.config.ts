import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';
import { chooseE2ePort, e2eBuildFolder } from './e2e/e2e-server';

// Several runs may share a machine and a checkout: each has its own free port and build folder.
async function choosePort(): Promise<number> {
  try {
    return await chooseE2ePort(process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
const PORT = await choosePort();
const ORIGIN = `http://127.0.0.1:${PORT}`;
const BUILD = e2eBuildFolder(PORT);

// Every test starts as after a first start, whose tutorial would cover the screen; the tests of
// the first start itself clear this with `test.use({ storageState: FIRST_START })`.
const AFTER_FIRST_START = {
  cookies: [],
  origins: [
    {
      origin: ORIGIN,
      localStorage: [
        { name: 'norvel:initialized', value: 'true' },
        { name: 'norvel:first-init', value: 'true' },
        { name: 'norvel:analytics-activated', value: 'true' },
      ],
    },
  ],
};

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  reporter: [['list']],
  use: {
    baseURL: ORIGIN,
    storageState: AFTER_FIRST_START,
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
  },
  globalTeardown: './e2e/remove-build.ts',
  webServer: {
    // Past Vite's lock against a second build of one checkout: each run builds into its own folder.
    command: `npx vite build --bypass-lock --outDir ${BUILD} && npx tsx scripts/serve.ts --outDir ${BUILD}`,
    env: { PORT: String(PORT) },
    url: ORIGIN,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
