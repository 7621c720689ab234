import { LocalStoragePreferenceStore } from '../persistence/preference_store';
import { MemoryStorage } from './memory_storage';

/** The app's preference store over its own in-memory Web Storage, for modules below persistence. */
export function memoryPreferences(storage: Storage = new MemoryStorage()): LocalStoragePreferenceStore {
  return new LocalStoragePreferenceStore(storage);
}
