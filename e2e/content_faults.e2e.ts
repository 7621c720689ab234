/*
 * Puts the app through content that goes wrong in delivery or storage: a video answered with a web
 * page, files deleted from outside, two tabs fetching the same chapter, and thumbnails requested
 * offline. Each test creates its fault through the browser context or the page's own storage, then
 * reads the outcome from the screen. A request count or a look at the stored files backs this up
 * where the screen alone would not prove enough.
 */
import { expect, test } from '@playwright/test';
import { openPracticeSituation, skipDownloadOffer } from './support/player';

const VIDEO_ERROR = 'Lỗi tải nội dung mô phỏng. Vui lòng thử lại.';

test('a video that downloads but does not play is fetched once, says so, and again only when asked', async ({ page, context }) => {
  let requests = 0;
  // A captive portal answers with its own page instead of the video.
  await context.route(/videos\/th001\.mp4/, (route) => {
    requests += 1;
    // No status is given, so this is a 200 that any origin may read: the download itself succeeds
    // and the fault only shows when the body is played.
    return route.fulfill({
      body: '<html><body>Đăng nhập Wi-Fi</body></html>'.repeat(200),
      headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'text/html' },
    });
  });
  await skipDownloadOffer(page);
  await openPracticeSituation(page, 1, 1);
  const unplayable = page.getByTestId('unplayableVideo');
  await expect(unplayable).toContainText(VIDEO_ERROR, { timeout: 20_000 });
  // Read after the error is on screen, so an automatic second fetch made before then would already
  // show as 2.
  expect(requests).toBe(1);

  await page.getByTestId('retryDownloadButton').click();
  await expect.poll(() => requests).toBe(2);
  await expect(unplayable).toBeVisible({ timeout: 20_000 });
});

test('content removed behind the app (storage cleared) brings the download count down on opening the page', async ({ page }) => {
  const heading = page.getByText(/^Số nội dung đã tải: \d+\/126$/);
  await skipDownloadOffer(page);
  await page.goto('/downloader');
  await page.getByTestId('downloadItem_6').getByRole('button', { name: /^Tải xuống / }).click();
  await expect(heading).toHaveText('Số nội dung đã tải: 1/126');
  // Deletes the files but not what the app keeps outside this directory, so the count can only
  // fall if opening the page checks what is really there.
  await page.evaluate(async () => (await navigator.storage.getDirectory()).removeEntry('assets', { recursive: true }));

  await page.reload();
  await expect(heading).toHaveText('Số nội dung đã tải: 0/126');
  await expect(page.getByTestId('downloadItem_6').getByRole('button', { name: /^Tải xuống / })).toBeEnabled();
});

test('two tabs downloading one chapter at once both end with the chapter in place', async ({ context }) => {
  // Pages of one context share the origin's storage, so both downloads write to the same
  // directory.
  const tabs = [await context.newPage(), await context.newPage()];
  for (const tab of tabs) {
    await skipDownloadOffer(tab);
    await tab.goto('/downloader');
  }
  await Promise.all(tabs.map((tab) => tab.getByTestId('downloadItem_0').getByRole('button', { name: /^Tải xuống / }).click()));
  for (const tab of tabs) {
    await expect(tab.getByText('Số nội dung đã tải: 1/126')).toBeVisible({ timeout: 20_000 });
    await expect(tab.getByRole('alert')).toHaveCount(0);
  }
  const images = await tabs[0]!.evaluate(async () => {
    const assets = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets');
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of assets as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Directories are skipped, so the checks below cover only files lying directly in assets.
      if (handle.kind === 'file') sizes[name] = (await (handle as FileSystemFileHandle).getFile()).size;
    }
    return sizes;
  });
  const names = Object.keys(images);
  // Together the three checks ask for the chapter's 29 pictures, no leftover archive or partial
  // file under another name, and no picture left empty.
  expect(names.filter((name) => name.endsWith('.jpg'))).toHaveLength(29);
  expect(names.filter((name) => !name.endsWith('.jpg'))).toEqual([]);
  expect(Object.values(images).filter((size) => size === 0)).toEqual([]);
});

test('thumbnails that failed offline load once the device is back online, without a reload', async ({ page, context }) => {
  await skipDownloadOffer(page);
  await page.goto('/');
  // The chapter screen's code is loaded while online; its pictures are not fetched yet.
  await page.getByTestId('practiceMenuItem').click();
  await expect(page.getByTestId('chapter-2')).toBeVisible();
  // On a tablet the chosen chapter's situations beside the chapters come with code of their own.
  await expect(page.getByText('Hiện tại không có tình huống mô phỏng nào trong danh sách.')).toBeVisible();
  await context.setOffline(true);
  await page.getByTestId('chapter-2').click();
  const card = page.getByTestId('situation-30');
  await expect(card.getByRole('alert')).toHaveText('Không có kết nối Internet. Vui lòng kiểm tra lại.');

  await context.setOffline(false);
  const image = card.locator('img');
  // An image that failed to load is also complete, but with a natural width of 0, so only a width
  // above 0 proves that the picture arrived.
  await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth), { timeout: 15_000 }).toBeGreaterThan(0);
  await expect(card.getByRole('alert')).toHaveCount(0);
});
