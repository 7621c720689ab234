// `npm test`: the sample content when it is stale (the unit tests check the sizes stated for it),
// the type check, the linter, the unit tests, the browser tests in Chromium and the cross-engine
// smoke tests in Chromium, Firefox and WebKitGTK.
import { readdirSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';
import { runSteps } from './run_steps.mjs';

/** @type {[name: string, command: string][]} */
const steps = [
  ['content', 'node scripts/content.mjs'],
  ['typecheck', 'npx tsc -p tsconfig.json --noEmit'],
  ['lint', 'npx eslint .'],
  ['unit tests', 'npx vitest run'],
];

const hasBrowserTests = readdirSync('e2e').some((name) => name.endsWith('.e2e.ts'));
if (hasBrowserTests) {
  const chromium = ensureChromium();
  if (chromium) {
    process.env.CHROMIUM_PATH = chromium;
    steps.push(['browser tests', 'npx playwright test']);
    // Firefox and WebKitGTK are found or installed (and the lack of them reported) by the suite itself.
    steps.push(['cross-engine smoke tests', 'node scripts/engine_smoke.mjs']);
  } else if (process.env.CI) {
    console.error('No Chromium found (set CHROMIUM_PATH or put chromium on PATH); the browser tests cannot run.');
    process.exit(1);
  } else {
    console.warn('⚠ No Chromium found (set CHROMIUM_PATH or put chromium on PATH): skipping the browser tests.');
  }
}

runSteps(steps);
