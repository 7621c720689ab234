/** The small settings and counters that survive a restart. An absent key reads as undefined. */
export interface PreferenceStore {
  getInt(key: string): Promise<number | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  /** Whether anything is stored under `key`, readable or not. */
  has(key: string): Promise<boolean>;
}

/**
 * Preferences in Web Storage, each value kept as its JSON text. A value of the
 * wrong type or unreadable text reads as absent, so a damaged entry never stops the app.
 */
export class LocalStoragePreferenceStore implements PreferenceStore {
  private readonly _storage: Storage;

  constructor(storage: Storage = localStorage) {
    this._storage = storage;
  }

  async getInt(key: string): Promise<number | undefined> {
    const value = this._read(key);
    return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
  }

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this._read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this._read(key);
    return typeof value === 'string' ? value : undefined;
  }

  async setString(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`preference "${key}" takes a text, got ${String(value)}`);
    this._storage.setItem(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`preference "${key}" takes an integer, got ${value}`);
    this._storage.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`preference "${key}" takes a boolean, got ${String(value)}`);
    this._storage.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this._storage.removeItem(key);
  }

  async has(key: string): Promise<boolean> {
    return this._storage.getItem(key) !== null;
  }

  private _read(key: string): unknown {
    const text = this._storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }
}
