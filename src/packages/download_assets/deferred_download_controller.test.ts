/*
 * Drives the deferred controller with scripted inner controllers and checks what reaches them
 * before, during and after the load. A transfer asked for early waits on the shared load and can
 * be dropped there; once loaded, calls go straight to the inner controller. The recorded keys show
 * which transfers really started, and in what order.
 */
import { describe, expect, it, vi } from 'vitest';
import { ScriptedDownloadController } from '../../testing/scripted_download_controller';
import { DeferredDownloadController } from './deferred_download_controller';
import type { DownloadController } from './download_controller';

/** A controller whose transfers complete at once. */
const completing = () => new ScriptedDownloadController((transfer) => transfer.end({ status: 'completed' }));

describe('DeferredDownloadController', () => {
  it('makes the controller once, on first use, and hands it every transfer', async () => {
    const inner = completing();
    const make = vi.fn(async () => inner);
    const deferred = new DeferredDownloadController(make);
    expect(make).not.toHaveBeenCalled();
    // Both calls are made before the load can finish, so they must share one `make`; the later
    // '3.mp4' takes the already loaded path.
    const outcomes = await Promise.all([deferred.transfer('a/', '1.mp4').outcome, deferred.startDownload('a/', '2.mp4')]);
    expect(outcomes[0]).toEqual({ status: 'completed' });
    expect(await deferred.transfer('a/', '3.mp4').outcome).toEqual({ status: 'completed' });
    expect(make).toHaveBeenCalledTimes(1);
    expect(inner.keys).toEqual(['a/1.mp4', 'a/2.mp4', 'a/3.mp4']);
  });

  it('a transfer cancelled while the code was on its way never starts; the others do', async () => {
    const inner = completing();
    const deferred = new DeferredDownloadController(async () => inner);
    const first = deferred.transfer('', 'first.zip');
    const second = deferred.transfer('', 'second.zip');
    first.cancel();
    // `startDownload` runs synchronously up to its first await, so this transfer is already the
    // latest one when `cancel()` follows.
    const third = deferred.startDownload('', 'third.zip');
    // The callback form's cancel stops the one started last.
    deferred.cancel();
    await third;
    expect(await first.outcome).toEqual({ status: 'cancelled' });
    expect(await second.outcome).toEqual({ status: 'completed' });
    expect(inner.keys).toEqual(['second.zip']);
  });

  it('cancels a started transfer through its handle, not the one started last', async () => {
    const inner = new ScriptedDownloadController();
    const deferred = new DeferredDownloadController(async () => inner);
    // With the load finished, both transfers start in the inner controller at once; otherwise its
    // list would still be empty at the check.
    await deferred.load();
    const first = deferred.transfer('', 'a.mp4');
    deferred.transfer('', 'b.mp4');
    first.cancel();
    expect(inner.transfers.map((transfer) => transfer.isCancelled)).toEqual([true, false]);
  });

  it('fails the download when the code cannot be fetched, and tries again on the next', async () => {
    // The rejection is used up by the first call; the implementation set below answers the later
    // ones.
    const make = vi.fn<() => Promise<DownloadController>>().mockRejectedValueOnce(new TypeError('Failed to fetch'));
    const inner = completing();
    make.mockImplementation(async () => inner);
    const deferred = new DeferredDownloadController(make);
    const onError = vi.fn();
    await deferred.startDownload('', 'a.mp4', { onError });
    // The exception's text is that of the error it wraps, without its own name.
    expect(String(onError.mock.calls[0]?.[0])).toBe('TypeError: Failed to fetch');
    expect(await deferred.transfer('', 'a.mp4').outcome).toEqual({ status: 'completed' });
    expect(inner.keys).toEqual(['a.mp4']);
  });
});
