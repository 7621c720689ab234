/**
 * Asynchronous holders: a value built by an async `build`, seen as an AsyncValue (loading, data
 * or error).
 *
 * Generation: each build belongs to a generation; `invalidate()` (or, for a `whileWatched` holder,
 * the last watcher leaving) starts a new one, and the build runs again when next watched. A build
 * started for an older generation can never overwrite a newer one.
 * Settle: while the build's promise is pending the value is loading; it settles to data or error.
 * Start: `build` only computes; a `start` step, run once when the current build has given data,
 * makes the session's effects on other holders.
 * Replace: operations take a `snapshot()` and later `replace()` the value (say, after a write).
 * The replacement is dropped if the holder was rebuilt or discarded since the snapshot, so a
 * late answer never lands on a newer session. A replacement lasts until the next build.
 */
import { atom, type Getter } from 'jotai';
import { unwrap } from 'jotai/utils';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from './async_value';
import { noOperations, register, storeSlot, type Holder, type Lifetime, type NoOperations, type Store } from './holder_registry';

/** The value of an asynchronous holder as an operation found it. */
export interface AsyncSnapshot<V> {
  readonly value: AsyncValue<V>;
  /** Replaces the value, unless the holder was rebuilt or discarded since the snapshot was taken. */
  replace(next: AsyncValue<V>): void;
}

export interface AsyncCell<V> {
  snapshot(): AsyncSnapshot<V>;
  /** Builds the value again now if it is watched, else at the next watch. */
  invalidate(): void;
}

export interface BuildContext {
  /** Reads a holder's atom and rebuilds when it changes. */
  get: Getter;
  store: Store;
}

interface AsyncHolderConfig<V, Ops> {
  /** Computes the value; it reads other holders but never writes them. */
  build: (context: BuildContext) => Promise<V>;
  /**
   * Starts the session a build produced: runs once for each build that gave data and is still the
   * current one, just before screens see the data. Effects on other holders belong here.
   */
  start?: (value: V, store: Store) => void;
  operations?: (cell: AsyncCell<V>, store: Store) => Ops;
  lifetime?: Lifetime;
}

const PENDING = Symbol('pending');

/** A value built asynchronously, exposed as loading, data or error. */
export function asyncHolder<V, Ops = NoOperations>(name: string, config: AsyncHolderConfig<V, Ops>): Holder<AsyncValue<V>, Ops> {
  const generation = atom(0);
  // The newest build in each store: an older one that finishes late starts nothing.
  const latest = new WeakMap<Store, Promise<V>>();
  // The build starts after the current read has returned, so it may call other holders' operations.
  const built = atom((get) => {
    const atGeneration = get(generation);
    const store = get(storeSlot.value);
    const promise: Promise<V> = Promise.resolve().then(async () => {
      const result = await config.build({ get, store });
      if (latest.get(store) === promise && store.get(generation) === atGeneration) config.start?.(result, store);
      return result;
    });
    latest.set(store, promise);
    return promise;
  });
  const settled = unwrap(built, () => PENDING);
  const replaced = atom<{ basis: Promise<V>; value: AsyncValue<V> } | null>(null);

  const value = atom(
    (get): AsyncValue<V> => {
      const basis = get(built);
      const replacement = get(replaced);
      if (replacement !== null && replacement.basis === basis) return replacement.value;
      try {
        const result = get(settled);
        return result === PENDING ? new AsyncLoading<V>() : new AsyncData(result as V);
      } catch (error) {
        return new AsyncError(error);
      }
    },
    (_get, set) => {
      set(replaced, null);
      set(generation, (n) => n + 1);
    },
  );
  if (config.lifetime === 'whileWatched') value.onMount = (discard) => () => discard();

  const cellOf = (store: Store): AsyncCell<V> => ({
    snapshot() {
      const current = store.get(value);
      const atGeneration = store.get(generation);
      const basis = store.get(built);
      return {
        value: current,
        replace(next) {
          if (store.get(generation) !== atGeneration || store.get(built) !== basis) return;
          store.set(replaced, { basis, value: next });
        },
      };
    },
    invalidate: () => store.set(value),
  });
  const operations = config.operations ?? (noOperations as () => Ops);
  return register(name, value, (store) => operations(cellOf(store), store), config.lifetime);
}
