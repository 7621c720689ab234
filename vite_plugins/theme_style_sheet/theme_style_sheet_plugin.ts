import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { appBuildSettings, callInNodeProcess, hashedName } from '../in_node_process.ts';

/** Where the development server answers with the style sheet. */
const servedName = 'theme-variables.css';
const themeSources = path.join('src', 'themes') + path.sep;
const builtName = (css: string) => hashedName('theme-variables', 'css', css);

/**
 * `link` before the first element of the head that loads anything, so that the browser asks for
 * the sheet, which holds back the first paint, ahead of the scripts (the sheet's place among them
 * decides when it arrives on a slow network), yet after the security policy's meta tag, which
 * covers only what follows it. In a head that loads nothing, at its end.
 */
export function placeStyleSheet(html: string, link: string): string {
  const head = html.indexOf('</head>');
  if (head === -1) throw new Error('The page has no </head> to link the theme style sheet into');
  const first = /<(link|script|style)\b/i.exec(html.slice(0, head));
  const at = first?.index ?? head;
  return `${html.slice(0, at)}${link}\n    ${html.slice(at)}`;
}

/**
 * Links the toolkit theme's CSS variables, for both colour schemes, into every page as a style
 * sheet made from the app's theme object (`themeStyleSheet`): the browser parses it beside the
 * scripts, and the theme provider writes no variables on the first render. A file of the build,
 * named by its content; the development server makes it once and again after a theme file changes.
 */
export function themeStyleSheetPlugin(): Plugin {
  let config: ResolvedConfig;
  let sheet: Promise<string> | undefined;
  const made = () =>
    (sheet ??= callInNodeProcess<string>(appBuildSettings(config), '/vite_plugins/theme_style_sheet/theme_style_sheet.tsx', 'themeStyleSheet'));
  return {
    name: 'theme-style-sheet',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      sheet = undefined;
      made().catch(() => undefined);
    },
    configureServer(server) {
      const href = config.base + servedName;
      server.watcher.on('change', (file) => {
        if (path.relative(config.root, file).startsWith(themeSources)) sheet = undefined;
      });
      server.middlewares.use((request, response, next) => {
        if (request.url?.split('?')[0] !== href) return next();
        made().then(
          (css) => {
            response.setHeader('Content-Type', 'text/css');
            response.setHeader('Cache-Control', 'no-cache');
            response.end(css);
          },
          (error: unknown) => next(error),
        );
      });
    },
    async generateBundle() {
      const css = await made();
      this.emitFile({ type: 'asset', fileName: builtName(css), source: css });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const href = config.base + (context.server ? servedName : builtName(await made()));
        return placeStyleSheet(html, `<link rel="stylesheet" href="${href}" />`);
      },
    },
  };
}
