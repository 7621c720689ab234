/**
 * The registry behind the holder builders: each holder's atom is registered under its name and
 * lifetime (the observer reports by it), and every store knows itself so build steps can reach
 * other holders' operations. Screens and holders import from holder.ts, not from here.
 */
import { atom, createStore, type Atom, type PrimitiveAtom } from 'jotai';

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
export function requiredSlot<V>(name: string): { slot: PrimitiveAtom<V | typeof UNSET>; value: Atom<V> } {
  const slot = atom<V | typeof UNSET>(UNSET);
  const value = atom((get) => {
    const current = get(slot);
    if (current === UNSET) throw new MissingImplementationError(name);
    return current;
  });
  return { slot, value };
}

export const storeSlot = requiredSlot<Store>('The application store (createAppStore)');

/** A store the holders can work in: build steps reach it to call operations of other holders. */
export function createAppStore(store: Store = createStore()): Store {
  store.set(storeSlot.slot, store);
  return store;
}

export function register<V, Ops>(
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

export const noOperations = (): NoOperations => ({});
