/*
 * Checks the holder builders on live stores: a test defines its holders, opens a store with
 * createAppStore, drives them through operations or watches, and compares what read returns.
 * Watching with store.sub mounts the atom, so calling the function it returns is how a test brings
 * about a discard. Asynchronous builds finish only after the running code yields, so those tests
 * await settle before looking at a result.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncData, AsyncLoading } from './async_value';
import { settle } from '../testing/settle';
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
    await settle();
    expect(ok.read(store)).toEqual(new AsyncData(7));
    const failed = failing.read(store);
    expect(failed.status).toBe('error');
    // Checking the status first narrows the union so that error can be read; with another status
    // the expression is false and the comparison fails.
    expect(failed.status === 'error' && String(failed.error)).toBe('Error: no database');
  });

  it('rebuilds when a holder read with get changes', async () => {
    const selection = selectorHolder('testSelectionProvider', 1);
    const doubled = asyncHolder('doubledProvider', { build: async ({ get }) => get(selection.atom) * 2 });
    const store = createAppStore();
    store.sub(doubled.atom, () => {});
    await settle();
    // The first build gave 1 * 2 = 2. The change must show as loading at once, and 5 * 2 = 10
    // follows when the rebuild completes.
    selection.of(store).set(5);
    expect(doubled.read(store).status).toBe('loading');
    await settle();
    expect(doubled.read(store)).toEqual(new AsyncData(10));
  });

  it('discards a value nobody watches and builds it anew at the next watch', async () => {
    // Both holders share this mock, and a build returns the number of calls so far. The kept
    // holder takes 1 and holds it through the second watch; the session holder takes 2, is
    // discarded, and takes 3.
    const build = vi.fn(async () => build.mock.calls.length);
    const kept = asyncHolder('keptProvider', { build });
    const session = asyncHolder('sessionProvider', { build, lifetime: 'whileWatched' });
    const store = createAppStore();
    for (const holder of [kept, session]) {
      const unwatch = store.sub(holder.atom, () => {});
      await settle();
      unwatch();
      store.sub(holder.atom, () => {});
      await settle();
    }
    expect(kept.read(store)).toEqual(new AsyncData(1));
    expect(session.read(store)).toEqual(new AsyncData(3));
  });

  it('starts only the current build, once, when it has data', async () => {
    const selection = selectorHolder('startSelectionProvider', 1);
    // Builds wait here under their selection, so the test can end them out of order.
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
    store.sub(session.atom, () => {});
    await settle();
    selection.of(store).set(2);
    await settle();
    selection.of(store).set(3);
    await settle();
    // Selection 3 is current and fails; 2 and 1 were superseded, so their late results must not
    // reach start.
    pending.get(3)!.reject(new Error('no exam'));
    pending.get(2)!.resolve(20);
    pending.get(1)!.resolve(10);
    await settle();
    expect(started).toEqual([]);
    selection.of(store).set(4);
    await settle();
    pending.get(4)!.resolve(40);
    await settle();
    expect(session.read(store)).toEqual(new AsyncData(40));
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
    await settle();
    // Taken from the first build. Both builds return 1, so a 99 could only come from this outdated
    // replace.
    const snapshot = session.of(store).snapshot();
    unwatch();
    store.sub(session.atom, () => {});
    await settle();
    snapshot.replace(new AsyncData(99));
    expect(session.read(store)).toEqual(new AsyncData(1));
  });
});

describe('valueHolder and derivedHolder', () => {
  it('restores a discarded value holder to its initial value', () => {
    const countdown = valueHolder('countdownTestProvider', 10, (cell) => ({ cancel: () => cell.set(0) }), 'whileWatched');
    const store = createAppStore();
    const unwatch = store.sub(countdown.atom, () => {});
    // Moves the value off its initial 10, or the last expectation would hold without any reset.
    // The cleanup in onMount does the reset, so no new watch is needed.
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
    // The unset slot makes the read throw; supply fills it in this store, after which the same
    // holder reads normally.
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
    // Changed after the holder is defined but before it is watched, so 'none' shows that the
    // source was not read at definition.
    current = 'none';
    const seen: string[] = [];
    const unwatch = store.sub(network.atom, () => seen.push(network.read(store)));
    expect(network.read(store)).toBe('none');
    // Plays the platform reporting a change. The report made on mounting repeated 'none', which is
    // no change, so the watcher sees 'mobile' alone.
    for (const listener of listeners) listener('mobile');
    expect(seen).toEqual(['mobile']);
    unwatch();
    expect(listeners.size).toBe(0);
    // The last report was 'mobile'; it must not outlive the watch.
    current = 'wifi';
    store.sub(network.atom, () => {});
    expect(network.read(store)).toBe('wifi');
  });
});
