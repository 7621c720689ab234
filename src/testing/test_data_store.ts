// Dexie also needs the IndexedDB globals (IDBKeyRange) beside the factory it is given.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { vi } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { SituationModel } from '../models/app_models/situation_model';
import type { Clock } from '../helpers/clock';
import { AppDatabase } from '../persistence/app_database';
import type { DataStore } from '../persistence/data_store';
import type { NextInt } from '../persistence/generate_random_exam';
import { IsarDataStore } from '../persistence/isar_data_store';

/** The 120 master situations, one per id of the chapter table, with made-up texts and windows. */
export function masterSituations(): SituationModel[] {
  return masterDataChapters.flatMap((chapter) =>
    Array.from({ length: chapter.totalSituation }, (_, i) => {
      const id = chapter.fromSituationId + i;
      return new SituationModel({
        id,
        chapterId: chapter.id,
        name: `Tình huống ${id}`,
        description: `Mô tả ${id}`,
        video: `video${id}.mp4`,
        size: 1.5,
        startPosition: 5000,
        screenshot: `chapter${chapter.id}_th${id}.png`,
        period: 1000,
      });
    }),
  );
}

/** The app's database on a fresh, empty in-memory IndexedDB. */
export function openTestDatabase(): Promise<AppDatabase> {
  return AppDatabase.open({ indexedDB: new IDBFactory() });
}

/** The real data store over a fresh database and the master situations above. */
export async function testDataStore(options: { nextInt?: NextInt; clock?: Clock } = {}): Promise<IsarDataStore> {
  return new IsarDataStore(await openTestDatabase(), masterSituations(), {
    ...(options.nextInt === undefined ? {} : { nextInt: options.nextInt }),
    ...(options.clock === undefined ? {} : { clock: options.clock }),
  });
}

type Operation = Exclude<keyof DataStore, 'findSituation'>;

const operations: readonly Operation[] = [
  'findSituations',
  'savePracticeResult',
  'findPressHistory',
  'saveExam',
  'getAllExams',
  'findExam',
  'generateRandomExam',
  'saveBookmark',
  'saveDownloadAsset',
  'getDownloadedAssets',
  'getStatistics',
  'getAllChapters',
  'migrateV200',
  'migrateV201',
];

/** The names of the data store operations called from now on, in call order. */
export function recordCalls(dataStore: DataStore): string[] {
  const calls: string[] = [];
  for (const name of operations) {
    const original = (dataStore[name] as (...args: unknown[]) => unknown).bind(dataStore);
    vi.spyOn(dataStore, name).mockImplementation(((...args: unknown[]) => {
      calls.push(name);
      return original(...args);
    }) as never);
  }
  return calls;
}

/**
 * Holds every call of the named operations until the test releases it; the releases come in
 * call order. The held call then runs against the store as usual.
 */
export function holdCalls(dataStore: DataStore, names: readonly Operation[]): (() => void)[] {
  const releases: (() => void)[] = [];
  for (const name of names) {
    const original = (dataStore[name] as (...args: unknown[]) => unknown).bind(dataStore);
    vi.spyOn(dataStore, name).mockImplementation((async (...args: unknown[]) => {
      await new Promise<void>((release) => releases.push(release));
      return original(...args);
    }) as never);
  }
  return releases;
}

/** Makes the next call of the named operation fail with "<name> failed". */
export function failNextCall(dataStore: DataStore, name: Operation): void {
  vi.spyOn(dataStore, name).mockRejectedValueOnce(new Error(`${name} failed`));
}
