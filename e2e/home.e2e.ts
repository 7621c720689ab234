/*
 * Drives the app's home screen in a real browser, from its first start through its tiles, layouts,
 * dark mode and offline use. Tests that are not about the download offer begin through
 * startWithoutDownloadOffer, while those that are begin through openHome, and both then find
 * elements by test id. The two key lists at the top are shared: the statistics are paired with
 * their expected texts by position, and the tiles feed the grid, visibility and overflow checks.
 * Listeners, routes and page scripts are set up before the action they observe, because an event
 * that has already passed cannot be caught.
 */
import { expect, test, type Page } from '@playwright/test';
import { startWithoutDownloadOffer } from './support/app_state';
import { openHome } from './support/first_visit';

/**
 * The order matters: the first test pairs these keys by index with '0/120', '0/50', '0' and
 * '0/12'.
 */
const statistics = ['practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField'];
const tiles = ['practiceMenuItem', 'examMenuItem', 'reviewMenuItem', 'bookmarkMenuItem', 'downloadMenuItem', 'siblingAppMenuItem'];

/** The rows and columns the tiles are laid out in, read from where they are drawn. */
async function tileGrid(page: Page) {
  // The boxes are read once, without retrying, so the home must already be laid out when this
  // runs. A tile that is not drawn gives null.
  const boxes = await Promise.all(tiles.map((key) => page.getByTestId(key).boundingBox()));
  // Counting distinct top edges gives the rows. Six tiles in three rows of two have three
  // different tops and two different lefts, hence { rows: 3, columns: 2 }. Rounding absorbs
  // subpixel differences between neighbours, and a missing box counts as -1, which adds a row and
  // a column of its own and so fails the comparison.
  const tops = new Set(boxes.map((box) => Math.round(box?.y ?? -1)));
  const lefts = new Set(boxes.map((box) => Math.round(box?.x ?? -1)));
  return { rows: tops.size, columns: lefts.size };
}

