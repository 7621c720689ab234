// @ts-check
/* global window, indexedDB -- page functions below run in the browser */
// Backing up and restoring a long course: 20,000 practice presses and 100 finished exams, in
// Chromium with the CPU slowed 4 times, in a page that imports the app's own modules from the
// development server. Backup: the rows read in one transaction, checked, written as the file's
// text with its SHA-256. Restore: the file read and checked in full (JSON, checksum, every row's
// shape and range), then merged in one transaction with the review cards rebuilt; into an empty
// database (a new phone), and the same file again into the full one (nothing to add); beside them
// the floor of a restore, the press rows alone written in one transaction. Medians and spread of
// BENCH_RUNS runs.
//
// `npm run bench` runs it; alone: `node scripts/bench_progress.mjs`. Ports: BENCH_APP_PORT,
// BENCH_DEV_PORT, BENCH_STORE_PORT (free ones when unset).
import { chromium } from '@playwright/test';
import { modulePageRuns, msFigure, RUNS, startServedApp } from './bench_app.mjs';
import { makeHistory } from './bench_history.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const PRESS_COUNT = 20_000;
const EXAM_COUNT = 100;

/**
 * @typedef {import('./bench_history.mjs').History} History
 * @typedef {{ floorMs: number, backupMs: number, exportMs: number, fileBytes: number, checkMs: number, restoreEmptyMs: number, restoreAgainMs: number, summary: string, restoredPresses: number }} Run
 * @typedef {{ setCpuSlowdown(rate: number): Promise<void> }} BenchPage what the page below finds on `window`
 */

/**
 * One run in the module page (the development server's origin, a database of its own).
 * @param {{ pressCount: number, examCount: number, end: number, makeHistorySource: string }} args
 * @returns {Promise<Run>}
 */
async function measure({ pressCount, examCount, end, makeHistorySource }) {
  /** @type {(url: string) => Promise<any>} */
  const load = (url) => import(/* @vite-ignore */ url);
  const [database, history, store, transfer, preferenceStore, pressLog, attemptSchema, examSchema, practiceSchema, models] = await Promise.all([
    load('/src/persistence/app_database.ts'),
    load('/src/persistence/review_history.ts'),
    load('/src/persistence/isar_data_store.ts'),
    load('/src/features/settings/progress_transfer.ts'),
    load('/src/persistence/preference_store.ts'),
    load('/src/persistence/schema/press_log.ts'),
    load('/src/persistence/schema/exam_attempt.ts'),
    load('/src/persistence/schema/exam.ts'),
    load('/src/persistence/schema/practice_result.ts'),
    load('/src/models/app_models/exam_model.ts'),
  ]);
  const { JsonMasterData } = await load('/src/persistence/json_master_data.ts');
  const situations = await new JsonMasterData().loadSituations();
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  const deleteDatabase = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase('default');
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
  const openStore = async () => {
    const db = await database.AppDatabase.open();
    return { db, dataStore: new store.IsarDataStore(db, situations, { analytics: { logEvent: () => Promise.resolve() } }) };
  };
  /** Times `work` with the CPU slowed; the setting up around it runs at full speed. */
  const slowed = async (/** @type {() => Promise<unknown>} */ work) => {
    await page.setCpuSlowdown(4);
    const started = performance.now();
    const result = await work();
    const elapsed = performance.now() - started;
    await page.setCpuSlowdown(1);
    return { elapsed, result };
  };
  // The generator is handed over as text: a page function takes no closures.
  const rows = /** @type {History} */ (new Function(`return (${makeHistorySource})`)()({ pressCount, examCount, end }));

  // The phone the backup is made on: the history as this release stores it.
  await deleteDatabase();
  localStorage.clear();
  const phone = await openStore();
  await phone.db.writeTxn(async (/** @type {any} */ txn) => {
    await txn.pressLog.addAll(rows.presses.map((press) => Object.assign(new pressLog.PressLog(), press)));
    const details = (/** @type {History['attempts'][number]} */ attempt) => attempt.details.map((detail) => Object.assign(new examSchema.ExamDetail(), detail));
    await txn.examAttempts.addAll(rows.attempts.map((attempt) => Object.assign(new attemptSchema.ExamAttempt(), { ...attempt, details: details(attempt) })));
    /** @type {Map<number, { latest: History['attempts'][number], count: number }>} */
    const exams = new Map();
    for (const attempt of rows.attempts) exams.set(attempt.examId, { latest: attempt, count: (exams.get(attempt.examId)?.count ?? 0) + 1 });
    await txn.exams.addAll(
      [...exams.values()].map(({ latest, count }) =>
        Object.assign(new examSchema.Exam(), { examId: latest.examId, doneCount: count, totalPoints: latest.totalPoints, status: models.ExamStatus.finished, details: details(latest) }),
      ),
    );
    await txn.practiceResults.addAll(rows.results.map((result) => Object.assign(new practiceSchema.PracticeResult(), result)));
    await history.rebuildAllCards(txn);
  });
  const preferences = new preferenceStore.LocalStoragePreferenceStore(localStorage);
  await preferences.setInt('theme-mode', 2);
  await preferences.setString('learner-name', 'Nguyễn Thị Hồng Nhung');

  const exported = await slowed(() => phone.dataStore.exportProgress());
  const backup = await slowed(() => transfer.makeBackupFile(phone.dataStore, preferences, '2.0.0', new Date(end)));
  const file = /** @type {File} */ (backup.result);

  // A new phone: the file checked, then merged into an empty database.
  await deleteDatabase();
  localStorage.clear();
  const fresh = await openStore();
  const checked = await slowed(() => transfer.checkBackupFile(file, fresh.dataStore));
  const { backup: content, summary } = /** @type {{ backup: unknown, summary: string }} */ (checked.result);
  const restoreEmpty = await slowed(() => transfer.restoreBackup(content, fresh.dataStore, preferences));
  // The same file again, into the phone that now holds all of it: nothing to add.
  const again = await slowed(async () => transfer.restoreBackup((await transfer.checkBackupFile(file, fresh.dataStore)).backup, fresh.dataStore, preferences));
  const restoredPresses = (await fresh.dataStore.exportProgress()).rows.pressLog.length;
  // The floor: the presses alone written into an empty database in one transaction.
  await deleteDatabase();
  const bare = await openStore();
  const presses = rows.presses.map((press) => Object.assign(new pressLog.PressLog(), press));
  const floor = await slowed(() => bare.db.writeTxn((/** @type {any} */ txn) => txn.pressLog.addAll(presses)));
  return {
    floorMs: floor.elapsed,
    backupMs: backup.elapsed,
    exportMs: exported.elapsed,
    fileBytes: file.size,
    checkMs: checked.elapsed,
    restoreEmptyMs: restoreEmpty.elapsed,
    restoreAgainMs: again.elapsed,
    summary,
    restoredPresses,
  };
}

