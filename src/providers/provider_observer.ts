/**
 * Reports the holders' life events to observers. Jotai has no public observer of every atom, so
 * this module hooks into the store's experimental internals; it is the only module that does.
 */
import type { Atom } from 'jotai';
import {
  INTERNAL_buildStoreRev3 as buildStore,
  INTERNAL_getBuildingBlocksRev3 as getBuildingBlocks,
  INTERNAL_initializeStoreHooksRev3 as initializeStoreHooks,
  type INTERNAL_AtomRead as AtomRead,
} from 'jotai/vanilla/internals';
import log from 'loglevel';
import { stackTraceOf } from '../helpers/logger';
import { AsyncError } from './async_value';
import { registrationOf, type Store } from './holder';

export interface ProviderObserver {
  didAddProvider(provider: string, value: unknown): void;
  didUpdateProvider(provider: string, previousValue: unknown, newValue: unknown): void;
  didDisposeProvider(provider: string): void;
  providerDidFail(provider: string, error: unknown, stackTrace: string): void;
}

type AnyAtom = Atom<unknown>;

/** A store whose registered holders report to `observers` when created, changed, disposed or failed. */
export function createObservedStore(observers: readonly ProviderObserver[]): Store {
  const hooks = initializeStoreHooks({});
  // No hook sees a read that throws, so reads pass through here to catch the holders' failures.
  const atomRead: AtomRead = (_buildingBlocks, _store, anAtom, ...params) => {
    try {
      return anAtom.read(...params);
    } catch (error) {
      failed(anAtom, error);
      throw error;
    }
  };
  const store = buildStore(undefined, undefined, undefined, undefined, undefined, undefined, hooks, atomRead);
  const atomStates = getBuildingBlocks(store)[0];
  // The last value reported for each live holder; a holder without one is reported as created.
  const reported = new WeakMap<AnyAtom, { value: unknown } | { error: unknown }>();
  // Discarded holders stay quiet until watched again (a value holder is reset as it goes).
  const discarded = new WeakSet<AnyAtom>();

  const notify = (event: (observer: ProviderObserver) => void) => {
    for (const observer of observers) {
      try {
        event(observer);
      } catch (error) {
        log.warn('A provider observer failed', error);
      }
    }
  };

  const failed = (anAtom: AnyAtom, error: unknown) => {
    const name = registrationOf(anAtom)?.name;
    const last = reported.get(anAtom);
    if (name === undefined || (last !== undefined && 'error' in last && last.error === error)) return;
    reported.set(anAtom, { error });
    notify((observer) => observer.providerDidFail(name, error, stackTraceOf(error)));
  };

  const report = (anAtom: AnyAtom) => {
    const name = registrationOf(anAtom)?.name;
    const state = atomStates.get(anAtom);
    if (name === undefined || state === undefined || discarded.has(anAtom) || !('v' in state)) return;
    const last = reported.get(anAtom);
    const value = state.v;
    if (last !== undefined && 'value' in last && Object.is(last.value, value)) return;
    reported.set(anAtom, { value });
    if (last === undefined || !('value' in last)) notify((observer) => observer.didAddProvider(name, value));
    else notify((observer) => observer.didUpdateProvider(name, last.value, value));
    if (value instanceof AsyncError) {
      notify((observer) => observer.providerDidFail(name, value.error, stackTraceOf(value.error)));
    }
  };

  hooks.r.add(undefined, report);
  hooks.c.add(undefined, report);
  hooks.m.add(undefined, (anAtom) => {
    discarded.delete(anAtom);
    report(anAtom);
  });
  hooks.u.add(undefined, (anAtom) => {
    const registration = registrationOf(anAtom);
    if (registration?.lifetime !== 'whileWatched') return;
    reported.delete(anAtom);
    discarded.add(anAtom);
    notify((observer) => observer.didDisposeProvider(registration.name));
  });
  return store;
}
