/*
 * Drives SituationDownloadWidget with a scripted download controller, so each test decides when
 * progress arrives and how a transfer ends. A shared setup supplies that controller to a started
 * store, renders the widget and waits for its first transfer; the tests then act on the latest
 * transfer and read the outcome from the screen, the data store or the callback mock. Because the
 * latest transfer is looked up at each call, the same helpers work on a retry. The fake IndexedDB
 * import comes first so that it is installed before the other modules load.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventually } from '../../testing/settle';
import type { DownloadOutcome } from '../../packages/download_assets/download_controller';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { StoreProvider } from '../../providers/holder';
import { downloadControllerProvider } from '../../providers/providers';
import { startedScreenStore } from '../../testing/screen_harness';
import { ScriptedDownloadController } from '../../testing/scripted_download_controller';
import { SituationDownloadWidget } from './situation_download_widget';

// Unmounting runs the widget's effect cleanup, and restoring the spies puts the real
// `navigator.onLine` getter back, so a simulated network state cannot reach the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A download controller that the test drives: it reports what the test says, when it says. */
function drivenController() {
  const controller = new ScriptedDownloadController();
  // The spy still calls through to the real method; it only records whether the controller-wide
  // cancel was used.
  const cancel = vi.spyOn(controller, 'cancel');
  /** Ends the latest transfer so, as the controller would after its last report. */
  const end = (outcome: DownloadOutcome) => act(async () => controller.last().end(outcome));
  // Reports run inside `act`, so the new progress is rendered before the next assertion reads the
  // screen.
  return { controller, cancel, progress: (value: number) => act(() => controller.last().report(value)), end };
}

async function showDownload() {
  const { store, dataStore } = await startedScreenStore();
  const driven = drivenController();
  // Supplied before the render, because the widget's effect reads the controller from the store
  // when it mounts.
  downloadControllerProvider.supply(store, driven.controller);
  const onCompleted = vi.fn();
  const situation = await dataStore.findSituation(12);
  const view = render(
    <StoreProvider store={store}>
      <SituationDownloadWidget situation={situation} onCompleted={onCompleted} backgroundColor="black" textColor="white" />
    </StoreProvider>,
  );
  // The transfer starts on the view's next turn.
  await eventually(() => expect(driven.controller.transfers).toHaveLength(1));
  return { ...driven, dataStore, onCompleted, view };
}

