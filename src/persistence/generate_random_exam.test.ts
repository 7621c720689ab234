/*
 * Checks the random exam draw in two ways. Many rounds with real random numbers test the rules
 * that each exam must keep, while scripted draws pin down the exact ids. In the scripted tests a
 * draw counts from the chapter's first id, so 4 in chapter 1 gives id 5.
 */
import { describe, expect, it } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { drawRandomExam, mathRandomInt, type NextInt } from './generate_random_exam';

const chapterRanges = masterDataChapters.map((chapter) => [chapter.fromSituationId, chapter.toSituationId] as const);

function perChapter(ids: readonly number[]): number[] {
  return chapterRanges.map(([from, to]) => ids.filter((id) => id >= from && id <= to).length);
}

/** Replays the given draws, then keeps returning the last one. */
function scripted(draws: readonly number[]): NextInt {
  let next = 0;
  return () => draws[Math.min(next++, draws.length - 1)] ?? 0;
}

describe('drawRandomExam', () => {
  it('always gives ten distinct ascending ids, 2-1-2-1-2-2 across the chapters, unanswered', () => {
    for (let round = 0; round < 200; round += 1) {
      const exam = drawRandomExam(masterDataChapters, mathRandomInt);
      const ids = exam.details.map((detail) => detail.situationId);
      // Equality with the sorted set checks two things at once: a repeated id would make the set
      // shorter, and a wrong order would differ.
      expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b));
      expect(perChapter(ids)).toEqual([2, 1, 2, 1, 2, 2]);
      expect(exam.details.every((detail) => detail.selectedPosition === 0 && detail.point === 0)).toBe(true);
      expect([exam.examId, exam.doneCount, exam.totalPoint, exam.isFinished]).toEqual([99, 0, 0, false]);
    }
  });

  it('redraws a repeated number until the chapter has a second, different id', () => {
    // Chapter 1 draws 4, 4, 4, 0; later chapters draw 0, then 1 where two are needed.
    const exam = drawRandomExam(masterDataChapters, scripted([4, 4, 4, 0, 0, 0, 1, 0, 0, 1, 0, 1]));
    expect(exam.details.map((detail) => detail.situationId)).toEqual([1, 5, 30, 44, 45, 64, 74, 75, 91, 92]);
  });

  it('sorts the draw by id whatever order it came in', () => {
    // Chapter 1 draws 28 and 0, giving ids 29 and 1, and chapter 3 draws 19 and 0, giving 63 and
    // 44; the result must list each pair the other way round.
    const exam = drawRandomExam(masterDataChapters, scripted([28, 0, 13, 19, 0, 9, 16, 3, 29, 0]));
    expect(exam.details.map((detail) => detail.situationId)).toEqual([1, 29, 43, 44, 63, 73, 77, 90, 91, 120]);
  });
});
