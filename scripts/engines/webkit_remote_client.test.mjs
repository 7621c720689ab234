// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Inspector } from './webkit_remote_client.mjs';

/** A socket that records what the inspector sends and lets the test answer as the page would. */
function fakeSocket() {
  /** @type {(data: unknown) => void} */
  let deliver = () => undefined;
  /** @type {{ id: number, targetId: string, inner: { id: number, method: string, params: Record<string, unknown> } }[]} */
  const sent = [];
  // `send` pushes onto this same `sent` array, while `commands()` filters a fresh list at each
  // call, so a test that expects later commands must call it again. `receive` and `fromTarget` go
  // through `deliver`, which does nothing until the inspector calls `on`: a message given before
  // that is lost.
  return {
    sent,
    /** The inner commands sent so far, but the console watch each new target gets. */
    commands: () => sent.filter(({ inner }) => inner.method !== 'Console.enable'),
    socket: {
      /** @param {string} data */
      send(data) {
        // A command arrives as JSON within JSON: the outer message has its own id, and its
        // `message` string, parsed again, gives the inner id, method and params. Both ids are kept
        // so that a test can compare them.
        const outer = JSON.parse(data);
        sent.push({ id: outer.id, targetId: outer.params.targetId, inner: JSON.parse(outer.params.message) });
      },
      /** @param {'message'} _event @param {(data: unknown) => void} listener */
      on(_event, listener) {
        deliver = listener;
      },
      close() {},
    },
    /** @param {unknown} message */
    receive: (message) => deliver(JSON.stringify(message)),
    /** A message of the page's target, wrapped as the inspector wraps it. @param {unknown} inner */
    fromTarget(inner) {
      // The inner message is stringified on its own first, so the receiver has to parse twice. The
      // target is fixed to page-1, so this helper cannot speak for page-2.
      deliver(JSON.stringify({ method: 'Target.dispatchMessageFromTarget', params: { targetId: 'page-1', message: JSON.stringify(inner) } }));
    },
  };
}

const created = (/** @type {string} */ targetId, isProvisional = false) => ({ method: 'Target.targetCreated', params: { targetInfo: { targetId, isProvisional } } });

