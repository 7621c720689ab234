import { Dexie, type Collection, type DexieOptions, type Table } from 'dexie';
import { Asset, AssetSchema } from './schema/asset';
import { Bookmark, BookmarkSchema } from './schema/bookmark';
import { Exam, ExamSchema } from './schema/exam';
import { PracticeResult, PracticeResultSchema } from './schema/practice_result';
import { PressLog, PressLogSchema } from './schema/press_log';
import { ExamAttempt, ExamAttemptSchema } from './schema/exam_attempt';
import { ReviewCard, ReviewCardSchema } from './schema/review_card';
import { systemClock, type Clock } from '../helpers/clock';
import { attemptsOfStoredExams, rebuildAllCards } from './review_history';
import { AUTO_INCREMENT, type CollectionSchema, type StoredRow } from './schema/stored_schema';
import { moveSingleOpenExam, OPEN_EXAM_LAYOUT, OPEN_EXAM_TABLE, OpenExamStore, SINGLE_OPEN_EXAM_TABLE } from './open_exam_table';

export const DATABASE_NAME = 'default';

/** Small facts about the stored rows themselves (their content version), kept with them. */
const META_TABLE = 'meta';

interface MetaRow {
  readonly key: string;
  readonly value: unknown;
}

/** The facts kept beside the rows, by key. */
export class MetaStore {
  constructor(private readonly table: Table) {}

  /** The fact stored under `key`, or undefined. */
  async read(key: string): Promise<unknown> {
    const row = (await this.table.get(key)) as MetaRow | undefined;
    return row?.value;
  }

  async write(key: string, value: unknown): Promise<void> {
    await this.table.put({ key, value } satisfies MetaRow);
  }
}

type Row = StoredRow & { readonly id?: number };

/** Objects of one index key; the first is the one with the smallest id. */
export class IndexQuery<T extends { id: number }> {
  constructor(
    private readonly collection: StoredCollection<T>,
    private readonly matches: () => Collection<Row, number>,
  ) {}

  async findFirst(): Promise<T | undefined> {
    const row = await this.matches().first();
    return row === undefined ? undefined : this.collection.read(row);
  }

  deleteAll(): Promise<number> {
    return this.matches().delete();
  }
}

/** One collection; objects go in and out only through the collection's adapters. */
export class StoredCollection<T extends { id: number }> {
  constructor(
    protected readonly table: Table<Row, number>,
    private readonly schema: CollectionSchema<T>,
  ) {}

  read(row: Row): T {
    if (typeof row.id !== 'number') throw new TypeError(`${this.schema.name} row without an id`);
    return this.schema.deserialize(row.id, row);
  }

  /** All objects in id order. */
  async findAll(): Promise<T[]> {
    return (await this.table.toArray()).map((row) => this.read(row));
  }

  count(): Promise<number> {
    return this.table.count();
  }

  /** Inserts a new object (and attaches its assigned id) or replaces the stored one. */
  async put(object: T): Promise<number> {
    const row = this.schema.serialize(object);
    const id = this.schema.getId(object);
    if (id !== AUTO_INCREMENT) {
      await this.table.put({ id, ...row });
      return id;
    }
    const assigned = await this.table.add(row);
    this.schema.attach(object, assigned);
    return assigned;
  }

  /** Inserts new objects (ids to be assigned) in one call; their ids are not attached. */
  async addAll(objects: readonly T[]): Promise<void> {
    await this.table.bulkAdd(objects.map((object) => this.schema.serialize(object)));
  }

  delete(id: number): Promise<void> {
    return this.table.delete(id);
  }

  clear(): Promise<void> {
    return this.table.clear();
  }

  protected indexEqualTo(value: number): IndexQuery<T> {
    const [index] = this.schema.indexes;
    return new IndexQuery(this, () => this.table.where(index.name).equals(value));
  }
}

export class PracticeResultCollection extends StoredCollection<PracticeResult> {
  situationIdEqualTo(situationId: number): IndexQuery<PracticeResult> {
    return this.indexEqualTo(situationId);
  }
}

export class ExamCollection extends StoredCollection<Exam> {
  examIdEqualTo(examId: number): IndexQuery<Exam> {
    return this.indexEqualTo(examId);
  }
}

