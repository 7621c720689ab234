import { build, type Plugin, type ResolvedConfig } from 'vite';
import { homeShellStyleId } from '../../src/features/app_startup/home_shell_marks.ts';
import { appBuildSettings, callInNodeProcess, hashedName } from '../in_node_process.ts';
import type { DrawnHomeShell } from './shell_markup';

export interface HomeShellFiles {
  readonly markup: string;
  readonly css: string;
  readonly boot: string;
  /** The home's class rules, a style sheet that stays for the app, and the names the style engine knows them by. */
  readonly homeCss: string;
  readonly homeNames: readonly string[];
  /** Where the build puts the style sheets and the boot script, named by their content. */
  readonly cssName: string;
  readonly homeCssName: string;
  readonly bootName: string;
}

/** Draws the shell and builds its boot script, with the settings the app's own build has. */
async function makeShellFiles(config: ResolvedConfig): Promise<HomeShellFiles> {
  const shared = appBuildSettings(config);
  const shell = await callInNodeProcess<DrawnHomeShell>(shared, '/vite_plugins/home_shell/shell_markup.ts', 'drawHomeShell');
  const output = await build({
    ...shared,
    build: {
      write: false,
      emptyOutDir: false,
      minify: true,
      lib: { entry: 'src/features/app_startup/home_shell_boot_main.ts', formats: ['iife'], name: 'homeShellBoot' },
    },
  });
  const chunks = (Array.isArray(output) ? output : [output]).flatMap((result) => ('output' in result ? result.output : []));
  const boot = chunks.find((chunk) => chunk.type === 'chunk');
  if (!boot || boot.type !== 'chunk') throw new Error('The home shell boot script did not build');
  const homeCss = Object.values(shell.classRules).join('');
  return {
    markup: shell.html,
    css: shell.css,
    homeCss,
    homeNames: Object.keys(shell.classRules),
    boot: boot.code,
    cssName: hashedName('home-shell', 'css', shell.css),
    homeCssName: hashedName('home-styles', 'css', homeCss),
    bootName: hashedName('home-shell-boot', 'js', boot.code),
  };
}

/**
 * Draws the home screen into the built index.html, so that it shows with the page itself: the
 * markup after #root, its styles in linked style sheets and its boot script as a classic script
 * in the head, all files of the build (nothing inline, so the security policy stays as it is).
 * The app replaces it with its own home screen as soon as that is drawn. The home's class rules
 * stay in the page: the app's first render finds them there and inserts none of them again.
 */
export function homeShellPlugin(): Plugin {
  let config: ResolvedConfig;
  let files: Promise<HomeShellFiles> | undefined;
  return {
    name: 'home-shell',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    buildStart() {
      // Only for the app's build: the boot script's own build runs without this plugin.
      files = makeShellFiles(config);
      files.catch(() => undefined);
    },
    async generateBundle() {
      const made = await files!;
      this.emitFile({ type: 'asset', fileName: made.cssName, source: made.css });
      this.emitFile({ type: 'asset', fileName: made.homeCssName, source: made.homeCss });
      this.emitFile({ type: 'asset', fileName: made.bootName, source: made.boot });
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const made = await files!;
        const tags = [
          // The home's class rules before the shell's own, whose style attributes' classes must win over them.
          `<link rel="stylesheet" href="${config.base}${made.homeCssName}" />`,
          // Names those rules for the style engine, which takes every name listed on an element of
          // its own kind as inserted already. Empty, as the security policy requires of a <style>.
          `<style data-emotion="css ${made.homeNames.join(' ')}"></style>`,
          // The shell's sheet before its script, which takes it out again off the home screen's address.
          `<link rel="stylesheet" id="${homeShellStyleId}" href="${config.base}${made.cssName}" />`,
          `<script src="${config.base}${made.bootName}"></script>`,
        ].join('\n    ');
        const place = /<!-- home-shell:[^>]*-->/;
        if (!place.test(html) || !html.includes('<div id="root"></div>')) {
          throw new Error('index.html needs its <!-- home-shell: … --> comment in the head and an empty <div id="root"></div>');
        }
        return html.replace(place, tags).replace('<div id="root"></div>', `<div id="root"></div>\n    ${made.markup}`);
      },
    },
  };
}
