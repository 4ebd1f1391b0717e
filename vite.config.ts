import { defineConfig } from 'vitest/config';
import { outlinesPlugin } from './scripts/vite-plugin-outlines.ts';

export default defineConfig({
  base: './',
  // The phone app's oldest web view (see capacitor.config.ts) and the desktop browsers of the same
  // years: syntax past either is rewritten.
  build: { target: ['es2022', 'chrome104'] },
  plugins: [outlinesPlugin()],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
