import { useLayoutEffect } from 'react';
import { homeControlAttribute, homeShellId, homeShellStyleId, shellAttributes } from './home_shell_marks';

/**
 * Removes the home screen the build drew into the page, its style sheet and what its boot script
 * set on <html>, and gives the name of the control tapped on it meanwhile, if any.
 */
export function takeOverHomeShell(page: Document): string | null {
  page.getElementById(homeShellId)?.remove();
  page.getElementById(homeShellStyleId)?.remove();
  const root = page.documentElement;
  const pendingTap = root.getAttribute(shellAttributes.pendingTap);
  for (const name of Object.values(shellAttributes)) root.removeAttribute(name);
  return pendingTap;
}

/** Taps the control of the app's own page that has the name `control`, as the learner tapped the shell's. */
export function replayTap(page: Document, control: string): void {
  const target = [...page.querySelectorAll(`#root [${homeControlAttribute}]`)].find(
    (element) => element.getAttribute(homeControlAttribute) === control,
  );
  if (target instanceof HTMLElement) target.click();
}

/**
 * The home screen takes the place of the drawn one in the frame it first draws, and then answers
 * the tap the drawn one took while the app was on its way, so that no tap is lost.
 */
export function useHomeShellTakeover(): void {
  useLayoutEffect(() => {
    const pendingTap = takeOverHomeShell(document);
    // After this commit: the page's handlers and the router are live by then.
    if (pendingTap !== null) window.setTimeout(() => replayTap(document, pendingTap));
  }, []);
}
