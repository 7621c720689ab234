/*
 * Exercises the app's storage, download and network modules on their own, without its screens, by
 * importing them inside a browser page. The work happens in `page.evaluate` callbacks: paths go in
 * as arguments, the modules are loaded by dynamic import, and plain values come back to be checked
 * here. The `beforeEach` step has to open the module page first, since imports and browser storage
 * belong to the page's origin. `downloadInPage` is the shared route for the signed downloads;
 * tests that need more then look at the stored files in a second `evaluate` on the same page,
 * where the files persist.
 */
import { statSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import {
  downloadModules,
  type ControllerModule,
  type FileManagerModule,
  type IndexedDbFileManagerModule,
  type NetworkModule,
  type SettingsModule,
} from './support/download_modules';
import { MODULE_PAGE_URL } from './support/servers';

const modules = downloadModules;

test.beforeEach(async ({ page }) => {
  await page.goto(MODULE_PAGE_URL);
});

test.describe('FileManager over the origin-private file system and over IndexedDB', () => {
  // One sequence and one expected result for both stores, so any difference in behaviour between
  // the two managers fails the test.
  for (const store of ['origin-private file system', 'IndexedDB'] as const) {
    test(`creates, writes, lists, moves and deletes files and folders (${store})`, async ({ page }) => {
      // Results are turned into strings, booleans and numbers before they leave the page, as
      // objects such as a file handle cannot cross to the test.
      const result = await page.evaluate(async ({ paths, store }) => {
        const files =
          store === 'IndexedDB'
            ? new ((await import(paths.indexedDbFileManager)) as IndexedDbFileManagerModule).IndexedDbFileManager()
            : new ((await import(paths.fileManager)) as FileManagerModule).FileManagerImpl();
        const encode = (text: string) => new TextEncoder().encode(text);
        const read = async (file: string) => new TextDecoder().decode(await files.readAsBytes(file));
        // Ends in a slash on purpose: joined with `/a/b/c.txt` it gives `assets//a/b/c.txt`. Paths
        // with and without the doubled slash must lead to the same file.
        const content = (await files.getApplicationPath()) + '/' + 'assets/';

        await files.createDirectory(content + '/deep/nested', true);
        await files.createFileRecursively(content + '/a/b/c.txt');
        await files.writeAsBytes(content + '/a/b/c.txt', encode('first'));
        // Creates a file that already exists, spelled with the slashes elsewhere. Reading "first"
        // afterwards shows that creation keeps the content and that both spellings mean one file.
        await files.createFileRecursively(content + 'a//b/c.txt');
        const keptByCreate = await read(content + '/a/b/c.txt');
        await files.writeAsBytes(content + '/top.txt', encode('a longer first content'));
        // The second text is shorter than the first, 5 bytes against 22. A write that did not cut
        // the file would leave the tail of the old text after "short".
        await files.writeAsBytes(content + '/top.txt', encode('short'));
        const replaced = await read(content + 'top.txt');
        // The listing covers one level: `a`, `deep` and `top.txt` appear, while `nested` and
        // `c.txt` further down do not.
        const listed = (await files.list(content)).map(({ name, isFile }) => `${name}:${isFile ? 'file' : 'dir'}`);

        await files.writeAsBytes(content + '/a/target.txt', encode('old'));
        // The target already holds "old", so this covers a move that replaces a file. Afterwards
        // the target reads "short" and the source no longer exists.
        await files.move(content + '/top.txt', content + '/a/target.txt');
        const moved = [await read(content + '/a/target.txt'), await files.exists(content + '/top.txt')];
        const blob = await files.getFile(content + '/a/target.txt');

        // Given a folder, `deleteFile` has to remove everything below it as well, hence the second
        // check on a file two levels down.
        await files.deleteFile(content + '/a');
        const afterDelete = [await files.exists(content + '/a'), await files.exists(content + '/a/b/c.txt')];
        // Deleting or reading something absent has to reject, not pass quietly. The error's name
        // is kept, since it is the same text for both stores.
        const missingDelete = await files.deleteFile(content + '/a').catch((error: Error) => error.name);
        const missingRead = await files.readAsBytes(content + '/nothing.txt').catch((error: Error) => error.name);
        return { keptByCreate, replaced, listed, moved, fileSize: blob.size, afterDelete, missingDelete, missingRead };
      }, { paths: modules, store });

      expect(result).toEqual({
        keptByCreate: 'first',
        replaced: 'short',
        listed: ['a:dir', 'deep:dir', 'top.txt:file'],
        moved: ['short', false],
        fileSize: 5,
        afterDelete: [false, false],
        missingDelete: 'NotFoundError',
        missingRead: 'NotFoundError',
      });
    });
  }

  test('refuses paths that leave the documents directory', async ({ page }) => {
    const refusals = await page.evaluate(async (path) => {
      const { FileManagerImpl } = (await import(path)) as FileManagerModule;
      const files = new FileManagerImpl();
      // Four ways out of the root: climbing with `..`, an absolute path elsewhere, a backslash and
      // a drive letter. The first resolves to `/escaped.txt`, because two steps up from
      // `/opfs/assets` leave `/opfs`.
      const attempts = ['/opfs/assets/../../escaped.txt', '/etc/escaped.txt', '/opfs\\escaped.txt', 'C:/escaped.txt'];
      const outcomes = await Promise.all(
        attempts.map((target) =>
          files.writeAsBytes(target, new Uint8Array(1)).then(
            () => 'written',
            (error: Error) => error.name,
          ),
        ),
      );
      // Looks at the root through the browser's own API instead of the manager under test. A
      // Playwright test starts with empty storage, so an empty list means that no refused write
      // left a file or folder behind.
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      return { outcomes, names };
    }, modules.fileManager);
    expect(refusals).toEqual({ outcomes: Array(4).fill('UnsafePathError'), names: [] });
  });
});

/**
 * Downloads one content item in the page with the application's controller and settings;
 * resolves to the progress it reported and the errors, as texts.
 */
function downloadInPage(page: Page, filePath: string, fileName: string, isArchive = false) {
  // The callbacks fill two arrays in the page, which are returned once `startDownload` has
  // settled. A failed download shows up in `errors` and does not reject, so callers must check
  // that list.
  return page.evaluate(
    async ({ paths, filePath, fileName, isArchive }) => {
      const { S3DownloadController } = (await import(paths.controller)) as ControllerModule;
      const { FileManagerImpl } = (await import(paths.fileManager)) as FileManagerModule;
      const { settings } = (await import(paths.settings)) as SettingsModule;
      const controller = await S3DownloadController.makeDefault(settings.storage, new FileManagerImpl());
      const progress: number[] = [];
      const errors: string[] = [];
      await controller.startDownload(filePath, fileName, {
        isArchive,
        onProgress: (value) => progress.push(value),
        // An `Error` is turned into text here so that its message can be matched in the test.
        onError: (error) => errors.push(String(error)),
      });
      return { progress, errors };
    },
    { paths: modules, filePath, fileName, isArchive },
  );
}

test.describe('signed downloads from the object store', () => {
  test('a video arrives whole with its progress and plays from its file', async ({ page }) => {
    // The size is taken from the source file on disk, by a path relative to the directory the
    // tests run from.
    const expectedSize = statSync('content/assets/videos/th001.mp4').size;
    const { progress, errors } = await downloadInPage(page, 'assets/videos/', 'th001.mp4');
    const played = await page.evaluate(async (fileManagerPath) => {
      const { FileManagerImpl } = (await import(fileManagerPath)) as FileManagerModule;
      const file = await new FileManagerImpl().getFile('/opfs/assets//th001.mp4');
      const video = document.createElement('video');
      video.muted = true;
      video.src = URL.createObjectURL(file);
      // Metadata loads only if the browser can parse the stored file as a video, which a
      // comparison of sizes would not show.
      const duration = await new Promise<number>((resolve, reject) => {
        video.onloadedmetadata = () => resolve(video.duration);
        video.onerror = () => reject(new Error('the video did not load'));
      });
      return { size: file.size, duration };
    }, modules.fileManager);
    expect(errors).toEqual([]);
    expect(progress[0]).toBe(0);
    expect(progress.at(-1)).toBe(100);
    // Completion must be reported exactly once, even though the last piece of data and the end of
    // the download fall close together.
    expect(progress.filter((value) => value === 100)).toHaveLength(1);
    expect(played.size).toBe(expectedSize);
    expect(played.duration).toBeGreaterThan(20);
  });

  test('a chapter archive is unpacked into the content directory and removed', async ({ page }) => {
    const { progress, errors } = await downloadInPage(page, 'assets/images/', 'chapter1.zip', true);
    const { listed, folder } = await page.evaluate(async (fileManagerPath) => {
      const { FileManagerImpl } = (await import(fileManagerPath)) as FileManagerModule;
      const files = new FileManagerImpl();
      return {
        listed: (await files.list('/opfs/assets/')).map(({ name, isFile }) => (isFile ? name : name + '/')),
        folder: (await files.list('/opfs/assets/chapter1')).map(({ name }) => name),
      };
    }, modules.fileManager);
    expect(errors).toEqual([]);
    expect(progress[0]).toBe(0);
    expect(progress).toContain(80);
    expect(progress.at(-1)).toBe(100);
    // Compared with a sorted copy, so progress may repeat a value but not go back. The numeric
    // comparator matters: the default sort compares text and would put 100 before 80.
    expect(progress).toEqual([...progress].sort((a, b) => a - b));
    // Builds `th001.jpg` for i = 0 up to `th029.jpg` for i = 28.
    const screenshots = Array.from({ length: 29 }, (_, i) => `th${String(i + 1).padStart(3, '0')}.jpg`);
    // The comparison is exact, so it also proves that `chapter1.zip` is gone after unpacking and
    // that nothing else was left beside the pictures.
    expect(listed).toEqual(['chapter1/', ...screenshots]);
    expect(folder).toEqual(['cover.jpg']);
  });

  test('a missing object is reported once through the error callback', async ({ page }) => {
    const { errors } = await downloadInPage(page, 'assets/videos/', 'missing.mp4');
    // `downloadInPage` returned normally, so the failure came through the callback, and exactly
    // once.
    expect(errors).toHaveLength(1);
    expect(errors[0]).toContain('404');
  });

  test('the network check answers yes while the configured host answers and no for a closed port', async ({ page }) => {
    const answers = await page.evaluate(
      async ([networkPath, settingsPath]) => {
        const { hasNetwork } = (await import(networkPath)) as NetworkModule;
        const { settings } = (await import(settingsPath)) as SettingsModule;
        // The second call names a local port where nothing is expected to listen. Its timeout
        // bounds the wait should the connection hang instead of being refused.
        return [await hasNetwork(settings.networkCheckHost), await hasNetwork('127.0.0.1:9', { timeoutMs: 2000 })];
      },
      [modules.network, modules.settings] as const,
    );
    expect(answers).toEqual([true, false]);
  });
});
