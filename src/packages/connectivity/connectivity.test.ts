/*
 * Checks how the online flag and the link type combine into one kind, and that listeners hear
 * changes only until they unsubscribe.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserConnectivity } from './connectivity';

function browser(onLine: boolean, type?: string) {
  const connection = Object.assign(new EventTarget(), { type });
  // Without a type there is no connection object at all, as in browsers lacking the Network
  // Information API.
  const navigator = { onLine, connection: type === undefined ? undefined : connection };
  return { target: new EventTarget(), navigator, connection };
}

describe('BrowserConnectivity', () => {
  it.each([
    [false, 'cellular', 'none'],
    [true, 'cellular', 'mobile'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'other'],
    [true, undefined, 'other'],
  ] as const)('onLine %s with link %s reads %s', (onLine, type, kind) => {
    const { target, navigator } = browser(onLine, type);
    expect(new BrowserConnectivity(target, navigator).current()).toBe(kind);
  });

  it('reports the kind on online, offline and link changes until unsubscribed', () => {
    const { target, navigator, connection } = browser(true, 'wifi');
    const listener = vi.fn();
    const unsubscribe = new BrowserConnectivity(target, navigator).subscribe(listener);
    navigator.onLine = false;
    target.dispatchEvent(new Event('offline'));
    navigator.onLine = true;
    // The type changes before the event because the listener is given whatever `current()` reads
    // at that moment.
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    unsubscribe();
    target.dispatchEvent(new Event('online'));
    // The first report is 'none' although the link is still wifi, since the online flag is checked
    // first.
    expect(listener.mock.calls).toEqual([['none'], ['mobile']]);
  });
});
