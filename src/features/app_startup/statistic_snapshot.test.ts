/*
 * Checks both directions of the kept home figures against an in-memory storage. Most cases put
 * JSON straight under the snapshot key and look at what the reader makes of it; the last goes
 * through the writer as well. A set is kept or refused as a whole.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../../testing/memory_storage';
import { readStatisticSnapshot, statisticSnapshotKey, writeStatisticSnapshot, type StatisticTexts } from './statistic_snapshot';

/**
 * A valid set, so a case that replaces one field gets its null from that field alone.
 */
const figures: StatisticTexts = { practiceCount: '17/120', averagePoint: '32/50', randomExamCount: '4', examSetCount: '7/12' };

/**
 * Goes round the writer, which would refuse a bad set itself, so the reader's own check is what
 * answers.
 */
function kept(texts: Record<string, unknown>): StatisticTexts | null {
  const storage = new MemoryStorage();
  storage.setItem(statisticSnapshotKey, JSON.stringify(texts));
  return readStatisticSnapshot(storage);
}

describe('the kept home figures', () => {
  it.each([
    ['the least', { practiceCount: '0/120', averagePoint: '0/50', randomExamCount: '0', examSetCount: '0/12' }],
    ['the most', { practiceCount: '120/120', averagePoint: '50/50', randomExamCount: '999999', examSetCount: '12/12' }],
  ])('are drawn again when they can be true: %s', (_, texts) => {
    expect(kept(texts)).toEqual(texts);
  });

  // '121/120' has the right form and total but fails 121 <= 120, while '017/120' would pass as the
  // number 17 and is refused by the pattern.
  it.each([
    ['more situations than there are', { practiceCount: '121/120' }],
    ['an average above the top', { averagePoint: '51/50' }],
    ['more sets than there are', { examSetCount: '13/12' }],
    ['a negative figure', { averagePoint: '-40/50' }],
    ['another total', { practiceCount: '17/12' }],
    ['a total missing', { examSetCount: '7' }],
    ['a total on the random count', { randomExamCount: '4/12' }],
    ['leading zeros', { practiceCount: '017/120' }],
    ['a fraction', { averagePoint: '3.5/50' }],
    ['a number, not a text', { randomExamCount: 4 }],
    ['a field missing', { examSetCount: undefined }],
  ])('are left as dashes with %s', (_, change) => {
    // JSON.stringify leaves out an undefined value, so the "field missing" case really stores
    // three fields.
    expect(kept({ ...figures, ...change })).toBeNull();
  });

  it('are kept only when they can be true, and an impossible set drops the figures kept before', () => {
    const storage = new MemoryStorage();
    writeStatisticSnapshot(storage, figures);
    expect(readStatisticSnapshot(storage)).toEqual(figures);
    writeStatisticSnapshot(storage, { ...figures, averagePoint: '-9223372036854776000/50' });
    // Looks at the raw key, because the reader would also return null for a bad set still lying
    // there.
    expect(storage.getItem(statisticSnapshotKey)).toBeNull();
  });
});
