/*
 * Checks that the download offer is on for empty storage, goes off once removed, and stays off for
 * a second store built over the same storage.
 */
import { describe, expect, it } from 'vitest';
import { AsyncData } from '../../providers/async_value';
import { testAppStore } from '../../testing/app_store';
import { MemoryStorage } from '../../testing/memory_storage';
import { settledValue } from '../../testing/settle';
import { openAppShowTipsProvider } from './open_app_show_tips_provider';

const storeWith = async (storage: MemoryStorage) => (await testAppStore(undefined, storage)).store;

describe('openAppShowTipsProvider', () => {
  it('offers the download until removed, also after a restart', async () => {
    const storage = new MemoryStorage();
    const store = await storeWith(storage);
    store.sub(openAppShowTipsProvider.atom, () => {});
    expect(await settledValue(store, openAppShowTipsProvider)).toEqual(new AsyncData(true));
    await openAppShowTipsProvider.of(store).removeShowDownload();
    // Read without settling: removeShowDownload saves the preference first and then replaces the
    // cell's value, both before its promise resolves.
    expect(openAppShowTipsProvider.read(store)).toEqual(new AsyncData(false));

    // Only the storage is shared with the first store, so false here must come from the saved
    // preference.
    const restarted = await storeWith(storage);
    restarted.sub(openAppShowTipsProvider.atom, () => {});
    expect(await settledValue(restarted, openAppShowTipsProvider)).toEqual(new AsyncData(false));
  });
});
