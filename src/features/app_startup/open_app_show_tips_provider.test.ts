import { describe, expect, it } from 'vitest';
import { LocalStoragePreferenceStore } from '../../persistence/preference_store';
import { AsyncData } from '../../providers/async_value';
import { createAppStore } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';
import { MemoryStorage } from '../../testing/memory_storage';
import { settle } from '../../testing/settle';
import { openAppShowTipsProvider } from './open_app_show_tips_provider';

function storeWith(storage: Storage) {
  const store = createAppStore();
  preferencesProvider.supply(store, new LocalStoragePreferenceStore(storage));
  return store;
}

describe('openAppShowTipsProvider', () => {
  it('offers the download until removed, also after a restart', async () => {
    const storage = new MemoryStorage();
    const store = storeWith(storage);
    store.sub(openAppShowTipsProvider.atom, () => {});
    await settle();
    expect(openAppShowTipsProvider.read(store)).toEqual(new AsyncData(true));
    await openAppShowTipsProvider.of(store).removeShowDownload();
    expect(openAppShowTipsProvider.read(store)).toEqual(new AsyncData(false));

    const restarted = storeWith(storage);
    restarted.sub(openAppShowTipsProvider.atom, () => {});
    await settle();
    expect(openAppShowTipsProvider.read(restarted)).toEqual(new AsyncData(false));
  });
});
