import type { LockRequester } from '../packages/tab_lock/tab_lock';

interface Held {
  readonly done: Promise<unknown>;
  abort(): void;
}

/**
 * Web Locks in memory, shared by the "tabs" of a test: exclusive locks granted at once when free,
 * `ifAvailable` answered with null when held, and `steal` failing the holder's request with an
 * AbortError. Queued requests are not needed here and not kept.
 */
export class MemoryLocks implements LockRequester {
  private readonly _held = new Map<string, Held>();

  isHeld(name: string): boolean {
    return this._held.has(name);
  }

  async request(name: string, options: { ifAvailable?: boolean; steal?: boolean }, callback: (lock: unknown) => Promise<void>): Promise<unknown> {
    const holder = this._held.get(name);
    if (holder !== undefined && !options.steal) {
      if (options.ifAvailable) return callback(null);
      throw new Error('queued lock requests are not modelled');
    }
    holder?.abort();
    let abort: (error: Error) => void = () => {};
    const aborted = new Promise<never>((_, reject) => (abort = reject));
    const done = Promise.race([callback({ name }), aborted]);
    const held: Held = { done, abort: () => abort(Object.assign(new Error('The lock was taken over'), { name: 'AbortError' })) };
    this._held.set(name, held);
    try {
      return await done;
    } finally {
      if (this._held.get(name) === held) this._held.delete(name);
    }
  }
}
