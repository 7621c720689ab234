/*
 * The home shell's boot script: the one classic script in the page's head, run before the body is
 * drawn. It names the colour scheme of the stored screen mode, gives the shell the last figures,
 * shows it only where the address is the home screen's, and keeps the tap that lands on it until
 * the app can answer it; should the app not come, the shell says so instead of keeping taps.
 * It must stay small and import nothing that runs code of its own.
 */
import { PreferenceKeys, ThemeModeValue } from '../../persistence/preference_keys';
import { colorSchemeAttribute, toolkitColorScheme, type ThemeMode } from '../../themes/color_scheme';
import { homeControlAttribute, homeShellId, homeShellStyleId, shellAttributes, shellParts } from './home_shell_marks';
import { readStatisticSnapshot, statisticFieldKeys, statisticTextList } from './statistic_snapshot';

/** How long the app may take to replace the shell before the shell tells the learner to reload. */
export const appArrivalLimitMs = 10_000;

/** The shell's name for a stored "theme-mode" text: any value but system and dark is light. */
export function shellThemeMode(stored: string | null): ThemeMode {
  let value: unknown;
  try {
    value = JSON.parse(stored ?? 'null');
  } catch {
    return 'light';
  }
  if (value === ThemeModeValue.system) return 'system';
  return value === ThemeModeValue.dark ? 'dark' : 'light';
}

/** Whether `pathname` is the home screen's address under the app's base path. */
export function isHomeAddress(pathname: string, base: string): boolean {
  const home = base.endsWith('/') ? base : base + '/';
  return pathname === home || pathname === home + 'index.html' || pathname + '/' === home;
}

/** Puts the kept figures into the shell's statistics as the parser reaches them. */
function fillFigures(page: Document, figures: readonly string[]): void {
  const fill = () => {
    const fields = statisticFieldKeys.map((key) => page.querySelector(`#${homeShellId} [data-testid="${key}"]`));
    if (fields.some((field) => field === null)) return false;
    fields.forEach((field, i) => (field!.textContent = figures[i] ?? ''));
    return true;
  };
  const observer = new MutationObserver(() => {
    if (fill()) observer.disconnect();
  });
  observer.observe(page.documentElement, { childList: true, subtree: true });
  page.addEventListener('DOMContentLoaded', () => observer.disconnect(), { once: true });
}

/** Whether the app has taken the page over: it removes what the boot script set on <html>. */
const takenOver = (page: Document) => !page.documentElement.hasAttribute(shellAttributes.start);

/** The shell gives up on the app: it says so, and the tap it kept is dropped, since the learner is told to reload. */
function showLoadFailure(page: Document): void {
  if (takenOver(page)) return;
  page.documentElement.setAttribute(shellAttributes.loadFailed, '');
  page.documentElement.removeAttribute(shellAttributes.pendingTap);
}

/**
 * The app's code failed to arrive (a script or a preloaded module of it), or the app has not
 * replaced the shell in time, having thrown before it started or still being on its way.
 */
function watchForTheApp(page: Document): void {
  page.addEventListener(
    'error',
    (event) => {
      const element = event.target;
      const code = element instanceof HTMLScriptElement || (element instanceof HTMLLinkElement && element.rel === 'modulepreload');
      if (code) showLoadFailure(page);
    },
    { capture: true },
  );
  setTimeout(() => showLoadFailure(page), appArrivalLimitMs);
}

/** Remembers the control of the shell a tap lands on, for the app to tap its own once it is there; after a failure, only reloads. */
function answerTaps(page: Document, reload: () => void): void {
  page.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      if (!target?.closest(`#${homeShellId}`)) return;
      const root = page.documentElement;
      if (root.hasAttribute(shellAttributes.loadFailed)) {
        if (target.closest(`[${shellParts.reload}]`)) reload();
        return;
      }
      const control = target.closest(`[${homeControlAttribute}]`);
      if (control) root.setAttribute(shellAttributes.pendingTap, control.getAttribute(homeControlAttribute) ?? '');
    },
    { capture: true },
  );
}

export interface ShellBootSettings {
  /** The address the page was opened at, and the base path the app is served under. */
  pathname: string;
  base: string;
  /** Whether the device asks for a dark screen, which the system mode follows. */
  deviceIsDark: boolean;
  reload: () => void;
}

/** Runs the boot steps in `page`. */
export function bootHomeShell(page: Document, storage: Pick<Storage, 'getItem'>, { pathname, base, deviceIsDark, reload }: ShellBootSettings): void {
  const root = page.documentElement;
  let stored: string | null = null;
  try {
    stored = storage.getItem(PreferenceKeys.themeMode);
  } catch {
    // Storage denied: the light default.
  }
  // Before the first paint, as the app's own theme then names it.
  root.setAttribute(colorSchemeAttribute, toolkitColorScheme(shellThemeMode(stored), deviceIsDark));
  if (!isHomeAddress(pathname, base)) {
    // The shell's styles are the page's own (its body, its colours): elsewhere they stay out.
    page.getElementById(homeShellStyleId)?.remove();
    return;
  }
  root.setAttribute(shellAttributes.start, 'home');
  let snapshot = null;
  try {
    snapshot = readStatisticSnapshot(storage);
  } catch {
    // Storage denied: the dashes stay.
  }
  if (snapshot) fillFigures(page, statisticTextList(snapshot));
  answerTaps(page, reload);
  watchForTheApp(page);
}
