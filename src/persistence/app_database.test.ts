import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { AppDatabase, DATABASE_NAME } from './app_database';
import { PracticeResult } from './schema/practice_result';

/** A bare connection from another tab that never reacts to version changes. */
function openRaw(indexedDB: IDBFactory, version?: number): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE_NAME, version);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('open failed'));
    request.onblocked = () => reject(new Error('the other connection did not let go'));
  });
}

function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(
    () => (done = true),
    () => (done = true),
  );
  // A round of the event loop lets a ready open finish first.
  return new Promise((resolve) => setTimeout(() => resolve(done), 0));
}

const answer = () => Object.assign(new PracticeResult(), { situationId: 5, point: 4, practiceCount: 1, totalPoint: 4 });

describe('AppDatabase with other tabs', () => {
  it('waits while another tab holds an older version open, says so, and goes on once it lets go', async () => {
    const indexedDB = new IDBFactory();
    const older = await openRaw(indexedDB, 5);
    let saidBlocked = () => {};
    const blocked = new Promise<void>((resolve) => (saidBlocked = resolve));
    const onBlocked = vi.fn(() => saidBlocked());
    const opening = AppDatabase.open({ indexedDB, onBlocked });

    await blocked;
    expect(await settled(opening)).toBe(false);
    older.close();
    const db = await opening;
    await db.writeTxn((txn) => txn.practiceResults.put(answer()));
    expect((await db.practiceResults.findAll()).map((result) => result.totalPoint)).toEqual([4]);
    expect(onBlocked).toHaveBeenCalledTimes(1);
  });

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

    await change(indexedDB);
    expect(onVersionChange).toHaveBeenCalledTimes(1);
    await expect(db.writeTxn((txn) => txn.practiceResults.put(answer()))).rejects.toThrow(/closed/i);
  });
});
