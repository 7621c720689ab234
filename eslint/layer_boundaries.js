// Keeps the source layers one-way: a module may import only from its own layer and the layers
// listed for it below. Paths are resolved, so relative imports count. Besides the layer order:
// - a feature never imports another feature (the router and the app compose them);
// - production code never imports test support (src/testing or any testing/ folder);
// - no module takes part in an import cycle (type-only imports do not count: they vanish at build).
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

const lower = ['models', 'helpers'];
const domain = [...lower, 'data', 'themes', 'config', 'navigation'];
const state = [...domain, 'persistence', 'packages', 'providers'];
const screens = [...state, 'features', 'widgets'];

const allowed = {
  models: lower,
  helpers: lower,
  data: ['data', ...lower],
  themes: ['themes', ...lower],
  config: ['config', ...lower],
  // Navigation operations are called by screens, so they sit below them; the route tree sits above.
  navigation: ['navigation', ...lower],
  packages: ['packages', 'config', ...lower],
  persistence: ['persistence', 'data', 'packages', ...lower],
  providers: state,
  features: screens,
  // Widgets are shared by the features, so they may not reach into any of them.
  widgets: [...state, 'widgets'],
  router: [...screens, 'router'],
  app: [...screens, 'router', 'app'],
  main: [...screens, 'router', 'app', 'main'],
  testing: null, // shared test fixtures may reach anything
};

function layerOf(srcDir, file) {
  const rel = path.relative(srcDir, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const parts = rel.split(path.sep);
  if (parts.length === 1) return parts[0].startsWith('main') ? 'main' : 'app';
  return parts[0];
}

/** The feature folder a path lies in (src/features/<name>/...), or null. */
function featureOf(srcDir, file) {
  const parts = path.relative(srcDir, file).split(path.sep);
  return parts[0] === 'features' && parts.length > 2 ? parts[1] : null;
}

const isTestFile = (file) => /\.test\.[cm]?[jt]sx?$/.test(file);

/** Test support: src/testing and any folder called testing. */
function isTestSupport(srcDir, file) {
  return layerOf(srcDir, file) === 'testing' || path.relative(srcDir, file).split(path.sep).slice(0, -1).includes('testing');
}

const extensions = ['.ts', '.tsx', '.js', '.mjs', '.jsx'];

/** The file a relative import names, trying the usual extensions and index files. */
function resolveFile(fromFile, source) {
  const base = path.resolve(path.dirname(fromFile), source);
  const candidates = [base, ...extensions.map((ext) => base + ext), ...extensions.map((ext) => path.join(base, 'index' + ext))];
  return candidates.find((candidate) => {
    try {
      return statSync(candidate).isFile();
    } catch {
      return false;
    }
  });
}

// Runtime imports of each file, refreshed when the file changes (an editor keeps the rule loaded).
const importCache = new Map();

const staticImport = /^\s*(import|export)\s+(type\s+)?[^;]*?\bfrom\s+['"]([^'"]+)['"]/gm;
const bareImport = /^\s*import\s+['"]([^'"]+)['"]/gm;
const dynamicImport = /\bimport\(\s*['"]([^'"]+)['"]\s*\)/g;

function runtimeImports(file) {
  let mtime;
  try {
    mtime = statSync(file).mtimeMs;
  } catch {
    return [];
  }
  const cached = importCache.get(file);
  if (cached?.mtime === mtime) return cached.imports;
  const text = readFileSync(file, 'utf8');
  const sources = [];
  for (const match of text.matchAll(staticImport)) if (!match[2]) sources.push(match[3]);
  for (const match of text.matchAll(bareImport)) sources.push(match[1]);
  for (const match of text.matchAll(dynamicImport)) sources.push(match[1]);
  const imports = sources
    .filter((source) => source.startsWith('.'))
    .map((source) => resolveFile(file, source))
    .filter((resolved) => resolved !== undefined);
  importCache.set(file, { mtime, imports });
  return imports;
}

/** A path of imports from `start` back to `target`, or null when there is none. */
function pathBack(start, target) {
  const seen = new Set();
  const walk = (file, trail) => {
    if (file === target) return trail;
    if (seen.has(file)) return null;
    seen.add(file);
    for (const next of runtimeImports(file)) {
      const found = walk(next, [...trail, next]);
      if (found) return found;
    }
    return null;
  };
  return walk(start, [start]);
}

// `import { type A } from` keeps a runtime import under verbatimModuleSyntax, so only `import type` is exempt.
const isTypeOnly = (node) => node.importKind === 'type' || node.exportKind === 'type';

export const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'imports must follow the one-way layer order and form no cycle' },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } } }],
    messages: {
      upward: "Layer '{{from}}' may not import from layer '{{to}}' ({{source}}).",
      crossFeature:
        "Feature '{{from}}' may not import feature '{{to}}' ({{source}}); compose features in the router or app layer.",
      testSupport: 'Production code may not import test support ({{source}}).',
      cycle: 'Import cycle: {{cycle}}.',
      unknown: "'{{from}}' is not a known source layer; add it to eslint/layer_boundaries.js.",
    },
  },
  create(context) {
    const srcDir = context.options[0]?.srcDir;
    const file = context.filename;
    const from = layerOf(srcDir, file);
    if (from === null) return {};
    if (!(from in allowed)) {
      return { Program: (node) => context.report({ node, messageId: 'unknown', data: { from } }) };
    }
    const permitted = allowed[from];
    const production = !isTestFile(file) && !isTestSupport(srcDir, file);
    const fromFeature = featureOf(srcDir, file);
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), source);
      const data = { from, source };
      if (production && isTestSupport(srcDir, target)) {
        context.report({ node, messageId: 'testSupport', data });
        return;
      }
      const toFeature = featureOf(srcDir, target);
      if (fromFeature !== null && toFeature !== null && toFeature !== fromFeature) {
        context.report({ node, messageId: 'crossFeature', data: { ...data, from: fromFeature, to: toFeature } });
        return;
      }
      const to = layerOf(srcDir, target);
      if (to !== null && permitted !== null && to !== 'testing' && !permitted.includes(to) && to !== from) {
        context.report({ node, messageId: 'upward', data: { ...data, to } });
        return;
      }
      if (!production || isTypeOnly(node)) return;
      const resolved = resolveFile(file, source);
      const loop = resolved && pathBack(resolved, file);
      if (loop) {
        const cycle = [file, ...loop].map((step) => path.relative(srcDir, step)).join(' -> ');
        context.report({ node, messageId: 'cycle', data: { cycle } });
      }
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
