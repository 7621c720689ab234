/*
 * Checks the start-up sequence from the outside: a prepared device goes in, and the providers,
 * recorded store calls, preferences and files are read afterwards. `usedDevice` fills the data
 * store and, on request, the version preference; `start` then builds the app store over both and
 * waits for start-up to settle. Preparation must be finished before `start` runs. The last two
 * groups use the migration and the state class directly.
 */
import { describe, expect, it } from 'vitest';
import { statisticDataProvider } from '../../providers/app_statistic';
import { AsyncData } from '../../providers/async_value';
import { chaptersProvider } from '../../providers/chapters_provider';
import { situationsProvider } from '../../providers/situations_provider';
import { situationIn, TEST_ASSET_PATH, testAppStore } from '../../testing/app_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { settledValue } from '../../testing/settle';
import { MemoryFileManager } from '../../testing/memory_file_manager';
import { failNextCall, recordCalls, testDataStore } from '../../testing/test_data_store';
import type { DataStore } from '../../persistence/data_store';
import { AppStartupState, appStartupProvider } from './app_startup_provider';
import { AssetVersion200Migrate } from './asset_version_200_migrate';

const bytes = new Uint8Array([1]);

/** A device as it was left by an earlier version: results 31, 64 and 68, a bookmark, a finished exam. */
async function usedDevice(assetsVersion?: number) {
  const dataStore = await testDataStore();
  // 31 answered three times for 11 points in all, the last at 5300 ms for 4.
  for (const [point, selectedPosition, id] of [[3, 6100, 31], [4, 5200, 31], [4, 5300, 31], [5, 5100, 64], [5, 5100, 68]]) {
    await dataStore.savePracticeResult(point!, selectedPosition!, id!);
  }
  await dataStore.saveBookmark(true, 7);
  await dataStore.saveExam(2, 30, []);
  const storage = new MemoryStorage();
  // Without an argument no preference is written at all, which is how the lost-preference cases
  // begin.
  if (assetsVersion !== undefined) storage.setItem('assets-version', String(assetsVersion));
  return { dataStore, storage };
}

async function start(device: Awaited<ReturnType<typeof usedDevice>>, fileManager = new MemoryFileManager()) {
  // Recording starts after the device was filled, so the saves made by `usedDevice` do not appear
  // in `calls`.
  const calls = recordCalls(device.dataStore);
  const services = await testAppStore(device.dataStore, device.storage, fileManager);
  // Start-up runs when something first watches the provider; this empty subscription stands in for
  // the home screen.
  services.store.sub(appStartupProvider.atom, () => {});
  await settledValue(services.store, appStartupProvider);
  return { ...services, calls };
}

const migrations = (calls: readonly string[]) => calls.filter((call) => call.startsWith('migrate'));

/** The ids of the situations with a stored practice answer. */
async function practised(dataStore: DataStore) {
  return (await dataStore.findSituations()).filter((item) => item.practiceCount > 0).map((item) => item.id);
}

