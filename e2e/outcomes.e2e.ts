/*
 * Takes a situation through four outcomes (a press before the windows, in the 5-point window,
 * after the last one, or none) and checks the review's words and the hazard replay, both in
 * practice and from an exam's result. Expected texts and press times are computed from
 * situations.json, read once on load, so pressTime, verdictFor and expectReview follow the same
 * data. Further tests cover a reset during a slowed replay, a lost connection, and screenshots in
 * each layout and colour mode.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cardButton, pressSpaceAt, pressTimeFor, seekNearEnd, skipCountdown, storeFinishedExamRow } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, waitForVideoTime } from './support/player';
import { colourModes, settleScreen, startInColourMode } from './support/screenshots';

interface Situation {
  id: number;
  /**
   * Both times are in ms. The 5-point window opens at startPosition and lasts one period; the
   * windows together span five periods.
   */
  startPosition: number;
  period: number;
  description: string;
}
/**
 * The path is resolved from this module, so the working directory of the run does not matter.
 */
const situations = new Map(
  (JSON.parse(readFileSync(new URL('../public/assets/data/situations.json', import.meta.url), 'utf8')) as Situation[]).map((situation) => [
    situation.id,
    situation,
  ]),
);
/**
 * The cast hides a missing id: the lookup then gives undefined, and the caller fails on reading
 * its first property.
 */
const situationOf = (id: number) => situations.get(id) as Situation;
/** Where the last window ends, in ms. */
const windowsEnd = (id: number) => situationOf(id).startPosition + 5 * situationOf(id).period + 4;
/** The 5-point window as the review prints it: its first to its last tenth inside. */
function goalRange(id: number): string {
  const { startPosition, period } = situationOf(id);
  const tenth = (steps: number) => `${Math.floor(steps / 10)},${steps % 10}`;
  // The start rounds up and the end rounds down, so neither printed tenth lies outside the window.
  // With a start of 5230 and a period of 800, 52.3 becomes 53 and 60.3 becomes 60, which reads
  // "5,3–6,0 giây".
  return `${tenth(Math.ceil(startPosition / 100))}–${tenth(Math.floor((startPosition + period) / 100))} giây`;
}
/**
 * Parentheses are the only pattern characters in the texts passed here; a text with a dot or a
 * plus would need more escaped.
 */
const escaped = (text: string) => text.replace(/[()]/g, '\\$&');

type Outcome = 'early' | 'inside' | 'late' | 'none';
/**
 * The order matters: the stored exam gives its first four situations these outcomes by index, and
 * the exam test opens the result cells in the same order.
 */
const outcomes: readonly Outcome[] = ['early', 'inside', 'late', 'none'];

/** The verdict each outcome reads: every one but a hit names the 5-point window and the miss. */
function verdictFor(outcome: Outcome, id: number): RegExp {
  const goal = escaped(`mốc 5 điểm là ${goalRange(id)}`);
  switch (outcome) {
    case 'early':
      // The size of the miss is matched by its form only, one decimal after a comma, not by its
      // value.
      return new RegExp(`^Sớm \\d+,\\d giây · ${goal}$`);
    case 'inside':
      return new RegExp(`^Trong mốc 5 điểm ${escaped(`(${goalRange(id)})`)}$`);
    case 'late':
      return new RegExp(`^Muộn \\d+,\\d giây · ${goal}$`);
    case 'none':
      // Here the goal opens the sentence, so its lower-case first letter is cut off and a capital
      // put in its place.
      return new RegExp(`^M${goal.slice(1)}$`);
  }
}

/** When each outcome presses, in ms; 0 for no press. */
function pressTime(outcome: Outcome, id: number): number {
  switch (outcome) {
    case 'early':
      // Usable only for situations that start later than 1500 ms; an earlier start would give a
      // negative time.
      return situationOf(id).startPosition - 1500;
    case 'inside':
      return pressTimeFor(id, 5);
    case 'late':
      return windowsEnd(id) + 400;
    case 'none':
      // This value goes into the stored exam row as the checkPoint. The practice test never
      // presses at it, but lets the clip run out instead.
      return 0;
  }
}

