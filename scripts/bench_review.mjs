// @ts-check
/* global window, document, indexedDB, requestAnimationFrame -- page functions below run in the browser */
// The review schedule with a long history: 20,000 practice presses and 100 finished exams over
// 300 days, in Chromium with the CPU slowed 4 times. In a page that imports the app's own modules
// from the development server: rebuilding every card from the stored history (reading it,
// computing, writing the cards), the reading and the computation alone, one card stored with the
// wrong shape and rebuilt from its own history, today's list as the home screen reads it (the
// cards, checked, and the plan), and the upgrade that builds the cards from a database of
// the release before. Then the production build's home start, warm (the service worker serves the
// app), with that history stored against an empty database: the first tile visible, and the
// course (which waits for the learner's data) visible. Medians and spread of BENCH_RUNS runs.
//
// `npm run bench` runs it; alone: `node scripts/bench_review.mjs`. Ports: BENCH_APP_PORT,
// BENCH_DEV_PORT, BENCH_STORE_PORT (free ones when unset).
import { chromium } from '@playwright/test';
import { median, modulePageRuns, msFigure, RUNS, startServedApp } from './bench_app.mjs';
import { makeHistory } from './bench_history.mjs';
import { CHROMIUM_ARGS, ensureChromium } from './chromium.mjs';

const CPU_SLOWDOWN = 4;
const PRESS_COUNT = 20_000;
const EXAM_COUNT = 100;
const PHONE = { width: 390, height: 844 };

/**
 * @typedef {import('./bench_history.mjs').History} History
 * @typedef {{ rebuildMs: number, readMs: number, computeMs: number, oneCardMs: number, todayMs: number, upgradeMs: number, due: number, cardRows: Record<string, number>[] }} ModuleRun
 * @typedef {{ tileMs: number | null, courseMs: number | null }} HomeRun
 * @typedef {{ setCpuSlowdown(rate: number): Promise<void>, homeMarks?: Record<string, number> }} BenchPage what the pages below find on `window`
 */

/**
 * One run in the module page (on the development server's origin, a database of its own): the
 * history stored through the app's collections, then each figure timed.
 * @param {{ pressCount: number, examCount: number, end: number, makeHistorySource: string }} args
 * @returns {Promise<ModuleRun>}
 */