describe('AppStartup', () => {
  it('loads statistics before assigning the situations, then the chapters, then migrates', async () => {
    const { store, calls } = await start(await usedDevice(201));
    expect(appStartupProvider.read(store)).toEqual(new AsyncData(new AppStartupState()));
    // At 201 neither migration is due, so the list ends with the chapters. Statistics must come
    // first: their stored practice figures are zero until the assignment of the situations
    // computes them.
    expect(calls).toEqual(['getStatistics', 'findSituations', 'getAllChapters']);
    // The five saved answers give 3 + 4 + 4 + 5 + 5 = 21 points, hence 21 / 5 = 4.2: the average
    // is per answer, not per situation.
    expect(statisticDataProvider.read(store)).toMatchObject({ practiceCount: 5, averagePoint: 21 / 5, examSetCount: 1 });
    expect(situationsProvider.read(store)).toHaveLength(120);
    expect(situationIn(store, 7).isBookmarked).toBe(true);
    expect(chaptersProvider.read(store)).toHaveLength(6);
  });

  // The last two columns are the store migrations expected and the show-download flag, which stays
  // null because only a version below 200 sets it.
  it.each([
    ['version 200', 200, ['migrateV201'], null],
    ['version 201', 201, [], null],
    ['a version above 201', 300, [], null],
  ])('on %s runs the migrations due and stores version 201', async (_, version, expected, showDownload) => {
    const { storage, calls } = await start(await usedDevice(version));
    expect(migrations(calls)).toEqual(expected);
    // The version is saved whether or not a migration ran, so 300 is overwritten with 201 too.
    expect(storage.getItem('assets-version')).toBe('201');
    expect(storage.getItem('show-download')).toBe(showDownload);
  });

  it('on a fresh install runs both migrations, with no content directory, and stores version 201 in both places', async () => {
    // No version in the database, no preference and no rows: this combination falls back to the
    // default version, which lies below 200 and so makes both migrations due.
    const device = { dataStore: await testDataStore(), storage: new MemoryStorage() };
    const { store, storage, calls } = await start(device);
    expect(appStartupProvider.read(store).status).toBe('data');
    expect(migrations(calls)).toEqual(['migrateV200', 'migrateV201']);
    expect(storage.getItem('show-download')).toBe('true');
    expect(storage.getItem('assets-version')).toBe('201');
    expect(await device.dataStore.getContentVersion()).toBe(201);
  });

  it('on an old version clears results and exams but keeps bookmarks', async () => {
    const { dataStore } = await start(await usedDevice(1));
    expect(await practised(dataStore)).toEqual([]);
    expect((await dataStore.getAllExams()).filter((exam) => exam.doneCount > 0)).toEqual([]);
    expect((await dataStore.findSituations()).filter((item) => item.isBookmarked).map((item) => item.id)).toEqual([7]);
  });

  // A preference written in the last seconds before a crash may be lost while the database keeps its rows.
  it.each([
    ['unreadable text', 'abc', false],
    ['a quoted number', '"201"', false],
    ['a number out of range', '1e999', false],
    ['lost, with the version in the database', null, true],
    ['lost, the database holding rows only', null, false],
    ['unreadable, the database saying 201', '[]', true],
  ])('keeps every row and file when the preference is %s, and repairs it', async (_, text, recorded) => {
    const device = await usedDevice();
    if (text !== null) device.storage.setItem('assets-version', text);
    // A version in the database is returned before the preference is looked at, so the damaged
    // text `[]` plays no part in that case.
    if (recorded) await device.dataStore.saveContentVersion(201);
    const fileManager = new MemoryFileManager();
    // A plain file at the top of the content directory is just what the first migration deletes,
    // so its survival shows that the migration did not run.
    await fileManager.createFileRecursively(TEST_ASSET_PATH + 'video5.mp4');
    const { storage, calls } = await start(device, fileManager);
    expect(migrations(calls)).toEqual([]);
    expect(await practised(device.dataStore)).toEqual([31, 64, 68]);
    expect([...fileManager.files.keys()]).toEqual(['/opfs/assets/video5.mp4']);
    expect(storage.getItem('assets-version')).toBe('201');
    expect(storage.getItem('show-download')).toBeNull();
  });

  it('removes the three chapter-4 images and their results on moving to 201, also when the images are absent', async () => {
    const withImages = new MemoryFileManager();
    await withImages.createDirectory(TEST_ASSET_PATH);
    // Images 64 and 72 are on the list to replace; 65 is not and must survive. Image 68 is not
    // created, so the existence check meets an absent file in this pass too.
    for (const name of ['chapter4_th64.png', 'chapter4_th72.png', 'chapter4_th65.png']) {
      await withImages.writeAsBytes(TEST_ASSET_PATH + name, bytes);
    }
    for (const fileManager of [withImages, new MemoryFileManager()]) {
      const { dataStore } = await start(await usedDevice(200), fileManager);
      // Of 31, 64 and 68 the last two are rescored situations, so only 31 keeps its answers; 72
      // never had one.
      expect(await practised(dataStore)).toEqual([31]);
    }
    expect([...withImages.files.keys()]).toEqual(['/opfs/assets/chapter4_th65.png']);
  });

  it('fails, leaving the content version unwritten, when a store migration fails', async () => {
    const device = await usedDevice(200);
    failNextCall(device.dataStore, 'migrateV201');
    const { store, storage } = await start(device);
    const value = appStartupProvider.read(store);
    // Any status other than error makes the left side false, which fails the comparison instead of
    // passing silently.
    expect(value.status === 'error' && String(value.error)).toBe('Error: migrateV201 failed');
    // The rejection leaves `maintainAssets` before both version writes, so the stored 200 stays
    // and the next start finds the migration due again.
    expect(storage.getItem('assets-version')).toBe('200');
  });
});

describe('AssetVersion200Migrate.deleteAllFilesInDirectory', () => {
  async function contentWithFolders() {
    const fileManager = new MemoryFileManager();
    for (const path of ['a.mp4', 'b.png', 'chapter1/c.mp4', 'chapter1/inner/d.png']) {
      await fileManager.createFileRecursively(TEST_ASSET_PATH + path);
    }
    await fileManager.createDirectory(TEST_ASSET_PATH + 'empty');
    return fileManager;
  }

  it('deletes only the plain files directly inside the directory', async () => {
    const fileManager = await contentWithFolders();
    await new AssetVersion200Migrate(await testDataStore(), 1, TEST_ASSET_PATH, fileManager).upgrade();
    // `a.mp4` and `b.png` are gone; folder entries are not files, and the deletion does not
    // descend into them.
    expect([...fileManager.files.keys()].sort()).toEqual(['/opfs/assets/chapter1/c.mp4', '/opfs/assets/chapter1/inner/d.png']);
    expect(await fileManager.exists(TEST_ASSET_PATH + 'empty')).toBe(true);
  });

  it('stops quietly at a failed deletion, leaving the entries not yet reached', async () => {
    const fileManager = await contentWithFolders();
    // Taken before the override and bound, since the replacement calls it without a receiver;
    // calling `fileManager.deleteFile` there would recurse.
    const deleteFile = fileManager.deleteFile.bind(fileManager);
    fileManager.deleteFile = async (path) => {
      if (path.endsWith('b.png')) throw new Error(`cannot delete ${path}`);
      return deleteFile(path);
    };
    const migrate = new AssetVersion200Migrate(await testDataStore(), 1, TEST_ASSET_PATH, fileManager);
    await expect(migrate.deleteAllFilesInDirectory(TEST_ASSET_PATH)).resolves.toBeUndefined();
    // `a.mp4` went before the failure and is not restored; the nested files would stay in either
    // case.
    expect([...fileManager.files.keys()].sort()).toEqual([
      '/opfs/assets/b.png',
      '/opfs/assets/chapter1/c.mp4',
      '/opfs/assets/chapter1/inner/d.png',
    ]);
  });
});

describe('AppStartupState', () => {
  it('equals every other instance and prints without fields', () => {
    expect(new AppStartupState().equals(new AppStartupState())).toBe(true);
    expect(new AppStartupState().hashCode).toBe(new AppStartupState().hashCode);
    expect(String(new AppStartupState())).toBe('AppStartupState()');
  });
});