const video = {
  state: (page: Page) =>
    page.evaluate(() => {
      const element = document.querySelector('video') as HTMLVideoElement;
      // currentTime is in seconds, while the situations and all the limits here are in ms.
      return { paused: element.paused, at: element.currentTime * 1000, rate: element.playbackRate };
    }),
};

/**
 * The review of the answer on screen: it shows, its words name the 5-point window, and the
 * replay holds the moment the hazard begins (with the description), goes on at a tap and stops
 * by itself 1 s after the last window, on that frame with its controls.
 */
async function expectReview(page: Page, outcome: Outcome, id: number) {
  await expect(page.getByTestId('pressReview')).toBeVisible();
  await expect(page.getByTestId('pressVerdict')).toHaveText(verdictFor(outcome, id));
  if (outcome === 'none') await expect(page.getByTestId('pressWhen')).toHaveText('Bạn không bấm trong tình huống này');
  // Measured before the replay starts, because the hazard moment then takes the score's place.
  const score = await page.getByTestId('scoreBox').boundingBox();
  await page.getByTestId('replayHazardButton').click();
  await expect(page.getByTestId('hazardMomentNote')).toBeVisible();
  // Over the frame the moment takes the score's place and no more room than it.
  const caption = await page.getByTestId('hazardMomentCaption').boundingBox();
  // The fallbacks make a missing box fail: an absent caption counts as infinitely large, an absent
  // score as having no area.
  expect((caption?.width ?? Infinity) * (caption?.height ?? Infinity)).toBeLessThanOrEqual((score?.width ?? 0) * (score?.height ?? 0));
  await expect(page.getByTestId('hazardDescription')).toHaveText(situationOf(id).description);
  await expect(page.getByTestId('hazardMomentCaption')).toBeVisible();
  const held = await video.state(page);
  expect(held.paused).toBe(true);
  expect(held.at).toBeGreaterThanOrEqual(situationOf(id).startPosition);
  // The hold may come up to 120 ms after the hazard begins, but not before it.
  expect(held.at).toBeLessThan(situationOf(id).startPosition + 120);
  await page.getByTestId('hazardContinueButton').click();
  await expect(page.getByTestId('replayHazardButton')).toHaveText('Dừng xem lại');
  // The label changing back is the sign that the replay has ended, so the video's state is read
  // only after it. The long timeout leaves room for the clip to play on to that point.
  await expect(page.getByTestId('replayHazardButton')).toHaveText('Xem lại đoạn nguy hiểm', { timeout: 30_000 });
  const stopped = await video.state(page);
  expect(stopped.paused).toBe(true);
  expect(stopped.rate).toBe(1);
  // Stopped on the frame the media clock reached; the element's own time may lag it by a frame.
  expect(stopped.at).toBeGreaterThanOrEqual(windowsEnd(id) + 1000 - 50);
  // With a start of 5000 and a period of 500 the windows end at 7504, so a stop from 8454 up to,
  // but not including, 8904 passes.
  expect(stopped.at).toBeLessThan(windowsEnd(id) + 1400);
  await expect(page.getByTestId('pressVerdict')).toBeVisible();
}

test.beforeEach(async ({ page }) => {
  await skipDownloadOffer(page);
  await page.setViewportSize({ width: 360, height: 780 });
});

test('practice: early, inside, late and no press are each reviewed, and the replay stops after the last window', async ({ page }) => {
  test.setTimeout(240_000);
  await openPracticeSituation(page, 1, 2);
  await skipCountdown(page);
  for (const outcome of outcomes) {
    await test.step(outcome, async () => {
      await waitForVideoTime(page, 100);
      if (outcome === 'none') await seekNearEnd(page);
      else await pressSpaceAt(page, pressTime(outcome, 2));
      // Both branches meet here: the button changes its label after a press as well as when the
      // clip ends unanswered.
      await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
      await expectReview(page, outcome, 2);
      // "Làm lại" clears it for the next case; play starts the clip again.
      await page.keyboard.press('Space');
      await expect(page.getByTestId('pressReview')).toHaveCount(0);
      await page.getByTestId('playPauseButton').click();
    });
  }
});

