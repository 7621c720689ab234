// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint, Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { layerBoundaries } from './layer_boundaries.js';

/**
 * Resolved from this module's own URL, so the project configuration is found whatever directory
 * the tests are started from.
 */
const projectRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A small source tree on disk: the cycle check reads the files an import leads to.
const srcDir = mkdtempSync(path.join(os.tmpdir(), 'layers-')) + '/src';
/**
 * Keys are paths below `srcDir`. The three ring files close a loop through value imports, the
 * typed pair through type-only imports: the first must be reported, the second tolerated. A path
 * that a test lints need not be listed here, because its text is handed to the linter directly.
 */
const fixtures = {
  'models/plain.ts': 'export const plain = 1;\n',
  'models/ring_a.ts': "import { b } from './ring_b';\nexport const a = () => b;\n",
  'models/ring_b.ts': "import { c } from './ring_c';\nexport const b = () => c;\n",
  'models/ring_c.ts': "import { a } from './ring_a';\nexport const c = () => a;\n",
  'models/typed_a.ts': "import type { B } from './typed_b';\nexport type A = { b?: B };\n",
  'models/typed_b.ts': "import type { A } from './typed_a';\nexport type B = { a?: A };\n",
  'features/exams/exam_page.tsx': 'export const ExamPage = 1;\n',
  'features/practices/practice_page.tsx': 'export const PracticePage = 1;\n',
  'testing/app_store.ts': 'export const testAppStore = 1;\n',
  'packages/download/testing/memory_files.ts': 'export const files = 1;\n',
};
for (const [file, text] of Object.entries(fixtures)) {
  // Only the outer temporary folder exists so far, since `/src` was merely appended to its name.
  // `recursive` creates `src` and the nested folders, and accepts `models` when a later fixture
  // meets it again.
  mkdirSync(path.dirname(path.join(srcDir, file)), { recursive: true });
  writeFileSync(path.join(srcDir, file), text);
}
// Removes the parent of `srcDir`, which is the folder `mkdtempSync` made; removing `srcDir` alone
// would leave that one behind.
afterAll(() => rmSync(path.dirname(srcDir), { recursive: true, force: true }));

/**
 * Flat configuration patterns are matched relative to `cwd`, so it has to be a folder that
 * contains the fixtures.
 */
const linter = new Linter({ configType: 'flat', cwd: path.dirname(srcDir) });
/**
 * No other rule is switched on, so the lists the tests compare hold nothing from elsewhere. The
 * TypeScript parser is needed for the `import type` fixtures.
 */
const config = [
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser, parserOptions: { ecmaFeatures: { jsx: true } } },
    plugins: { local: { rules: { 'layer-boundaries': layerBoundaries } } },
    rules: { 'local/layer-boundaries': ['error', { srcDir }] },
  },
];

/** The rule's message ids for `code` placed at `file` (relative to the fixture src). */
function problems(file, code) {
  const filename = path.join(srcDir, file);
  // A parse error carries no `messageId`; falling back to its text makes a broken snippet readable
  // in the failed assertion.
  return linter.verify(code, config, { filename }).map((message) => message.messageId ?? message.message);
}

