/*
 * Drives the download queue's state without any real transfer. A store is prepared with some items
 * already recorded, the queue is built from it, and the tests then play the run's part by calling
 * followRun and runCompleted themselves. The queue has to be watched and built before its state
 * can be read, and a run has to be started before its reports can move the current item. The first
 * group covers how the queue is built, discarded and rebuilt; the second covers starts, reports,
 * pauses and the end of a run.
 */
import { describe, expect, it, vi } from 'vitest';
import { situationsProvider } from '../../providers/situations_provider';
import { allAssetDownloadProvider } from './all_asset_download_provider';
import type { AssetDownloadState } from './asset_download_state';
import { ALL_ASSET_IDS, built, queueStore } from './testing/queue_store';

/**
 * Subscribes before waiting for the build, and hands back `state` as a function, so each call
 * reads the queue as it then stands. It throws while the queue is loading or failed, which keeps a
 * test from comparing against a missing value.
 */
async function watchedQueue(downloadedIds: readonly number[] = []) {
  const services = await queueStore(downloadedIds);
  const { store, dataStore } = services;
  const unwatch = store.sub(allAssetDownloadProvider.atom, () => {});
  await built(store);
  const state = (): AssetDownloadState => {
    const value = allAssetDownloadProvider.read(store);
    if (value.status !== 'data') throw new Error(`the queue is ${value.status}`);
    return value.value;
  };
  // Reads the records from the data store, not from the queue's state, and sorts them so the order
  // they come back in does not matter.
  const recorded = async () => (await dataStore.getDownloadedAssets()).map((asset) => asset.assetId).sort((a, b) => a - b);
  return { ...services, unwatch, state, recorded, queue: allAssetDownloadProvider.of(store) };
}

/** The parts of the state that the run's transitions move. */
const runOf = (state: AssetDownloadState) => ({
  current: state.currentAsset?.assetId ?? null,
  currentIndex: state.currentIndex,
  isDownloading: state.isDownloading,
  isCancelled: state.isCancelled,
  isDownloadAllItems: state.isDownloadAllItems,
  isAllCompleted: state.isAllCompleted,
});

