/*
 * The home shell's boot script: the one classic script in the page's head, run before the body is
 * drawn. It gives the shell the stored screen mode and the last figures, shows it only where the
 * address is the home screen's, and keeps the tap that lands on it until the app can answer it.
 * It must stay small and import nothing that runs code of its own.
 */
import { PreferenceKeys, ThemeModeValue } from '../../persistence/preference_keys';
import { homeShellId, shellAttributes } from './home_shell_marks';
import { readStatisticSnapshot, statisticFieldKeys, statisticTextList } from './statistic_snapshot';

/** The shell's name for a stored "theme-mode" text: any value but system and dark is light. */
export function shellThemeMode(stored: string | null): 'light' | 'dark' | 'system' {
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

/** Remembers the control of the shell a tap lands on; the app taps its own once it is there. */
function keepTaps(page: Document): void {
  page.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target : null;
      const control = target?.closest(`#${homeShellId} [data-testid]`);
      if (control) page.documentElement.setAttribute(shellAttributes.pendingTap, control.getAttribute('data-testid') ?? '');
    },
    { capture: true },
  );
}

/** Runs the boot steps in `page`, opened at `pathname`, for an app served under `base`. */
export function bootHomeShell(page: Document, storage: Pick<Storage, 'getItem'>, { pathname, base }: { pathname: string; base: string }): void {
  const root = page.documentElement;
  let stored: string | null = null;
  try {
    stored = storage.getItem(PreferenceKeys.themeMode);
  } catch {
    // Storage denied: the light default.
  }
  root.setAttribute(shellAttributes.themeMode, shellThemeMode(stored));
  if (!isHomeAddress(pathname, base)) return;
  root.setAttribute(shellAttributes.start, 'home');
  let snapshot = null;
  try {
    snapshot = readStatisticSnapshot(storage);
  } catch {
    // Storage denied: the dashes stay.
  }
  if (snapshot) fillFigures(page, statisticTextList(snapshot));
  keepTaps(page);
}
