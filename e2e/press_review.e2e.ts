/*
 * Plays situation 2 in a phone-sized browser window, answers at chosen moments of the clip and
 * checks what the learner gets back: verdict, score, zoomed strip, replay and stored history.
 * playSituation has the clip running before a press is aimed at a time in it, so the times within
 * a test must rise unless a replay winds the clip back. Assertions that wait for the page come
 * before stripGeometry and storedRows, because those two read once and do not retry. The last
 * tests take pictures and compare them with nothing.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { pressSpaceAt, pressTimeFor, skipCountdown } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { settleScreen, startInColourMode, type ColourMode } from './support/screenshots';

// Situation 2: windows 4428–5918 (5), 5919–7409 (4), 7410–8900 (3), 8901–10391 (2), 10392–11882 (1)
// of a 14 s clip; the zoomed strip and the replay run from 2428 ms, the strip to 12883 ms.
const PHONE = { width: 360, height: 740 };

// The size is set before a situation opens, so the strip is laid out on the narrow screen from the
// start, where the 40 px minimum for a window is hardest to keep.
test.beforeEach(async ({ page }) => {
  await skipDownloadOffer(page);
  await page.setViewportSize(PHONE);
});

/** Opens a practice situation and lets its video play from the start. */
async function playSituation(page: Page, situationId: number): Promise<void> {
  await openPracticeSituation(page, 1, situationId);
  await skipCountdown(page);
  await waitForVideoTime(page, 100);
}

/** The zoomed strip's geometry as the page drew it: window lefts (0 to 5) and the marker. */
async function stripGeometry(page: Page) {
  const strip = page.getByTestId('zoomedWindowStrip');
  const width = (await strip.boundingBox())?.width ?? 0;
  // A missing attribute reads as null and Number(null) is 0, so a strip without this one fails the
  // 40 px check.
  const windowWidth = Number(await strip.getAttribute('data-window-width'));
  const markerX = Number(await strip.getAttribute('data-marker-x'));
  const beyond = await strip.getAttribute('data-marker-beyond');
  // The windows begin a fifth of the way along the strip and are equally wide. With a 300 px strip
  // and 40 px windows, k = 2 gives 60 + 80 = 140 px, and k = 5 gives 260 px, the right end of the
  // last window.
  const windowLeft = (k: number) => width * 0.2 + k * windowWidth;
  return { width, windowWidth, markerX, beyond, windowLeft };
}

function storedRows(page: Page, collection: string): Promise<Record<string, number>[]> {
  return page.evaluate(
    (name) =>
      new Promise<Record<string, number>[]>((resolve, reject) => {
        // Opening without a version takes the database as the app left it. The collection name is
        // passed in because this function runs in the page and cannot see the test's variables.
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const rows = request.result.transaction(name).objectStore(name).getAll();
          rows.onsuccess = () => {
            // An open connection would hold up a later upgrade or deletion of the database.
            request.result.close();
            resolve(rows.result as Record<string, number>[]);
          };
        };
      }),
    collection,
  );
}

/**
 * The 5-point window is 4428 to 5918 ms. Its start reads 4,5 and not the nearest tenth, 4,4, so
 * the range shown lies inside the real window.
 */
const goal = '· mốc 5 điểm là 4,5–5,9 giây';
/**
 * In order of time, as one run of the clip serves them all. Earliness counts up to the start of
 * the 5-point window (4428 − 3500 = 928 ms), lateness from its end (13200 − 5918 = 7282 ms, so 7
 * seconds and a fraction). A numeric `window` counts from the left: 5 points is 0, 1 point is 4.
 * `beyond` is for presses outside the strip's 2428 to 12883 ms.
 */
const pressCases: readonly { name: string; at: number; verdict: RegExp; window: number | 'lead' | 'trail'; beyond?: string }[] = [
  { name: 'far too early', at: 1000, verdict: new RegExp(`^Sớm [234],\\d giây ${goal}$`), window: 'lead', beyond: 'before' },
  { name: 'early', at: 3500, verdict: new RegExp(`^Sớm (0,[5-9]|1,0) giây ${goal}$`), window: 'lead' },
  ...[5, 4, 3, 2, 1].map((points) => ({
    name: `in the ${points}-point window`,
    at: pressTimeFor(2, points),
    verdict: points === 5 ? /^Trong mốc 5 điểm \(4,5–5,9 giây\)$/ : new RegExp(`^Trong mốc ${points} điểm, muộn \\d+,\\d giây ${goal}$`),
    window: 5 - points,
  })),
  { name: 'late', at: 12300, verdict: new RegExp(`^Muộn [67],\\d giây ${goal}$`), window: 'trail' },
  // The last case: the clip ends 14 s in.
  { name: 'far too late', at: 13200, verdict: new RegExp(`^Muộn 7,\\d giây ${goal}$`), window: 'trail', beyond: 'after' },
];

