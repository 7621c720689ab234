import { homeControlAttribute, homeShellId, shellAttributes, shellParts } from '../../src/features/app_startup/home_shell_marks';
import { renderHomeShell } from './render_home_shell';
import { withoutStyleAttributes, type RenderedShell } from './style_attributes';

const started = `html[${shellAttributes.start}="home"]`;
const failed = `html[${shellAttributes.loadFailed}]`;
const failure = `#${homeShellId} [${shellParts.loadFailure}]`;

/**
 * Which page shows before the app has drawn: the shell on the home screen's address (elsewhere
 * this sheet is left out, and the splash's hides the shell), the plain splash elsewhere; neither
 * once the app has drawn into #root. The shell's message that the app could not load shows only
 * once the boot script says so, in place of the home body after it and of the title bar's button.
 */
const visibilityRules = [
  `${started} #${homeShellId}{display:block}`,
  `${started} .splash{display:none}`,
  `#root:not(:empty)~#${homeShellId}{display:none}`,
  `${failure}{display:none}`,
  `${failed} ${failure}{display:flex}`,
  `${failed} ${failure}~*{display:none}`,
  // Nothing but the reload button answers a tap then: the title bar's settings button goes too.
  `${failed} #${homeShellId} [${homeControlAttribute}]{visibility:hidden}`,
].join('');

export interface DrawnHomeShell extends RenderedShell {
  /**
   * The style engine's rules of the home's class names, by name: a sheet of them stays in the page
   * for the app, whose style engine is told their names and inserts none of them again.
   */
  readonly classRules: Readonly<Record<string, string>>;
}

/**
 * The shell's markup in its element; its own styles (the rules that show or hide it, the baseline,
 * its style attributes' classes), which go with it; and the home's class rules, which stay.
 */
export function drawHomeShell(render = renderHomeShell): DrawnHomeShell {
  const { html: markup, classRules, globalCss } = render();
  const { html, css } = withoutStyleAttributes({ html: markup, css: globalCss });
  return { html: `<div id="${homeShellId}">${html}</div>`, css: visibilityRules + '\n' + css, classRules };
}
