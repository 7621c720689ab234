import { describe, expect, it, vi } from 'vitest';
import { installCrashHooks, type CrashReporter } from './crash_reporter';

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
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    page.dispatchEvent(rejection);
    remove();
    page.dispatchEvent(new ErrorEvent('error', { error: failure }));

    expect(reporter.recordUiError.mock.calls).toEqual([[failure, false]]);
    expect(reporter.recordError.mock.calls).toEqual([[reason, reason.stack, false]]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
