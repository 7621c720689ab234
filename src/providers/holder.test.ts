/*
 * Checks the holder builders by what a store sees of them: the first value, the values after a
 * change, and what remains once nothing watches. Each test defines its own holders and store, so
 * no value passes from one test to the next. Subscribing with store.sub stands in for a screen: it
 * mounts the atom, and calling the function it returns unmounts it, which ends a 'whileWatched'
 * value.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncData, AsyncLoading } from './async_value';
import { eventually, settledValue } from '../testing/settle';
import {
  asyncHolder,
  createAppStore,
  derivedHolder,
  MissingImplementationError,
  selectorHolder,
  sharedValue,
  sourceHolder,
  valueHolder,
} from './holder';

describe('asyncHolder', () => {
  it('is loading until its build completes, then holds the data or the error', async () => {
    const ok = asyncHolder('okProvider', { build: async () => 7 });
    const failing = asyncHolder('failingProvider', {
      build: async () => {
        throw new Error('no database');
      },
    });
    const store = createAppStore();
    store.sub(ok.atom, () => {});
    store.sub(failing.atom, () => {});
    expect(ok.read(store)).toBeInstanceOf(AsyncLoading);
    expect(await settledValue(store, ok)).toEqual(new AsyncData(7));
    const failed = await settledValue(store, failing);
    expect(failed.status).toBe('error');
    // The status test narrows the type so that error can be read; a wrong status makes the
    // expression false, which fails the comparison too.
    expect(failed.status === 'error' && String(failed.error)).toBe('Error: no database');
  });

  it('rebuilds when a holder read with get changes', async () => {
    const selection = selectorHolder('testSelectionProvider', 1);
    const doubled = asyncHolder('doubledProvider', { build: async ({ get }) => get(selection.atom) * 2 });
    const store = createAppStore();
    store.sub(doubled.atom, () => {});
    expect(await settledValue(store, doubled)).toEqual(new AsyncData(2));
    selection.of(store).set(5);
    // Read in the same tick as the set: the rebuild cannot have completed yet, so the old 2 must
    // already have given way to loading. Awaiting first would skip this state and see only 5 * 2 =
    // 10.
    expect(doubled.read(store).status).toBe('loading');
    expect(await settledValue(store, doubled)).toEqual(new AsyncData(10));
  });

  it('discards a value nobody watches and builds it anew at the next watch', async () => {
    // Both holders share this mock, and its result is the number of calls so far, its own
    // included. The process-long holder takes call 1 and keeps it through the second watch; the
    // other takes call 2, is discarded, and takes call 3.
    const build = vi.fn(async () => build.mock.calls.length);
    const kept = asyncHolder('keptProvider', { build });
    const session = asyncHolder('sessionProvider', { build, lifetime: 'whileWatched' });
    const store = createAppStore();
    for (const holder of [kept, session]) {
      const unwatch = store.sub(holder.atom, () => {});
      await settledValue(store, holder);
      unwatch();
      store.sub(holder.atom, () => {});
      await settledValue(store, holder);
    }
    expect(kept.read(store)).toEqual(new AsyncData(1));
    expect(session.read(store)).toEqual(new AsyncData(3));
  });

  it('starts only the current build, once, when it has data', async () => {
    const selection = selectorHolder('startSelectionProvider', 1);
    const pending = new Map<number, { resolve: (value: number) => void; reject: (error: Error) => void }>();
    const started: number[] = [];
    const session = asyncHolder('startedSessionProvider', {
      build: ({ get }) => {
        const chosen = get(selection.atom);
        return new Promise<number>((resolve, reject) => pending.set(chosen, { resolve, reject }));
      },
      start: (value) => started.push(value),
    });
    const store = createAppStore();
    /** The build for this selection, once it has begun. */
    const build = async (chosen: number) => {
      await eventually(() => expect(pending.has(chosen)).toBe(true));
      return pending.get(chosen)!;
    };
    store.sub(session.atom, () => {});
    // Each build is awaited before the selection moves on, as a build that had not yet begun would
    // leave no entry in pending to settle later.
    await build(1);
    selection.of(store).set(2);
    await build(2);
    selection.of(store).set(3);
    // The current build fails while 1 and 2 are still open, then those two resolve late. Neither
    // 20 nor 10 may reach start, and the failure has no data to start with.
    (await build(3)).reject(new Error('no exam'));
    (await build(2)).resolve(20);
    (await build(1)).resolve(10);
    selection.of(store).set(4);
    (await build(4)).resolve(40);
    expect(await settledValue(store, session)).toEqual(new AsyncData(40));
    // The older builds ended first: none of them started anything.
    expect(started).toEqual([40]);
  });

  it('ignores a replacement taken from a build that was since discarded', async () => {
    const session = asyncHolder('sessionWithOpsProvider', {
      build: async () => 1,
      lifetime: 'whileWatched',
      operations: (cell) => ({ snapshot: () => cell.snapshot() }),
    });
    const store = createAppStore();
    const unwatch = store.sub(session.atom, () => {});
    await settledValue(store, session);
    const snapshot = session.of(store).snapshot();
    unwatch();
    store.sub(session.atom, () => {});
    await settledValue(store, session);
    // The snapshot belongs to the first build, which unwatching discarded. Both builds give 1, so
    // a 99 here would show that the stale replacement got through.
    snapshot.replace(new AsyncData(99));
    expect(session.read(store)).toEqual(new AsyncData(1));
  });
});

