/**
 * A page that runs an older version than the host now serves fails to fetch the code of screens it
 * has not opened yet. Reloading brings the current version; it is tried once, so that a code file
 * missing from the current version as well ends in an error page, not in a loop of reloads.
 */

const RELOADED_AT_KEY = 'app-code-reloaded-at';
/** A reload this recent is taken as the one already tried for this failure. */
const RELOAD_WINDOW_MS = 30_000;

let reloading = false;
/**
 * A page on its way out has its code fetches cut off by the browser: that is no sign of a new
 * version, and a reload then would take the place of the navigation (Firefox cuts them off as soon
 * as a navigation starts, before the next page shows and `pagehide` fires).
 */
let leaving = false;
if (typeof window !== 'undefined') {
  window.addEventListener('beforeunload', () => (leaving = true));
  window.addEventListener('pagehide', () => (leaving = true));
  // Back from the back-forward cache: the page is in use again.
  window.addEventListener('pageshow', () => (leaving = false));
}

/** True for a failure to fetch one of the app's own code files. */
export function isCodeLoadError(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /dynamically imported module|Importing a module script failed|Unable to preload CSS|Failed to load module script/i.test(
    message,
  );
}

/**
 * Reloads the page onto the current version unless that was just tried; true when a reload is
 * under way (from this call or an earlier one), false when the failure should be shown.
 * Offline, a fetch fails for want of a network, not for a new version, and a reload would only
 * bring the browser's own offline page in place of the app.
 */
export function reloadOnceForCode(
  storage: Storage = sessionStorage,
  reload: () => void = () => window.location.reload(),
  now: number = Date.now(),
  online: boolean = navigator.onLine,
): boolean {
  if (reloading || leaving) return true;
  if (!online) return false;
  const last = Number(storage.getItem(RELOADED_AT_KEY) ?? 0);
  if (now - last < RELOAD_WINDOW_MS) return false;
  storage.setItem(RELOADED_AT_KEY, String(now));
  reloading = true;
  reload();
  return true;
}
