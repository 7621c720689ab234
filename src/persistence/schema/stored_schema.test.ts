/*
 * Holds the stored-class descriptions to the classes they describe, then runs the generic adapters
 * over sample rows. The schema checks loop over one shared table of schema and constructor pairs,
 * comparing ids, property order and index settings. The adapter checks call `serialize`,
 * `deserialize` and `deserializeProp` directly, first on complete objects and then on rows with
 * absent or wrongly typed values.
 */
import { xxhash3 } from 'hash-wasm';
import { describe, expect, it } from 'vitest';
import { AssetType } from '../../models/app_models/asset_model';
import { ExamStatus } from '../../models/app_models/exam_model';
import { Asset, AssetSchema } from './asset';
import { Bookmark, BookmarkSchema } from './bookmark';
import { Exam, ExamDetail, ExamDetailSchema, ExamSchema } from './exam';
import { PracticeResult, PracticeResultSchema } from './practice_result';
import { PressLog, PressLogSchema } from './press_log';
import { ExamAttempt, ExamAttemptSchema } from './exam_attempt';
import { ReviewCard, ReviewCardSchema } from './review_card';
import { NULL_LONG, StorageSchemaError } from './stored_schema';

/**
 * A stored class is covered by the table-driven checks only if it is listed here. `ExamDetail` is
 * left out because it has no id and no index; the tests name it separately.
 */
const collections = [
  { schema: PracticeResultSchema, create: () => new PracticeResult() },
  { schema: ExamSchema, create: () => new Exam() },
  { schema: BookmarkSchema, create: () => new Bookmark() },
  { schema: AssetSchema, create: () => new Asset() },
  { schema: PressLogSchema, create: () => new PressLog() },
  { schema: ReviewCardSchema, create: () => new ReviewCard() },
  { schema: ExamAttemptSchema, create: () => new ExamAttempt() },
];

/**
 * The digest arrives as hex text and parses to an unsigned number, while the schemas hold signed
 * ids, some of them negative. `asIntN` reinterprets the top bit as the sign, so 0xffffffffffffffff
 * would become -1n.
 */
async function signedXxh3(name: string): Promise<bigint> {
  return BigInt.asIntN(64, BigInt(`0x${await xxhash3(new TextEncoder().encode(name))}`));
}

describe('schema descriptions', () => {
  it('identify every collection, embedded class and index by the XXH3-64 of its name', async () => {
    // Index ids hash the property name alone, so `Exam` and `ExamAttempt` rightly share one id for
    // `examId`.
    const described = [
      ...collections.map(({ schema }) => schema),
      ExamDetailSchema,
      ...collections.map(({ schema }) => schema.indexes[0]),
    ];
    // The name sits on both sides so that a failed comparison shows which description has the
    // wrong id.
    for (const { name, id } of described) expect([name, id]).toEqual([name, await signedXxh3(name)]);
  });

  it.each(collections)('$schema.name: properties by name, in the stored class order, one plain index', ({ schema, create }) => {
    const names = schema.properties.map((property) => property.name);
    expect(names).toEqual([...names].sort());
    // Ids must equal array positions because `deserializeProp` uses the number as an index into
    // the property list.
    expect(schema.properties.map((property) => property.id)).toEqual(names.map((_, position) => position));
    // `Object.keys` follows field declaration order, so moving a field in the class fails here
    // even if the schema is unchanged.
    expect(Object.keys(create())).toEqual(['id', ...names]);
    expect(schema.version).toBe('3.1.0+1');
    expect(schema.links).toEqual([]);
    const [index] = schema.indexes;
    expect(index).toMatchObject({ unique: false, replace: false, properties: [{ type: 'value', caseSensitive: false }] });
    expect(names).toContain(index.properties[0].name);
  });

  it('embeds ExamDetail in Exam and ExamAttempt only', () => {
    expect(ExamSchema.embeddedSchemas).toEqual([ExamDetailSchema]);
    expect(ExamAttemptSchema.embeddedSchemas).toEqual([ExamDetailSchema]);
    expect(ExamDetailSchema.properties.map((property) => property.name)).toEqual(Object.keys(new ExamDetail()));
    for (const { schema } of collections.filter(({ schema }) => schema !== ExamSchema && schema !== ExamAttemptSchema)) {
      expect(schema.embeddedSchemas).toEqual([]);
    }
  });
});

