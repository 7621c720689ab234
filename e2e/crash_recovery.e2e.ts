/*
 * Runs a browser on a profile kept on disk, kills it, starts another on the same profile and
 * checks what the app makes of the remains. One test expects stored answers and files to survive;
 * the other plants the debris of an interrupted unpack and expects it to be cleared and the
 * chapter to download whole. The helpers write to and read from IndexedDB and the private file
 * system directly. They run after the home screen has finished starting, because the app has to
 * have created its database and ended its content check by then.
 */
import { expect, test, type Page } from '@playwright/test';
import { skipDownloadOffer } from './support/first_visit';
import { DiskProfile } from './support/killed_browser';

/** Writes one practice answer straight into the app's database, as the player does, durably. */
function storeAnswer(page: Page): Promise<void> {
  return page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, so the database keeps the version the app gave it. If
        // the app had not created it yet, this would make an empty one and the transaction below
        // would throw for want of the store.
        const request = indexedDB.open('default');
        request.onerror = () => reject(request.error ?? new Error('open failed'));
        request.onsuccess = () => {
          const db = request.result;
          // Strict durability asks the browser to flush to disk before it reports completion,
          // which matters because the kill follows shortly.
          const txn = db.transaction('PracticeResult', 'readwrite', { durability: 'strict' });
          txn.objectStore('PracticeResult').add({ point: 4, practiceCount: 1, selectedPosition: 5100, situationId: 5, totalPoint: 4 });
          // Waits for the whole transaction, since a successful add request alone does not mean
          // that the record is committed.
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
          // A transaction opened without a mode is read-only, so counting cannot change what the
          // crash left.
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
    // The bytes go to a temporary copy until close(), which puts them under the real name; without
    // it the file would stay empty.
    await writable.close();
  }, name);
}

/**
 * Looks the file up without the create option, so a missing file rejects and becomes false. The
 * directory is created if absent, so that a wiped one also reads as false instead of failing the
 * test.
 */
function contentFileExists(page: Page, name: string): Promise<boolean> {
  return page.evaluate(async (fileName) => {
    const assets = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
    return assets.getFileHandle(fileName).then(
      () => true,
      () => false,
    );
  }, name);
}

/** The content directory's files with their first and last two bytes, as hex. */
function contentFiles(page: Page): Promise<Record<string, string>> {
  return page.evaluate(async () => {
    const assets = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
    const files: Record<string, string> = {};
    for await (const [name, handle] of assets as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      // Subfolders are skipped, so a picture stored in one does not enter the counts.
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer());
      const hex = (part: Uint8Array) => Array.from(part, (byte) => byte.toString(16).padStart(2, '0')).join('');
      // A whole JPEG gives "ffd8..ffd9". Files under four bytes are shown in full without the
      // dots, since their two ends would overlap: the bytes ff d8 give "ffd8".
      files[name] = bytes.length < 4 ? hex(bytes) : hex(bytes.subarray(0, 2)) + '..' + hex(bytes.subarray(-2));
    }
    return files;
  });
}

/**
 * Waits for the stored version as well as the menu; returning at the menu alone would let a test
 * plant files while the content check is still running.
 */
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
      // A browser started on a profile normally opens with a page already; a new one is made only
      // if there is none.
      const page = first.pages()[0] ?? (await first.newPage());
      await openStartedHome(page);
      // Killed before the browser writes its web storage to disk (some seconds after a change).
      await storeAnswer(page);
      await storeContentFile(page, 'video5.mp4');
      await profile.kill(first);

      const second = await profile.launch();
      const again = second.pages()[0] ?? (await second.newPage());
      await openStartedHome(again);
      // The answer and the file were written out before the kill, while the content version in
      // localStorage may be lost. The second start must not take a missing version as a reason to
      // delete them.
      expect(await storedAnswers(again)).toBe(1);
      expect(await contentFileExists(again, 'video5.mp4')).toBe(true);
      await second.close();
    } finally {
      await profile.remove();
    }
  });
});

test('what a crash in the middle of unpacking a chapter leaves is cleared: no broken image stays, the chapter comes whole', async () => {
  test.setTimeout(60_000);
  const profile = new DiskProfile();
  try {
    const first = await profile.launch();
    const page = first.pages()[0] ?? (await first.newPage());
    await skipDownloadOffer(page);
    await openStartedHome(page);
    // The state a browser killed during the unpack leaves: images emptied or cut short under their
    // real names, the archive itself and an entry's side file.
    await page.evaluate(async () => {
      const assets = await (await navigator.storage.getDirectory()).getDirectoryHandle('assets', { create: true });
      // The names are those of real chapter files, so the later download has to replace them. The
      // six bytes of th002.jpg would be listed as "ffd8..0010", which the closing check on the
      // images rejects.
      const left: [string, number[]][] = [
        ['th001.jpg', []],
        ['th002.jpg', [0xff, 0xd8, 0xff, 0xe0, 0, 16]],
        ['chapter1.zip', [0x50, 0x4b, 3, 4]],
        ['th003.jpg.0a1b2c3d4e5f.part', [0xff, 0xd8]],
      ];
      for (const [name, bytes] of left) {
        const writable = await (await assets.getFileHandle(name, { create: true })).createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
      }
    });
    await profile.kill(first);

    const second = await profile.launch();
    const again = second.pages()[0] ?? (await second.newPage());
    await skipDownloadOffer(again);
    await openStartedHome(again);
    // Polled because the clearing may finish later than the home screen appears.
    await expect.poll(async () => Object.keys(await contentFiles(again)).filter((name) => /\.(zip|part)$/.test(name))).toEqual([]);
    // Online, the broken thumbnails are fetched again rather than shown as unreadable.
    await again.getByTestId('practiceMenuItem').click();
    await again.getByTestId('chapter-1').click();
    for (const id of [1, 2]) {
      const image = again.getByTestId(`situation-${id}`).locator('img');
      await expect.poll(() => image.evaluate((element: HTMLImageElement) => element.complete && element.naturalWidth)).toBeGreaterThan(0);
    }

    await again.goto('/downloader');
    await again.getByTestId('downloadItem_0').getByRole('button', { name: /^Tải xuống / }).click();
    await expect(again.getByText(/^Số nội dung đã tải: 1\/126$/)).toBeVisible({ timeout: 20_000 });
    const files = await contentFiles(again);
    const images = Object.entries(files).filter(([name]) => name.endsWith('.jpg'));
    // The chapter's 29 images lie at the top; its cover in a folder of its own.
    expect(images).toHaveLength(29);
    // Checks the JPEG start and end markers of each image, so one cut short fails even though its
    // name is right.
    expect(images.filter(([, bytes]) => !/^ffd8\.\.ffd9$/.test(bytes))).toEqual([]);
    expect(Object.keys(files).filter((name) => /\.(zip|part)$/.test(name))).toEqual([]);
    await second.close();
  } finally {
    // Removes the profile whether or not the test passed, so no run leaves one on disk.
    await profile.remove();
  }
});