test('each press reads where it fell and is marked there on the zoomed strip, whose windows are 40 px or more', async ({ page }) => {
  test.setTimeout(90_000);
  await playSituation(page, 2);
  for (const press of pressCases) {
    await test.step(press.name, async () => {
      await pressSpaceAt(page, press.at);
      await expect(page.getByTestId('pressVerdict')).toHaveText(press.verdict);
      await expect(page.getByTestId('pressWhen')).toHaveText(/^Bạn bấm lúc \d+,\d giây$/);
      const { width, windowWidth, markerX, beyond, windowLeft } = await stripGeometry(page);
      expect(windowWidth).toBeGreaterThanOrEqual(40);
      // Without a `beyond` the attribute must be absent, which getAttribute reports as null.
      expect(beyond).toBe(press.beyond ?? null);
      if (press.window === 'lead') expect(markerX).toBeLessThan(windowLeft(0));
      else if (press.window === 'trail') expect(markerX).toBeGreaterThan(windowLeft(5));
      else {
        expect(markerX).toBeGreaterThanOrEqual(windowLeft(press.window));
        expect(markerX).toBeLessThanOrEqual(windowLeft(press.window + 1));
      }
      if (press.beyond === 'before') expect(markerX).toBe(0);
      // A precision of 0 digits allows a difference of less than half a pixel.
      if (press.beyond === 'after') expect(markerX).toBeCloseTo(width, 0);
      // Leaves the step's callback. The wait below would be for 13200 + 900 = 14100 ms, which a 14
      // s clip never reaches.
      if (press === pressCases.at(-1)) return;
      // Past the double-tap guard, SPACE clears the answer for the next case.
      await waitForVideoTime(page, press.at + 900);
      await page.keyboard.press('Space');
      // The review must be gone before the next press: while an answer stands, SPACE clears it
      // instead of giving a new one.
      await expect(page.getByTestId('pressReview')).toHaveCount(0);
    });
  }
});

test('the replay plays from 2 s before the first window at the chosen speed; pausing ends it, and SPACE then clears the answer and stores nothing', async ({ page }) => {
  await playSituation(page, 2);
  await pressSpaceAt(page, pressTimeFor(2, 4));
  await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');
  await page.getByTestId('replaySpeed-50').click();
  await page.getByTestId('replayHazardButton').click();
  const replay = () =>
    page.evaluate(() => {
      const video = document.querySelector('video') as HTMLVideoElement;
      return { rate: video.playbackRate, at: video.currentTime * 1000 };
    });
  // The seek lands on a later turn.
  await expect.poll(async () => (await replay()).at).toBeLessThan(2900);
  // The replay starts at 4428 − 2000 = 2428 ms. The press fell after 5919 ms, so a position under
  // 2900 shows that the clip went back. At half speed the 472 ms between the two bounds last
  // almost a second, which gives the poll time to see it.
  expect((await replay()).at).toBeGreaterThanOrEqual(2428);
  expect((await replay()).rate).toBe(0.5);
  await waitForVideoTime(page, 3000);
  // Pausing ends the replay and restores the normal speed.
  await page.getByTestId('playPauseButton').click();
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1);

  // "Làm lại" (during a replay too: see the outcomes tests) clears the answer and stores nothing.
  await page.keyboard.press('Space');
  await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
  // One row with a count of 1 and one logged press: the answer given before the replay, with
  // nothing added since.
  expect((await storedRows(page, 'PracticeResult')).map((row) => row.practiceCount)).toEqual([1]);
  expect(await storedRows(page, 'PressLog')).toHaveLength(1);

  // The chosen speed is remembered.
  await page.reload();
  await openPracticeSituation(page, 1, 2);
  await expect(page.getByTestId('replaySpeed-50')).toHaveAttribute('aria-pressed', 'true', { timeout: 15_000 });
});

test('a double tap 200 ms apart keeps the answer, and the score is announced once', async ({ page }) => {
  await playSituation(page, 2);
  await page.evaluate(() => {
    const region = document.querySelector('[data-testid="scoreAnnouncement"]') as HTMLElement;
    const said: string[] = [];
    // Watching begins before the taps, so the first announcement is caught. Emptying the region is
    // not recorded.
    new MutationObserver(() => region.textContent && said.push(region.textContent)).observe(region, {
      childList: true,
      characterData: true,
      subtree: true,
    });
    Object.assign(window, { said });
  });
  await waitForVideoTime(page, 4900);
  // Two taps of the SPACE control, 200 ms apart by their own event times.
  await page.evaluate(async () => {
    // Both taps are sent from inside the page, so round trips between test and browser do not
    // stretch the gap.
    const button = document.querySelector('[data-testid="spaceButton"]') as HTMLElement;
    const tap = () => button.dispatchEvent(new PointerEvent('pointerdown', { button: 0, bubbles: true }));
    tap();
    await new Promise((resolve) => setTimeout(resolve, 200));
    tap();
  });
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
  // Looks again about a second later, in case the second tap clears the answer with a delay.
  await waitForVideoTime(page, 6000);
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
  await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
  expect(await page.evaluate(() => (window as unknown as { said: string[] }).said)).toEqual(['Điểm đánh giá: 5/5']);
});

