/*
 * Checks the home screen that is present in the page before the app's script has run, and its
 * handover to the app. To make that short phase observable, holdAppScript blocks the entry script
 * while a test inspects #home-shell. Stored settings and the violation recorder are registered
 * before the page is opened, since they work through init scripts.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipDownloadOffer } from './support/first_visit';

/**
 * The app draws the same test ids under #root, so lookups go through this locator to be sure which
 * of the two screens is meant.
 */
const shell = (page: Page) => page.locator('#home-shell');

/** Holds the app's entry script back until the returned function is called. */
async function holdAppScript(page: Page): Promise<() => void> {
  // The placeholder is replaced at once, because a Promise runs its executor synchronously; by the
  // time the function returns, release is the real resolve.
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Matches names such as /assets/index-abc.js. The route has to be in place before the page is
  // opened, or the script would already be through.
  await page.route(/\/assets\/index-[^/]*\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Records every security policy violation of the page. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => seen.push(`${event.violatedDirective} ${event.blockedURI}`));
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test.describe('the home screen drawn into the page', () => {
  test.beforeEach(async ({ page }) => skipDownloadOffer(page));

  test('shows before the app in the stored dark mode with the last figures, and a tap on it is answered once the app is there', async ({ page }) => {
    // Runs before the page's own scripts, so the mode and figures are already stored when the
    // first screen is drawn.
    await page.addInitScript(() => {
      localStorage.setItem('theme-mode', '2');
      const figures = { practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' };
      localStorage.setItem('home-statistics', JSON.stringify(figures));
    });
    const violations = await recordViolations(page);
    const release = await holdAppScript(page);
    // The default wait is for the load event, which the held script could keep from coming; commit
    // returns as soon as the response has begun.
    await page.goto('/', { waitUntil: 'commit' });

    const tile = shell(page).getByTestId('practiceMenuItem');
    await expect(tile).toBeVisible();
    await expect(page.locator('.splash')).toBeHidden();
    expect(await shell(page).getByTestId('pageLayer').evaluate((layer) => getComputedStyle(layer).backgroundColor)).toBe('rgb(18, 18, 18)');
    await expect(shell(page).getByTestId('practiceCountField')).toHaveText('17/120');
    await expect(shell(page).getByTestId('examSetCountField')).toHaveText('7/12');
    // What a tap reaches at the tile's centre is the tile: nothing covers it.
    expect(await tile.evaluate((element) => {
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
    })).toBe(true);

    // The tap has to come before the release. The app is not running yet, so reaching the chapters
    // shows that the early tap was kept and answered later.
    await tile.click();
    release();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByRole('heading', { name: 'Ôn tập theo chương' })).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('gives way to the app, which keeps the figures for the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root').getByTestId('practiceCountField')).toHaveText('0/120');
    await expect(shell(page)).toHaveCount(0);
    // With nothing stored the fallback parses to null, so the test fails on the comparison and not
    // on a parse error.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('home-statistics') ?? 'null'))).toEqual({
      practiceCount: '0/120',
      averagePoint: '0/50',
      randomExamCount: '0',
      examSetCount: '0/12',
    });
  });

  test('on another address the plain splash shows instead, not the home screen', async ({ page }) => {
    // The release function is not used, so the app cannot replace the splash during this test.
    await holdAppScript(page);
    await page.goto('/chapters', { waitUntil: 'commit' });
    await expect(page.locator('.splash').getByRole('heading', { name: 'Ôn thi Korvale v2.0' })).toBeVisible();
    await expect(shell(page)).toBeHidden();
  });
});
