/*
 * Runs AppDatabase against in-memory IndexedDB factories, checking how it shares a database with
 * other connections and how it upgrades older layouts. Each test makes its own factory, so nothing
 * carries over between tests, and connections meet only when they are given the same one. The
 * upgrade tests write an old layout through plain Dexie, close it, open it with AppDatabase, then
 * compare the raw rows, or what the collections return, with what was stored.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { Dexie } from 'dexie';
import { describe, expect, it, vi } from 'vitest';
import { rebuildCards } from '../models/review_schedule';
import { AppDatabase, DATABASE_NAME } from './app_database';
import { cardModel } from './review_history';
import { PracticeResult } from './schema/practice_result';

/** A bare connection from another tab that never reacts to version changes. */
function openRaw(indexedDB: IDBFactory, version?: number): Promise<IDBDatabase> {
  // With no upgrade handler, a database created here has a version but no object stores. Being
  // blocked counts as a failure, so a connection that will not close fails the test at once
  // instead of hanging it.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onblocked = () => reject(new Error('the other connection did not let go'));
  });
}

/**
 * Tells whether the promise has already settled. Rejection counts as well as success, so false
 * means it is still pending.
 */
function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A round of the event loop lets a ready open finish first.
  return new Promise((resolve) => setTimeout(() => resolve(done), 0));
}

/**
 * Carries no id, so a put adds a row instead of replacing one.
 */
const answer = () => Object.assign(new PracticeResult(), { situationId: 5, point: 4, practiceCount: 1, totalPoint: 4 });

describe('AppDatabase with other tabs', () => {
  it('waits while another tab holds an older version open, says so, and goes on once it lets go', async () => {
    const indexedDB = new IDBFactory();
    const older = await openRaw(indexedDB, 5);
    // The promise executor runs synchronously, so `saidBlocked` is already the real resolver when
    // the open below can first call `onBlocked`.
    let saidBlocked = () => {};
    const blocked = new Promise<void>((resolve) => (saidBlocked = resolve));
    const onBlocked = vi.fn(() => saidBlocked());
    const opening = AppDatabase.open({ indexedDB, onBlocked });

    // Without this wait, the pending check could pass merely because the open had not yet run into
    // the older connection.
    await blocked;
    expect(await settled(opening)).toBe(false);
    older.close();
    const db = await opening;
    await db.writeTxn((txn) => txn.practiceResults.put(answer()));
    expect((await db.practiceResults.findAll()).map((result) => result.totalPoint)).toEqual([4]);
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });

  // 1000 has to exceed the version AppDatabase opens at, since IndexedDB refuses to open a
  // database at a lower version than the stored one. The raw connection closes itself once the
  // upgrade is through.
  it.each([
    ['an upgrade', (indexedDB: IDBFactory) => openRaw(indexedDB, 1000).then((db) => db.close())],
    [
      'a deletion',
      (indexedDB: IDBFactory) =>
        new Promise<void>((resolve, reject) => {
          const request = indexedDB.deleteDatabase(DATABASE_NAME);
          request.onsuccess = () => resolve();
          request.onblocked = () => reject(new Error('the deletion was blocked'));
        }),
    ],
  ])('lets %s in another tab through: closes its connection first and says so', async (_, change) => {
    const indexedDB = new IDBFactory();
    const onVersionChange = vi.fn();
    const db = await AppDatabase.open({ indexedDB, onVersionChange });
    await db.writeTxn((txn) => txn.practiceResults.put(answer()));

    // Both changes reject when blocked, so getting past this line already shows that the
    // connection was closed in time.
    await change(indexedDB);
    expect(onVersionChange).toHaveBeenCalledTimes(1);
    await expect(db.writeTxn((txn) => txn.practiceResults.put(answer()))).rejects.toThrow(/closed/i);
  });
});

