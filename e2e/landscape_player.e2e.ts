/*
 * Plays one practice situation in landscape for each size and colour mode and measures how much of
 * the video frame is covered while playing with faded controls, after a tap, after an answer, and
 * after a second tap. Each state follows from the one before, so the steps cannot be reordered:
 * the test waits for data-controls to change, lets the screen settle and then measures. Only the
 * two faded shares are held to a limit; the other two are just recorded.
 */
import { expect, test } from '@playwright/test';
import { pressSpaceAt, pressTimeFor, skipCountdown } from './support/app_state';
import { coveredShareOfFrame } from './support/covered_frame';
import { openPracticeSituation, skipDownloadOffer } from './support/player';
import { colourModes, settleScreen, startInColourMode } from './support/screenshots';

const sizes = [
  { name: 'phone', width: 780, height: 360 },
  { name: 'tablet', width: 1180, height: 820 },
] as const;

// touchscreen.tap throws in a context without hasTouch, so the taps below depend on this setting.
test.use({ hasTouch: true, isMobile: true });
test.describe.configure({ timeout: 90_000 });

for (const size of sizes) {
  for (const mode of colourModes) {
    test(`landscape ${size.name}, ${mode}: the controls leave the road while the video plays, SPACE stays live, and the review keeps to its band`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await startInColourMode(page, mode);
      await skipDownloadOffer(page);
      await openPracticeSituation(page, 1, 2);
      await expect(page.getByTestId('situationPlayer')).toHaveAttribute('data-layout', 'landscape');
      await skipCountdown(page);
      const player = page.getByTestId('landscapePlayer');
      await expect(player).toHaveAttribute('data-controls', 'faded', { timeout: 15_000 });
      await settleScreen(page);
      const playing = await coveredShareOfFrame(page);
      await page.screenshot({ path: `screenshots/landscape-playing-faded-${size.name}-${mode}.png` });
      await expect(page.getByTestId('spaceButton')).toBeVisible();
      await expect(page.getByTestId('spaceButton')).toBeEnabled();
      await expect(page.getByTestId('playPauseButton')).toHaveCSS('pointer-events', 'none');

      // A tap on the road brings the controls back.
      const frame = (await page.getByTestId('videoFrame').boundingBox())!;
      // The box and the tap both use viewport pixels. The box is read once and serves the second
      // tap too, so the frame has to stay in place after the answer.
      await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + frame.height / 3);
      await expect(player).toHaveAttribute('data-controls', 'shown');
      await settleScreen(page);
      const shown = await coveredShareOfFrame(page);

      // The press itself does not bring them back; it answers.
      await expect(player).toHaveAttribute('data-controls', 'faded', { timeout: 15_000 });
      await pressSpaceAt(page, pressTimeFor(2, 5));
      await expect(page.getByTestId('scoreResultText')).toHaveText('5/5');
      await expect(page.getByTestId('pressReview')).toBeVisible();
      await expect(player).toHaveAttribute('data-controls', 'faded', { timeout: 15_000 });
      await settleScreen(page);
      const answered = await coveredShareOfFrame(page);
      await page.screenshot({ path: `screenshots/landscape-answered-faded-${size.name}-${mode}.png` });

      await page.touchscreen.tap(frame.x + frame.width / 2, frame.y + frame.height / 3);
      await expect(player).toHaveAttribute('data-controls', 'shown');
      await settleScreen(page);
      const answeredShown = await coveredShareOfFrame(page);
      await page.screenshot({ path: `screenshots/landscape-answered-shown-${size.name}-${mode}.png` });

      const figures = { playing, shown, answered, answeredShown };
      // Recorded before the limits are checked, so a failing run still reports all four shares.
      testInfo.annotations.push({ type: 'covered share', description: JSON.stringify(figures) });
      console.log(`covered share ${size.name} ${mode}: ${JSON.stringify(figures)}`);
      expect(playing).toBeLessThanOrEqual(0.15);
      // The limit is wider than while playing because the review is on screen by now.
      expect(answered).toBeLessThanOrEqual(0.35);
    });
  }
}
