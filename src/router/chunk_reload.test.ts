import { describe, expect, it, vi } from 'vitest';

/** A fresh module each time: whether a reload is under way is kept for the page's life. */
async function freshModule() {
  vi.resetModules();
  return import('./chunk_reload');
}

/** Session storage over a map of its own, empty at first. */
function sessionOfMap(): Storage {
  const storage = new Map<string, string>();
  return { getItem: (key: string) => storage.get(key) ?? null, setItem: (key: string, value: string) => void storage.set(key, value) } as Storage;
}

describe('reloading onto the current version', () => {
  it.each([
    ['Failed to fetch dynamically imported module: http://app/assets/exam_page-1.js', true],
    ['Importing a module script failed.', true],
    ['Unable to preload CSS for /assets/player.css', true],
    ['Cannot read properties of undefined', false],
  ])('takes "%s" for a code file that failed to load: %s', async (message, expected) => {
    const { isCodeLoadError } = await freshModule();
    expect(isCodeLoadError(new TypeError(message))).toBe(expected);
  });

  it('reloads once, and shows the failure when the reloaded page fails too; a later failure reloads again', async () => {
    const reload = vi.fn();
    const session = sessionOfMap();
    const start = 1_000_000;

    expect((await freshModule()).reloadOnceForCode(session, reload, start)).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
    // The reloaded page: the same failure at once is shown instead of reloading again.
    expect((await freshModule()).reloadOnceForCode(session, reload, start + 5_000)).toBe(false);
    // Another deployment, much later.
    expect((await freshModule()).reloadOnceForCode(session, reload, start + 10 * 60_000)).toBe(true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('does not reload offline, where the fetch failed for want of a network, and reloads once back online', async () => {
    const reload = vi.fn();
    const session = sessionOfMap();
    const { reloadOnceForCode } = await freshModule();

    expect(reloadOnceForCode(session, reload, 1_000_000, false)).toBe(false);
    expect(reload).not.toHaveBeenCalled();
    // The offline failure used up no attempt.
    expect(reloadOnceForCode(session, reload, 1_001_000, true)).toBe(true);
    expect(reload).toHaveBeenCalledOnce();
  });

  it.each(['beforeunload', 'pagehide'])(
    'does not reload over a navigation under way (from %s on), and does again once the page is back in use',
    async (leaving) => {
      const reload = vi.fn();
      const session = sessionOfMap();
      const { reloadOnceForCode } = await freshModule();
      window.dispatchEvent(new Event(leaving));
      // Nothing to show either: the next page is on its way.
      expect(reloadOnceForCode(session, reload, 1_000_000)).toBe(true);
      expect(reload).not.toHaveBeenCalled();

      window.dispatchEvent(new Event('pageshow'));
      expect(reloadOnceForCode(session, reload, 1_000_000)).toBe(true);
      expect(reload).toHaveBeenCalledOnce();
    },
  );
});
