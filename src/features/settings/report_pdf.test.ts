// @vitest-environment node
import { readFileSync } from 'node:fs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { describe, expect, it } from 'vitest';
import { ExamStatus } from '../../models/app_models/exam_model';
import { SituationModel } from '../../models/app_models/situation_model';
import { StatisticModel } from '../../models/app_models/statistic_model';
import type { ProgressRows } from '../../persistence/progress_rows';
import { DUE_TEXT, reportContent } from './progress_report';
import { reportPdf } from './report_pdf';

/**
 * Both paths start at the working directory, so the tests must run from the project root. The
 * shipped font is used because the extracted text depends on its letters.
 */
const font = new Uint8Array(readFileSync('public/fonts/report-sans.ttf'));
const document = JSON.parse(readFileSync('public/assets/data/situations.json', 'utf8')) as ConstructorParameters<typeof SituationModel>[0][];
const learnerName = 'Nguyễn Thị Hồng Nhung';

/** The text of every page, in drawing order. */
async function pdfText(bytes: ArrayBuffer): Promise<string[]> {
  // System fonts are turned off so that the result rests on the font embedded in the PDF.
  const pdf = await getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[] = [];
  for (let number = 1; number <= pdf.numPages; number++) {
    const content = await (await pdf.getPage(number)).getTextContent();
    // Some items are content markers without text and count as empty. NFC joins a letter and its
    // separate marks into one character, so that names compare equal.
    pages.push(content.items.map((item) => ('str' in item ? item.str : '')).join(' ').normalize('NFC'));
  }
  return pages;
}

const noRows: ProgressRows = {
  practiceResults: [],
  bookmarks: [],
  exams: [],
  examAttempts: [],
  openExams: [],
  pressLog: [],
  reviewCards: [],
  answerSources: [],
};

describe('the instructor report', () => {
  it('sets the learner, every situation name and the figures in text a reader can extract, Vietnamese marks included', async () => {
    // Only the first situation is answered: 5 points over 2 answers average 2.5, and the latest
    // scored 1.
    const situations = document.map((fields, index) => {
      const answered = index === 0 ? { practiceCount: 2, totalPoint: 5, point: 1, selectedPosition: 5000, isFinished: true } : {};
      return new SituationModel(fields).copyWith(answered);
    });
    // The logged press of 4 beats the latest score of 1, so it must appear as the best. Review
    // card 1 is due on 3/1, before the report's date of 4/1, and card 2 on 9/1, after it.
    const rows: ProgressRows = {
      ...noRows,
      pressLog: [{ situationId: 1, answeredAt: Date.UTC(2026, 11, 3), pressTime: 21_700, point: 4 }],
      exams: [{ examId: 3, doneCount: 2, status: ExamStatus.finished.index, totalPoints: 38, details: [] }],
      examAttempts: [
        { examId: 3, totalPoints: 31, details: [], finishedAt: new Date(2026, 11, 20).getTime() },
        { examId: 3, totalPoints: 38, details: [], finishedAt: new Date(2027, 0, 2).getTime() },
      ],
      reviewCards: [1, 2].map((situationId) => ({
        situationId,
        due: new Date(2027, 0, situationId === 1 ? 3 : 9).getTime(),
        stability: 2,
        difficulty: 5,
        scheduledDays: 2,
        reps: 1,
        lapses: 0,
        state: 2,
        lastReview: new Date(2027, 0, 1).getTime(),
        lastRating: 1,
      })),
    };
    // An average of 2.5 is printed on the exam's scale: 2.5 × 10 gives 25/50.
    const statistic = new StatisticModel({ practiceCount: 2, averagePoint: 2.5, randomExamCount: 0, examSetCount: 1 });
    const content = reportContent(learnerName, new Date(2027, 0, 4), situations, statistic, rows);

    const pages = await pdfText(reportPdf(content, font));
    const text = pages.join(' ');
    // 120 rows of about 12.3 points need some 1,480, while a page offers about 748, so one page
    // cannot hold them.
    expect(pages.length).toBeGreaterThanOrEqual(2);
    expect(text).toContain(`Người học: ${learnerName}`);
    expect(text).toContain('Ngày lập: 4/1/2027');
    // Every name, so every mark the names use (ơ, ư, ặ, ễ, ỹ ...) comes out as written.
    for (const situation of situations) expect(text).toContain(situation.name.normalize('NFC'));
    expect(text).toContain('Số tình huống: 1/120');
    expect(text).toContain('Điểm trung bình: 25/50');
    // One latest point over 120 situations, times 10, is about 0.08, which rounds to 0.
    expect(text).toContain('Điểm dự kiến: 0/50 (cần 35) Trung bình điểm lần gần nhất của 120 tình huống × 10; 119 tình huống chưa làm tính 0 điểm.');
    // Every attempt with its date, oldest first.
    expect(text).toMatch(/20\/12\/2026 · Bài thi số 3: 31\/50 – KHÔNG ĐẠT.*2\/1\/2027 · Bài thi số 3: 38\/50 – ĐẠT/);
    // The answered situation: 2 answers, latest 1, average 2,5, best 4 (a logged press), due for review;
    // the next one comes back on 9/1.
    const rowsText = text.replace(/\s+/g, ' ');
    // Joining the text pieces leaves uneven gaps, hence the collapsed spaces. The name must fit
    // its 272-point column, or it would be cut with an ellipsis and not match.
    expect(rowsText).toContain(`1 ${situations[0]?.name ?? ''} 2 1 2,5 4 ${DUE_TEXT}`);
    // Unanswered figures print as dashes, not as zeros, yet a review date can still stand beside
    // them.
    expect(rowsText).toContain(`2 ${situations[1]?.name ?? ''} 0 – – – 9/1/2027`);
    // The footer carries the page total, so it can be drawn only once all pages exist.
    expect(pages.at(-1)).toContain(`Trang ${pages.length}/${pages.length}`);
  });
});