test.describe('home screen', () => {
  test('a fresh start shows empty statistics and the six tiles', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await expect(page).toHaveTitle('Ôn thi Korvale v2.0');
    // The page drawn before the script gave way to the app's own.
    await expect(page.locator('.splash')).toBeHidden();
    expect(await page.locator('html').getAttribute('lang')).toBe('vi');
    // Both lists have four entries, so the index finds a text for each key and the empty fallback
    // further down is not reached.
    for (const [key, text] of statistics.map((key, i) => [key, ['0/120', '0/50', '0', '0/12'][i]] as const)) {
      await expect(page.getByTestId(key)).toHaveText(text ?? '');
    }
    for (const key of tiles) await expect(page.getByTestId(key)).toBeVisible();
    // Without exact, getByText accepts any text containing the words, so the short 'Ôn thi' could
    // also match a longer one, and an assertion on a locator with several matches fails.
    for (const title of ['Ôn thi', 'Thi thử', 'Tình huống cần ôn lại', 'Các tình huống ghi nhớ', 'Tải trước nội dung']) {
      await expect(page.getByText(title, { exact: true })).toBeVisible();
    }
  });

  test('the download offer comes a second after the home body, once, and never after "Bỏ qua"', async ({ page }) => {
    // The page itself notes when the home body and the sheet first appear, so a busy machine
    // cannot stretch or shrink the measured delay.
    await page.addInitScript(() => {
      // An init script runs again in each new document, so the reload further down starts with an
      // empty record.
      const seen: Record<string, number> = {};
      (window as unknown as { appearedAt: Record<string, number> }).appearedAt = seen;
      new MutationObserver(() => {
        // The app's own menu, not the one the page draws before the app.
        for (const [key, selector] of [
          ['practiceMenuItem', '#root [data-testid="practiceMenuItem"]'],
          ['requestDownloadSheet', '[data-testid="requestDownloadSheet"]'],
        ] as const) {
          // Only the first sighting of each key is kept, since the observer fires again on later
          // changes to the page. Times are milliseconds on the page's own clock.
          if (!(key in seen) && document.querySelector(selector)) seen[key] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openHome(page);
    const sheet = page.getByTestId('requestDownloadSheet');
    await expect(sheet).toBeVisible({ timeout: 5000 });
    const appearedAt = await page.evaluate(() => (window as unknown as { appearedAt: Record<string, number> }).appearedAt);
    // A menu noted at 1200 and a sheet at 2210 give a delay of 1010. The fallbacks make a missing
    // note fail: without the sheet the result is negative, and without the menu it is minus
    // infinity, both below the lower bound.
    const delay = (appearedAt.requestDownloadSheet ?? 0) - (appearedAt.practiceMenuItem ?? Infinity);
    // The bound sits 50 ms under the full second, leaving room for the notes being taken slightly
    // apart from the moment the delay is counted from.
    expect(delay).toBeGreaterThanOrEqual(950);
    expect(delay).toBeLessThan(3000);
    await expect(sheet.getByText('Bạn có muốn thực hiện tải trước nội dung không?')).toBeVisible();
    await sheet.getByRole('button', { name: 'Bỏ qua' }).click();
    await expect(sheet).toBeHidden();
    await expect(page).toHaveURL(/\/$/);

    await page.reload();
    await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
    // That something does not appear cannot be awaited, so the test lets twice the offer's
    // one-second delay go by before it looks.
    await page.waitForTimeout(2000);
    await expect(sheet).toHaveCount(0);
  });

  test('"Đồng ý" in the download offer opens the download page', async ({ page }) => {
    await openHome(page);
    const sheet = page.getByTestId('requestDownloadSheet');
    // No wait for the delayed sheet is needed here: click itself waits until the button exists and
    // can be pressed.
    await sheet.getByRole('button', { name: 'Đồng ý' }).click();
    await expect(page).toHaveURL(/\/downloader$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(sheet).toHaveCount(0);
  });

  test('"Thi thử" then back returns home; the settings button opens the settings', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('examMenuItem').click();
    await expect(page).toHaveURL(/\/exams$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('examMenuItem')).toBeVisible();

    await page.getByTestId('settingsButton').click();
    await expect(page).toHaveURL(/\/settings$/);
    await expect(page.getByText('Thiết lập')).toBeVisible();
    // Leaves through the screen's own back button, where the exam list above was left through the
    // browser's history.
    await page.getByRole('button', { name: 'Quay lại' }).click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('a screen whose code failed to come ahead of its tap leaves the home in place, and opens when tapped', async ({ page }) => {
    const documents: string[] = [];
    // Collects the address of each document the page requests, which is how a full page load shows
    // itself. It has to listen before the start, or the first document would be missing and the
    // counts of one below would fail.
    page.on('request', (request) => void (request.resourceType() === 'document' && documents.push(request.url())));
    let refused = false;
    // The first request for the exam list's code is refused and later ones go through: refused is
    // still false at the first, is set to true and the request aborted, and from then on the route
    // continues.
    await page.route('**/assets/exams_list_page-*.js', (route) => (refused ? route.continue() : ((refused = true), route.abort())));
    // The wait is created before the app starts and awaited afterwards, because a request sent in
    // between would otherwise be missed and the test would hang.
    const lastFetchedAhead = page.waitForRequest(/\/assets\/settings_page-[^/]*\.js$/);
    await startWithoutDownloadOffer(page);
    // The home fetches the screens a tap opens one after another: by the last, the failed one is long past.
    await lastFetchedAhead;
    // Proves that the early fetch took place and was refused. Without this the rest could pass
    // with no failure having happened.
    expect(refused).toBe(true);
    // An app that answered the failed fetch by reloading itself would have requested a second
    // document.
    expect(documents).toHaveLength(1);
    await page.getByTestId('examMenuItem').click();
    await expect(page.getByTestId('exam-0')).toBeVisible();
    // Still one document, so the screen opened inside the running app after its code was fetched
    // again, not through a new page load.
    expect(documents).toHaveLength(1);
  });

  test('the review tiles open the list at /review, the bookmarks named by the query', async ({ page }) => {
    await startWithoutDownloadOffer(page);
    await page.getByTestId('bookmarkMenuItem').click();
    await expect(page).toHaveURL(/\/review\?list=bookmarks$/);
    await page.goBack();
    await page.getByTestId('reviewMenuItem').click();
    // The pattern ends right after the path, so a leftover ?list=bookmarks from the earlier visit
    // would fail here.
    await expect(page).toHaveURL(/\/review$/);
  });
});

test('the sibling-app tile asks first and, on a desktop without an app store, stays put', async ({ page }) => {
  await startWithoutDownloadOffer(page);
  await page.getByTestId('siblingAppMenuItem').click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('Bạn có muốn mở hoặc cài đặt app này không?')).toBeVisible();
  await dialog.getByRole('button', { name: 'Đồng ý' }).click();
  // Waiting for the dialog to close makes sure the consent has been handled before the address is
  // checked.
  await expect(dialog).toBeHidden();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
});

test.describe('layouts', () => {
  // The ratio is a tile's width divided by its height. Rows times columns is six in each case, one
  // place per tile. The 599 and 600 wide cases stand on either side of the switch from two columns
  // to three, so moving that threshold by a pixel breaks one of them.
  const cases = [
    { name: 'phone-portrait', viewport: { width: 390, height: 844 }, rows: 3, columns: 2, ratio: 1 / 0.67, statistics: true },
    { name: 'phone-landscape', viewport: { width: 844, height: 390 }, rows: 2, columns: 3, ratio: 2, statistics: false },
    { name: 'tablet-portrait', viewport: { width: 820, height: 1180 }, rows: 2, columns: 3, ratio: 1.25, statistics: true },
    { name: 'tablet-landscape', viewport: { width: 1180, height: 820 }, rows: 2, columns: 3, ratio: 2, statistics: true },
    // Taller than wide, but the home body under the title bar is wider than tall.
    { name: 'tablet-near-square', viewport: { width: 800, height: 840 }, rows: 2, columns: 3, ratio: 2, statistics: true },
    { name: 'tablet-narrowest', viewport: { width: 600, height: 900 }, rows: 2, columns: 3, ratio: 1.25, statistics: true },
    { name: 'phone-widest', viewport: { width: 599, height: 900 }, rows: 3, columns: 2, ratio: 1 / 0.67, statistics: true },
  ];
  for (const layout of cases) {
    test(`${layout.name}: ${layout.columns} x ${layout.rows} tiles`, async ({ page }) => {
      // The size is set before the app opens, so the first layout is already the one under test.
      await page.setViewportSize(layout.viewport);
      await startWithoutDownloadOffer(page);
      expect(await tileGrid(page)).toEqual({ rows: layout.rows, columns: layout.columns });
      const tile = await page.getByTestId('practiceMenuItem').boundingBox();
      // One decimal digit means a tolerance of 0.05: for 1 / 0.67, about 1.493, anything from
      // roughly 1.443 to 1.543 passes. A tile without a box gives 0 and fails.
      expect((tile?.width ?? 0) / (tile?.height ?? 1)).toBeCloseTo(layout.ratio, 1);
      // With visible set to false the assertion turns round and requires the panel to be hidden,
      // as on the phone in landscape.
      await expect(page.getByTestId('statisticPanel')).toBeVisible({ visible: layout.statistics });
      // Every tile fits on the screen: the grid never scrolls.
      for (const key of tiles) await expect(page.getByTestId(key)).toBeInViewport({ ratio: 1 });
      await page.screenshot({ path: `screenshots/home-${layout.name}-light.png` });
    });
  }
});

test('the dark screen mode fades every surface into the dark palette and survives a reload', async ({ page }) => {
  await startWithoutDownloadOffer(page);
  // A function rather than a value, so that each call reads the colour afresh and expect.poll can
  // follow it through the fade.
  const background = () => page.evaluate(() => getComputedStyle(document.body).backgroundColor);
  const [light, dark] = ['rgb(255, 255, 255)', 'rgb(18, 18, 18)'];
  expect(await background()).toBe(light);

  await page.getByTestId('settingsButton').click();
  await expect(page.getByLabel('Sáng')).toBeChecked();
  // Every surface fades its colours over the same 200 ms: the page, the title bar, the card.
  await page.evaluate(() => {
    // Kept on window so that the later evaluate call can read what the listener gathered. The
    // listener must be in place before the mode is switched, since the events are not repeated.
    const fades: { element: Element; property: string; duration: unknown }[] = [];
    (window as unknown as { fades: typeof fades }).fades = fades;
    document.addEventListener('transitionrun', (event) => {
      // Many transitions start together, so the event's own one is found by element and property.
      // If none matches, the duration stays undefined and the comparison with 200 fails.
      const transition = document.getAnimations().find(
        (animation) => animation instanceof CSSTransition && animation.effect instanceof KeyframeEffect &&
          animation.effect.target === event.target && animation.transitionProperty === event.propertyName,
      );
      fades.push({
        element: event.target as Element,
        property: event.propertyName,
        duration: transition?.effect?.getTiming().duration,
      });
    });
  });
  await page.getByLabel('Tối').check();
  await expect(page.getByLabel('Tối')).toBeChecked();
  // Polls until the body has reached its final colour, so that the fades have been recorded by the
  // time they are read.
  await expect.poll(background).toBe(dark);
  const fades = await page.evaluate(() => {
    const all = (window as unknown as { fades: { element: Element; property: string; duration: unknown }[] }).fades;
    // Leaves out page layers that are hidden from assistive technology, so only the layer in front
    // is judged.
    const shown = '[data-testid="pageLayer"]:not([aria-hidden])';
    // The surfaces' background fades, each over the same 200 ms (a control the click itself
    // changes may reverse its own fade halfway, which shortens it).
    const faded = (selector: string) => [
      ...new Set(
        all
          .filter(({ element, property }) => element.matches(selector) && property === 'background-color')
          .map(({ duration }) => duration),
      ),
    ];
    return {
      body: faded('body'),
      pageLayer: faded(shown),
      titleBar: faded(`${shown} header`),
      card: faded(`${shown} .MuiCard-root`),
    };
  });
  // Equal durations collapse into one entry, so [200] means at least one fade and no other length.
  // A surface that did not fade gives an empty list, and one with a differing fade gives two
  // entries.
  expect(fades).toEqual({ body: [200], pageLayer: [200], titleBar: [200], card: [200] });
  await expect(page).toHaveURL(/\/settings$/);
  await page.screenshot({ path: 'screenshots/settings-dark.png' });

  await page.reload();
  await expect(page.getByLabel('Tối')).toBeChecked();
  // Drawn dark from the first frame: no fade from the light mode.
  expect(await background()).toBe(dark);

  await page.getByRole('button', { name: 'Quay lại' }).click();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: 'screenshots/home-phone-portrait-dark.png' });
  await page.setViewportSize({ width: 820, height: 1180 });
  await page.screenshot({ path: 'screenshots/home-tablet-portrait-dark.png' });
});

test('after one visit the app opens without the network', async ({ page, context }) => {
  await startWithoutDownloadOffer(page);
  // The worker's registration is awaited but not returned, because it is a live browser object and
  // not data that can be passed back to the test.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // The first visit is not controlled; once the worker has claimed the page, everything is cached.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // From here the reload and the settings screen can only come from what was stored during the
  // first visit.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible();
  await expect(page.getByTestId('practiceCountField')).toHaveText('0/120');
  await page.getByTestId('settingsButton').click();
  await expect(page.getByText('Thiết lập')).toBeVisible();
  await context.setOffline(false);
});

test.describe('narrow phones', () => {
  for (const viewport of [
    { width: 280, height: 653 },
    { width: 320, height: 568 },
  ]) {
    test(`${viewport.width} x ${viewport.height}: the title is whole and every tile holds its icon and label`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await startWithoutDownloadOffer(page);
      const title = page.getByRole('heading', { level: 1 });
      // Neither cut by an ellipsis nor clipped: the text fits the box it is drawn in.
      expect(await title.evaluate((element) => element.scrollHeight <= element.clientHeight && element.scrollWidth <= element.clientWidth)).toBe(true);
      for (const key of tiles) {
        const outside = await page.getByTestId(key).evaluate((tile) => {
          const box = tile.getBoundingClientRect();
          // Counts the icons, images and labels that stick out of the tile by more than half a
          // pixel, which allows for fractional layout. With a right edge at 140, a part ending at
          // 140.4 is accepted and one ending at 140.6 is counted. Parts without width are not
          // drawn and are skipped.
          return [...tile.querySelectorAll('svg, img, span')]
            .map((part) => part.getBoundingClientRect())
            .filter((part) => part.width > 0)
            .filter((part) => part.top < box.top - 0.5 || part.bottom > box.bottom + 0.5 || part.left < box.left - 0.5 || part.right > box.right + 0.5).length;
        });
        // The key is passed as the message so that a failure names the tile.
        expect(outside, key).toBe(0);
      }
    });
  }
});