describe('layer boundaries', () => {
  // Several targets, such as `router/routes`, have no fixture on disk, so these verdicts must come
  // from the paths alone.
  it.each([
    ['a widget importing a feature', 'widgets/title_bar.tsx', "import { ExamPage } from '../features/exams/exam_page';", 'upward'],
    ['a feature importing another feature', 'features/exams/exams_list.tsx', "import { PracticePage } from '../practices/practice_page';", 'crossFeature'],
    ['a feature re-exporting another feature', 'features/exams/index.ts', "export * from '../practices/practice_page';", 'crossFeature'],
    ['production code importing src/testing', 'providers/exam_provider.ts', "import { testAppStore } from '../testing/app_store';", 'testSupport'],
    ['production code importing a testing folder', 'packages/download/client.ts', "import { files } from './testing/memory_files';", 'testSupport'],
    ['a lower layer importing a higher one', 'models/situation.ts', "import { x } from '../providers/exam_provider';", 'upward'],
    ['a feature importing the route tree', 'features/exams/exams_list.tsx', "import { appRoutes } from '../../router/routes';", 'upward'],
    ['a widget importing the route tree', 'widgets/title_bar.tsx', "import { x } from '../router/router_extensions';", 'upward'],
    ['a widget lazily importing the router', 'widgets/title_bar.tsx', "export const load = () => import('../router/routes');", 'upward'],
    ['navigation reaching the state holders', 'navigation/router_extensions.ts', "import { x } from '../providers/providers';", 'upward'],
    ['navigation reaching a screen', 'navigation/route_handle.ts', "import { ExamPage } from '../features/exams/exam_page';", 'upward'],
    ['a module importing into a cycle', 'models/ring_a.ts', fixtures['models/ring_a.ts'], 'cycle'],
  ])('refuses %s', (_case, file, code, messageId) => {
    // Comparing the whole list also fails on a second report: exams importing practices must give
    // `crossFeature` once, without `upward` beside it.
    expect(problems(file, code)).toEqual([messageId]);
  });

  // Some rows mirror a refused one: the import of `../testing/app_store` is refused in
  // `exam_provider.ts` and accepted in `exam_provider.test.ts`, where only the file name differs.
  it.each([
    ['a feature importing its own modules and widgets', 'features/exams/exams_list.tsx', "import { ExamPage } from './exam_page';\nimport { W } from '../../widgets/w';"],
    ['screens calling the navigation operations', 'widgets/title_bar.tsx', "import { x } from '../navigation/router_extensions';\nimport { y } from '../navigation/route_handle';"],
    ['the router composing features', 'router/routes.tsx', "import { ExamPage } from '../features/exams/exam_page';\nimport { PracticePage } from '../features/practices/practice_page';"],
    ['a test importing test support', 'providers/exam_provider.test.ts', "import { testAppStore } from '../testing/app_store';"],
    ['type-only imports in both directions', 'models/typed_a.ts', fixtures['models/typed_a.ts']],
    ['an import of a module outside any cycle', 'models/user.ts', "import { plain } from './plain';"],
  ])('allows %s', (_case, file, code) => {
    expect(problems(file, code)).toEqual([]);
  });

  it('names every module of the cycle', () => {
    const [message] = linter.verify(fixtures['models/ring_b.ts'], config, { filename: path.join(srcDir, 'models/ring_b.ts') });
    // The chain starts at the linted file and returns to it, so linting `ring_b.ts` gives b, c, a,
    // b. With no report, `?.` yields undefined and the assertion fails normally.
    expect(message?.message).toBe('Import cycle: models/ring_b.ts -> models/ring_c.ts -> models/ring_a.ts -> models/ring_b.ts.');
  });
});

describe('jotai imports in the project configuration', () => {
  const eslint = new ESLint({ cwd: projectRoot });
  const rulesHit = async (file, code) => {
    // The file need not exist: `filePath` only selects which configuration entries apply. One text
    // gives one result, hence the destructuring.
    const [result] = await eslint.lintText(code, { filePath: path.join(projectRoot, file) });
    return result.messages.map((message) => message.ruleId);
  };

  it.each([
    ['jotai', "import { atom } from 'jotai';\nexport const a = atom(0);"],
    ['jotai/react', "import { useAtomValue } from 'jotai/react';\nexport const use = useAtomValue;"],
    ['jotai/utils', "import { unwrap } from 'jotai/utils';\nexport const u = unwrap;"],
  ])('refuses a raw %s import outside the holder modules', async (_module, code) => {
    expect(await rulesHit('src/widgets/fixture_widget.tsx', code)).toEqual(['no-restricted-imports']);
    // This path shares its folder with `async_holder.ts`, which shows that the exemption does not
    // cover all of `src/providers`.
    expect(await rulesHit('src/providers/fixture_provider.ts', code)).toEqual(['no-restricted-imports']);
  });

  it('allows it in the holder module', async () => {
    // The same text as the first refused row, so the path alone changes the outcome.
    expect(await rulesHit('src/providers/async_holder.ts', "import { atom } from 'jotai';\nexport const a = atom(0);")).toEqual([]);
  });
});