/** Raw rows of every table, as the engine holds them, not through the adapters. */
async function rawTables(indexedDB: IDBFactory): Promise<Record<string, unknown[]>> {
  // No version is declared, so Dexie takes the tables from the database as it stands and upgrades
  // nothing. This lets it read beside an AppDatabase connection that is still open.
  const raw = new Dexie(DATABASE_NAME, { indexedDB, IDBKeyRange });
  await raw.open();
  const tables = Object.fromEntries(await Promise.all(raw.tables.map(async (table) => [table.name, await table.toArray()] as const)));
  raw.close();
  return tables;
}

/**
 * Local time, with month 0 being January: `day(2)` is 2 January 2027 at 9:00 and `day(2, 20)` is
 * 20:00 that same day.
 */
const day = (date: number, hour = 9) => new Date(2027, 0, date, hour).getTime();

describe('AppDatabase upgrades', () => {
  /** The database as an earlier release left it: the four collections, and from version 4 the press log. */
  async function previousRelease(
    indexedDB: IDBFactory,
    version: 1 | 4 = 1,
    openExam: Record<string, unknown> | null = null,
  ): Promise<Record<string, unknown[]>> {
    // Dexie opens at the highest version declared, so the declarations that follow decide which
    // layout is written. Each later `stores` call names only the new tables; the earlier ones
    // carry over.
    const previous = new Dexie(DATABASE_NAME, { indexedDB, IDBKeyRange });
    previous.version(1).stores({
      Exam: '++id, examId',
      PracticeResult: '++id, situationId',
      Asset: '++id, assetId',
      Bookmark: '++id, situationId',
    });
    if (version === 4) {
      previous.version(2).stores({ meta: '&key' });
      previous.version(3).stores({ OpenExam: 'key' });
      previous.version(4).stores({ PressLog: '++id, situationId' });
    }
    await previous.table('PracticeResult').bulkAdd([
      { point: 4, practiceCount: 3, selectedPosition: 5600, situationId: 5, totalPoint: 11 },
      // Written by an older layout: properties missing, which the adapters read as null.
      { situationId: 6 },
      { point: 2, practiceCount: 1, selectedPosition: 7100, situationId: 5, totalPoint: 2 },
    ]);
    await previous.table('Exam').bulkAdd([
      { details: [{ checkPoint: 5600, point: 4, situationId: 5 }], doneCount: 2, examId: 3, status: 1, totalPoints: 38 },
      { doneCount: 1, examId: 99, status: 7, totalPoints: 0 },
    ]);
    // Two bookmarks on the same situation: the index is not unique, and an upgrade has to keep
    // both.
    await previous.table('Bookmark').bulkAdd([{ situationId: 5 }, { situationId: 5 }]);
    await previous.table('Asset').bulkAdd([{ assetId: 5, assetType: 0, version: 1 }, { assetId: 1002, assetType: 1, version: 1 }]);
    if (version === 4) {
      await previous.table('PressLog').bulkAdd([
        { answeredAt: day(2), point: 0, pressTime: 4100, situationId: 5 },
        { answeredAt: day(2, 20), point: 5, pressTime: 5500, situationId: 5 },
        { answeredAt: day(3), point: 3, pressTime: 6100, situationId: 8 },
        // Damaged: left out of the history.
        { answeredAt: 'yesterday', point: 5, pressTime: 5500, situationId: 9 },
      ]);
      // The one exam being taken, in the single slot of that layout.
      if (openExam !== null) await previous.table('OpenExam').put({ key: 1, ...openExam });
    }
    // Read back after the inserts, so the rows include the ids the database assigned and a later
    // comparison covers those too.
    const rows = Object.fromEntries(
      await Promise.all(previous.tables.map(async (table) => [table.name, await table.toArray()] as const)),
    );
    previous.close();
    return rows;
  }

  it('keeps every stored row of the four collections, ids included, and starts an empty press log', async () => {
    const indexedDB = new IDBFactory();
    const before = await previousRelease(indexedDB);

    const db = await AppDatabase.open({ indexedDB });
    expect(await db.pressLog.count()).toBe(0);
    await db.writeTxn((txn) => txn.practiceResults.put(answer()));
    const after = await rawTables(indexedDB);

    expect(Object.keys(after).sort()).toEqual([
      'Asset',
      'Bookmark',
      'Exam',
      'ExamAttempt',
      'OpenExams',
      'PracticeResult',
      'PressLog',
      'ReviewCard',
      'meta',
    ]);
    expect(after['Exam']).toEqual(before['Exam']);
    expect(after['Bookmark']).toEqual(before['Bookmark']);
    expect(after['Asset']).toEqual(before['Asset']);
    // Rows come back in id order, so the answer put after the upgrade is the fourth and the first
    // three are the old ones.
    expect(after['PracticeResult']?.slice(0, 3)).toEqual(before['PracticeResult']);
    expect(after['PracticeResult']).toHaveLength(4);
  });

  it('to the review schedule keeps every stored row and builds the cards from the presses and the finished exams', async () => {
    const indexedDB = new IDBFactory();
    const before = await previousRelease(indexedDB, 4);

    // The old exam rows hold no finishing time, so the fixed clock makes the attempt's
    // `finishedAt` predictable.
    const db = await AppDatabase.open({ indexedDB, clock: { now: () => day(4) } });
    const after = await rawTables(indexedDB);
    // The single open-exam slot moves to a table of its own (below).
    for (const table of Object.keys(before).filter((name) => name !== 'OpenExam')) {
      // Pairing the rows with the table name makes a failure say which table differs. The damaged
      // press must also still be stored here, though no card is built from it.
      expect([table, after[table]]).toEqual([table, before[table]]);
    }

    // The finished exam 3 becomes one attempt at the upgrade's time; the unfinished random exam does not.
    const attempts = await db.examAttempts.findAll();
    expect(attempts.map(({ examId, totalPoints, finishedAt, details }) => [examId, totalPoints, finishedAt, details.length])).toEqual([
      [3, 38, day(4), 1],
    ]);
    const cards = (await db.reviewCards.findAll()).map(cardModel);
    // The three readable presses plus the one detail of exam 3, dated at the upgrade. Practice
    // results add nothing, so situation 6 gets no card.
    const expected = rebuildCards(
      [
        { situationId: 5, point: 0, answeredAt: day(2) },
        { situationId: 5, point: 5, answeredAt: day(2, 20) },
        { situationId: 8, point: 3, answeredAt: day(3) },
      ],
      [{ situationId: 5, point: 4, answeredAt: day(4) }],
    );
    // Sorting works in place, which is why `cards[0]` below is the card of situation 5.
    expect(cards.sort((a, b) => a.situationId - b.situationId)).toEqual([expected.get(5), expected.get(8)]);
    // A fixed number beside the computed expectation: the three answers for situation 5 give two
    // reps.
    expect(cards[0]?.reps).toBe(2);
  });

  const details = [{ situationId: 3, selectedPosition: 5100, point: 5 }];

  it('to one open exam per exam moves the exam kept in the single slot to its own exam', async () => {
    const indexedDB = new IDBFactory();
    await previousRelease(indexedDB, 4, { examId: 3, currentIndex: 4, details });
    const db = await AppDatabase.open({ indexedDB });
    const kept = await db.openExam.find(3);
    expect(kept !== null && 'exam' in kept && kept.exam).toMatchObject({ examId: 3, currentIndex: 4, details: [details[0]] });
    // The old slot held no `attempt`, so the upgrade has to supply one that is not blank.
    expect(kept !== null && 'exam' in kept && kept.exam.attempt).toMatch(/\S/);
    expect(await db.openExam.find(5)).toBeNull();
    expect(Object.keys(await rawTables(indexedDB))).not.toContain('OpenExam');
  });

  // With null, the table exists but holds no row. In the other case the exam id is text, and the
  // slot is dropped without making the open fail.
  it.each([
    ['nothing kept', null],
    ['a slot without an exam id', { examId: 'three', currentIndex: 0, details }],
  ])('to one open exam per exam opens with no open exam from %s', async (_, kept) => {
    const indexedDB = new IDBFactory();
    await previousRelease(indexedDB, 4, kept);
    const db = await AppDatabase.open({ indexedDB });
    expect(await db.openExam.find(3)).toBeNull();
  });
});