async function measureModules({ pressCount, examCount, end, makeHistorySource }) {
  /** @type {(url: string) => Promise<any>} */
  const load = (url) => import(/* @vite-ignore */ url);
  const [database, history, schedule, plan, store, pressLog, attemptSchema, examSchema, practiceSchema] = await Promise.all([
    load('/src/persistence/app_database.ts'),
    load('/src/persistence/review_history.ts'),
    load('/src/models/review_schedule.ts'),
    load('/src/models/review_plan.ts'),
    load('/src/persistence/isar_data_store.ts'),
    load('/src/persistence/schema/press_log.ts'),
    load('/src/persistence/schema/exam_attempt.ts'),
    load('/src/persistence/schema/exam.ts'),
    load('/src/persistence/schema/practice_result.ts'),
  ]);
  const { JsonMasterData } = await load('/src/persistence/json_master_data.ts');
  const deleteDatabase = () =>
    new Promise((resolve, reject) => {
      const request = indexedDB.deleteDatabase('default');
      request.onsuccess = resolve;
      request.onerror = () => reject(request.error);
    });
  // The generator is handed over as text: a page function takes no closures.
  const rows = /** @type {History} */ (new Function(`return (${makeHistorySource})`)()({ pressCount, examCount, end }));
  const time = async (/** @type {() => unknown} */ work) => {
    const started = performance.now();
    await work();
    return performance.now() - started;
  };

  // The upgrade from the release before the schedule: presses and the latest attempt of each exam.
  await deleteDatabase();
  await new Promise((resolve, reject) => {
    const request = indexedDB.open('default', 40);
    request.onupgradeneeded = () => {
      const db = request.result;
      /** @type {[string, string][]} */
      const stores = [['Exam', 'examId'], ['PracticeResult', 'situationId'], ['Asset', 'assetId'], ['Bookmark', 'situationId'], ['PressLog', 'situationId']];
      for (const [name, index] of stores) {
        db.createObjectStore(name, { keyPath: 'id', autoIncrement: true }).createIndex(index, index);
      }
      db.createObjectStore('meta', { keyPath: 'key' });
      db.createObjectStore('OpenExam', { keyPath: 'key' });
      const presses = request.transaction?.objectStore('PressLog');
      for (const press of rows.presses) presses?.add(press);
      const exams = request.transaction?.objectStore('Exam');
      const latest = new Map(rows.attempts.map((attempt) => [attempt.examId, attempt]));
      for (const attempt of latest.values()) {
        exams?.add({ details: attempt.details, doneCount: 1, examId: attempt.examId, status: 1, totalPoints: attempt.totalPoints });
      }
    };
    request.onsuccess = () => {
      request.result.close();
      resolve(null);
    };
    request.onerror = () => reject(request.error);
  });
  const page = /** @type {BenchPage} */ (/** @type {unknown} */ (window));
  await page.setCpuSlowdown(4);
  /** @type {any} */
  let db;
  const upgradeMs = await time(async () => (db = await database.AppDatabase.open()));
  await page.setCpuSlowdown(1);

  // The history as this release stores it: every exam attempt, with the practice results.
  await deleteDatabase();
  db = await database.AppDatabase.open();
  await db.writeTxn(async (/** @type {any} */ txn) => {
    await txn.pressLog.addAll(rows.presses.map((press) => Object.assign(new pressLog.PressLog(), press)));
    await txn.examAttempts.addAll(
      rows.attempts.map((attempt) =>
        Object.assign(new attemptSchema.ExamAttempt(), {
          ...attempt,
          details: attempt.details.map((detail) => Object.assign(new examSchema.ExamDetail(), detail)),
        }),
      ),
    );
    await txn.practiceResults.addAll(rows.results.map((result) => Object.assign(new practiceSchema.PracticeResult(), result)));
  });
  const situations = await new JsonMasterData().loadSituations();
  const dataStore = new store.IsarDataStore(db, situations, { analytics: { logEvent: () => Promise.resolve() } });

  await page.setCpuSlowdown(4);
  // Each part first, on code not run before in this page, then the whole rebuild.
  /** @type {any} */
  let read;
  const readMs = await time(async () => (read = await db.writeTxn((/** @type {any} */ txn) => history.readHistory(txn))));
  const computeMs = await time(() => schedule.rebuildCards(read.practice, read.exams));
  const rebuildMs = await time(() => db.writeTxn((/** @type {any} */ txn) => history.rebuildAllCards(txn)));
  // One card stored with the wrong shape: read back, it is rebuilt from that situation's history alone.
  await db.writeTxn(async (/** @type {any} */ txn) => {
    const card = await txn.reviewCards.situationIdEqualTo(7).findFirst();
    await txn.reviewCards.put(Object.assign(card, { stability: Number.NaN }));
  });
  const oneCardMs = await time(() => dataStore.findReviewCard(7));
  /** @type {any} */
  let today;
  const todayMs = await time(async () => (today = plan.planToday(await dataStore.findReviewCards(), situations, end)));
  await page.setCpuSlowdown(1);
  // The cards as stored, without their ids, for the home start with this history.
  const cardRows = await db.writeTxn(async (/** @type {any} */ txn) =>
    (await txn.reviewCards.findAll()).map((/** @type {any} */ card) => Object.fromEntries(Object.entries(card).filter(([key]) => key !== 'id'))),
  );
  return { rebuildMs, readMs, computeMs, oneCardMs, todayMs, upgradeMs, due: today.dueCount, cardRows };
}

/**
 * Marks, on the page's clock, the first frame in which each watched element is in the page.
 * @param {Record<string, string>} watched mark name -> selector
 */
function markWhenShown(watched) {
  /** @type {Record<string, number>} */
  const marks = {};
  /** @type {BenchPage} */ (/** @type {unknown} */ (window)).homeMarks = marks;
  const onFrame = () => {
    for (const [name, selector] of Object.entries(watched)) {
      if (marks[name] === undefined && document.querySelector(selector) !== null) marks[name] = performance.now();
    }
    if (Object.keys(marks).length < Object.keys(watched).length) requestAnimationFrame(onFrame);
  };
  requestAnimationFrame(onFrame);
}

/**
 * Warm home starts of the production build, in a fresh context, with or without the history.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} appUrl
 * @param {(History & { cardRows: Record<string, number>[] }) | null} history
 * @returns {Promise<HomeRun[]>}
 */