describe('allAssetDownloadProvider: building the queue', () => {
  it('lists the six chapter archives, then the 120 videos, from the stored records', async () => {
    const { state } = await watchedQueue([1, 1002]);
    const { assets } = state();
    expect(assets.map((asset) => asset.assetId)).toEqual(ALL_ASSET_IDS);
    expect(assets[1]?.toString()).toBe(
      'AssetModel(assetId: 1002, filePath: assets/images/, fileName: chapter2.zip, name: Chương 2: Tài liệu ôn thi, ' +
        'size: 15.8, isDownloaded: true, isArchived: true)',
    );
    expect(assets[6]).toMatchObject({
      assetId: 1,
      filePath: 'assets/videos/',
      fileName: 'video1.mp4',
      name: 'Tình huống 1',
      size: 1.5,
      isDownloaded: true,
      isArchived: false,
    });
    // Queue order, not id order: the archive 1002 stands before video 1.
    expect(assets.filter((asset) => asset.isDownloaded).map((asset) => asset.assetId)).toEqual([1002, 1]);
  });

  // With 6 archives and 120 videos the last index is 125, where video 120 stands. When nothing is
  // missing the index falls back to 0, so only the null current item tells that case from a queue
  // standing at its first item.
  it.each([
    ['nothing recorded', [], { current: 1001, currentIndex: 0, isAllCompleted: false }],
    ['the first chapter recorded', [1001], { current: 1002, currentIndex: 1, isAllCompleted: false }],
    ['all but the last video', ALL_ASSET_IDS.slice(0, -1), { current: 120, currentIndex: 125, isAllCompleted: false }],
    ['everything recorded', ALL_ASSET_IDS, { current: null, currentIndex: 0, isAllCompleted: true }],
  ])('with %s it points at the first missing item', async (_case, downloaded, expected) => {
    const { state } = await watchedQueue(downloaded);
    expect(runOf(state())).toEqual({ ...expected, isDownloading: false, isCancelled: false, isDownloadAllItems: true });
  });

  it('drops the records whose files are gone or empty, on opening the page and again before a run', async () => {
    const services = await queueStore([1001, 1002, 5, 6]);
    // Two kinds of loss: video 5 has no file at all, video 6 has one of zero bytes. Both records
    // must go, leaving the two chapters.
    await services.files.deleteFile('/opfs/assets/video5.mp4');
    await services.files.writeAsBytes('/opfs/assets/video6.mp4', new Uint8Array());
    const { store, dataStore, files } = services;
    store.sub(allAssetDownloadProvider.atom, () => {});
    await built(store);
    const state = () => allAssetDownloadProvider.read(store).value as AssetDownloadState;
    const recorded = async () => (await dataStore.getDownloadedAssets()).map((asset) => asset.assetId).sort((a, b) => a - b);
    expect(state().downloadedCount).toBe(2);
    // The records are dropped from the store too, not just left out of the list.
    expect(await recorded()).toEqual([1001, 1002]);

    // One picture missing from the chapter is enough to drop the whole archive's record, so 1001
    // becomes the first missing item again.
    await files.deleteFile('/opfs/assets/chapter1_th1.png');
    await allAssetDownloadProvider.of(store).recheckFiles();
    expect(state().downloadedCount).toBe(1);
    expect(runOf(state())).toMatchObject({ current: 1001, isAllCompleted: false });
    expect(await recorded()).toEqual([1002]);
  });

  it('is discarded when the page goes and built again from the store at the next watch', async () => {
    const { store, unwatch, queue, state, putFiles, dataStore } = await watchedQueue();
    await queue.startDownload();
    // The files are put in place before the record is saved, since building the queue drops a
    // record whose files are missing.
    await putFiles(1001);
    await dataStore.saveDownloadAsset(1001);
    await queue.followRun([1001], 1002);
    expect(runOf(state())).toMatchObject({ current: 1002, isDownloading: true });
    unwatch();
    store.sub(allAssetDownloadProvider.atom, () => {});
    await built(store);
    // The new queue finds its place from the stored record of 1001; the running flag lived only in
    // the discarded state and starts out false.
    expect(runOf(state())).toMatchObject({ current: 1002, isDownloading: false });
    expect(state().assets[0]?.isDownloaded).toBe(true);
  });

  it('follows the situations: a change of the list rebuilds the queue', async () => {
    const { store, state } = await watchedQueue();
    // Three situations left give 6 archives + 3 videos = 9 items.
    situationsProvider.of(store).assign(situationsProvider.read(store).slice(0, 3));
    await built(store);
    expect(state().assets).toHaveLength(9);
  });
});

