// The production build of the app, shared by the served app and the start-up benchmark.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const configFile = path.join(root, 'vite.config.ts');

/**
 * Builds in production mode. Vite takes the mode of a build from NODE_ENV when it is set, and a
 * development server started earlier in the process sets it, so it is fixed here for the build
 * and put back afterwards (the development server must not run in production mode either).
 * @param {string} outDir
 * @param {import('vite').InlineConfig} [overrides]
 */
export async function buildForProduction(outDir, overrides = {}) {
  const previous = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    // `overrides` is merged into the configuration file's settings (a test's second version, say).
    await build({ root, configFile, logLevel: 'warn', mode: 'production', ...overrides, build: { ...overrides.build, outDir, emptyOutDir: true } });
  } finally {
    if (previous === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = previous;
  }
}
