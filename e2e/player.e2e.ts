import { expect, test, type Page } from '@playwright/test';
import { cardButton, skipCountdown, startWithoutDownloadOffer } from './support/app_state';
import { openPracticeSituation, skipDownloadOffer, videoTime, waitForVideoTime, writeContentFile } from './support/player';

test.beforeEach(async ({ page }) => {
  await skipDownloadOffer(page);
});

/** The colour drawn at a fraction of the simulation strip's width, as "r,g,b". */
function stripColourAt(page: Page, fraction: number): Promise<string> {
  return page.evaluate((at) => {
    const canvas = document.querySelector('[data-testid="situationProgressBar"] canvas') as HTMLCanvasElement;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    // The simulation strip is centred in the lower half of the bar.
    const [r, g, b] = context.getImageData(Math.round(canvas.width * at), Math.round(canvas.height * 0.75), 1, 1).data;
    return `${r},${g},${b}`;
  }, fraction);
}

/** Where the dark-red press marker first shows across the simulation strip, as a fraction of its width. */
function markerFraction(page: Page): Promise<number> {
  return page.evaluate(() => {
    const canvas = document.querySelector('[data-testid="situationProgressBar"] canvas') as HTMLCanvasElement;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    const row = context.getImageData(0, Math.round(canvas.height * 0.75), canvas.width, 1).data;
    for (let x = 0; x < canvas.width; x++) {
      if (row[x * 4] === 183 && row[x * 4 + 1] === 28 && row[x * 4 + 2] === 28) return x / canvas.width;
    }
    return -1;
  });
}

test.describe('practising a situation', () => {
  test('a missing video is downloaded, counted down, played and scored; the answer is stored', async ({ page }) => {
    // Situation 2: the 5-point window runs from 4428 to 5918 ms of a 14 s clip.
    await openPracticeSituation(page, 1, 2);
    await expect(page.getByTestId('playerTitle')).toHaveText('2: Cửa ô tô đỗ bên phải bất ngờ mở ra');
    await expect(page.getByTestId('countDownValue')).toHaveText('10', { timeout: 15_000 });
    await page.keyboard.press('Space');
    await expect(page.getByTestId('countDownValue')).toHaveText('9', { timeout: 3000 });
    await page.getByTestId('skipCountDownButton').click();
    // The skip button is gone: the keyboard goes on from SPACE, not from the page's start.
    await expect(page.getByTestId('spaceButton')).toBeFocused();
    await expect(page.getByTestId('scoreBox')).toHaveCount(0);
    await waitForVideoTime(page, 4700);
    await page.keyboard.press('Space');
    await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
    await expect(page.getByTestId('scoreResultTitle')).toHaveText('Điểm đánh giá:');
    await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
    // The windows are drawn where their times fall: white before, green in the 5-point window.
    expect(await stripColourAt(page, 2000 / 14000)).toBe('250,250,250');
    expect(await stripColourAt(page, 5000 / 14000)).toBe('31,133,49');
    // The press marker's pole stands on the press time, between 4700 ms and a little after.
    const markerAt = (await markerFraction(page)) * 14000;
    expect(markerAt).toBeGreaterThan(4650);
    expect(markerAt).toBeLessThan(4950);

    // A second press clears the answer and rewinds (once past the double-tap guard); the next
    // counted press is a new answer.
    await waitForVideoTime(page, 5700);
    await page.keyboard.press('Space');
    await expect(page.getByTestId('spaceButton')).toHaveText('SPACE');
    await expect(page.getByTestId('scoreBox')).toHaveCount(0);
    expect(await videoTime(page)).toBeLessThan(2000);
    expect(await stripColourAt(page, 5000 / 14000)).toBe('250,250,250');
    await waitForVideoTime(page, 6200);
    await page.getByTestId('spaceButton').dispatchEvent('pointerdown', { button: 0 });
    await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');

    await page.reload();
    await openPracticeSituation(page, 1, 2);
    await expect(page.getByTestId('scoreResultText')).toHaveText('4/5', { timeout: 15_000 });
    await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
  });
});

test('a damaged video file on the device is offered for download again and then plays', async ({ page, context }) => {
  // The store's answer waits until the download view has been seen: on loopback the view can
  // come and go between two looks.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  await context.route(/videos\/th002\.mp4/, async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await writeContentFile(page, 'th002.mp4', Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256));
  await openPracticeSituation(page, 1, 2);
  await expect(page.getByTestId('situationDownloadWidget')).toBeVisible({ timeout: 15_000 });
  answer();
  await expect(page.getByTestId('countDownValue')).toHaveText('10', { timeout: 15_000 });
  await page.getByTestId('skipCountDownButton').click();
  await waitForVideoTime(page, 500);
});