// Restoring here, not at the end of the test that fakes the timers, also covers that test failing
// halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the WebKit inspector client', () => {
  it('holds commands until the page has a target, then matches each answer to its command by id, in any order', async () => {
    const page = fakeSocket();
    const inspector = new Inspector(page.socket);
    const first = inspector.command('Runtime.evaluate', { expression: '1' });
    const second = inspector.command('Page.reload');
    // One microtask turn lets a command that did not wait for a target show itself. `sent` is
    // checked, not `commands()`, so a console watch sent too early would fail as well.
    await Promise.resolve();
    expect(page.sent).toEqual([]);

    // A provisional target (a navigation still deciding its process) is not the page's yet.
    page.receive(created('provisional-1', true));
    page.receive(created('page-1'));
    await vi.waitFor(() => expect(page.commands()).toHaveLength(2));
    const [evaluate, reload] = page.commands();
    expect(page.sent.every(({ targetId }) => targetId === 'page-1')).toBe(true);
    expect(evaluate?.inner).toMatchObject({ method: 'Runtime.evaluate', params: { expression: '1' } });
    // Inner ids and the wrappers' ids never meet, so an answer cannot be taken for another command's.
    const ids = page.sent.flatMap(({ id, inner }) => [id, inner.id]);
    // Each message adds two ids, its wrapper's and its inner one, and a Set drops duplicates, so
    // equal sizes mean that no id occurs twice.
    expect(new Set(ids).size).toBe(ids.length);

    // The second command is answered first: matched by arrival, `first` would resolve to {
    // reloaded: true }.
    page.fromTarget({ id: reload?.inner.id, result: { reloaded: true } });
    page.fromTarget({ id: evaluate?.inner.id, result: { value: 1 } });
    await expect(second).resolves.toEqual({ reloaded: true });
    await expect(first).resolves.toEqual({ value: 1 });
  });

  it('rejects a command the page answers with an error, and only that one', async () => {
    const page = fakeSocket();
    const inspector = new Inspector(page.socket);
    page.receive(created('page-1'));
    const failing = inspector.command('Page.navigate', { url: 'nowhere' });
    const passing = inspector.command('Runtime.evaluate', { expression: '2' });
    await vi.waitFor(() => expect(page.commands()).toHaveLength(2));
    const [navigate, evaluate] = page.commands();

    // No await stands between this answer and the `rejects` check, so the rejection has a handler
    // before Node could report it as unhandled.
    page.fromTarget({ id: navigate?.inner.id, error: { message: 'Invalid URL' } });
    page.fromTarget({ id: evaluate?.inner.id, result: { value: 2 } });
    await expect(failing).rejects.toThrow('Invalid URL');
    await expect(passing).resolves.toEqual({ value: 2 });
  });

  it('sends to the target a navigation committed, and watches the console there', async () => {
    const page = fakeSocket();
    const inspector = new Inspector(page.socket);
    page.receive(created('page-1'));
    // page-2 was never announced by a `Target.targetCreated`, so its id can come only from this
    // message.
    page.receive({ method: 'Target.didCommitProvisionalTarget', params: { oldTargetId: 'page-1', newTargetId: 'page-2' } });
    // Nothing answers this command, so the catch keeps a later rejection from surfacing as
    // unhandled.
    void inspector.command('Runtime.evaluate', { expression: '3' }).catch(() => undefined);
    await vi.waitFor(() => expect(page.commands()).toHaveLength(1));

    expect(page.commands()[0]?.targetId).toBe('page-2');
    expect(page.sent.filter(({ inner }) => inner.method === 'Console.enable').map(({ targetId }) => targetId)).toEqual(['page-1', 'page-2']);
  });

  it("keeps the console's errors and warnings with their address and details, not its other messages or the answers", async () => {
    const page = fakeSocket();
    const inspector = new Inspector(page.socket);
    page.receive(created('page-1'));
    const command = inspector.command('Runtime.evaluate', { expression: '4' });
    await vi.waitFor(() => expect(page.commands()).toHaveLength(1));

    const logged = (/** @type {string} */ level, /** @type {string} */ text, extra = {}) => page.fromTarget({ method: 'Console.messageAdded', params: { message: { level, text, ...extra } } });
    logged('error', ' Failed to load resource ', { url: 'http://127.0.0.1/a.js' });
    logged('log', 'started');
    logged('warning', 'Deprecated API');
    logged('info', 'ready');
    // "Uncaught" is both the text and the first parameter but must appear once; the second
    // parameter has only a description, and the empty third must leave no trailing space.
    logged('error', 'Uncaught', { parameters: [{ value: 'Uncaught' }, { description: 'TypeError: x is undefined' }, { value: '' }] });
    page.fromTarget({ id: page.commands()[0]?.inner.id, result: { value: 4 } });

    await expect(command).resolves.toEqual({ value: 4 });
    expect(inspector.problems).toEqual([
      'error: Failed to load resource (http://127.0.0.1/a.js)',
      'warning: Deprecated API',
      'error: Uncaught TypeError: x is undefined',
    ]);
  });

  it('gives up on a command that has no answer, and takes no late answer for a later command', async () => {
    // The clock is faked before the command is made, so that the command's time limit runs on it.
    vi.useFakeTimers();
    const page = fakeSocket();
    const inspector = new Inspector(page.socket);
    page.receive(created('page-1'));
    const unanswered = inspector.command('Page.reload');
    // The expectation is attached before the clock moves and awaited after, since the rejection
    // happens while the time advances.
    const failed = expect(unanswered).rejects.toThrow('Page.reload had no answer');
    await vi.advanceTimersByTimeAsync(30_000);
    await failed;

    const next = inspector.command('Runtime.evaluate', { expression: '5' });
    // The abandoned command stays in the record, hence two. Under fake timers `vi.waitFor`
    // advances the clock itself between its checks.
    await vi.waitFor(() => expect(page.commands()).toHaveLength(2));
    const [late, current] = page.commands();
    page.fromTarget({ id: late?.inner.id, result: { value: 'late' } });
    page.fromTarget({ id: current?.inner.id, result: { value: 5 } });
    await expect(next).resolves.toEqual({ value: 5 });
  });
});
