/*
 * Checks the home screen that stands in the page before the app's script runs, and how it hands
 * over to the app. Holding, refusing or replacing that script opens a window in which the drawn
 * screen can be examined and tapped; letting it through shows whether the app takes over, acts on
 * a kept tap and removes the shell. The shell lives under #home-shell and the app under #root, so
 * the same test ids are looked up within one or the other. Stored values, routes and the fake
 * clock have to be in place before the page is opened.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipDownloadOffer } from './support/first_visit';
import { appScript, holdAppScript } from './support/held_app_script';

const shell = (page: Page) => page.locator('#home-shell');

/** Records every security policy violation of the page. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Has to be called before the page is opened, so that the listener exists before the page's own
  // content is parsed. The returned function reads the list at the time it is called, from the
  // document then showing.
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
    await page.addInitScript(() => {
      localStorage.setItem('theme-mode', '2');
      // These differ from the 0/120 and 0/12 of a fresh learner, so seeing them proves that the
      // shell read them from storage.
      const figures = { practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' };
      localStorage.setItem('home-statistics', JSON.stringify(figures));
    });
    const violations = await recordViolations(page);
    const release = await holdAppScript(page);
    // Returns as soon as the response starts to arrive. Waiting for the load event could block,
    // since the app's script is still being held.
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

    // The tap comes before the release on purpose: nothing of the app is running yet, so reaching
    // /chapters means the tap was kept and answered later.
    await tile.click();
    release();
    await expect(page).toHaveURL(/\/chapters$/);
    await expect(page.getByRole('heading', { name: 'Ôn tập theo chương' })).toBeVisible();
    // Requires the shell to be gone from the page, not merely hidden, so that its test ids no
    // longer exist twice.
    await expect(shell(page)).toHaveCount(0);
    expect(await violations()).toEqual([]);
  });

  test('gives way to the app, which keeps the figures for the next start', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#root').getByTestId('practiceCountField')).toHaveText('0/120');
    await expect(shell(page)).toHaveCount(0);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('home-statistics') ?? 'null'))).toEqual({
      practiceCount: '0/120',
      averagePoint: '0/50',
      randomExamCount: '0',
      examSetCount: '0/12',
    });
  });

  test('on another address the plain splash shows instead, not the home screen', async ({ page }) => {
    await holdAppScript(page);
    await page.goto('/chapters', { waitUntil: 'commit' });
    await expect(page.locator('.splash').getByRole('heading', { name: 'Ôn thi Korvale v2.0' })).toBeVisible();
    // Passes whether the shell is absent or present but not displayed.
    await expect(shell(page)).toBeHidden();
  });

  test('when the app\'s script cannot be fetched, says so instead of keeping the tap, and "Tải lại" starts the app', async ({ page }) => {
    await page.route(appScript, (route) => route.abort());
    await page.goto('/');
    const failure = shell(page).getByText('Không tải được ứng dụng. Vui lòng tải lại trang.');
    await expect(failure).toBeVisible();
    // Once loading has failed the controls go away, so no tap is invited that nothing would
    // answer.
    await expect(shell(page).getByTestId('practiceMenuItem')).toBeHidden();
    await expect(shell(page).getByTestId('settingsButton')).toBeHidden();
    await page.screenshot({ path: 'screenshots/home-load-failed-light.png' });

    // The route must be lifted before the button is pressed, or the reload would have its script
    // refused as well.
    await page.unroute(appScript);
    await shell(page).getByRole('button', { name: 'Tải lại' }).click();
    await expect(page.locator('#root').getByTestId('practiceMenuItem')).toBeVisible();
  });

  test('when the app has not taken over within 10 s, says so and drops the tap it kept', async ({ page }) => {
    // Installed before the page opens, so that the timers the page sets are under the test's
    // control and ten seconds need not really pass.
    await page.clock.install();
    const release = await holdAppScript(page);
    await page.goto('/', { waitUntil: 'commit' });
    await shell(page).getByTestId('examMenuItem').click();
    // Nine seconds leave the tiles standing, and the one second that follows reaches the limit of
    // ten and brings the message.
    await page.clock.runFor(9_000);
    await expect(shell(page).getByTestId('examMenuItem')).toBeVisible();
    await page.clock.runFor(1_000);
    await expect(shell(page).getByText('Không tải được ứng dụng. Vui lòng tải lại trang.')).toBeVisible();
    await expect(shell(page).getByRole('button', { name: 'Tải lại' })).toBeVisible();

    // The learner was told to reload: an app that arrives late does not act on the old tap.
    await page.clock.resume();
    release();
    await expect(page.locator('#root').getByTestId('examMenuItem')).toBeVisible();
    await expect(shell(page)).toHaveCount(0);
    // The tap was on the exam tile, so had it still been kept, the address would now be that of
    // the exam list.
    await expect(page).toHaveURL(/\/$/);
  });

  test('when the app\'s script throws before the app starts, says so after 10 s', async ({ page }) => {
    await page.clock.install();
    // The script is delivered successfully and fails only when run, so no failed fetch reports the
    // trouble and the time limit has to.
    await page.route(appScript, (route) => route.fulfill({ contentType: 'text/javascript', body: 'throw new Error("A broken build");' }));
    await page.goto('/');
    await shell(page).getByTestId('practiceMenuItem').click();
    await page.clock.runFor(10_000);
    await expect(shell(page).getByText('Không tải được ứng dụng. Vui lòng tải lại trang.')).toBeVisible();
    await expect(page.locator('html')).not.toHaveAttribute('data-pending-tap');
  });

  test('/index.html is the home screen, drawn and then the app\'s own', async ({ page }) => {
    await page.goto('/index.html');
    await expect(page.locator('#root').getByTestId('practiceMenuItem')).toBeVisible();
    // The pattern wants the address to end in a slash, so /index.html must have been replaced by
    // the root address.
    await expect(page).toHaveURL(/\/$/);
  });
});
