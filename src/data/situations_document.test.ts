/*
 * Checks the shipped situations.json itself rather than any code that uses it. The file is parsed
 * once, and each test then looks at one kind of mistake: ids, keys, chapter, file names and texts,
 * or score windows. Most tests collect the ids of the offending rows and expect an empty list, so
 * a failure names the rows to correct.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SituationsModel } from '../models/app_models/situations_model';
import { masterDataChapters } from './chapters';

/**
 * Resolved from the working directory, so the tests must be started at the project root.
 */
const documentPath = resolve(process.cwd(), 'public/assets/data/situations.json');
const situations = JSON.parse(readFileSync(documentPath, 'utf8')) as unknown;

const masterKeys = [
  'id',
  'chapterId',
  'name',
  'description',
  'video',
  'size',
  'startPosition',
  'screenshot',
  'period',
] as const;

type Row = Record<string, unknown>;
/**
 * A document that is not an array becomes an empty list, so this line does not throw and the first
 * test reports the wrong shape.
 */
const rows = (Array.isArray(situations) ? situations : []) as Row[];

// Last millisecond of the fifth score window: S + 5P + 4.
const windowsEnd = (row: Row): number => Number(row.startPosition) + 5 * Number(row.period) + 4;

describe('situations document', () => {
  it('is an array of 120 situations with ids 1..120 in order', () => {
    expect(Array.isArray(situations)).toBe(true);
    expect(rows.map((row) => row.id)).toEqual(Array.from({ length: 120 }, (_, i) => i + 1));
  });

  it('holds exactly the nine master keys, in order and of the right JSON types', () => {
    // Joining the keys makes their order count as well as their names.
    const keyFaults = rows
      .filter((row) => Object.keys(row).join() !== masterKeys.join())
      .map((row) => `${String(row.id)}: keys ${Object.keys(row).join()}`);
    expect(keyFaults).toEqual([]);
    // The same reading the data store applies when it opens: a key of the wrong type throws, naming it.
    expect(SituationsModel.fromJson({ data: situations }).data).toHaveLength(rows.length);
  });

  it('puts every situation in the chapter whose id range holds it', () => {
    // Gives undefined for an id outside every chapter range, so such a row is listed as misplaced.
    const chapterOf = (id: number) =>
      masterDataChapters.find((chapter) => chapter.fromSituationId <= id && id <= chapter.toSituationId)?.id;
    const misplaced = rows.filter((row) => row.chapterId !== chapterOf(Number(row.id))).map((row) => row.id);
    expect(misplaced).toEqual([]);
  });

  it('names distinct thNNN files and distinct titles, with descriptions', () => {
    // Situation 7 gives th007, hence th007.mp4 and th007.jpg.
    const fileStem = (row: Row) => `th${String(row.id).padStart(3, '0')}`;
    expect(rows.filter((row) => row.video !== `${fileStem(row)}.mp4`).map((row) => row.id)).toEqual([]);
    expect(rows.filter((row) => row.screenshot !== `${fileStem(row)}.jpg`).map((row) => row.id)).toEqual([]);
    expect(new Set(rows.map((row) => row.video)).size).toBe(rows.length);
    expect(new Set(rows.map((row) => row.screenshot)).size).toBe(rows.length);
    // Titles are trimmed first, so two that differ only in outer spaces count as duplicates.
    expect(new Set(rows.map((row) => String(row.name).trim())).size).toBe(rows.length);
    const blank = rows.filter((row) => String(row.name).trim() === '' || String(row.description).trim() === '');
    expect(blank.map((row) => row.id)).toEqual([]);
  });

  it('has positive sizes and score windows that start after 0 and end within 35 s', () => {
    // With a start of 1000 and a period of 500 the last window ends at 1000 + 2500 + 4 = 3504,
    // well inside the limit of 35000.
    const outOfRange = rows
      .filter(
        (row) =>
          Number(row.size) <= 0 || Number(row.startPosition) < 1 || Number(row.period) < 1 || windowsEnd(row) > 35000,
      )
      .map((row) => row.id);
    expect(outOfRange).toEqual([]);
  });
});
