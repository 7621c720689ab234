/*
 * Exercises the time before the real controller exists: calls made then must share one load, keep
 * their order, and carry a cancellation over to the right transfer. The shared log records what
 * the inner controller was asked, so order is checked along with content.
 */
import { describe, expect, it, vi } from 'vitest';
import { DeferredDownloadController } from './deferred_download_controller';
import type { DownloadController } from './download_controller';

/** A controller that logs what it is asked, in order. */
function loggingController(log: string[]): DownloadController {
  return {
    startDownload: async (filePath, fileName) => {
      log.push(`start ${filePath}${fileName}`);
      return { status: 'completed' };
    },
    cancel: () => log.push('cancel'),
  };
}

describe('DeferredDownloadController', () => {
  it('makes the controller once, on first use, and forwards to it', async () => {
    const log: string[] = [];
    const make = vi.fn(async () => loggingController(log));
    const deferred = new DeferredDownloadController(make);
    expect(make).not.toHaveBeenCalled();
    // Both calls start before the load settles, so they wait on the same one.
    await Promise.all([deferred.startDownload('a/', '1.mp4'), deferred.startDownload('a/', '2.mp4')]);
    deferred.cancel();
    await deferred.startDownload('a/', '3.mp4');
    expect(make).toHaveBeenCalledTimes(1);
    expect(log).toEqual(['start a/1.mp4', 'start a/2.mp4', 'cancel', 'start a/3.mp4']);
  });

  it('cancels a transfer asked for while the code was on its way as soon as it starts, and only that one', async () => {
    const log: string[] = [];
    const deferred = new DeferredDownloadController(async () => loggingController(log));
    const first = deferred.startDownload('', 'first.zip');
    // The first request is already waiting here, as `startDownload` runs synchronously up to its
    // first await; the second is not yet added, so it stays unmarked.
    deferred.cancel();
    const second = deferred.startDownload('', 'second.zip');
    await Promise.all([first, second]);
    expect(log).toEqual(['start first.zip', 'cancel', 'start second.zip']);
  });

  it('fails the download when the code cannot be fetched, and tries again on the next', async () => {
    const log: string[] = [];
    const make = vi.fn<() => Promise<DownloadController>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    make.mockImplementation(async () => loggingController(log));
    const deferred = new DeferredDownloadController(make);
    // With nothing waiting there is no request to mark, so this cancel leaves no trace on later
    // downloads.
    deferred.cancel();
    const onError = vi.fn();
    await deferred.startDownload('', 'a.mp4', { onError });
    // The exception's text is that of the error it wraps, without its own class name.
    expect(String(onError.mock.calls[0]?.[0])).toBe('TypeError: Failed to fetch');
    await deferred.startDownload('', 'a.mp4');
    expect(log).toEqual(['start a.mp4']);
  });
});
