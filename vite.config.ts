import { defineConfig } from 'vitest/config';
import { outlinesPlugin } from './scripts/vite-plugin-outlines.ts';

export default defineConfig({
  base: './',
  build: { target: 'es2022' },
  plugins: [outlinesPlugin()],
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
});