/** Stores exam set 1 as finished: an early press, a hit, a late press and no press, then nothing. */
async function storeReviewedExam(page: Page): Promise<readonly number[]> {
  const ids = [1, 13, 30, 44, 56, 64, 74, 86, 91, 103];
  const details = ids.map((situationId, index) => {
    // Situations past the fourth have no outcome of their own and count as not pressed, which
    // makes seven of the ten.
    const outcome = outcomes[index] ?? 'none';
    // Only the hit carries points, which is where the 5/50 on the result comes from.
    return { situationId, checkPoint: pressTime(outcome, situationId), point: outcome === 'inside' ? 5 : 0 };
  });
  await storeFinishedExamRow(page, 1, details);
  return ids;
}

async function openExamResult(page: Page) {
  // Loading the app anew makes it show the row just stored rather than what the open page held
  // before.
  await page.goto('/');
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-0').click();
  await expect(page.getByTestId('examResultStatisticPoint')).toHaveText('5/50');
}

test("the exam's answer review: each outcome is reviewed, and the result says why each zero scored nothing", async ({ page }) => {
  test.setTimeout(240_000);
  await page.goto('/');
  const ids = await storeReviewedExam(page);
  await openExamResult(page);
  await expect(page.getByTestId('examResultSummary')).toHaveText('1 lần bấm sớm · 1 lần bấm muộn · 7 lần không bấm');
  const reasons = page.getByTestId('examResultReason');
  // Nine reasons for ten situations, since the hit has none. Given an array, toHaveText checks the
  // number and order of the elements as well as their texts.
  await expect(reasons).toHaveText(['sớm', 'muộn', ...Array<string>(7).fill('không bấm')]);
  for (const [index, outcome] of outcomes.entries()) {
    await test.step(outcome, async () => {
      // Cells are numbered from 1 and outcomes from 0; the same index picks the situation id for
      // the review.
      await page.getByTestId(`examResultCell-${index + 1}`).click();
      await expect(page.getByTestId('playerTitle')).toHaveText(`Kết quả Bài thi số 1 - TH ${index + 1}`);
      await skipCountdown(page);
      await waitForVideoTime(page, 100);
      await expectReview(page, outcome, ids[index] as number);
      // Back from the review is the exam list; the set opens on its result again.
      await page.goBack();
      await cardButton(page, 'exam-0').click();
      await expect(page.getByTestId('examResultSummary')).toBeVisible();
    });
  }
});

test('"Làm lại" during a 0,5× replay resets at once, and the replay reads as a stop control', async ({ page }) => {
  await openPracticeSituation(page, 1, 2);
  await skipCountdown(page);
  await pressSpaceAt(page, pressTimeFor(2, 4));
  await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');
  await page.getByTestId('replaySpeed-50').click();
  await page.getByTestId('replayHazardButton').click();
  await expect(page.getByTestId('replayHazardButton')).toHaveText('Dừng xem lại');
  await waitForVideoTime(page, 3000);
  expect((await video.state(page)).rate).toBe(0.5);
  await page.getByTestId('spaceButton').click();
  await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
  await expect(page.getByTestId('pressReview')).toHaveCount(0);
  const after = await video.state(page);
  expect(after.rate).toBe(1);
  // The replay was waited on until 3000 ms, so a time under 1000 shows that the reset went back to
  // the beginning.
  expect(after.at).toBeLessThan(1000);
});

