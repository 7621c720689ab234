import { expect, test } from '@playwright/test';
import { openPracticeSituation, skipDownloadOffer } from './support/player';

const VIDEO_ERROR = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';

test('a video that downloads but does not play is fetched once, says so, and again only when asked', async ({ page, context }) => {
  let requests = 0;
  // A captive portal answers with its own page instead of the video.
  await context.route(/videos\/th001\.mp4/, (route) => {
    requests += 1;
    return route.fulfill({
      body: '<html><body>Đăng nhập Wi-Fi</body></html>'.repeat(200),
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html' },
    });
  });
  await skipDownloadOffer(page);
  await openPracticeSituation(page, 1, 1);
  const unplayable = page.getByTestId('unplayableVideo');
  await expect(unplayable).toContainText(VIDEO_ERROR, { timeout: 20_000 });
  expect(requests).toBe(1);

  await page.getByTestId('retryDownloadButton').click();
  await expect.poll(() => requests).toBe(2);
  await expect(unplayable).toBeVisible({ timeout: 20_000 });
});
