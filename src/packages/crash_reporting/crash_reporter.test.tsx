/*
 * Follows errors from where they surface to the reporter's calls. The first test dispatches page
 * events on a bare event target; the second renders a throwing page through React and the router,
 * whose error boundary catches the failure before it can become a page event.
 */
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { installCrashHooks, reportCaughtRenderErrors, type CrashReporter } from './crash_reporter';

function recordingReporter() {
  return { initialize: vi.fn(async () => {}), recordUiError: vi.fn(), recordError: vi.fn() } satisfies CrashReporter;
}

describe('installCrashHooks', () => {
  it('reports page errors and unhandled rejections as non-fatal, marking rejections handled', () => {
    const reporter = recordingReporter();
    const page = new EventTarget();
    const remove = installCrashHooks(page, reporter);
    const failure = new Error('render failed');
    page.dispatchEvent(new ErrorEvent('error', { error: failure, message: failure.message }));
    const reason = new Error('save failed');
    // The event must be cancelable, or `preventDefault` would leave `defaultPrevented` false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    page.dispatchEvent(rejection);
    remove();
    // Sent after the hooks are removed, so the single UI error expected below also proves the
    // removal.
    page.dispatchEvent(new ErrorEvent('error', { error: failure }));

    expect(reporter.recordUiError.mock.calls).toEqual([[failure, false]]);
    expect(reporter.recordError.mock.calls).toEqual([[reason, reason.stack, false]]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});

describe('reportCaughtRenderErrors', () => {
  it('reports a page that fails to draw behind the router\u2019s error screen, as non-fatal', async () => {
    const reporter = recordingReporter();
    // The page hooks are installed too, so a failure that reached both paths would be recorded
    // twice and break the expectation of one call.
    const remove = installCrashHooks(window, reporter);
    const failure = new Error('page failed to draw');
    const BrokenPage = () => {
      throw failure;
    };
    const router = createMemoryRouter([{ path: '/', Component: BrokenPage }]);
    const host = document.body.appendChild(document.createElement('div'));
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => {});
    const root = createRoot(host, reportCaughtRenderErrors(reporter));
    // `act` flushes the render, so the boundary has caught the error before the assertions run.
    await act(async () => root.render(<RouterProvider router={router} />));
    act(() => root.unmount());
    quiet.mockRestore();
    remove();

    expect(reporter.recordUiError.mock.calls).toEqual([[failure, false]]);
  });
});