export class BookmarkCollection extends StoredCollection<Bookmark> {
  situationIdEqualTo(situationId: number): IndexQuery<Bookmark> {
    return this.indexEqualTo(situationId);
  }
}

export class AssetCollection extends StoredCollection<Asset> {
  assetIdEqualTo(assetId: number): IndexQuery<Asset> {
    return this.indexEqualTo(assetId);
  }
}

/** Appended presses, read back newest first. */
export class PressLogCollection extends StoredCollection<PressLog> {
  /** The newest `limit` presses of a situation that `keep` accepts, newest first (ids grow with each append). */
  async latestOfSituation(situationId: number, limit: number, keep: (press: PressLog) => boolean): Promise<PressLog[]> {
    const kept: PressLog[] = [];
    await this.table
      .where('situationId')
      .equals(situationId)
      .reverse()
      .until(() => kept.length >= limit)
      .each((row) => {
        const press = this.read(row);
        if (keep(press)) kept.push(press);
      });
    return kept;
  }

  /** Every press of a situation, in the order they were stored. */
  async allOfSituation(situationId: number): Promise<PressLog[]> {
    const rows = await this.table.where('situationId').equals(situationId).sortBy('id');
    return rows.map((row) => this.read(row));
  }
}

export class ReviewCardCollection extends StoredCollection<ReviewCard> {
  situationIdEqualTo(situationId: number): IndexQuery<ReviewCard> {
    return this.indexEqualTo(situationId);
  }
}

/** Appended exam attempts, in the order they were finished. */
export class ExamAttemptCollection extends StoredCollection<ExamAttempt> {
  /** The newest `limit` attempts, newest first. */
  async latest(limit: number): Promise<ExamAttempt[]> {
    const rows = await this.table.reverse().limit(limit).toArray();
    return rows.map((row) => this.read(row));
  }
}

/** The collections of the first version; their layout and rows stay as they were stored. */
const firstSchemas = [ExamSchema, PracticeResultSchema, AssetSchema, BookmarkSchema] as const;

/** Dexie store layout: auto-increment id and the collection's one non-unique index. */
function storeLayout(schema: CollectionSchema<{ id: number }>): string {
  return [`++${schema.idName}`, ...schema.indexes.map((index) => index.properties[0].name)].join(', ');
}

const layouts = (schemas: readonly CollectionSchema<{ id: number }>[]) =>
  Object.fromEntries(schemas.map((schema) => [schema.name, storeLayout(schema)]));

export interface AppDatabaseOptions {
  /** IndexedDB factory; the browser's own when omitted (tests pass a fresh fake one). */
  readonly indexedDB?: IDBFactory;
  /**
   * Another tab holds an older version of the database open. Opening waits until that tab lets
   * go and then goes on by itself; this says that it is waiting.
   */
  readonly onBlocked?: () => void;
  /** Time given to the exams the upgrade to exam attempts finds stored without one. */
  readonly clock?: Clock;
  /**
   * Another tab is upgrading or deleting the database. This connection is closed first, so
   * that the other tab is not kept waiting; no write through it succeeds afterwards.
   */
  readonly onVersionChange?: () => void;
}

/** The collections and the open exam, either on the open database or bound to one write transaction. */
export interface Collections {
  readonly practiceResults: PracticeResultCollection;
  readonly exams: ExamCollection;
  readonly bookmarks: BookmarkCollection;
  readonly assets: AssetCollection;
  readonly openExam: OpenExamStore;
  readonly pressLog: PressLogCollection;
  readonly reviewCards: ReviewCardCollection;
  readonly examAttempts: ExamAttemptCollection;
  readonly meta: MetaStore;
}

function collections(table: (name: string) => Table<Row, number>): Collections {
  return {
    meta: new MetaStore(table(META_TABLE)),
    openExam: new OpenExamStore(() => table(OPEN_EXAM_TABLE)),
    practiceResults: new PracticeResultCollection(table(PracticeResultSchema.name), PracticeResultSchema),
    exams: new ExamCollection(table(ExamSchema.name), ExamSchema),
    bookmarks: new BookmarkCollection(table(BookmarkSchema.name), BookmarkSchema),
    assets: new AssetCollection(table(AssetSchema.name), AssetSchema),
    pressLog: new PressLogCollection(table(PressLogSchema.name), PressLogSchema),
    reviewCards: new ReviewCardCollection(table(ReviewCardSchema.name), ReviewCardSchema),
    examAttempts: new ExamAttemptCollection(table(ExamAttemptSchema.name), ExamAttemptSchema),
  };
}

