import { expect, type Page } from '@playwright/test';

export { skipDownloadOffer } from './first_visit';

/** Walks home -> "Ôn thi" -> chapter -> situation card, as a learner does, and waits for the player. */
export async function openPracticeSituation(page: Page, chapterId: number, situationId: number): Promise<void> {
  await page.goto('/');
  await page.getByTestId('practiceMenuItem').click();
  await page.getByTestId(`chapter-${chapterId}`).click();
  await page.getByTestId(`situation-${situationId}`).click();
  await expect(page.getByTestId('situationPlayer')).toBeVisible();
}

/** The media time of the player's video, in milliseconds. */
export function videoTime(page: Page): Promise<number> {
  return page.evaluate(() => (document.querySelector('video')?.currentTime ?? -1) * 1000);
}

/** Waits until the playing video has passed `ms` milliseconds. */
export async function waitForVideoTime(page: Page, ms: number): Promise<void> {
  await page.waitForFunction((target) => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.currentTime * 1000 >= target;
  }, ms);
}

/** Writes bytes under a content file's name in the origin-private file system. */
export async function writeContentFile(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.evaluate(
    async ({ name, bytes }) => {
      const root = await navigator.storage.getDirectory();
      const assets = await root.getDirectoryHandle('assets', { create: true });
      const file = await assets.getFileHandle(name, { create: true });
      const writable = await file.createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    },
    { name, bytes },
  );
}
