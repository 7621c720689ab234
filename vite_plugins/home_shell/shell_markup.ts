import type { HomeLayoutName } from '../../src/features/app_startup/home_body_frame';
import { homeShellId, shellAttributes } from '../../src/features/app_startup/home_shell_marks';
import { renderHomeShell, type ShellScheme } from './render_home_shell';
import { mergeShellVariants, type RenderedShell, type ShellVariant } from './shell_variants';

/** Where each layout applies, as the app chooses them: phones have a shorter side below 600 pixels. */
const layoutMedia: Record<HomeLayoutName, string | null> = {
  phonePortrait: null,
  phoneLandscape: '(orientation: landscape) and (max-height: 599.98px)',
  tabletTall: '(orientation: portrait) and (min-width: 600px) and (min-height: 600px)',
  tabletWide: '(orientation: landscape) and (min-width: 600px) and (min-height: 600px)',
};

const themeMode = (mode: string) => `html[${shellAttributes.themeMode}="${mode}"]`;

/** Where each colour scheme applies: the stored mode the boot script names, and for "system" a dark device. */
const schemeConditions: Record<ShellScheme, { media: string | null; prefix: string | null }> = {
  light: { media: null, prefix: null },
  dark: { media: null, prefix: themeMode('dark') },
  systemDark: { media: '(prefers-color-scheme: dark)', prefix: themeMode('system') },
};

/**
 * Which page shows before the app has drawn: the shell on the home screen's address, the plain
 * splash elsewhere; neither once the app has drawn into #root.
 */
const visibilityRules = [
  `#${homeShellId}{display:none}`,
  `html[${shellAttributes.start}="home"] #${homeShellId}{display:block}`,
  `html[${shellAttributes.start}="home"] .splash{display:none}`,
  `#root:not(:empty)~#${homeShellId}{display:none}`,
].join('');

/**
 * Every layout in every scheme, merged: the layouts' own first (plain and under a media query),
 * then the schemes' (under an <html> attribute), then both together, so that the more particular
 * rules come later or weigh more.
 */
export function drawHomeShell(render = renderHomeShell): RenderedShell {
  const layouts = Object.keys(layoutMedia) as HomeLayoutName[];
  const schemes = Object.keys(schemeConditions) as ShellScheme[];
  const variants: ShellVariant[] = [];
  const ordered = [
    ...layouts.slice(1).map((layout) => [layout, 'light'] as const),
    ...schemes.slice(1).map((scheme) => ['phonePortrait', scheme] as const),
    ...layouts.slice(1).flatMap((layout) => schemes.slice(1).map((scheme) => [layout, scheme] as const)),
  ];
  for (const [layout, scheme] of ordered) {
    const media = [layoutMedia[layout], schemeConditions[scheme].media].filter(Boolean).join(' and ');
    variants.push({ rendered: render(layout, scheme), media: media || null, prefix: schemeConditions[scheme].prefix });
  }
  const merged = mergeShellVariants(render('phonePortrait', 'light'), variants, homeShellId);
  return { html: merged.html, css: visibilityRules + '\n' + merged.css };
}