/** The learner's database. Writes use strict durability: a write reported done has reached the disk. */
export class AppDatabase implements Collections {
  readonly practiceResults: PracticeResultCollection;
  readonly exams: ExamCollection;
  readonly bookmarks: BookmarkCollection;
  readonly assets: AssetCollection;
  readonly openExam: OpenExamStore;
  readonly pressLog: PressLogCollection;
  readonly reviewCards: ReviewCardCollection;
  readonly examAttempts: ExamAttemptCollection;
  readonly meta: MetaStore;

  private constructor(private readonly dexie: Dexie) {
    ({
      meta: this.meta,
      practiceResults: this.practiceResults,
      exams: this.exams,
      bookmarks: this.bookmarks,
      assets: this.assets,
      openExam: this.openExam,
      pressLog: this.pressLog,
      reviewCards: this.reviewCards,
      examAttempts: this.examAttempts,
    } = collections((name) => dexie.table(name)));
  }

  static async open(options: AppDatabaseOptions = {}): Promise<AppDatabase> {
    const dexieOptions: DexieOptions = { chromeTransactionDurability: 'strict', autoOpen: false };
    if (options.indexedDB !== undefined) dexieOptions.indexedDB = options.indexedDB;
    const dexie = new Dexie(DATABASE_NAME, dexieOptions);
    dexie.version(1).stores(layouts(firstSchemas));
    dexie.version(2).stores({ [META_TABLE]: '&key' });
    // A table of its own for the exam being taken; the four collections above stay as they are.
    dexie.version(3).stores({ [SINGLE_OPEN_EXAM_TABLE]: 'key' });
    // The press log: a new table only, so the upgrade leaves every stored row as it was.
    dexie.version(4).stores(layouts([PressLogSchema]));
    // The review schedule and the exam attempts: new tables only. The upgrade keeps each finished
    // exam as an attempt (at the upgrade's time: none was stored) and builds the cards from history.
    dexie
      .version(5)
      .stores(layouts([ReviewCardSchema, ExamAttemptSchema]))
      .upgrade(async (transaction) => {
        const txn = collections((name) => transaction.table(name));
        const attempts = attemptsOfStoredExams(await txn.exams.findAll(), (options.clock ?? systemClock).now());
        await txn.examAttempts.addAll(attempts);
        await rebuildAllCards(txn);
      });
    // One open exam per exam id, so that exams in two tabs never overwrite each other; the exam
    // kept in the single slot moves over, and the slot's table goes once it has.
    dexie.version(6).stores({ [OPEN_EXAM_TABLE]: OPEN_EXAM_LAYOUT }).upgrade(moveSingleOpenExam);
    dexie.version(7).stores({ [SINGLE_OPEN_EXAM_TABLE]: null });
    dexie.on('blocked', () => options.onBlocked?.());
    dexie.on('versionchange', () => {
      dexie.close();
      options.onVersionChange?.();
    });
    await dexie.open();
    return new AppDatabase(dexie);
  }

  /** Whether any of the four collections holds an object. */
  async holdsObjects(): Promise<boolean> {
    const counts = await Promise.all([this.practiceResults, this.exams, this.bookmarks, this.assets].map((c) => c.count()));
    return counts.some((count) => count > 0);
  }

  /**
   * Runs `work` in one read-write transaction over every collection. Write transactions run one at
   * a time, so a find-then-write inside `work` cannot interleave with another; when `work` fails,
   * nothing it wrote is kept. `work` must use the collections it is given (they are bound to the
   * transaction, so no write can slip into a transaction of its own) and await nothing else.
   */
  writeTxn<R>(work: (txn: Collections) => Promise<R>): Promise<R> {
    return this.dexie.transaction('rw', this.dexie.tables, (transaction) =>
      work(collections((name) => transaction.table(name))),
    );
  }
}
