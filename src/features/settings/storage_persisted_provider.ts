import { asyncHolder } from '../../providers/holder';

/**
 * Whether the browser keeps this origin's storage even when the device runs short of space.
 * A browser that cannot tell counts as keeping it: the app says nothing it does not know.
 */
export async function isStoragePersisted(storage: Pick<StorageManager, 'persisted'> | undefined = globalThis.navigator?.storage): Promise<boolean> {
  if (typeof storage?.persisted !== 'function') return true;
  try {
    return await storage.persisted();
  } catch {
    return true;
  }
}

export const storagePersistedProvider = asyncHolder('storagePersistedProvider', {
  build: () => isStoragePersisted(),
  lifetime: 'whileWatched',
});