/** @param {(number | null)[]} values */
const figure = (values) => msFigure(values, 0);

async function main() {
  const executablePath = (await ensureChromium()) ?? undefined;
  const app = await startServedApp();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const end = Date.now();
    const runs = await modulePageRuns(browser, app.devUrl, measure, { pressCount: PRESS_COUNT, examCount: EXAM_COUNT, end, makeHistorySource: makeHistory.toString() });
    const [sample] = runs;
    /** @param {(run: Run) => number} field */
    const of = (field) => runs.map(field);
    console.log(
      `\nProgress backup with ${PRESS_COUNT} presses and ${EXAM_COUNT} exams (file ${((sample?.fileBytes ?? 0) / 1e6).toFixed(2)} MB, ` +
        `"${sample?.summary ?? ''}", ${sample?.restoredPresses ?? 0} presses restored), Chromium, CPU ${CPU_SLOWDOWN}x slower, median (spread) of ${RUNS}`,
    );
    console.log(`backup: rows read, checked, file text and SHA-256   ${figure(of((run) => run.backupMs))}   goal <= 1000 ms`);
    console.log(`  reading the rows alone                            ${figure(of((run) => run.exportMs))}`);
    console.log(`restore into a new phone: check, merge, cards       ${figure(of((run) => run.checkMs + run.restoreEmptyMs))}   goal <= 1000 ms`);
    console.log(`  checking the file alone                           ${figure(of((run) => run.checkMs))}`);
    console.log(`  merging and rebuilding the cards alone            ${figure(of((run) => run.restoreEmptyMs))}`);
    console.log(`the same file again, nothing to add: check, merge   ${figure(of((run) => run.restoreAgainMs))}`);
    console.log(`floor: the ${PRESS_COUNT} press rows alone written in one transaction  ${figure(of((run) => run.floorMs))}`);
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
