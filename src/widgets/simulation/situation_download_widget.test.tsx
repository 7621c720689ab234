/*
 * Drives the download view through a controller whose transfers end only when the test says so.
 * showDownload puts that controller in the store, renders the view for situation 12 and waits for
 * the transfer to begin. A test then reports progress, ends the transfer or unmounts the view, and
 * looks at the screen, the callback and the recorded assets. The first import installs an
 * in-memory IndexedDB globally, so no browser database is needed.
 */
import 'fake-indexeddb/auto';
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DownloadController, DownloadOutcome, StartDownloadOptions } from '../../packages/download_assets/download_controller';
import { DownloadAssetsException } from '../../packages/download_assets/download_assets_exception';
import { StoreProvider } from '../../providers/holder';
import { downloadControllerProvider } from '../../providers/providers';
import { startedScreenStore } from '../../testing/screen_harness';
import { settle } from '../../testing/settle';
import { SituationDownloadWidget } from './situation_download_widget';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A download controller that the test drives: it reports what the test says, when it says. */
function drivenController() {
  // Each start leaves its promise pending and keeps the resolver as `end`, so a test can act
  // between the start and the outcome.
  const started: { fileName: string; options: StartDownloadOptions; end: (outcome: DownloadOutcome) => void }[] = [];
  const cancel = vi.fn<() => void>();
  const controller: DownloadController = {
    startDownload: vi.fn(
      (filePath: string, fileName: string, options: StartDownloadOptions = {}) =>
        new Promise<DownloadOutcome>((end) => started.push({ fileName: filePath + fileName, options, end })),
    ),
    cancel,
  };
  // Looked up at call time, so it follows the most recent start; it needs a transfer to have
  // started.
  const latest = () => started.at(-1)?.options as StartDownloadOptions;
  /** Ends the latest transfer so, as the controller would after its last report. */
  const end = (outcome: DownloadOutcome) => act(async () => started.at(-1)?.end(outcome));
  return { controller, cancel, started, progress: (value: number) => act(() => latest().onProgress?.(value)), latest, end };
}

async function showDownload() {
  const { store, dataStore } = await startedScreenStore();
  const driven = drivenController();
  // Has to come before the render, since the view reads its controller from the store in an
  // effect.
  downloadControllerProvider.supply(store, driven.controller);
  const onCompleted = vi.fn();
  const situation = dataStore.findSituation(12);
  const view = render(
    <StoreProvider store={store}>
      <SituationDownloadWidget situation={situation} onCompleted={onCompleted} backgroundColor="black" textColor="white" />
    </StoreProvider>,
  );
  // The view starts its transfer from a zero-delay timer, so `started` is still empty right after
  // the render.
  await act(settle);
  return { ...driven, dataStore, onCompleted, view };
}

describe('SituationDownloadWidget', () => {
  it('fetches the video, shows the busy indicator up to 0.1 %, then the bar and the rounded percentage', async () => {
    const { started, progress } = await showDownload();
    expect(started.map((download) => download.fileName)).toEqual(['assets/videos/video12.mp4']);
    // 0.05 is within the 0.1 limit and keeps the spinner; 0.2 passes it, so the bar appears
    // although the figure rounds to 0%. Further down, 42.5 rounds up to 43%.
    progress(0.05);
    expect(screen.getByLabelText('Đang tải')).toBeTruthy();
    progress(0.2);
    expect(screen.getByTestId('downloadPercentage').textContent).toBe('0%');
    expect(screen.getByText('Đang tải nội dung mô phỏng...')).toBeTruthy();
    progress(42.5);
    expect(screen.getByTestId('downloadPercentage').textContent).toBe('43%');
  });

  it('once completed records the video and calls back exactly once', async () => {
    const { progress, end, dataStore, onCompleted } = await showDownload();
    // The view ignores a report of 100: completion comes from the outcome alone.
    progress(100);
    await end({ status: 'completed' });
    // The callback follows an asynchronous save, so this waits up to 20 turns and stops as soon as
    // the call is seen.
    for (let turn = 0; turn < 20 && onCompleted.mock.calls.length === 0; turn++) await act(settle);
    expect(onCompleted).toHaveBeenCalledOnce();
    expect((await dataStore.getDownloadedAssets()).map((asset) => asset.assetId)).toEqual([12]);
  });

  it('leaving cancels its own transfer (not the one started last), and a late end records nothing', async () => {
    const { view, cancel, latest, end, dataStore, onCompleted } = await showDownload();
    const options = latest();
    view.unmount();
    expect(options.signal?.aborted).toBe(true);
    expect(cancel).not.toHaveBeenCalled();
    // The view checks its own signal once the outcome arrives, so even a completed transfer
    // returns before the save.
    await end({ status: 'completed' });
    await settle();
    expect(onCompleted).not.toHaveBeenCalled();
    expect(await dataStore.getDownloadedAssets()).toEqual([]);
  });

  it('losing the network says so above all; a failure shows its own message once the network is back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get');
    const { progress, end } = await showDownload();
    progress(30);
    onLine.mockReturnValue(false);
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    // The failure goes into the view's state, but the missing connection is checked first when
    // rendering, so its message stays hidden until the network returns.
    await end({ status: 'failed', error: new DownloadAssetsException(new TypeError('network')) });
    expect(screen.getByRole('alert').textContent).toBe('Không có kết nối Internet. Vui lòng kiểm tra lại.');
    onLine.mockReturnValue(true);
    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByRole('alert').textContent).toBe('Lỗi tải nội dung mô phỏng. Vui lòng thử lại.');
  });
});