describe('AllAssetDownload: the run', () => {
  it("follows the run's reports: what it recorded shows as downloaded, the item it fetches becomes current, until all are there", async () => {
    // Three items are missing, so 123 count as downloaded at the start and 124 after the first
    // report.
    const { queue, state } = await watchedQueue(ALL_ASSET_IDS.filter((id) => ![1001, 1003, 120].includes(id)));
    await queue.startDownload();
    expect(runOf(state())).toMatchObject({ current: 1001, isDownloading: true, isDownloadAllItems: true });
    await queue.followRun([1001], 1003);
    expect(runOf(state())).toMatchObject({ current: 1003, currentIndex: 2, isDownloading: true });
    expect(state().downloadedCount).toBe(124);
    // A report that changes nothing redraws nothing.
    const shown = state();
    await queue.followRun([1001], 1003);
    // Compares identity, not content: an equal but new state object would still make the page
    // redraw.
    expect(state()).toBe(shown);
    // With no next item to fetch, the report leaves 1003 current and the run going; only
    // runCompleted ends it.
    await queue.followRun([1003, 120], null);
    expect(runOf(state())).toMatchObject({ current: 1003, isDownloading: true });
    await queue.runCompleted();
    expect(runOf(state())).toEqual({
      current: null,
      currentIndex: 0,
      isDownloading: false,
      isCancelled: false,
      isDownloadAllItems: true,
      isAllCompleted: true,
    });
    expect(state().downloadedCount).toBe(126);
  });

  it('a single item run ends back on the first missing item', async () => {
    const { queue, state } = await watchedQueue();
    // Index 10 comes after the 6 archives and 4 videos, so it is video 5.
    const item = state().assets[10];
    if (item === undefined) throw new Error('no item 10');
    await queue.startDownloadAnAsset(item);
    expect(runOf(state())).toMatchObject({ current: 5, currentIndex: 10, isDownloading: true, isDownloadAllItems: false });
    await queue.followRun([5], null);
    await queue.runCompleted();
    // Video 5 is now there, but the queue goes back to 1001 instead of on to the item after it.
    expect(runOf(state())).toMatchObject({ current: 1001, currentIndex: 0, isDownloading: false, isAllCompleted: false });
    expect(state().assets[10]?.isDownloaded).toBe(true);
  });

  it('a pause keeps the interrupted item; the next start fetches it again', async () => {
    const { queue, state, recorded } = await watchedQueue([1001]);
    await queue.startDownload();
    await queue.cancelDownload();
    expect(runOf(state())).toMatchObject({ current: 1002, isDownloading: false, isCancelled: true });
    // The interrupted 1002 was never recorded, which is why the next start takes it up again.
    expect(await recorded()).toEqual([1001]);
    await queue.startDownload();
    expect(runOf(state())).toMatchObject({ current: 1002, isDownloading: true, isCancelled: false });
  });

  it('a report after a pause shows what was recorded and moves nothing', async () => {
    const { queue, state } = await watchedQueue();
    await queue.startDownload();
    await queue.followRun([], 1002);
    await queue.cancelDownload();
    // An item can finish being recorded just as the pause comes. Its mark is taken over, but 1003
    // does not become current and the run does not start again.
    await queue.followRun([1002], 1003);
    expect(runOf(state())).toMatchObject({ current: 1002, currentIndex: 1, isDownloading: false, isCancelled: true });
    expect(state().assets[1]?.isDownloaded).toBe(true);
  });

  it('ignores a start while running and a pause while idle', async () => {
    const { queue, state } = await watchedQueue();
    await queue.cancelDownload();
    expect(runOf(state())).toMatchObject({ isDownloading: false, isCancelled: false });
    const other = state().assets[20];
    if (other === undefined) throw new Error('no item 20');
    await queue.startDownload();
    const running = state();
    await queue.startDownloadAnAsset(other);
    await queue.startDownload();
    // The same object as before: neither start replaced the running state, not even the one naming
    // another item.
    expect(state()).toBe(running);
  });

  it('waits for a pending rebuild before acting, and does nothing when the queue failed to build', async () => {
    const { store, dataStore, queue, state } = await watchedQueue();
    // Nothing waits for the rebuild here, unlike the other tests: startDownload follows at once
    // and has to do the waiting itself.
    situationsProvider.of(store).assign(situationsProvider.read(store));
    await queue.startDownload();
    expect(runOf(state())).toMatchObject({ isDownloading: true });

    // Set only now, so the first rebuild succeeds and the next one fails.
    vi.spyOn(dataStore, 'getDownloadedAssets').mockRejectedValue(new Error('database closed'));
    situationsProvider.of(store).assign(situationsProvider.read(store));
    // A rejection here would fail the test, so the start must also settle quietly when there is no
    // queue to run.
    await queue.startDownload();
    expect(allAssetDownloadProvider.read(store).status).toBe('error');
  });
});
