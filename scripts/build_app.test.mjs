// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { buildForProduction } from './build_app.mjs';

const outDir = mkdtempSync(path.join(os.tmpdir(), 'korva-build-check-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** @param {string} dir */
function builtTexts(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

it('builds in the named settings and no other VITE_* variable of its environment', async () => {
  const stray = 'stray-deploy-token-8f3a91c2';
  const named = 'Named sibling 5d7e';
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_UNRELATED_DEPLOY_TOKEN: stray, VITE_SIBLING_APP_NAME: named });
  try {
    await buildForProduction(outDir);
  } finally {
    for (const name of ['VITE_UNRELATED_DEPLOY_TOKEN', 'VITE_SIBLING_APP_NAME']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
  const texts = builtTexts(outDir);
  expect(texts.some((text) => text.includes(named))).toBe(true);
  expect(texts.filter((text) => text.includes(stray) || text.includes('VITE_UNRELATED_DEPLOY_TOKEN'))).toEqual([]);
}, 120_000);
