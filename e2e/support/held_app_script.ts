import type { Page } from '@playwright/test';

/** The app's entry script, as the build names it. */
export const appScript = /\/assets\/index-[^/]*\.js$/;

/** Holds the app's entry script back until the returned function is called. */
export async function holdAppScript(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(appScript, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}
