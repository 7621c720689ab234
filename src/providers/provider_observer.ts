/**
 * Reports the holders' life events to observers. Jotai has no public observer of every atom, so
 * the observed store stands in front of a plain one and watches what passes through its public
 * calls: a holder is reported when it is read or written through the store, followed with its
 * own subscription (`sub`) while screens or operations watch it, and reported as disposed when
 * the last of them leaves a holder that lives only while watched.
 */
import { createStore, type Atom } from 'jotai';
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
  const store = createStore();
  // The last value reported for each live holder; a holder without one is reported as created.
  const reported = new WeakMap<AnyAtom, { value: unknown } | { error: unknown }>();
  // Discarded holders stay quiet until watched again (a value holder is reset as it goes).
  const discarded = new WeakSet<AnyAtom>();
  // The watchers of each watched holder, and the observer's own subscription that follows it meanwhile.
  const watched = new Map<AnyAtom, { count: number; unfollow: () => void }>();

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

  const report = (anAtom: AnyAtom, value: unknown) => {
    const name = registrationOf(anAtom)?.name;
    if (name === undefined || discarded.has(anAtom)) return;
    const last = reported.get(anAtom);
    if (last !== undefined && 'value' in last && Object.is(last.value, value)) return;
    reported.set(anAtom, { value });
    if (last === undefined || !('value' in last)) notify((observer) => observer.didAddProvider(name, value));
    else notify((observer) => observer.didUpdateProvider(name, last.value, value));
    if (value instanceof AsyncError) {
      notify((observer) => observer.providerDidFail(name, value.error, stackTraceOf(value.error)));
    }
  };

  const get = <V>(anAtom: Atom<V>): V => {
    let value: V;
    try {
      value = store.get(anAtom);
    } catch (error) {
      failed(anAtom, error);
      throw error;
    }
    report(anAtom, value);
    return value;
  };

  /** Reports a registered holder's value now, without letting a failure of the read escape. */
  const check = (anAtom: AnyAtom) => {
    try {
      get(anAtom);
    } catch {
      // Reported as a failure by `get`.
    }
  };

  const set: Store['set'] = (anAtom, ...args) => {
    const result = store.set(anAtom, ...args);
    if (registrationOf(anAtom) !== undefined && !discarded.has(anAtom)) check(anAtom);
    return result;
  };

  const sub: Store['sub'] = (anAtom, listener) => {
    if (registrationOf(anAtom) === undefined) return store.sub(anAtom, listener);
    let watch = watched.get(anAtom);
    if (watch === undefined) {
      discarded.delete(anAtom);
      // Followed before the watcher subscribes, so a change is reported before the watcher sees it.
      watch = { count: 0, unfollow: store.sub(anAtom, () => check(anAtom)) };
      watched.set(anAtom, watch);
      check(anAtom);
    }
    watch.count += 1;
    const unsubscribe = store.sub(anAtom, listener);
    let subscribed = true;
    return () => {
      if (!subscribed) return;
      subscribed = false;
      unsubscribe();
      if (--watch.count > 0) return;
      watched.delete(anAtom);
      watch.unfollow();
      const registration = registrationOf(anAtom);
      if (registration?.lifetime !== 'whileWatched') return;
      reported.delete(anAtom);
      discarded.add(anAtom);
      notify((observer) => observer.didDisposeProvider(registration.name));
    };
  };

  return { get, set, sub };
}
