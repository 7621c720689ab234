/*
 * Exercises the page's runs against a real queue holder and the in-page runner, with scripted
 * transfers in place of the network. The setup function builds the queue, attaches a run and
 * returns controls: a test starts through startAll or startOne, drives the transfers with report
 * and fail, then checks the queue state, the stored records and what the view was told. Queue
 * changes arrive asynchronously, so the controls wait for them, and tests that bypass or outrun
 * the controls poll with eventually.
 */
import { describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import type { AssetModel } from '../../models/app_models/asset_model';
import { allAssetDownloadProvider } from './all_asset_download_provider';
import { DOWNLOAD_ERROR_MESSAGE } from '../../widgets/simulation/player_texts';
import { AssetDownloadRun, type RunView } from './asset_download_run';
import { controllerSteps, PageQueueRunner } from './queue_run';
import type { AssetDownloadState } from './asset_download_state';
import { built, queueStore } from './testing/queue_store';
import { ScriptedDownloadController, type ScriptedTransfer } from '../../testing/scripted_download_controller';

/** The run cancels each transfer through its own handle, never the controller's latest. */
class RunController extends ScriptedDownloadController {
  override cancel(): void {
    throw new Error('the run cancels its own transfer, not the one started last');
  }

  /**
   * Counts over every transfer started so far, so a cancelled one still counts after a new run has
   * replaced it.
   */
  get cancels(): number {
    return this.transfers.filter((transfer) => transfer.isCancelled).length;
  }
}

/**
 * Keeps the latest progress, error and refusal but the full list of jumps. An empty error
 * therefore means either that none was shown or that a new run cleared it.
 */
class RecordingView implements RunView {
  progress = 0;
  error = '';
  refusal = '';
  readonly jumps: number[] = [];
  showProgress = (percentage: number) => void (this.progress = percentage);
  showError = (message: string) => void (this.error = message);
  showStartRefusal = (message: string) => void (this.refusal = message);
  jumpTo = (index: number) => void this.jumps.push(index);
}

const MB = 1024 * 1024;

/**
 * Ids in downloaded are in place before the queue is built. Leaving freeBytes undefined means the
 * device does not tell its free space, in which case the run starts without comparing sizes.
 */
async function runningPage({ downloaded = [] as number[], freeBytes = undefined as number | undefined } = {}) {
  const { store, dataStore, putFiles } = await queueStore(downloaded);
  // The queue's holder lives while it is watched; this empty listener stands in for the page and
  // keeps the queue from being discarded between steps.
  store.sub(allAssetDownloadProvider.atom, () => {});
  // The queue is built asynchronously, and state() below throws until it has a value.
  await built(store);
  const controller = new RunController();
  const view = new RecordingView();
  const run = new AssetDownloadRun(
    allAssetDownloadProvider.of(store),
    // Every report shown at once: the reports' pace has tests of its own.
    new PageQueueRunner(controllerSteps(controller, dataStore), 0),
    { freeBytes: () => Promise.resolve(freeBytes) },
    view,
  );
  // Starts are refused until the run is attached, because the room check returns false on a
  // detached page.
  const detach = run.attach();
  const state = (): AssetDownloadState => {
    const value = allAssetDownloadProvider.read(store).value;
    if (value === undefined) throw new Error('the queue is not built');
    return value;
  };
  // Sorted by number, since the default sort compares text and would put 1001 before 2.
  const recorded = async () => (await dataStore.getDownloadedAssets()).map((asset) => asset.assetId).sort((a, b) => a - b);
  /**
   * Reports for the transfer. At 100 it leaves its item's files, as the real one does, and ends
   * as completed; for the latest transfer, unless it was cancelled, this waits until the queue has moved on.
   */
  const report = async (transfer: ScriptedTransfer, percentage: number) => {
    // Taken before the transfer reports, so that any replacement of the queue state afterwards
    // shows up as a different object.
    const before = state();
    // An older or cancelled transfer must leave the queue alone, so waiting for a move after it
    // would end in a timeout.
    const isLatest = transfer === controller.transfers.at(-1) && !transfer.isCancelled;
    transfer.report(percentage);
    if (percentage < 100) return;
    const asset = before.assets.find((item) => item.filePath + item.fileName === transfer.key);
    // The files have to be there before a later start rechecks them; a recorded item without files
    // would be shown as missing and fetched again.
    if (asset) await putFiles(asset.assetId);
    transfer.end({ status: 'completed' });
    await transfer.outcome;
    if (isLatest) {
      await eventually(() => {
        if (state() === before) throw new Error('the queue has not moved yet');
      });
    }
  };
  // Ends the transfer without waiting for the queue, so callers poll for the paused state
  // themselves. The default error stands for an ordinary failure; tests of a full device pass
  // their own.
  const fail = (transfer: ScriptedTransfer, error: unknown = new Error('HTTP 404')) =>
    transfer.end({ status: 'failed', error: new DownloadAssetsException(error) });
  /** The start controls; each waits until the run has started its transfer, or has refused to start. */
  const started = async (start: Promise<void>) => {
    // A start resolves before its run has asked for a transfer, so the count taken here tells a
    // new transfer from earlier ones. A refused start leaves isDownloading false and ends the wait
    // at once.
    const before = controller.transfers.length;
    await start;
    await eventually(() => {
      if (state().isDownloading && controller.transfers.length === before) throw new Error('the run has not started its transfer yet');
    });
  };
  const startAll = () => started(run.startAll(state()));
  const startOne = (asset: AssetModel) => started(run.startOne(asset));
  return { controller, view, run, detach, state, recorded, report, fail, startAll, startOne, dataStore };

}

describe('AssetDownloadRun', () => {
  it('runs the queue item after item, following the current item in the list', async () => {
    // With 1002 already there, the run's items begin 1001, 1003, 1004.
    const page = await runningPage({ downloaded: [1002] });
    await page.startAll();
    expect(page.controller.transfers).toEqual([expect.objectContaining({ key: 'assets/images/chapter1.zip', isArchive: true })]);
    await page.report(page.controller.last(), 40);
    expect(page.view.progress).toBe(40);
    expect(await page.recorded()).toEqual([1002]);

    await page.report(page.controller.last(), 100);
    expect(page.controller.keys).toEqual(['assets/images/chapter1.zip', 'assets/images/chapter3.zip']);
    await page.report(page.controller.last(), 100);
    expect(page.controller.last()).toMatchObject({ key: 'assets/images/chapter4.zip' });
    // Jumps use positions in the full queue, not among the missing items: 1001, 1003 and 1004 sit
    // at 0, 2 and 3.
    expect(page.view.jumps).toEqual([0, 2, 3]);
    expect(await page.recorded()).toEqual([1001, 1002, 1003]);
    expect(page.view.progress).toBe(0);
  });

  it('after a pause the paused transfer cannot complete or fail anything, also once started again', async () => {
    const page = await runningPage();
    await page.startAll();
    const paused = page.controller.last();
    page.run.pause();
    // The abort happens inside pause() itself, while the queue learns of the pause asynchronously;
    // hence a direct check here and a polled one next.
    expect(page.controller.cancels).toBe(1);
    await eventually(() => expect(page.state()).toMatchObject({ isDownloading: false, isCancelled: true }));

    await page.startAll();
    const restarted = page.controller.last();
    // The same item is fetched through a new transfer, so late news from the old one can be told
    // apart.
    expect(restarted).not.toBe(paused);
    expect(restarted.key).toBe(paused.key);
    expect(page.view.progress).toBe(0);
    // This leaves the item's files on disk although its transfer was cancelled. The empty list of
    // records below shows that files alone do not make an item downloaded.
    await page.report(paused, 100);
    page.fail(paused);
    expect(page.view.error).toBe('');
    expect(page.state()).toMatchObject({ isDownloading: true, currentIndex: 0 });
    expect(await page.recorded()).toEqual([]);

    await page.report(restarted, 100);
    expect(await page.recorded()).toEqual([1001]);
  });

  it('a failed item pauses the run with the message and stays current; the start button retries it', async () => {
    const page = await runningPage();
    await page.startAll();
    await page.report(page.controller.last(), 100);
    await page.report(page.controller.last(), 30);
    page.fail(page.controller.last());
    // The first item's completion moved the queue to position 1, and cancelling keeps the current
    // item, so the failed one is still at 1.
    await eventually(() => expect(page.state()).toMatchObject({ isDownloading: false, isCancelled: true, currentIndex: 1 }));
    expect(page.view).toMatchObject({ error: DOWNLOAD_ERROR_MESSAGE, progress: 0 });

    await page.startAll();
    // The retry puts the current item first. Chapter 1 is not fetched again because its files pass
    // the recheck.
    expect(page.controller.keys).toEqual(['assets/images/chapter1.zip', 'assets/images/chapter2.zip', 'assets/images/chapter2.zip']);
    expect(page.view.error).toBe('');
  });

  const STORAGE_FULL = 'Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.';
  // Browsers use this exception name when a write exceeds the storage quota.
  const quota = () => new DOMException('There is no room left for the file', 'QuotaExceededError');

  it('a full device stops the run with its message, keeping what was stored', async () => {
    const page = await runningPage();
    await page.startAll();
    await page.report(page.controller.last(), 100);
    page.fail(page.controller.last(), quota());
    await eventually(() => expect(page.state()).toMatchObject({ isDownloading: false, isCancelled: true, currentIndex: 1 }));
    expect(page.view.error).toBe(STORAGE_FULL);
    // No third key: the failure ends the run instead of skipping to the next item.
    expect(page.controller.keys).toEqual(['assets/images/chapter1.zip', 'assets/images/chapter2.zip']);
    expect(await page.recorded()).toEqual([1001]);
  });

  it('a record that does not fit stops the run with the same message instead of leaving it running', async () => {
    const page = await runningPage();
    await page.startAll();
    await page.report(page.controller.last(), 100);
    // Replaced after the first item is recorded, so 1001 is kept and the refusal hits 1002.
    vi.spyOn(page.dataStore, 'saveDownloadAsset').mockRejectedValue(quota());
    // Driven directly instead of through report(), so no files are put and nothing waits. Both
    // calls run in the same turn and reach the same transfer.
    page.controller.last().report(100);
    page.controller.last().end({ status: 'completed' });
    await eventually(() => expect(page.state()).toMatchObject({ isDownloading: false, isCancelled: true, currentIndex: 1 }));
    expect(page.view.error).toBe(STORAGE_FULL);
    // The next item, fetched while the record was being written, is stopped by its failure.
    expect(page.controller.keys).toEqual(['assets/images/chapter1.zip', 'assets/images/chapter2.zip', 'assets/images/chapter3.zip']);
    expect(page.controller.last().isCancelled).toBe(true);
    expect(await page.recorded()).toEqual([1001]);
    // The start button tries the item again.
    vi.mocked(page.dataStore.saveDownloadAsset).mockRestore();
    await page.startAll();
    // The item whose record failed is still current, so it goes ahead of chapter 3, whose transfer
    // was cancelled.
    expect(page.controller.keys.at(-1)).toBe('assets/images/chapter2.zip');
    expect(page.view.error).toBe('');
  });

  it('two presses of start at once run the queue once', async () => {
    const page = await runningPage();
    const item = page.state().assets[7];
    if (item === undefined) throw new Error('no item 7');
    // The first call marks the run as starting before it awaits anything, so the other two return
    // without touching the queue.
    await Promise.all([page.startAll(), page.startAll(), page.startOne(item)]);
    await page.report(page.controller.last(), 100);
    // A second run would have added its own transfers, and a key would appear twice.
    expect(page.controller.keys).toEqual(['assets/images/chapter1.zip', 'assets/images/chapter2.zip']);
  });

  it("an item's own button fetches that item alone, without moving the list", async () => {
    const page = await runningPage();
    const item = page.state().assets[7];
    if (item === undefined) throw new Error('no item 7');
    await page.startOne(item);
    expect(page.controller.keys).toEqual(['assets/videos/video2.mp4']);
    await page.report(page.controller.last(), 100);
    expect(page.controller.transfers).toHaveLength(1);
    // The list moves for whole-queue runs alone; the learner pressed a button in a row already in
    // view.
    expect(page.view.jumps).toEqual([]);
    // During the run the current position was 7; completion points the queue back at the first
    // missing item, position 0.
    expect(page.state()).toMatchObject({ isDownloading: false, currentIndex: 0 });
    expect(await page.recorded()).toEqual([2]);
  });

  // The whole queue needs 125.9 MB of archives and 120 videos of 1.5 MB: 305.9 MB.
  it.each([
    ['the whole queue', 'all', 305, false],
    ['the whole queue', 'all', 306, true],
    ['one video', 'one', 1.4, false],
    ['one video', 'one', 1.5, true],
  ] as const)('%s with %s MB free: starts only when it fits', async (_what, how, freeMegabytes, starts) => {
    // The run refuses when the need exceeds the free space, so an exact fit starts: 1.5 MB needed
    // with 1.5 MB free passes, 1.4 does not. For the queue, 305.9 fails against 305 and passes
    // against 306.
    const page = await runningPage({ freeBytes: freeMegabytes * MB });
    const video = page.state().assets[6];
    if (video === undefined) throw new Error('no item 6');
    await (how === 'all' ? page.startAll() : page.startOne(video));
    expect(page.controller.transfers).toHaveLength(starts ? 1 : 0);
    expect(page.state().isDownloading).toBe(starts);
    // A start clears the refusal. Otherwise both amounts carry one decimal after a comma, as in
    // 305,9 needed and 305,0 free.
    expect(page.view.refusal).toMatch(starts ? /^$/ : /^Không đủ dung lượng trống trên thiết bị: cần \d+,\d MB, còn trống \d+,\d MB\.$/);
  });

  it('leaving the page cancels the transfer in flight and records nothing it reports later', async () => {
    const page = await runningPage();
    await page.startAll();
    // Detaching aborts at once, so the cancellation can be checked without waiting.
    page.detach();
    expect(page.controller.cancels).toBe(1);
    // The transfer is already cancelled, so this does not wait for the queue; its completion must
    // leave no record even though the files were put.
    await page.report(page.controller.last(), 100);
    expect(await page.recorded()).toEqual([]);
  });
});