describe('valueHolder and derivedHolder', () => {
  it('restores a discarded value holder to its initial value', () => {
    const countdown = valueHolder('countdownTestProvider', 10, (cell) => ({ cancel: () => cell.set(0) }), 'whileWatched');
    const store = createAppStore();
    const unwatch = store.sub(countdown.atom, () => {});
    // The 0 differs from the initial 10, so the read after unwatching can tell a reset from a
    // value left alone.
    countdown.of(store).cancel();
    expect(countdown.read(store)).toBe(0);
    unwatch();
    expect(countdown.read(store)).toBe(10);
  });

  it('follows the holders it reads', () => {
    const base = selectorHolder('baseProvider', 2);
    const squared = derivedHolder('squaredProvider', (get) => get(base.atom) ** 2, 'whileWatched');
    const store = createAppStore();
    store.sub(squared.atom, () => {});
    base.of(store).set(3);
    expect(squared.read(store)).toBe(9);
  });
});

describe('sharedValue', () => {
  it('fails at once with the missing-implementation error until supplied', () => {
    const service = sharedValue<string>('serviceProvider');
    const store = createAppStore();
    expect(() => service.read(store)).toThrow(MissingImplementationError);
    expect(() => service.read(store)).toThrow(/serviceProvider is not implemented/);
    service.supply(store, 'ready');
    expect(service.read(store)).toBe('ready');
  });
});

describe('sourceHolder', () => {
  it('reads the source when first watched, follows it while watched and lets go after', () => {
    let current = 'wifi';
    const listeners = new Set<(value: string) => void>();
    const source = {
      current: () => current,
      subscribe(listener: (value: string) => void) {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
    const network = sourceHolder('testNetworkProvider', source);
    const store = createAppStore();
    // Changed after the holder is defined but before it is watched: 'none' below proves that the
    // source is read at the watch.
    current = 'none';
    const seen: string[] = [];
    const unwatch = store.sub(network.atom, () => seen.push(network.read(store)));
    expect(network.read(store)).toBe('none');
    for (const listener of listeners) listener('mobile');
    // The report made on mount repeats 'none', which is no change for the watcher. The source's
    // current value is still 'none', so 'mobile' can only have come through the listener.
    expect(seen).toEqual(['mobile']);
    unwatch();
    expect(listeners.size).toBe(0);
    current = 'wifi';
    store.sub(network.atom, () => {});
    expect(network.read(store)).toBe('wifi');
  });
});
