import log from 'loglevel';

/**
 * Asks the browser to keep this origin's storage under pressure, so the learner's results and
 * downloads are not evicted. Best effort: a refusal or failure is only logged.
 */
export async function requestPersistentStorage(
  storage: Pick<StorageManager, 'persist'> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persist !== 'function') {
    log.debug('persistent storage: not supported');
    return false;
  }
  try {
    const granted = await storage.persist();
    log.debug(`persistent storage: ${granted ? 'granted' : 'not granted'}`);
    return granted;
  } catch (error) {
    log.debug('persistent storage: request failed', error);
    return false;
  }
}

let asked: Promise<boolean> | undefined;

/**
 * The request once in the page's life, made when the learner first downloads content: a browser
 * that asks the learner (Firefox shows a prompt) then asks about something they have just done,
 * not at every start.
 */
export function requestPersistentStorageOnce(): Promise<boolean> {
  return (asked ??= requestPersistentStorage());
}

/**
 * Whether the browser keeps this origin's storage even when the device runs short of space.
 * A browser that cannot tell counts as keeping it: the app says nothing it does not know.
 */
export async function isStoragePersisted(
  storage: Pick<StorageManager, 'persisted'> | undefined = globalThis.navigator?.storage,
): Promise<boolean> {
  if (typeof storage?.persisted !== 'function') return true;
  try {
    return await storage.persisted();
  } catch {
    return true;
  }
}
