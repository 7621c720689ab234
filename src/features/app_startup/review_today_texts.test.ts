/*
 * Pins the exact wording of the home screen's review and exam lines. Small builders make plans and
 * attempts from bare counts and points, and each text function is then compared with the full
 * sentence it should give.
 */
import { describe, expect, it } from 'vitest';
import { ReadinessModel, ReviewPlanModel } from '../../models/review_plan';
import { ExamAttemptModel } from '../../models/app_models/exam_attempt_model';
import { expectedScoreBasis, expectedScoreText, latestExamsText, planText } from './review_today_texts';

const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1);
/**
 * The length of the due list and dueCount are set apart, so a case can have more due than today's
 * list holds; a nextDue of 0 means no next date.
 */
const plan = (due: number, dueCount: number, fresh: number, nextDue = 0) =>
  new ReviewPlanModel({ due: ids(due), fresh: ids(fresh), dueCount, nextDue });

describe('home course texts', () => {
  // With 20 listed of 26 due, both numbers appear; with none listed but 4 still due, the day's
  // share counts as done. The date is built and read in local time, so 7/1 holds in any time zone.
  it.each([
    [plan(3, 3, 0), '3 tình huống đến hạn'],
    [plan(20, 26, 10), '26 tình huống đến hạn, hôm nay ôn 20 · 10 tình huống mới'],
    [plan(0, 4, 0), 'Hôm nay đã ôn đủ 20 tình huống'],
    [plan(0, 0, 2, new Date(2027, 0, 7, 9).getTime()), 'Lần ôn tiếp theo: 7/1 · 2 tình huống mới'],
    [plan(0, 0, 10), '10 tình huống mới'],
    [plan(0, 0, 0), 'Hôm nay không còn tình huống nào cần ôn'],
  ])('plan %#: %s', (today, text) => {
    expect(planText(today)).toBe(text);
  });

  it('shows the expected score with its basis, and the latest exams newest first', () => {
    const readiness = new ReadinessModel({ expectedScore: 31, situationCount: 120, neverAnswered: 45 });
    expect(expectedScoreText(readiness)).toBe('Điểm dự kiến: 31/50 (cần 35)');
    expect(expectedScoreBasis(readiness)).toBe('Trung bình điểm lần gần nhất của 120 tình huống × 10; 45 tình huống chưa làm tính 0 điểm.');
    expect(expectedScoreBasis(readiness.copyWith({ neverAnswered: 0 }))).toBe('Trung bình điểm lần gần nhất của 120 tình huống × 10.');
    const attempt = (totalPoint: number) => new ExamAttemptModel({ examId: 1, totalPoint, finishedAt: 0 });
    expect(latestExamsText([attempt(38), attempt(29), attempt(41)])).toBe('3 bài thi gần nhất: 38/50 · 29/50 · 41/50');
    expect(latestExamsText([attempt(38)])).toBe('Bài thi gần nhất: 38/50');
    expect(latestExamsText([])).toBe('Chưa có bài thi nào.');
  });
});
