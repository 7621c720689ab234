// @vitest-environment node
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { buildForProduction } from './build_app.mjs';

/**
 * Made while the module loads, so the folder exists before the hooks run; the one build in it
 * serves all the tests below.
 */
const outDir = mkdtempSync(path.join(os.tmpdir(), 'korva-build-check-'));
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** @param {string} dir */
function builtTexts(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && /\.(js|html|css|json|webmanifest)$/.test(entry.name))
    .map((entry) => readFileSync(path.join(entry.parentPath, entry.name), 'utf8'));
}

const stray = 'stray-deploy-token-8f3a91c2';
const named = 'Named sibling 5d7e';

beforeAll(async () => {
  // A copy, because `process.env` is live and would show the values assigned next.
  const saved = { ...process.env };
  Object.assign(process.env, { VITE_UNRELATED_DEPLOY_TOKEN: stray, VITE_SIBLING_APP_NAME: named });
  try {
    await buildForProduction(outDir);
  } finally {
    // Assigning undefined to an environment variable stores the text "undefined", so a name that
    // was unset before is deleted instead.
    for (const name of ['VITE_UNRELATED_DEPLOY_TOKEN', 'VITE_SIBLING_APP_NAME']) {
      if (saved[name] === undefined) delete process.env[name];
      else process.env[name] = saved[name];
    }
  }
}, 120_000);

it('builds in the named settings and no other VITE_* variable of its environment', () => {
  const texts = builtTexts(outDir);
  // Shows that settings from the environment do reach the output; without it, the check for the
  // stray one could pass on a build that reads none.
  expect(texts.some((text) => text.includes(named))).toBe(true);
  expect(texts.filter((text) => text.includes(stray) || text.includes('VITE_UNRELATED_DEPLOY_TOKEN'))).toEqual([]);
});

it("gives the service worker a revision of every file it keeps whose name does not change with its content", () => {
  const worker = readFileSync(path.join(outDir, 'sw.js'), 'utf8');
  // The revision is captured as source text, quotes included, so a missing one is the string
  // 'null', not the value null.
  const entries = [...worker.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)].map(([, url = '', revision = '']) => ({ url, revision }));
  // Fails when the pattern matches nothing, which would leave the check below an empty list to
  // pass on.
  expect(entries.map(({ url }) => url)).toEqual(expect.arrayContaining(['index.html', 'assets/data/situations.json']));
  // A name without a content hash is kept under it from one version to the next unless a revision tells them apart.
  const unversioned = entries.filter(({ url, revision }) => revision === 'null' && !/-[\w-]{8}\.\w+$/.test(url));
  // With a null revision, `assets/index-Ab3dE_9x.js` passes by its eight-character hash, while
  // `index.html` would be listed here.
  expect(unversioned).toEqual([]);
});

it("links no screen's code to the page's entry again, which the page's own script has loaded", () => {
  const entry = /<script type="module" crossorigin src="\/([^"]+)"/.exec(readFileSync(path.join(outDir, 'index.html'), 'utf8'))?.[1];
  // Also stops an unmatched script tag, whose undefined entry would be found in no list below.
  expect(entry).toMatch(/^assets\/index-/);
  const assets = path.join(outDir, 'assets');
  // Each chunk that imports screens lists the files to link for them in one array.
  const linked = (/** @type {string} */ name) => /m\.f=\[([^\]]*)\]/.exec(readFileSync(path.join(assets, name), 'utf8'))?.[1] ?? '';
  const linking = readdirSync(assets).filter((name) => name.endsWith('.js') && linked(name).includes(`"${entry}"`));
  expect(linking).toEqual([]);
});
