/*
 * Checks that concurrent `load()` calls share one making and that a failed making is forgotten, by
 * counting calls of a mocked `make`.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadOnce } from './load_once';

describe('LoadOnce', () => {
  it('makes the value once for every caller, and shows it as loaded only once made', async () => {
    // Replaced by the promise's own resolver during the first `load()`, which calls `make`
    // synchronously, so the making stays pending until the test ends it.
    let finish: (value: string) => void = () => {};
    const make = vi.fn(() => new Promise<string>((resolve) => (finish = resolve)));
    const once = new LoadOnce(make);
    const first = once.load();
    const second = once.load();
    expect(once.loaded).toBeUndefined();
    finish('made');
    expect(await Promise.all([first, second])).toEqual(['made', 'made']);
    expect(once.loaded).toBe('made');
    expect(await once.load()).toBe('made');
    expect(make).toHaveBeenCalledTimes(1);
  });

  it('a failure reaches every waiting caller, is not kept, and the next demand makes it anew', async () => {
    const make = vi.fn<() => Promise<number>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(2);
    const once = new LoadOnce(make);
    // Both calls wait on one rejected promise, so `make` runs once here and once for the retry: 2,
    // not 3.
    const results = await Promise.allSettled([once.load(), once.load()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    expect(once.loaded).toBeUndefined();
    expect(await once.load()).toBe(2);
    expect(make).toHaveBeenCalledTimes(2);
  });
});
