import { describe, expect, it } from 'vitest';
import { ExamModel } from '../../models/app_models/exam_model';
import { statisticDataProvider } from '../../providers/app_statistic';
import { AsyncData } from '../../providers/async_value';
import { chaptersProvider } from '../../providers/chapters_provider';
import { situationsProvider } from '../../providers/situations_provider';
import { situationIn, TEST_ASSET_PATH, testAppStore } from '../../testing/app_store';
import { MemoryDataStore } from '../../testing/memory_data_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { settle } from '../../testing/settle';
import { MemoryFileManager } from '../../testing/memory_file_manager';
import { AppStartupState, appStartupProvider } from './app_startup_provider';
import { AssetVersion200Migrate } from './asset_version_200_migrate';

const bytes = new Uint8Array([1]);

/** A device as it was left by an earlier version: results 31, 64 and 68, a bookmark, a finished exam. */
function usedDevice(assetsVersion?: number) {
  const dataStore = new MemoryDataStore();
  dataStore.results.set(31, { selectedPosition: 5300, point: 4, practiceCount: 3, totalPoint: 11 });
  dataStore.results.set(64, { selectedPosition: 5100, point: 5, practiceCount: 1, totalPoint: 5 });
  dataStore.results.set(68, { selectedPosition: 5100, point: 5, practiceCount: 1, totalPoint: 5 });
  dataStore.bookmarks.add(7);
  dataStore.exams.set(2, new ExamModel({ examId: 2, doneCount: 1, totalPoint: 30, isFinished: true, details: [] }));
  const storage = new MemoryStorage();
  if (assetsVersion !== undefined) storage.setItem('assets-version', String(assetsVersion));
  return { dataStore, storage };
}

async function start(device: ReturnType<typeof usedDevice>, fileManager = new MemoryFileManager()) {
  const services = testAppStore(device.dataStore, device.storage, fileManager);
  services.store.sub(appStartupProvider.atom, () => {});
  await settle();
  return services;
}

function migrations(dataStore: MemoryDataStore) {
  return dataStore.calls.filter((call) => call.startsWith('migrate'));
}

describe('AppStartup', () => {
  it('loads statistics before assigning the situations, then the chapters, then migrates', async () => {
    const { store, dataStore } = await start(usedDevice(201));
    expect(appStartupProvider.read(store)).toEqual(new AsyncData(new AppStartupState()));
    expect(dataStore.calls).toEqual(['getStatistics', 'findSituations', 'getAllChapters']);
    expect(statisticDataProvider.read(store)).toMatchObject({ practiceCount: 5, averagePoint: 21 / 5, examSetCount: 1 });
    expect(situationsProvider.read(store)).toHaveLength(120);
    expect(situationIn(store, 7).isBookmarked).toBe(true);
    expect(chaptersProvider.read(store)).toHaveLength(6);
  });

  it.each([
    ['a fresh install', undefined, ['migrateV200', 'migrateV201'], 'true'],
    ['version 200', 200, ['migrateV201'], null],
    ['version 201', 201, [], null],
    ['a version above 201', 300, [], null],
  ])('on %s runs the migrations due and stores version 201', async (_, version, expected, showDownload) => {
    const { storage, dataStore } = await start(usedDevice(version));
    expect(migrations(dataStore)).toEqual(expected);
    expect(storage.getItem('assets-version')).toBe('201');
    expect(storage.getItem('show-download')).toBe(showDownload);
  });

  it('on a fresh install clears results and exams but keeps bookmarks, with no content directory', async () => {
    const { dataStore, store } = await start(usedDevice());
    expect(appStartupProvider.read(store).status).toBe('data');
    expect(dataStore.results.size).toBe(0);
    expect(dataStore.exams.size).toBe(0);
    expect(dataStore.bookmarks.has(7)).toBe(true);
  });

  it('removes the three chapter-4 images and their results on moving to 201, also when the images are absent', async () => {
    const withImages = new MemoryFileManager();
    await withImages.createDirectory(TEST_ASSET_PATH);
    for (const name of ['chapter4_th64.png', 'chapter4_th72.png', 'chapter4_th65.png']) {
      await withImages.writeAsBytes(TEST_ASSET_PATH + name, bytes);
    }
    for (const fileManager of [withImages, new MemoryFileManager()]) {
      const { dataStore } = await start(usedDevice(200), fileManager);
      expect([...dataStore.results.keys()]).toEqual([31]);
    }
    expect([...withImages.files.keys()]).toEqual(['/opfs/assets/chapter4_th65.png']);
  });

  it('fails, leaving the content version unwritten, when a store migration fails', async () => {
    const device = usedDevice(200);
    device.dataStore.failing.add('migrateV201');
    const { store, storage } = await start(device);
    const value = appStartupProvider.read(store);
    expect(value.status === 'error' && String(value.error)).toBe('Error: migrateV201 failed');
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
    await new AssetVersion200Migrate(new MemoryDataStore(), 1, TEST_ASSET_PATH, fileManager).upgrade();
    expect([...fileManager.files.keys()].sort()).toEqual(['/opfs/assets/chapter1/c.mp4', '/opfs/assets/chapter1/inner/d.png']);
    expect(await fileManager.exists(TEST_ASSET_PATH + 'empty')).toBe(true);
  });

  it('stops quietly at a failed deletion, leaving the entries not yet reached', async () => {
    const fileManager = await contentWithFolders();
    const deleteFile = fileManager.deleteFile.bind(fileManager);
    fileManager.deleteFile = async (path) => {
      if (path.endsWith('b.png')) throw new Error(`cannot delete ${path}`);
      return deleteFile(path);
    };
    const migrate = new AssetVersion200Migrate(new MemoryDataStore(), 1, TEST_ASSET_PATH, fileManager);
    await expect(migrate.deleteAllFilesInDirectory(TEST_ASSET_PATH)).resolves.toBeUndefined();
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
