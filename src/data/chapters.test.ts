/*
 * Guards the hand-written chapter table against slips that its types cannot catch: ranges, counts,
 * names and exam shares must agree with each other.
 */
import { describe, expect, it } from 'vitest';
import { EXAM_SIZE } from '../models/scoring';
import { masterDataChapters } from './chapters';

describe('masterDataChapters', () => {
  it('covers situations 1 to 120 in order, without gap or overlap', () => {
    let next = 1;
    // Chapter 1 ends at 29, so chapter 2 must start at 30; the last end, 120, leaves next at 121.
    for (const chapter of masterDataChapters) {
      expect(chapter.fromSituationId).toBe(next);
      next = chapter.toSituationId + 1;
    }
    expect(next).toBe(121);
  });

  it('counts each chapter range in totalSituation and its description', () => {
    for (const chapter of masterDataChapters) {
      // Both ends are included: chapter 2 gives 43 - 30 + 1 = 14.
      expect(chapter.totalSituation).toBe(chapter.toSituationId - chapter.fromSituationId + 1);
      expect(chapter.description.startsWith(`${chapter.totalSituation} tình huống`)).toBe(true);
    }
  });

  it('numbers the chapters 1 to 6 with their archives and no progress', () => {
    expect(masterDataChapters.map((c) => [c.id, c.assetName, c.totalPoint, c.practicedCount])).toEqual(
      [1, 2, 3, 4, 5, 6].map((id) => [id, `chapter${id}.zip`, 0, 0]),
    );
  });

  it('draws exactly one exam from the chapters exam sizes', () => {
    // 2 + 1 + 2 + 1 + 2 + 2 = 10.
    expect(masterDataChapters.reduce((sum, chapter) => sum + chapter.examSize, 0)).toBe(EXAM_SIZE);
  });

  it('is read-only', () => {
    expect(Object.isFrozen(masterDataChapters)).toBe(true);
  });
});
