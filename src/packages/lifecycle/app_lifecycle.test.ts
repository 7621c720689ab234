/*
 * Drives `PageLifecycle` with hand-made document and window targets and compares the states it
 * reports. Each test builds its own page, sends events in a browser-like order and reads the
 * collected states, so repeated events show up as missing or extra entries.
 */
import { describe, expect, it } from 'vitest';
import { PageLifecycle, type AppLifecycleState } from './app_lifecycle';

/** A page whose visibility the test sets, with the events a browser sends. */
function page() {
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState });
  const win = new EventTarget();
  const states: AppLifecycleState[] = [];
  new PageLifecycle(doc as unknown as Document, win as unknown as Window).listen((state) => states.push(state));
  return {
    states,
    visibility(state: DocumentVisibilityState) {
      // Set before the event goes out, because the listener reads `visibilityState` synchronously
      // during dispatch.
      doc.visibilityState = state;
      doc.dispatchEvent(new Event('visibilitychange'));
    },
    pageEvent(type: 'pageshow' | 'pagehide', persisted: boolean) {
      win.dispatchEvent(Object.assign(new Event(type), { persisted }));
    },
  };
}

describe('PageLifecycle', () => {
  it('reports hiding and showing the page, not the first load', () => {
    const app = page();
    app.pageEvent('pageshow', false);
    expect(app.states).toEqual([]);
    app.visibility('hidden');
    app.visibility('visible');
    expect(app.states).toEqual(['paused', 'resumed']);
  });

  it('reports a return from the back-forward cache once, whichever of its events comes first', () => {
    const app = page();
    app.pageEvent('pagehide', true);
    app.visibility('hidden');
    app.pageEvent('pageshow', true);
    app.visibility('visible');
    app.pageEvent('pagehide', true);
    // This time visibility comes first and reports "resumed"; the `pageshow` after it finds the
    // state unchanged and adds nothing.
    app.visibility('visible');
    app.pageEvent('pageshow', true);
    expect(app.states).toEqual(['paused', 'resumed', 'paused', 'resumed']);
  });
});
