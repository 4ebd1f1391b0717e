import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './e2e/chromium';

// Several runs may share a machine: each picks its own port and build folder.
const PORT = Number(process.env.E2E_PORT ?? 4174);
const ORIGIN = `http://127.0.0.1:${PORT}`;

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
  webServer: {
    command: `npx vite build --outDir dist-e2e-${PORT} && npx vite preview --outDir dist-e2e-${PORT} --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: ORIGIN,
    reuseExistingServer: false,
    timeout: 120_000,
  },
});