test.describe('on a phone', () => {
  test.use({ viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });

  test('turned sideways while playing, the player lays out in landscape with its controls inside the bottom bar', async ({ page }) => {
    await openPracticeSituation(page, 1, 2);
    await skipCountdown(page);
    await waitForVideoTime(page, 500);
    await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'portrait');
    await expect(page.getByTestId('bottomBar').getByTestId('spaceButton')).toHaveCount(0);
    await page.setViewportSize({ width: 844, height: 390 });
    await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
    const bottomBar = page.getByTestId('bottomBar');
    for (const key of ['spaceButton', 'previousButton', 'nextButton', 'playPauseButton']) {
      await expect(bottomBar.getByTestId(key)).toBeVisible();
    }
    await expect(page.getByTestId('fullscreenButton')).toHaveAccessibleName('Thoát toàn màn hình');
    const bar = await bottomBar.boundingBox();
    expect(bar && Math.round(bar.y + bar.height)).toBe(390 - 5);
    // The video moved into the new layout and plays on.
    const at = await videoTime(page);
    await waitForVideoTime(page, at + 300);
  });

  for (const width of [375, 390]) {
    test(`expanded where the browser has neither full screen nor an orientation lock, it fits a ${width} px portrait screen`, async ({ page }) => {
      await page.setViewportSize({ width, height: 812 });
      await page.addInitScript(() => {
        delete (Element.prototype as Partial<Element>).requestFullscreen;
        delete (ScreenOrientation.prototype as Partial<ScreenOrientation> & { lock?: unknown }).lock;
      });
      await openPracticeSituation(page, 1, 2);
      await skipCountdown(page);
      await waitForVideoTime(page, 4700);
      await page.getByTestId('fullscreenButton').click();
      await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
      await page.keyboard.press('Space');
      await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
      for (const key of ['fullscreenButton', 'spaceButton', 'previousButton', 'nextButton', 'playPauseButton']) {
        const box = await page.getByTestId(key).boundingBox();
        expect(box && box.x >= 0 && box.x + box.width <= width, key).toBe(true);
      }
      // "Làm lại" stays on one line: the control is no taller than the row that holds it.
      const space = await page.getByTestId('spaceButton').boundingBox();
      expect(space && space.height).toBeLessThanOrEqual(48);
      expect(await page.getByTestId('spaceButton').evaluate((button) => button.scrollWidth <= button.clientWidth)).toBe(true);
    });
  }
});

/**
 * Presses Space 5 ms after the frame that draws `frameMs` (the clip writes each frame's media time
 * in its corner) is shown. The frame is found by its media time, which is the time it draws.
 */
function pressWhileFrameShows(page: Page, frameMs: number) {
  return page.evaluate(
    (target) =>
      new Promise<void>((resolve) => {
        const video = document.querySelector('video') as HTMLVideoElement;
        const onFrame = (_now: number, frame: VideoFrameCallbackMetadata) => {
          if (Math.round(frame.mediaTime * 1000) < target) {
            video.requestVideoFrameCallback(onFrame);
            return;
          }
          setTimeout(() => {
            window.dispatchEvent(new KeyboardEvent('keydown', { code: 'Space', key: ' ', bubbles: true }));
            resolve();
          }, frame.expectedDisplayTime + 5 - performance.now());
        };
        video.requestVideoFrameCallback(onFrame);
      }),
    frameMs,
  );
}

test('a press on the last frames of a window scores that window, the first frames of the next score the next', async ({ page }) => {
  // Situation 2: 5 points up to 5918 ms, 4 points from 5919 ms; the 25 fps clip draws ..., 5840, 5880, 5920, 5960, ...
  // One frame back from the boundary on each side, so a busy machine's late timer still lands on the same side.
  await openPracticeSituation(page, 1, 2);
  await page.getByTestId('skipCountDownButton').click({ timeout: 15_000 });
  await pressWhileFrameShows(page, 5840);
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
  // Past the double-tap guard, SPACE clears the answer.
  await waitForVideoTime(page, 6800);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('scoreBox')).toHaveCount(0);
  await pressWhileFrameShows(page, 5960);
  await expect(page.getByTestId('scoreResultText')).toHaveText('4/5');
});

test('during an exam the close icon asks "Kết thúc bài thi": "Bỏ qua" plays on, "Kết thúc" shows the result', async ({ page }) => {
  await startWithoutDownloadOffer(page);
  await page.getByTestId('examMenuItem').click();
  await cardButton(page, 'exam-0').click();
  await skipCountdown(page);
  await waitForVideoTime(page, 1000);
  await page.getByTestId('playerLeadingButton').click();
  const dialog = page.getByTestId('finishExamDialog');
  await expect(dialog.getByRole('heading', { name: 'Kết thúc bài thi' })).toBeVisible();
  await expect(dialog).toContainText('Bạn muốn kết thúc bài thi?');
  await dialog.getByRole('button', { name: 'Bỏ qua' }).click();
  await expect(dialog).toBeHidden();
  const at = await videoTime(page);
  await waitForVideoTime(page, at + 500);
  await expect(page.getByTestId('playerTitle')).toHaveText('Bài thi số 1 - TH 1');

  await page.getByTestId('playerLeadingButton').click();
  await dialog.getByRole('button', { name: 'Kết thúc' }).click();
  await expect(page.getByRole('heading', { name: 'Kết quả Bài thi số 1' })).toBeVisible({ timeout: 15_000 });
});

test('Space on the focused SPACE button presses once', async ({ page }) => {
  await openPracticeSituation(page, 1, 2);
  await skipCountdown(page);
  await page.getByTestId('spaceButton').focus();
  await waitForVideoTime(page, 4700);
  await page.keyboard.press('Space');
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
  // A second press would have cleared the answer at once.
  await waitForVideoTime(page, 5500);
  await expect(page.getByTestId('spaceButton')).toHaveText('Làm lại');
  await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
});
