/*
 * Sets the lint rules for the whole project: recommended sets first, then the project's own limits
 * on TypeScript files, then exceptions. Where several entries match a file, the later one wins, so
 * the entry that switches the import restriction off must stay below the one that sets it.
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layerBoundaries } from './eslint/layer_boundaries.js';

/**
 * Makes the source folder absolute, so the layer rule measures paths the same way wherever lint is
 * started.
 */
const root = path.dirname(fileURLToPath(import.meta.url));

/**
 * Shown for both forms of the import: the paths entry catches the bare package name, the pattern
 * catches subpaths such as jotai/utils.
 */
const holdersOnly =
  'Use the holder module (src/providers/holder.ts): valueHolder, derivedHolder, asyncHolder, useHolder, useOperations.';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'content/', 'test-results/', 'playwright-report/', 'screenshots/', 'dev-dist/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks, local: { rules: { 'layer-boundaries': layerBoundaries } } },
    languageOptions: { globals: { ...globals.browser } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'local/layer-boundaries': ['error', { srcDir: path.join(root, 'src') }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': [
        'error',
        { paths: [{ name: 'jotai', message: holdersOnly }], patterns: [{ group: ['jotai/*'], message: holdersOnly }] },
      ],
    },
  },
  {
    // The holder modules own Jotai, so every shared value is a registered holder that the observer
    // sees; the entry point only provides the store to React.
    files: [
      'src/providers/holder.ts',
      'src/providers/holder_registry.ts',
      'src/providers/async_holder.ts',
      'src/providers/provider_observer.ts',
      'src/main.tsx',
    ],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs}', 'e2e/**', 'vite_plugins/**', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
  },
);