describe('SituationDownloadWidget', () => {
  it('fetches the video, shows the busy indicator up to 0.1 %, then the bar and the rounded percentage', async () => {
    const { controller, progress } = await showDownload();
    expect(controller.keys).toEqual(['assets/videos/video12.mp4']);
    // 0.05 is below the 0.1 limit, so the spinner stays.
    progress(0.05);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    // 0.2 is past the limit, so the bar takes over, although the rounded figure is still 0.
    progress(0.2);
    expect(screen.getByTestId('downloadPercentage').textContent).toBe('0%');
    expect(screen.getByText('Đang tải nội dung mô phỏng...')).toBeTruthy();
    // `Math.round` takes a half upwards: 42.5 becomes 43.
    progress(42.5);
    expect(screen.getByTestId('downloadPercentage').textContent).toBe('43%');
  });

  it('once completed records the video and calls back exactly once', async () => {
    const { progress, end, dataStore, onCompleted } = await showDownload();
    // The view ignores a report of 100; completion comes from the transfer's outcome alone.
    progress(100);
    await end({ status: 'completed' });
    // The record is saved between the outcome and the callback, so the callback has to be waited
    // for.
    await eventually(() => expect(onCompleted).toHaveBeenCalled());
    expect(onCompleted).toHaveBeenCalledOnce();
    expect((await dataStore.getDownloadedAssets()).map((asset) => asset.assetId)).toEqual([12]);
  });

  it('leaving cancels its own transfer (not the one started last)', async () => {
    const { controller, view, cancel } = await showDownload();
    view.unmount();
    expect(controller.last().isCancelled).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
  });

  it('a transfer that completes as the view leaves records nothing and calls nobody back', async () => {
    const { controller, view, dataStore, onCompleted } = await showDownload();
    const transfer = controller.last();
    // Ended without `act` and followed at once by the unmount: the widget's awaiting code resumes
    // only after the view has gone.
    transfer.end({ status: 'completed' });
    view.unmount();
    // Gives the widget's own wait for this outcome its turn before the assertions look for
    // effects.
    await transfer.outcome;
    expect(await dataStore.getDownloadedAssets()).toEqual([]);
    expect(onCompleted).not.toHaveBeenCalled();
  });

  const storageFull = () => new DownloadAssetsException(new DOMException('There is no room left for the file', 'QuotaExceededError'));

  it('a full device says so, whether the video or its record did not fit', async () => {
    const failed = await showDownload();
    await failed.end({ status: 'failed', error: storageFull() });
    expect(screen.getByRole('alert').textContent).toBe('Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.');
    // The first alert has to go, or `getByRole` would find two and throw.
    cleanup();

    const unrecorded = await showDownload();
    // Rejects with the bare DOMException rather than the wrapped one, so both forms must lead to
    // the same message.
    vi.spyOn(unrecorded.dataStore, 'saveDownloadAsset').mockRejectedValue(storageFull().error);
    unrecorded.progress(100);
    await unrecorded.end({ status: 'completed' });
    await eventually(() => expect(screen.getByRole('alert').textContent).toBe('Bộ nhớ của thiết bị đã đầy. Hãy giải phóng dung lượng rồi thử lại.'));
    expect(unrecorded.onCompleted).not.toHaveBeenCalled();
  });

  it('a failure says why and offers "Thử lại", which fetches the video again', async () => {
    const { controller, end } = await showDownload();
    await end({ status: 'failed', error: new DownloadAssetsException(new Error('HTTP 500')) });
    expect(screen.getByRole('alert').textContent).toBe('Lỗi tải nội dung mô phỏng. Vui lòng thử lại.');
    act(() => screen.getByRole('button', { name: 'Thử lại' }).click());
    // The retry starts its transfer from a zero-delay timer, hence the wait.
    await eventually(() => expect(controller.transfers).toHaveLength(2));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(controller.keys).toEqual(['assets/videos/video12.mp4', 'assets/videos/video12.mp4']);
  });

  it('losing the network says so above all; its return tries once more by itself, whichever came first', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    const goOffline = () => {
      // The getter changes before the event fires, so a listener that reads `navigator.onLine`
      // sees the new state.
      onLine.mockReturnValue(false);
      act(() => void window.dispatchEvent(new Event('offline')));
    };
    const goOnline = () => {
      onLine.mockReturnValue(true);
      act(() => void window.dispatchEvent(new Event('online')));
    };
    // `as const` keeps the status a literal type, as the outcome type needs.
    const networkFailure = { status: 'failed', error: new DownloadAssetsException(new TypeError('network')) } as const;
    const { controller, progress, end } = await showDownload();
    progress(30);
    goOffline();
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    await end(networkFailure);
    // The failure is stored, but while offline the connection message is shown in its place, now
    // with the retry button.
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    expect(screen.getByRole('button', { name: 'Thử lại' })).toBeTruthy();
    goOnline();
    await eventually(() => expect(controller.transfers).toHaveLength(2));

    // The retry fails while online: the learner decides; no loop of attempts.
    await end(networkFailure);
    expect(screen.getByRole('alert').textContent).toBe('Lỗi tải nội dung mô phỏng. Vui lòng thử lại.');
    // The first automatic retry used up the remembered offline spell, so another online event
    // starts nothing.
    goOnline();
    expect(controller.transfers).toHaveLength(2);

    // Back online while the transfer still runs, and it fails only then.
    act(() => screen.getByRole('button', { name: 'Thử lại' }).click());
    await eventually(() => expect(controller.transfers).toHaveLength(3));
    goOffline();
    // No error is stored yet, so the return alone does not retry; the offline spell stays
    // remembered until the failure below.
    goOnline();
    await end(networkFailure);
    await eventually(() => expect(controller.transfers).toHaveLength(4));
  });
});