async function measureHomeStarts(browser, appUrl, history) {
  const context = await browser.newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript(() => {
    localStorage.setItem('assets-version', '201');
    localStorage.setItem('show-download', 'false');
  });
  await context.addInitScript(markWhenShown, { tile: '[data-testid="practiceMenuItem"]', course: '[data-testid="reviewToday"]' });
  try {
    const first = await context.newPage();
    await first.goto(appUrl);
    await first.getByTestId('reviewToday').waitFor({ timeout: 60_000 });
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((resolve) => setTimeout(resolve, 50));
    });
    if (history !== null) {
      // Straight into the app's database, which the first start opened at its current version.
      await first.evaluate(async (rows) => {
        /** @type {IDBDatabase} */
        const db = await new Promise((resolve, reject) => {
          const request = indexedDB.open('default');
          request.onsuccess = () => resolve(request.result);
          request.onerror = () => reject(request.error);
        });
        await new Promise((resolve, reject) => {
          const txn = db.transaction(['PressLog', 'ExamAttempt', 'PracticeResult', 'ReviewCard'], 'readwrite');
          for (const press of rows.presses) txn.objectStore('PressLog').add(press);
          for (const attempt of rows.attempts) txn.objectStore('ExamAttempt').add(attempt);
          for (const result of rows.results) txn.objectStore('PracticeResult').add(result);
          for (const card of rows.cardRows) txn.objectStore('ReviewCard').add(card);
          txn.oncomplete = resolve;
          txn.onerror = () => reject(txn.error);
        });
        db.close();
      }, history);
    }
    await first.close();
    /** @type {HomeRun[]} */
    const runs = [];
    for (let run = 0; run < RUNS; run++) {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(appUrl, { waitUntil: 'commit' });
      await page.waitForFunction(() => /** @type {BenchPage} */ (/** @type {unknown} */ (window)).homeMarks?.['course'] !== undefined, null, { timeout: 60_000, polling: 100 });
      const marks = await page.evaluate(() => /** @type {BenchPage} */ (/** @type {unknown} */ (window)).homeMarks ?? {});
      runs.push({ tileMs: marks['tile'] ?? null, courseMs: marks['course'] ?? null });
      await page.close();
    }
    return runs;
  } finally {
    await context.close();
  }
}

const figure = msFigure;

async function main() {
  const executablePath = (await ensureChromium()) ?? undefined;
  const app = await startServedApp();
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    // The history ends now, so that the home screen's plan is the one the module runs made.
    const end = Date.now();
    const moduleRuns = await modulePageRuns(browser, app.devUrl, measureModules, {
      pressCount: PRESS_COUNT,
      examCount: EXAM_COUNT,
      end,
      makeHistorySource: makeHistory.toString(),
    });
    const history = { ...makeHistory({ pressCount: PRESS_COUNT, examCount: EXAM_COUNT, end }), cardRows: moduleRuns[0]?.cardRows ?? [] };
    const empty = await measureHomeStarts(browser, app.appUrl, null);
    const full = await measureHomeStarts(browser, app.appUrl, history);

    const [sample] = moduleRuns;
    console.log(
      `\nReview schedule with ${PRESS_COUNT} presses and ${EXAM_COUNT} exams (${sample?.cardRows.length ?? 0} cards, ${sample?.due ?? 0} due), ` +
        `Chromium, CPU ${CPU_SLOWDOWN}x slower, median (spread) of ${RUNS}`,
    );
    console.log(`rebuild every card: read, compute, write   ${figure(moduleRuns.map((run) => run.rebuildMs))}   goal <= 200 ms`);
    console.log(`  reading the history alone                ${figure(moduleRuns.map((run) => run.readMs))}`);
    console.log(`  the computation alone                    ${figure(moduleRuns.map((run) => run.computeMs))}`);
    console.log(`one damaged card, rebuilt from its own presses and exams on reading   ${figure(moduleRuns.map((run) => run.oneCardMs))}`);
    console.log(`today's list: cards read and checked, plan ${figure(moduleRuns.map((run) => run.todayMs))}   goal <= 20 ms`);
    console.log(`upgrade of the release before (${PRESS_COUNT} presses, the latest exams), database open  ${figure(moduleRuns.map((run) => run.upgradeMs))}`);
    console.log(`\nHome start, warm, ${PHONE.width}x${PHONE.height}, CPU ${CPU_SLOWDOWN}x slower, ms from navigation, median (spread) of ${RUNS}`);
    /** @param {HomeRun[]} runs @param {'tileMs' | 'courseMs'} field */
    const values = (runs, field) => runs.map((run) => run[field]);
    for (const field of /** @type {const} */ (['tileMs', 'courseMs'])) {
      const name = field === 'tileMs' ? 'first tile visible' : 'course visible     ';
      const ratio = (median(values(full, field)) ?? NaN) / (median(values(empty, field)) ?? NaN);
      console.log(
        `${name}  empty ${figure(values(empty, field))}  with the history ${figure(values(full, field))}  ratio ${ratio.toFixed(2)}x (goal <= 1.1x)`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
  }
}

await main();
