/*
 * Checks the log lines that LoggerObserver writes as holders in an observed store are created,
 * changed, disposed of or fail. Each test takes a fresh store and line list from recordingLogger,
 * then drives the store by reads, subscriptions and operations. The first three tests compare the
 * whole log, so the order of lines and the absence of others count; the last picks out the lines
 * it needs.
 */
import type { Logger } from 'loglevel';
import { describe, expect, it } from 'vitest';
import { LoggerObserver } from '../helpers/logger';
import { settledValue } from '../testing/settle';
import { statisticDataProvider } from './app_statistic';
import { asyncHolder, createAppStore, derivedHolder, valueHolder } from './holder';
import { createObservedStore } from './provider_observer';
import { dataStoreProvider } from './providers';

/** A logger that keeps its lines as [level, text], printing every level. */
function recordingLogger() {
  const lines: [string, string][] = [];
  const logger = {
    levels: { TRACE: 0, DEBUG: 1, INFO: 2, WARN: 3, ERROR: 4, SILENT: 5 },
    // This is TRACE in the table above, the lowest level, so a check against it holds back no
    // debug line.
    getLevel: () => 0,
    debug: (text: string) => lines.push(['debug', text]),
    info: (text: string) => lines.push(['info', text]),
  } as unknown as Logger;
  // createAppStore writes the store into its own slot through the observed store; that atom is not
  // registered as a holder, and the expected logs have no line for it.
  const store = createAppStore(createObservedStore([new LoggerObserver(logger)]));
  return { lines, store };
}

describe('LoggerObserver on an observed store', () => {
  it('logs creation and change at debug level with the records\u2019 text forms', () => {
    const { lines, store } = recordingLogger();
    // Read first, so that creation is logged with zero counts before increaseExam(true) raises
    // randomExamCount to 1.
    statisticDataProvider.read(store);
    statisticDataProvider.of(store).increaseExam(true);
    expect(lines).toEqual([
      [
        'debug',
        'Provider statisticDataProvider was initialized with StatisticModel(practiceCount: 0, averagePoint: 0.0, randomExamCount: 0, examSetCount: 0)',
      ],
      [
        'debug',
        'Provider statisticDataProvider updated from StatisticModel(practiceCount: 0, averagePoint: 0.0, randomExamCount: 0, examSetCount: 0) to StatisticModel(practiceCount: 0, averagePoint: 0.0, randomExamCount: 1, examSetCount: 0)',
      ],
    ]);
  });

  it('logs the disposal of a holder nobody watches and its creation when watched again', () => {
    const { lines, store } = recordingLogger();
    const countdownProvider = valueHolder('countdownProvider', 10, (cell) => ({ cancel: () => cell.set(0) }), 'whileWatched');
    const unwatch = store.sub(countdownProvider.atom, () => {});
    countdownProvider.of(store).cancel();
    // Unmounting sets the value back to 10, yet the log shows no update from 0 to 10, only the
    // disposal.
    unwatch();
    store.sub(countdownProvider.atom, () => {});
    expect(lines.map(([, text]) => text)).toEqual([
      'Provider countdownProvider was initialized with 10',
      'Provider countdownProvider updated from 10 to 0',
      'Provider countdownProvider was disposed',
      'Provider countdownProvider was initialized with 10',
    ]);
  });

  it('logs a watched holder that changes because what it is computed from changed', () => {
    const { lines, store } = recordingLogger();
    const source = valueHolder('observedSourceProvider', 1, (cell) => ({ set: cell.set }));
    const doubled = derivedHolder('observedDoubleProvider', (get) => get(source.atom) * 2, 'whileWatched');
    const unwatch = store.sub(doubled.atom, () => {});
    // Until now the source was read only through the derived holder and has no line. Setting 5
    // logs the derived change from 2 to 10 first, then the source as initialized with 5, not as
    // updated from 1.
    source.of(store).set(5);
    unwatch();
    expect(lines.map(([, text]) => text)).toEqual([
      'Provider observedDoubleProvider was initialized with 2',
      'Provider observedDoubleProvider updated from 2 to 10',
      'Provider observedSourceProvider was initialized with 5',
      'Provider observedDoubleProvider was disposed',
    ]);
  });

  it('logs failures at info level with the error and its stack trace', async () => {
    const { lines, store } = recordingLogger();
    const failure = new Error('disk full');
    const failing = asyncHolder('failingTestProvider', {
      build: async () => {
        throw failure;
      },
    });
    store.sub(failing.atom, () => {});
    await settledValue(store, failing);
    // Nothing supplies the data store here, so this read throws at once, while the failed build
    // arrives as an AsyncError value; both must end as info lines.
    expect(() => dataStoreProvider.read(store)).toThrow();
    const infos = lines.filter(([level]) => level === 'info').map(([, text]) => text);
    expect(infos).toEqual([
      `Provider failingTestProvider threw Error: disk full at ${failure.stack}`,
      expect.stringMatching(/^Provider dataStoreProvider threw MissingImplementationError: dataStoreProvider is not implemented.* at MissingImplementationError/s),
    ]);
    expect(lines).toContainEqual(['debug', 'Provider failingTestProvider updated from AsyncLoading() to AsyncError(error: Error: disk full)']);
  });
});
