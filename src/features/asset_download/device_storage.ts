/** How much the application may still store on the device. */
export interface DeviceStorage {
  /** Bytes still free for this application; undefined when the platform does not say. */
  freeBytes(): Promise<number | undefined>;
}

/** The browser's storage estimate for this origin. */
export class BrowserDeviceStorage implements DeviceStorage {
  constructor(private readonly _storage: StorageManager | undefined = globalThis.navigator?.storage) {}

  async freeBytes(): Promise<number | undefined> {
    if (typeof this._storage?.estimate !== 'function') return undefined;
    try {
      const { quota, usage } = await this._storage.estimate();
      return quota === undefined ? undefined : Math.max(quota - (usage ?? 0), 0);
    } catch {
      return undefined;
    }
  }
}
