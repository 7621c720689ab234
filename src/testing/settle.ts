import { vi } from 'vitest';
import type { AsyncValue } from '../providers/async_value';
import type { Holder, Store } from '../providers/holder';

/** How long a test waits for a condition before it fails; long enough for a machine busy with other builds. */
export const WAIT_LIMIT_MS = 15_000;

/** Checks `assertion` until it passes (or the wait limit fails the test): wait for the thing, not for a turn. */
export function eventually<T>(assertion: () => T | Promise<T>): Promise<T> {
  return vi.waitFor(assertion, { timeout: WAIT_LIMIT_MS, interval: 5 });
}

/** Watches an asynchronous holder until its value is no longer loading, and gives that value. */
export function settledValue<V>(store: Store, holder: Holder<AsyncValue<V>, unknown>): Promise<AsyncValue<V>> {
  return new Promise((resolve) => {
    const check = () => {
      const value = holder.read(store);
      if (value.status === 'loading') return;
      unwatch();
      resolve(value);
    };
    const unwatch = store.sub(holder.atom, check);
    queueMicrotask(check);
  });
}
