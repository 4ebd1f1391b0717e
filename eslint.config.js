import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import tseslint from 'typescript-eslint';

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
    ignores: [
      'src/generation/area.ts',
      'src/generation/area.utils.ts',
      'src/generation/**/*.test.ts',
    ],
    rules: {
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
  prettier,
);
