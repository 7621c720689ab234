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
import { atom, createStore, type Atom, type Getter, type PrimitiveAtom } from 'jotai';
import { useAtomValue, useStore } from 'jotai/react';
import { unwrap } from 'jotai/utils';
import { AsyncData, AsyncError, AsyncLoading, type AsyncValue } from './async_value';

export type Store = ReturnType<typeof createStore>;

export type Lifetime = 'process' | 'whileWatched';

export interface Holder<V, Ops = NoOperations> {
  readonly name: string;
  /** What screens and other holders watch. */
  readonly atom: Atom<V>;
  read(store: Store): V;
  /** The operations bound to `store`; the same object on every call. */
  of(store: Store): Ops;
  toString(): string;
}

export type NoOperations = Record<string, never>;

/** Read and replace a value holder's value from inside its operations. */
export interface ValueCell<V> {
  get(): V;
  set(value: V): void;
}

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

/** Thrown when something reads a shared value that the entry point has not supplied. */
export class MissingImplementationError extends Error {
  constructor(what: string) {
    super(`${what} is not implemented: the entry point must supply it before anything reads it`);
    this.name = 'MissingImplementationError';
  }
}

export interface Registration {
  readonly name: string;
  readonly lifetime: Lifetime;
}

const registrations = new WeakMap<Atom<unknown>, Registration>();

/** The name and lifetime of a holder's atom; undefined for the private atoms behind holders. */
export function registrationOf(anAtom: Atom<unknown>): Registration | undefined {
  return registrations.get(anAtom);
}

const UNSET = Symbol('unset');

/** A slot filled once per store; reading it before that throws the missing-implementation error. */
function requiredSlot<V>(name: string): { slot: PrimitiveAtom<V | typeof UNSET>; value: Atom<V> } {
  const slot = atom<V | typeof UNSET>(UNSET);
  const value = atom((get) => {
    const current = get(slot);
    if (current === UNSET) throw new MissingImplementationError(name);
    return current;
  });
  return { slot, value };
}

const storeSlot = requiredSlot<Store>('The application store (createAppStore)');

/** A store the holders can work in: build steps reach it to call operations of other holders. */
export function createAppStore(store: Store = createStore()): Store {
  store.set(storeSlot.slot, store);
  return store;
}

function register<V, Ops>(
  name: string,
  anAtom: Atom<V>,
  operations: (store: Store) => Ops,
  lifetime: Lifetime = 'process',
): Holder<V, Ops> {
  anAtom.debugLabel = name;
  registrations.set(anAtom, { name, lifetime });
  const bound = new WeakMap<Store, Ops>();
  return {
    name,
    atom: anAtom,
    read: (store) => store.get(anAtom),
    of(store) {
      let ops = bound.get(store);
      if (ops === undefined) {
        ops = operations(store);
        bound.set(store, ops);
      }
      return ops;
    },
    toString: () => name,
  };
}

const noOperations = (): NoOperations => ({});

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

interface AsyncHolderConfig<V, Ops> {
  build: (context: BuildContext) => Promise<V>;
  operations?: (cell: AsyncCell<V>, store: Store) => Ops;
  lifetime?: Lifetime;
}

const PENDING = Symbol('pending');

/** A value built asynchronously, exposed as loading, data or error. */
export function asyncHolder<V, Ops = NoOperations>(name: string, config: AsyncHolderConfig<V, Ops>): Holder<AsyncValue<V>, Ops> {
  const generation = atom(0);
  // The build starts after the current read has returned, so it may call other holders' operations.
  const built = atom((get) => {
    get(generation);
    const store = get(storeSlot.value);
    return Promise.resolve().then(() => config.build({ get, store }));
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

/** Watches a holder's value; the component redraws when it changes. */
export function useHolder<V>(holder: Holder<V, unknown>): V {
  return useAtomValue(holder.atom);
}

/** The holder's operations, bound to the store of the surrounding Jotai Provider. */
export function useOperations<Ops>(holder: Holder<unknown, Ops>): Ops {
  return holder.of(useStore());
}
