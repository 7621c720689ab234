/**
 * State holders: every piece of state a screen shows lives in one.
 *
 * A holder is a registered name (the one screens, logs and other holders know it by), one Jotai
 * atom holding its value, and an operations object bound to a store. Define it with the builder
 * that fits:
 *
 *   valueHolder(name, initial, (cell, store) => new Ops(...))   a value replaced by its operations
 *   derivedHolder(name, (get) => value)                         computed from other holders
 *   asyncHolder(name, { build, operations })                    built asynchronously; value is an AsyncValue
 *   sharedValue(name)                                           a service the entry point supplies
 *
 * Lifetime: kept for the process unless given `lifetime: 'whileWatched'`, which discards the value
 * when nothing watches it and builds it anew on the next watch.
 *
 * Screens: `useHolder(fooProvider)` watches the value and `useOperations(fooProvider).doIt()` calls an
 * operation. Elsewhere (other holders, tests): `fooProvider.read(store)` and `fooProvider.of(store)`.
 * Build steps follow the holders they read with `get` (a change rebuilds) and read others once
 * with `store.get`. Operations write to the data store first and replace the value after it completes.
 */
import { atom, type Getter } from 'jotai';
import { Provider, useAtomValue, useStore } from 'jotai/react';
import { noOperations, register, requiredSlot, type Holder, type Lifetime, type NoOperations, type Store } from './holder_registry';

export {
  createAppStore,
  MissingImplementationError,
  registrationOf,
  type Holder,
  type Lifetime,
  type NoOperations,
  type Registration,
  type Store,
} from './holder_registry';
export { asyncHolder, type AsyncCell, type AsyncSnapshot, type BuildContext } from './async_holder';

/** Read and replace a value holder's value from inside its operations. */
export interface ValueCell<V> {
  get(): V;
  set(value: V): void;
}

/** A value kept in the holder and replaced only by its operations. */
export function valueHolder<V, Ops = NoOperations>(
  name: string,
  initial: V,
  operations: (cell: ValueCell<V>, store: Store) => Ops = noOperations as () => Ops,
  lifetime: Lifetime = 'process',
): Holder<V, Ops> {
  const value = atom(initial);
  // Discarding a plain value means starting again from the initial one.
  if (lifetime === 'whileWatched') value.onMount = (set) => () => set(initial);
  return register(
    name,
    value,
    (store) => operations({ get: () => store.get(value), set: (next) => store.set(value, next) }, store),
    lifetime,
  );
}

/** A holder of one value that its choosers replace: the screen selections. */
export interface Selector<V> {
  set(value: V): void;
}

export function selectorHolder<V>(name: string, initial: V): Holder<V, Selector<V>> {
  return valueHolder(name, initial, (cell) => ({ set: cell.set }));
}

/** A value computed from other holders. */
export function derivedHolder<V>(name: string, read: (get: Getter) => V, lifetime: Lifetime = 'process'): Holder<V> {
  if (lifetime === 'process') return register(name, atom(read), noOperations);
  const generation = atom(0);
  const value = atom(
    (get) => {
      get(generation);
      return read(get);
    },
    (_get, set) => set(generation, (n) => n + 1),
  );
  value.onMount = (discard) => () => discard();
  return register(name, value, noOperations, lifetime);
}

/** A long-lived service with no default: the entry point supplies it. */
export interface SharedValue<V> extends Holder<V> {
  supply(store: Store, value: V): void;
}

export function sharedValue<V>(name: string): SharedValue<V> {
  const { slot, value } = requiredSlot<V>(name);
  return { ...register(name, value, noOperations), supply: (store, supplied) => store.set(slot, supplied) };
}

/** A value that the platform owns and reports changes of (the network status, say). */
export interface ValueSource<V> {
  current(): V;
  /** Calls `listener` with each new value; returns the unsubscribe. */
  subscribe(listener: (value: V) => void): () => void;
}

/** The value of a platform source: read afresh when first watched, followed while watched. */
export function sourceHolder<V>(name: string, source: ValueSource<V>): Holder<V> {
  const reported = atom<{ value: V } | null>(null);
  const value = atom(
    (get) => get(reported)?.value ?? source.current(),
    (_get, set, next: { value: V } | null) => set(reported, next),
  );
  value.onMount = (report) => {
    report({ value: source.current() });
    const unsubscribe = source.subscribe((next) => report({ value: next }));
    return () => {
      unsubscribe();
      report(null);
    };
  };
  return register(name, value, noOperations, 'whileWatched');
}

/** Makes `store` the one that useHolder and useOperations use below it: `<StoreProvider store={store}>`. */
export const StoreProvider = Provider;

/** Watches a holder's value; the component redraws when it changes. */
export function useHolder<V>(holder: Holder<V, unknown>): V {
  return useAtomValue(holder.atom);
}

/** The holder's operations, bound to the store of the surrounding Jotai Provider. */
export function useOperations<Ops>(holder: Holder<unknown, Ops>): Ops {
  return holder.of(useStore());
}

/** The store of the surrounding provider, for components whose own objects call holders later. */
export function useAppStore(): Store {
  return useStore();
}
