import { expect, test, type Page } from '@playwright/test';
import { DiskProfile } from './support/killed_browser';

/** Writes one practice answer straight into the app's database, as the player does, durably. */
function storeAnswer(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const txn = db.transaction('PracticeResult', 'readwrite', { durability: 'strict' });
          txn.objectStore('PracticeResult').add({ point: 4, practiceCount: 1, selectedPosition: 5100, situationId: 5, totalPoint: 4 });
          txn.oncomplete = () => (db.close(), resolve());
          txn.onerror = () => reject(txn.error ?? new Error('write failed'));
        };
      }),
  );
}

function storedAnswers(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          const count = db.transaction('PracticeResult').objectStore('PracticeResult').count();
          count.onsuccess = () => (db.close(), resolve(count.result));
        };
      }),
  );
}

/** Writes a file at the top of the content directory, where the content migration would delete it. */
function storeContentFile(page: Page, name: string): Promise<void> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const assets = await root.getDirectoryHandle('assets', { create: true });
    const writable = await (await assets.getFileHandle(fileName, { create: true })).createWritable();
    await writable.write(new Uint8Array([1, 2, 3]));
    await writable.close();
  }, name);
}

function contentFileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (fileName) => {
    const assets = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
    return assets.getFileHandle(fileName).then(
      () => true,
      () => false,
    );
  }, name);
}

async function openStartedHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('practiceMenuItem')).toBeVisible({ timeout: 20_000 });
  // Start-up has finished its content check once it has written the content version.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('assets-version'))).toBe('201');
}

test.describe('a browser killed hard', () => {
  test('in the first seconds after the very first start keeps every stored answer and file', async () => {
    const profile = new DiskProfile();
    try {
      const first = await profile.launch();
      const page = first.pages()[0] ?? (await first.newPage());
      await openStartedHome(page);
      // Killed before the browser writes its web storage to disk (some seconds after a change).
      await storeAnswer(page);
      await storeContentFile(page, 'video5.mp4');
      await profile.kill(first);

      const second = await profile.launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await openStartedHome(again);
      expect(await storedAnswers(again)).toBe(1);
      expect(await contentFileExists(again, 'video5.mp4')).toBe(true);
      await second.close();
    } finally {
      await profile.remove();
    }
  });
});
