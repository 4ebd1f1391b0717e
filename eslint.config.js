import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The folders whose code is bound to the page, a platform or the app's state.
const PAGE_BOUND = [
  'shell',
  'settings',
  'platform',
  'persistence',
  'locale',
  'events',
  'recipe',
  'cli',
];

/** An import pattern that keeps `folder` free of the page-bound folders and of `also`. */
function onlyPure(folder, also) {
  return {
    group: [...PAGE_BOUND, ...also].map((name) => `**/${name}/**`).concat('**/main'),
    message: `${folder}/ is pure: it may import generation/, render/ and assets/ only.`,
  };
}

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-e2e-*/',
      'dist-shots-*/',
      'screenshots/',
      'node_modules/',
      'test-results/',
      'playwright-report/',
      'bench/out/',
      'android/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    // The generation core must run in Node and in tests: no page, no hidden randomness.
    files: ['src/generation/**/*.ts'],
    ignores: ['src/generation/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyPure('generation', ['render'])] }],
      'no-restricted-globals': [
        'error',
        { name: 'document', message: 'The generation core takes its inputs as parameters.' },
        { name: 'window', message: 'The generation core takes its inputs as parameters.' },
        { name: 'navigator', message: 'The generation core takes its inputs as parameters.' },
      ],
      'no-restricted-properties': [
        'error',
        { object: 'Math', property: 'random', message: 'Pass the random source in.' },
      ],
    },
  },
  {
    // The renderers draw a design anywhere, the page, a worker or Node: nothing page-bound.
    files: ['src/render/**/*.ts'],
    ignores: ['src/render/**/*.test.ts'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [onlyPure('render', [])] }],
    },
  },
  prettier,
);
