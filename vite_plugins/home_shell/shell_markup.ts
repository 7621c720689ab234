import { homeControlAttribute, homeShellId, shellAttributes, shellParts } from '../../src/features/app_startup/home_shell_marks';
import { renderHomeShell, type RenderedShell } from './render_home_shell';
import { withoutStyleAttributes } from './style_attributes';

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

/** The shell's markup in its element, and its styles after the rules that show or hide it. */
export function drawHomeShell(render = renderHomeShell): RenderedShell {
  const { html, css } = withoutStyleAttributes(render());
  return { html: `<div id="${homeShellId}">${html}</div>`, css: visibilityRules + '\n' + css };
}
