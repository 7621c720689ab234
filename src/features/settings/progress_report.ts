/** The learner's report for the driving-school instructor, made on the device. Loaded only when a report is made. */
import { masterDataChapters } from '../../data/chapters';
import { expectedScoreBasis, expectedScoreText } from '../../models/readiness_texts';
import { readiness } from '../../models/review_plan';
import { calendarDay } from '../../models/review_schedule';
import { RANDOM_EXAM_ID, isExamPassed } from '../../models/scoring';
import { statisticCaptions, statisticTexts } from '../../models/statistic_texts';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { StatisticModel } from '../../models/app_models/statistic_model';
import type { DataStore } from '../../persistence/data_store';
import type { ProgressRows } from '../../persistence/progress_rows';
import { statisticDataProvider } from '../../providers/app_statistic';
import type { Store } from '../../providers/holder';
import { dataStoreProvider } from '../../providers/providers';
import { reportPdf, shortDate, type ReportContent, type ReportExamRow } from './report_pdf';

/** The shipped font, precached with the app, so that a report can be made offline. */
const FONT_URL = `${import.meta.env.BASE_URL}fonts/report-sans.ttf`;

/** A situation whose review is due today or earlier. */
export const DUE_TEXT = 'Đến hạn';

/** The best points of each situation over its logged presses, its exams' latest attempts and its latest answer. */
function bestPoints(rows: ProgressRows): Map<number, number> {
  const best = new Map<number, number>();
  const note = (situationId: number, point: number) => best.set(situationId, Math.max(point, best.get(situationId) ?? 0));
  for (const press of rows.pressLog) note(press.situationId, press.point);
  for (const attempt of rows.examAttempts) for (const detail of attempt.details) note(detail.situationId, detail.point);
  for (const result of rows.practiceResults) note(result.situationId, result.point);
  return best;
}

const examTitle = (examId: number) => (examId === RANDOM_EXAM_ID ? 'Bài thi ngẫu nhiên' : `Bài thi số ${examId}`);

/** What the report says, from the stored rows and the figures the home screen shows, at `madeAt`. */
export function reportContent(
  learnerName: string,
  madeAt: Date,
  situations: readonly SituationModel[],
  statistic: StatisticModel,
  rows: ProgressRows,
): ReportContent {
  const answered = situations.filter((situation) => situation.practiceCount > 0).length;
  const texts = statisticTexts(statistic, answered);
  const values = [texts.practiceCount, texts.averagePoint, texts.randomExamCount, texts.examSetCount];
  const figures = statisticCaptions.map((caption, index) => [caption, values[index] ?? ''] as const);
  const expected = readiness(situations);
  const best = bestPoints(rows);
  // Every finished attempt, oldest first, as the instructor reads a course.
  const exams: ReportExamRow[] = [...rows.examAttempts]
    .sort((a, b) => a.finishedAt - b.finishedAt)
    .map((attempt) => ({
      title: examTitle(attempt.examId),
      points: attempt.totalPoints,
      passed: isExamPassed(attempt.totalPoints),
      finishedAt: attempt.finishedAt,
    }));
  const today = calendarDay(madeAt.getTime());
  const due = new Map(rows.reviewCards.map((card) => [card.situationId, card.due]));
  const reviewText = (situationId: number) => {
    const time = due.get(situationId);
    if (time === undefined) return '';
    return calendarDay(time) <= today ? DUE_TEXT : shortDate(time);
  };
  const chapters = masterDataChapters.map((chapter) => ({
    title: chapter.title,
    rows: situations
      .filter((situation) => situation.chapterId === chapter.id)
      .map((situation) => {
        const answeredOnce = situation.practiceCount > 0;
        return {
          id: situation.id,
          name: situation.name,
          answers: situation.practiceCount,
          latest: answeredOnce ? situation.point : null,
          average: answeredOnce ? situation.totalPoint / situation.practiceCount : null,
          best: answeredOnce ? (best.get(situation.id) ?? situation.point) : null,
          review: reviewText(situation.id),
        };
      }),
  }));
  return { learnerName, madeAt, figures, notes: [expectedScoreText(expected), expectedScoreBasis(expected)], exams, chapters };
}

async function reportFont(): Promise<Uint8Array> {
  const response = await fetch(FONT_URL);
  if (!response.ok) throw new Error(`Report font: HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

function reportFileName(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `bao-cao-hoc-tap-${day}.pdf`;
}

/** The report of the learner as the store holds them now, as a PDF file. */
export async function makeReportFile(store: Store, learnerName: string, now: Date): Promise<File> {
  const dataStore: DataStore = dataStoreProvider.read(store);
  const [situations, snapshot, font] = await Promise.all([dataStore.findSituations(), dataStore.exportProgress(), reportFont()]);
  const content = reportContent(learnerName, now, situations, statisticDataProvider.read(store), snapshot.rows);
  return new File([reportPdf(content, font)], reportFileName(now), { type: 'application/pdf' });
}
