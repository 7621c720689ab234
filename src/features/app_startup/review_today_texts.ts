import { DUE_PER_DAY, type ReviewPlanModel } from '../../models/review_plan';

export { expectedScoreBasis, expectedScoreText } from '../../models/readiness_texts';
import type { ExamAttemptModel } from '../../models/app_models/exam_attempt_model';

export const REVIEW_TODAY_TITLE = 'Ôn tập hôm nay';

/** "7/1": day and month, as the learner writes a date. */
export function dayAndMonth(time: number): string {
  const date = new Date(time);
  return `${date.getDate()}/${date.getMonth() + 1}`;
}

/** What today's plan holds, in one line. */
export function planText(plan: ReviewPlanModel): string {
  const parts: string[] = [];
  if (plan.due.length > 0) {
    parts.push(
      plan.dueCount > plan.due.length
        ? `${plan.dueCount} tình huống đến hạn, hôm nay ôn ${plan.due.length}`
        : `${plan.dueCount} tình huống đến hạn`,
    );
  } else if (plan.dueCount > 0) {
    parts.push(`Hôm nay đã ôn đủ ${DUE_PER_DAY} tình huống`);
  } else if (plan.nextDue > 0) {
    parts.push(`Lần ôn tiếp theo: ${dayAndMonth(plan.nextDue)}`);
  }
  if (plan.fresh.length > 0) parts.push(`${plan.fresh.length} tình huống mới`);
  return parts.length > 0 ? parts.join(' · ') : 'Hôm nay không còn tình huống nào cần ôn';
}

export function latestExamsText(exams: readonly ExamAttemptModel[]): string {
  if (exams.length === 0) return 'Chưa có bài thi nào.';
  return `${exams.length === 1 ? 'Bài thi gần nhất' : `${exams.length} bài thi gần nhất`}: ${exams.map((exam) => `${exam.totalPoint}/50`).join(' · ')}`;
}

/** Offline, the situations of the plan whose video is not on the device are left out. */
export function offlineSkipText(skipped: number): string {
  return `Không có mạng: bỏ qua ${skipped} tình huống chưa tải video`;
}