for (const mode of ['light', 'dark'] as const satisfies readonly ColourMode[]) {
  test(`the score reads at 4.5:1 over a bright and a dark frame, ${mode}`, async ({ page }) => {
    await startInColourMode(page, mode);
    await playSituation(page, 2);
    // A time in the 1-point window (10392 to 11882) plus 2000 gives 12392 to 13882 ms: past the
    // last window, hence 0 points, yet before the clip ends.
    await pressSpaceAt(page, pressTimeFor(2, 1) + 2000);
    await expect(page.getByTestId('scoreResultText')).toHaveText('0/5');
    for (const frame of ['#ffffff', '#000000']) {
      // The frame behind the score: the video hidden over a box of that colour.
      await page.evaluate((colour) => {
        const video = document.querySelector('video') as HTMLVideoElement;
        // Hiding by visibility keeps the video's place in the layout, which display: none would
        // give up.
        video.style.visibility = 'hidden';
        (video.parentElement as HTMLElement).style.background = colour;
      }, frame);
      for (const layout of [PHONE, { width: PHONE.height, height: PHONE.width }]) {
        await page.setViewportSize(layout);
        await settleScreen(page);
        // In landscape the title lies over the video too.
        const isLandscape = layout.width > layout.height;
        let axe = new AxeBuilder({ page }).include('[data-testid="scoreBox"]').withRules(['color-contrast']);
        if (isLandscape) axe = axe.include('[data-testid="playerTitle"]');
        const results = await axe.analyze();
        const where = `${mode} over ${frame}, ${isLandscape ? 'landscape' : 'portrait'}`;
        expect(results.violations, where).toEqual([]);
        // axe lists contrast it could not determine as incomplete and not as a violation, so this
        // list must be empty too.
        expect(results.incomplete, where).toEqual([]);
        // A selector that matched nothing would also give no violations, so a minimum of passing
        // elements is required; the title adds one in landscape.
        expect(results.passes.flatMap((pass) => pass.nodes).length, where).toBeGreaterThanOrEqual(isLandscape ? 3 : 2);
      }
    }
  });
}

test('the press log survives a reload and shows the earlier presses as dots, with the trend', async ({ page }) => {
  await playSituation(page, 2);
  await pressSpaceAt(page, 3000);
  await waitForVideoTime(page, 3900);
  await page.keyboard.press('Space');
  await pressSpaceAt(page, pressTimeFor(2, 5));
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');

  await page.reload();
  await openPracticeSituation(page, 1, 2);
  // Two presses are stored but one dot is drawn: the latest is the answer on show, and the dots
  // and the trend cover those before it, here the early press at 3000 ms.
  await expect(page.getByTestId('zoomedWindowStrip')).toHaveAttribute('data-dots', '1', { timeout: 15_000 });
  await expect(page.getByTestId('pressTrend')).toHaveText('Trước lần này: 0 điểm · 1 lần bấm sớm');
  await page.getByTestId('previousButton').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^1: /);
  // Situation 1 has no presses. Its title and card are waited for first, since a count of 0 could
  // also hold while the page is still changing.
  await expect(page.getByTestId('situationDetailCard')).toBeVisible();
  await expect(page.getByTestId('pressTrend')).toHaveCount(0);
});

for (const mode of ['light', 'dark'] as const satisfies readonly ColourMode[]) {
  test(`the review as a learner sees it on a 360 px phone, portrait and landscape, ${mode}`, async ({ page }) => {
    await startInColourMode(page, mode);
    await playSituation(page, 2);
    await pressSpaceAt(page, pressTimeFor(2, 4));
    await expect(page.getByTestId('pressReview')).toBeVisible();
    await page.getByTestId('playPauseButton').click();
    await settleScreen(page);
    await page.screenshot({ path: `screenshots/press-review-portrait-${mode}.png` });
    await page.setViewportSize({ width: PHONE.height, height: PHONE.width });
    // The attribute tells when the landscape layout is in place, so the picture does not catch the
    // portrait one.
    await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
    await settleScreen(page);
    await page.screenshot({ path: `screenshots/press-review-landscape-${mode}.png` });
  });
}
