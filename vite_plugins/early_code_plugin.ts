import type { Plugin, Rollup } from 'vite';

type Bundle = Readonly<Record<string, Pick<Rollup.OutputChunk, 'type' | 'fileName' | 'facadeModuleId' | 'imports'> | { type: 'asset' }>>;

/**
 * The files of the chunks whose entry module is one of `modules` (paths from the project root),
 * with every file they import statically, each once. A module missing from the bundle fails the
 * build: a renamed file would otherwise lose its early fetch without a word.
 */
export function earlyCodeFiles(bundle: Bundle, root: string, modules: readonly string[]): string[] {
  const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
  const files = new Set<string>();
  const add = (fileName: string) => {
    if (files.has(fileName)) return;
    files.add(fileName);
    for (const imported of chunks.find((chunk) => chunk.fileName === fileName)?.imports ?? []) add(imported);
  };
  for (const module of modules) {
    const id = `${root.replace(/\/+$/, '')}/${module}`;
    const chunk = chunks.find((candidate) => candidate.facadeModuleId === id);
    if (!chunk) throw new Error(`early code: no chunk starts at ${module}`);
    add(chunk.fileName);
  }
  return [...files];
}

/**
 * Links the code start-up fetches right after the entry (`modules`, paths from the project root)
 * from the page, so that it arrives beside the entry's own files instead of after them: on a slow
 * network the entry's requests would otherwise all finish before the first of these begins.
 * Files the page links already are left out.
 */
export function earlyCodePlugin(modules: readonly string[]): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'early-code',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return earlyCodeFiles(bundle, root, modules)
          .filter((fileName) => !html.includes(`${base}${fileName}"`))
          .map((fileName) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${fileName}` }, injectTo: 'head' as const }));
      },
    },
  };
}
