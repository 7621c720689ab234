// Keeps the source layers one-way: a module may import only from its own layer
// and the layers listed for it below. Paths are resolved, so relative imports count.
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
  navigation: ['navigation', ...lower],
  packages: ['packages', ...lower],
  persistence: ['persistence', 'data', 'packages', ...lower],
  providers: state,
  features: screens,
  widgets: screens,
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
  // Navigation operations are called by screens, so they sit below them; the route tree sits above.
  if (parts[0] === 'router' && parts[1]?.startsWith('router_extensions')) return 'navigation';
  return parts[0];
}

export const layerBoundaries = {
  meta: {
    type: 'problem',
    docs: { description: 'imports must follow the one-way layer order' },
    schema: [{ type: 'object', properties: { srcDir: { type: 'string' } } }],
    messages: {
      upward: "Layer '{{from}}' may not import from layer '{{to}}' ({{source}}).",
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
    const check = (node) => {
      const source = node.source?.value;
      if (typeof source !== 'string' || !source.startsWith('.')) return;
      const to = layerOf(srcDir, path.resolve(path.dirname(file), source));
      if (to === null || permitted === null || to === 'testing' || permitted.includes(to) || to === from) return;
      context.report({ node, messageId: 'upward', data: { from, to, source } });
    };
    return { ImportDeclaration: check, ExportNamedDeclaration: check, ExportAllDeclaration: check, ImportExpression: check };
  },
};
