import type { AsyncValue } from '../providers/async_value';
import type { Holder, Store } from '../providers/holder';

/** Lets every pending promise and timer callback of the current turn run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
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
