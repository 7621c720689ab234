import type { RootOptions } from 'react-dom/client';
import log, { type Logger } from 'loglevel';
import { stackTraceOf } from '../../helpers/logger';

/** The service's settings, supplied to the program (never written in its sources). */
export interface CrashReportingOptions {
  readonly apiKey: string;
  readonly appId: string;
  readonly senderId: string;
  readonly projectId: string;
  readonly storageBucket: string;
}

/** Receives the errors nothing else caught. */
export interface CrashReporter {
  initialize(options: CrashReportingOptions): Promise<void>;
  /** An error the user interface reported. */
  recordUiError(error: unknown, fatal: boolean): void;
  /** An uncaught asynchronous error with its stack trace. */
  recordError(error: unknown, stackTrace: string, fatal: boolean): void;
}

/** The web default: no crash-reporting service is configured, so reports go to the info log. */
export class LogCrashReporter implements CrashReporter {
  constructor(private readonly _logger: Logger = log) {}

  async initialize(_options: CrashReportingOptions): Promise<void> {}

  recordUiError(error: unknown, fatal: boolean): void {
    this._logger.info(`${fatal ? 'Fatal' : 'Non-fatal'} UI error: ${stackTraceOf(error)}`);
  }

  recordError(error: unknown, stackTrace: string, fatal: boolean): void {
    this._logger.info(`${fatal ? 'Fatal' : 'Non-fatal'} error: ${String(error)} at ${stackTrace}`);
  }
}

/**
 * Passes uncaught errors of the page to `reporter`, none of them as fatal. Rejections are
 * marked handled once reported. Returns the function that removes the hooks.
 */
export function installCrashHooks(target: EventTarget, reporter: CrashReporter): () => void {
  const onError = (event: Event) => {
    const { error, message } = event as ErrorEvent;
    reporter.recordUiError(error ?? message, false);
  };
  const onRejection = (event: Event) => {
    const { reason } = event as PromiseRejectionEvent;
    reporter.recordError(reason, stackTraceOf(reason), false);
    event.preventDefault();
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}

/**
 * Options for the React root that pass render errors caught by an error boundary (the router
 * shows its error screen for a page that fails to draw) to `reporter`, not as fatal: such errors
 * never reach the page's error event. Uncaught ones still do, and the hooks above report them.
 */
export function reportCaughtRenderErrors(reporter: CrashReporter): Pick<RootOptions, 'onCaughtError'> {
  return { onCaughtError: (error) => reporter.recordUiError(error, false) };
}
