import type { Logger } from 'loglevel';

/** A value as the logs show it: records by their text form, lists as "[a, b]". */
export function textOf(value: unknown): string {
  return Array.isArray(value) ? `[${value.map(textOf).join(', ')}]` : String(value);
}

/** The stack trace of an error, or its text when it carries none. */
export function stackTraceOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : String(error);
}

/** Logs the state holders' life events: creation, change and disposal at debug level, failures at info. */
export class LoggerObserver {
  constructor(private readonly _logger: Logger) {}

  didAddProvider(provider: string, value: unknown): void {
    if (this._debugEnabled()) this._logger.debug(`Provider ${provider} was initialized with ${textOf(value)}`);
  }

  didUpdateProvider(provider: string, previousValue: unknown, newValue: unknown): void {
    if (this._debugEnabled()) {
      this._logger.debug(`Provider ${provider} updated from ${textOf(previousValue)} to ${textOf(newValue)}`);
    }
  }

  didDisposeProvider(provider: string): void {
    this._logger.debug(`Provider ${provider} was disposed`);
  }

  providerDidFail(provider: string, error: unknown, stackTrace: string): void {
    this._logger.info(`Provider ${provider} threw ${textOf(error)} at ${stackTrace}`);
  }

  // The situations list prints to many kilobytes: build the text only when it will be shown.
  private _debugEnabled(): boolean {
    return this._logger.getLevel() <= this._logger.levels.DEBUG;
  }
}