describe('adapters', () => {
  it('write properties in number order, enumerations as bytes, details as embedded rows, and read them back', () => {
    const exam = Object.assign(new Exam(), {
      id: 4,
      examId: 3,
      doneCount: 2,
      totalPoints: 9,
      status: ExamStatus.finished,
      details: [Object.assign(new ExamDetail(), { situationId: 3, checkPoint: 2500, point: 5 })],
    });
    const row = ExamSchema.serialize(exam);
    // Entries are compared as a list because `toEqual` on plain objects ignores key order. The id
    // is not among them: it is kept outside the row and handed back to `deserialize` separately.
    expect(Object.entries(row)).toEqual([
      ['details', [{ checkPoint: 2500, point: 5, situationId: 3 }]],
      ['doneCount', 2],
      ['examId', 3],
      ['status', 1],
      ['totalPoints', 9],
    ]);
    expect(ExamSchema.deserialize(4, row)).toEqual(exam);

    const asset = Object.assign(new Asset(), { id: 1, assetId: 1003, assetType: AssetType.images, version: 1 });
    expect(AssetSchema.serialize(asset)).toEqual({ assetId: 1003, assetType: 1, version: 1 });
    expect(AssetSchema.deserialize(1, AssetSchema.serialize(asset))).toEqual(asset);
  });

  // Each `read` is a function so that the adapter runs inside its own test case. For byte 7,
  // `readProperty` falls back to the enumeration's first value.
  it.each([
    { case: 'exam without details', read: () => ExamSchema.deserialize(1, { examId: 2 }).details, expected: [] },
    { case: 'exam status byte 7', read: () => ExamSchema.deserialize(1, { status: 7 }).status, expected: ExamStatus.started },
    { case: 'exam without status', read: () => ExamSchema.deserialize(1, {}).status, expected: ExamStatus.started },
    { case: 'asset type byte 7', read: () => AssetSchema.deserialize(1, { assetType: 7 }).assetType, expected: AssetType.video },
    { case: 'asset without type', read: () => AssetSchema.deserialize(1, {}).assetType, expected: AssetType.video },
    {
      case: 'practice result of an older layout',
      // The absent integers read as `NULL_LONG`, not as the class's initial values, because
      // `readInto` overwrites every listed property.
      read: () => PracticeResultSchema.deserialize(3, { situationId: 7, point: 4 }),
      expected: Object.assign(new PracticeResult(), {
        id: 3,
        situationId: 7,
        point: 4,
        practiceCount: NULL_LONG,
        selectedPosition: NULL_LONG,
        totalPoint: NULL_LONG,
      }),
    },
    {
      case: 'review card with a real stored as text and one missing',
      // Text in a real property reads as NaN, which `toEqual` treats as equal to NaN, while absent
      // integers still read as `NULL_LONG`.
      read: () => ReviewCardSchema.deserialize(2, { difficulty: 'hard', situationId: 7, stability: 2.5 }),
      expected: Object.assign(new ReviewCard(), {
        id: 2,
        difficulty: Number.NaN,
        due: NULL_LONG,
        lapses: NULL_LONG,
        lastRating: NULL_LONG,
        lastReview: NULL_LONG,
        reps: NULL_LONG,
        scheduledDays: NULL_LONG,
        situationId: 7,
        stability: 2.5,
        state: NULL_LONG,
      }),
    },
    {
      case: 'embedded detail missing an integer',
      read: () => ExamSchema.deserialize(1, { details: [{ situationId: 13 }] }).details,
      expected: [Object.assign(new ExamDetail(), { situationId: 13, checkPoint: NULL_LONG, point: NULL_LONG })],
    },
  ])('read defaults: $case', ({ read, expected }) => {
    expect(read()).toEqual(expected);
  });

  it('read single properties by number and reject unknown numbers', () => {
    const row = ExamSchema.serialize(Object.assign(new Exam(), { examId: 5, status: ExamStatus.finished }));
    expect(ExamSchema.deserializeProp(row, 2)).toBe(5);
    expect(ExamSchema.deserializeProp(row, 3)).toBe(ExamStatus.finished);
    expect(ExamSchema.deserializeProp(row, 0)).toEqual([]);
    // The numbers of `Exam` run from 0 to 4, so 5 is the first past the end.
    expect(() => ExamSchema.deserializeProp(row, 5)).toThrow(new StorageSchemaError('Unknown property with id 5'));
    expect(() => BookmarkSchema.deserializeProp({ situationId: 1 }, 1)).toThrow('Unknown property with id 1');
    expect(() => ExamDetailSchema.deserializeProp({}, 3)).toThrow('Unknown property with id 3');
  });
});
