import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { appColors } from './src/assets/app-icon.ts';
import { appIconFiles } from './scripts/app-icons.ts';
import { appIconsPlugin } from './scripts/vite-plugin-app-icons.ts';
import { LICENSES_FILE, licensesPlugin } from './scripts/vite-plugin-licenses.ts';
import { outlinesPlugin } from './scripts/vite-plugin-outlines.ts';
import { assertSettingsFile } from './scripts/config-check.ts';

// A broken settings file stops the build here, with a line naming each entry at fault.
assertSettingsFile(new URL('./', import.meta.url));

const { version } = JSON.parse(
  readFileSync(new URL('./package.json', import.meta.url), 'utf8'),
) as {
  version: string;
};

export default defineConfig({
  // The info page and the improvement mail name the version the build was made from.
  define: { __APP_VERSION__: JSON.stringify(version) },
  // Relative, so that the same build runs from any folder: a web host's sub-path or the shell.
  base: './',
  // The phone app's oldest web view (see capacitor.config.ts) and the desktop browsers of the same
  // years: syntax past either is rewritten.
  build: {
    target: ['es2022', 'chrome104'],
    // Every browser of the target preloads modules itself; one that does not only loads later.
    modulePreload: { polyfill: false },
  },
  plugins: [
    outlinesPlugin(),
    appIconsPlugin(),
    licensesPlugin({ root: fileURLToPath(new URL('.', import.meta.url)), appName: 'Norvel' }),
    VitePWA({
      // A new version waits until the user asks for it (see src/shell/service-worker.ts).
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        id: './',
        name: 'Norvel',
        short_name: 'Norvel',
        description: 'Abstract wallpapers from coloured geometric blocks',
        lang: 'en',
        dir: 'ltr',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: appColors.theme,
        background_color: appColors.background,
        categories: ['graphics', 'personalization'],
        icons: appIconFiles
          .filter((icon) => icon.purpose !== undefined)
          .map((icon) => ({
            src: icon.fileName,
            sizes: `${icon.size}x${icon.size}`,
            type: 'image/png',
            purpose: icon.purpose,
          })),
      },
      workbox: {
        // Everything the app loads, so that it starts and generates without a network. Only the
        // woff2 faces: every browser with service workers reads them, the woff copies go unused.
        // The licence notices too, so that the info page's link works offline.
        globPatterns: ['**/*.{html,js,css,svg,png,woff2}', LICENSES_FILE],
        // Any address inside the app (a recipe link, a query string) opens the app's one page.
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
