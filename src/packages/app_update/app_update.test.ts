/*
 * Drives AppUpdates through the two ways a new version reaches a page: a worker found waiting, and
 * a controller change this page did not ask for. `started` wires an instance to an event target
 * and to spies for the reload and for skipWaiting, so each test fires the events by hand and
 * checks when the page reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppUpdates } from './app_update';

/** A service worker container whose controller and waiting worker the test sets. */
function workers({ controlled = true } = {}) {
  const container = new EventTarget() as EventTarget & { controller: object | null; waiting: object | null; getRegistration(): Promise<object> };
  container.controller = controlled ? {} : null;
  container.waiting = null;
  // Reads `waiting` at call time, so a worker set after `start` is still seen by `apply`.
  container.getRegistration = () => Promise.resolve({ waiting: container.waiting });
  const takeOver = () => container.dispatchEvent(new Event('controllerchange'));
  return { container: container as unknown as ServiceWorkerContainer, raw: container, takeOver };
}

function started(options?: { controlled?: boolean }) {
  const sw = workers(options);
  const reload = vi.fn();
  const skipWaiting = vi.fn(() => Promise.resolve());
  let onNeedRefresh = () => {};
  const updates = new AppUpdates(sw.container, reload);
  updates.start((registration) => {
    // `start` calls the registrar synchronously, so the callback is already captured when
    // `started` returns.
    onNeedRefresh = registration.onNeedRefresh ?? onNeedRefresh;
    return skipWaiting;
  });
  const waitingFound = () => {
    sw.raw.waiting = {};
    onNeedRefresh();
  };
  return { updates, reload, skipWaiting, waitingFound, takeOver: sw.takeOver };
}

describe('AppUpdates', () => {
  it('offers a waiting version and, when applied, lets it take over, then reloads onto it', async () => {
    const { updates, reload, skipWaiting, waitingFound, takeOver } = started();
    const seen: boolean[] = [];
    updates.subscribe((pending) => seen.push(pending));
    expect(updates.current()).toBe(false);
    waitingFound();
    expect(updates.current()).toBe(true);
    expect(seen).toEqual([true]);

    await updates.apply();
    expect(skipWaiting).toHaveBeenCalledOnce();
    // Applying only asks the worker to take over; the reload waits for the controllerchange event
    // that `takeOver` fires.
    expect(reload).not.toHaveBeenCalled();
    takeOver();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("keeps a page running when another tab's update takes it over, and reloads it when applied", async () => {
    const { updates, reload, skipWaiting, takeOver } = started();
    takeOver();
    expect(reload).not.toHaveBeenCalled();
    expect(updates.current()).toBe(true);
    await updates.apply();
    // The registration has no waiting worker by now, so `apply` reloads directly.
    expect(skipWaiting).not.toHaveBeenCalled();
    expect(reload).toHaveBeenCalledOnce();
  });

  it("takes the first worker's claim of a first visit for no update, and applies nothing without one", async () => {
    const { updates, reload, skipWaiting, takeOver } = started({ controlled: false });
    // The controller was null at `start`, so this first change only marks the page as controlled.
    takeOver();
    expect(updates.current()).toBe(false);
    await updates.apply();
    expect(skipWaiting).not.toHaveBeenCalled();
    expect(reload).not.toHaveBeenCalled();
  });
});