test('a failed download says why, leaves the moves open, and recovers by itself when the network returns', async ({ page, context }) => {
  test.setTimeout(120_000);
  // Situation 1's clip is 29 s, situation 2's 14 s: the failed one must not show the other's length.
  await openPracticeSituation(page, 1, 1);
  await skipCountdown(page);
  await waitForVideoTime(page, 200);
  // Cut off only once the first clip is playing, so that the failure falls on the next situation's
  // download.
  await context.setOffline(true);
  await page.getByTestId('nextButton').click();
  await expect(page.getByTestId('playerTitle')).toHaveText(/^2: /);
  await expect(page.getByTestId('downloadFailed')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('downloadFailed').getByRole('alert')).toHaveText('Không có kết nối Internet. Vui lòng kiểm tra lại.');
  await expect(page.getByTestId('retryDownloadButton')).toBeEnabled();
  await expect(page.getByTestId('positionText')).toHaveText('00:00 / 00:00');
  for (const key of ['previousButton', 'nextButton']) await expect(page.getByTestId(key)).toBeEnabled();
  await page.getByTestId('menuButton').click();
  await expect(page.getByTestId('situationPlayerDrawer')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('situationPlayerDrawer')).toBeHidden();

  await context.setOffline(false);
  // The retry button is not clicked, so the countdown can only come from the player fetching the
  // clip by itself.
  await expect(page.getByTestId('countDownValue')).toBeVisible({ timeout: 20_000 });
  await skipCountdown(page);
  await waitForVideoTime(page, 200);
  await expect(page.getByTestId('positionText')).toHaveText(/\/ 00:14$/);
});

/** The phone and the tablet, each upright and turned. */
const layouts = [
  { name: 'phone-portrait', width: 360, height: 780 },
  { name: 'phone-landscape', width: 780, height: 360 },
  { name: 'tablet-portrait', width: 820, height: 1180 },
  { name: 'tablet-landscape', width: 1180, height: 820 },
] as const;

async function shootLayouts(page: Page, name: string, mode: string, before?: () => Promise<void>) {
  for (const layout of layouts) {
    await page.setViewportSize({ width: layout.width, height: layout.height });
    // Runs after the resize and before the shot, once per layout, for states that would not last
    // through all four.
    await before?.();
    await settleScreen(page);
    await page.screenshot({ path: `screenshots/${name}-${layout.name}-${mode}.png` });
  }
}

for (const mode of colourModes) {
  test(`the outcomes as a learner sees them, ${mode}`, async ({ page, context }) => {
    test.setTimeout(240_000);
    await startInColourMode(page, mode);
    await openPracticeSituation(page, 1, 2);
    await skipCountdown(page);
    await pressSpaceAt(page, pressTime('late', 2));
    await expect(page.getByTestId('pressVerdict')).toHaveText(verdictFor('late', 2));
    await page.getByTestId('playPauseButton').click();
    await shootLayouts(page, 'outcome-late', mode);

    // shootLayouts leaves the page at its last size, the turned tablet, so the upright phone is
    // set again before the next steps.
    await page.setViewportSize({ width: 360, height: 780 });
    await page.keyboard.press('Space');
    await page.getByTestId('playPauseButton').click();
    await seekNearEnd(page);
    await expect(page.getByTestId('pressWhen')).toHaveText('Bạn không bấm trong tình huống này');
    await shootLayouts(page, 'outcome-no-press', mode);

    // The moment holds 3 s: each layout replays to it again before its shot.
    await shootLayouts(page, 'outcome-hazard-moment', mode, async () => {
      const replay = page.getByTestId('replayHazardButton');
      // In the phone's landscape band the control shows its icon only.
      const name = (await replay.getAttribute('aria-label')) ?? (await replay.textContent());
      // A replay still running from the previous layout is stopped first; the next click then
      // starts a new one, which holds the moment again. When none is running, one click is enough.
      if (name === 'Dừng xem lại') await replay.click();
      await replay.click();
      await expect(page.getByTestId('hazardMomentNote')).toBeVisible();
    });

    await context.setOffline(true);
    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByTestId('nextButton').click();
    await expect(page.getByTestId('downloadFailed')).toBeVisible({ timeout: 20_000 });
    await shootLayouts(page, 'outcome-download-failed', mode);
    // Back online only after the shots, since the player recovers by itself and the failure would
    // leave the screen.
    await context.setOffline(false);

    await page.setViewportSize({ width: 360, height: 780 });
    await storeReviewedExam(page);
    await openExamResult(page);
    await shootLayouts(page, 'outcome-exam-result', mode);
  });
}
