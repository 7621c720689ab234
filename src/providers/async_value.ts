import { textOf } from '../helpers/logger';

/**
 * The value of an asynchronous holder: loading, data or error. Switch on `status`;
 * `value` is the data, or while loading the previous data when the holder keeps it readable.
 */
export type AsyncValue<T> = AsyncLoading<T> | AsyncData<T> | AsyncError;

export class AsyncLoading<T> {
  readonly status = 'loading';
  constructor(readonly value?: T) {}

  toString(): string {
    return this.value === undefined ? 'AsyncLoading()' : `AsyncLoading(value: ${textOf(this.value)})`;
  }
}

export class AsyncData<T> {
  readonly status = 'data';
  constructor(readonly value: T) {}

  toString(): string {
    return `AsyncData(value: ${textOf(this.value)})`;
  }
}

export class AsyncError {
  readonly status = 'error';
  readonly value: undefined = undefined;
  constructor(readonly error: unknown) {}

  toString(): string {
    return `AsyncError(error: ${String(this.error)})`;
  }
}
