/** The instructor's report as a PDF: A4 pages in the shipped font, which holds every Vietnamese letter. */
import { jsPDF } from 'jspdf';

export interface ReportSituationRow {
  readonly id: number;
  readonly name: string;
  readonly answers: number;
  /** Points of the latest answer; null when never answered. */
  readonly latest: number | null;
  readonly average: number | null;
  readonly best: number | null;
  /** When the situation comes back for review; empty when it has no schedule. */
  readonly review: string;
}

export interface ReportChapter {
  readonly title: string;
  readonly rows: readonly ReportSituationRow[];
}

/** One finished exam attempt. */
export interface ReportExamRow {
  readonly title: string;
  /** Of 50. */
  readonly points: number;
  readonly passed: boolean;
  readonly finishedAt: number;
}

export interface ReportContent {
  readonly learnerName: string;
  readonly madeAt: Date;
  /** The home screen's figures, as caption and value. */
  readonly figures: readonly (readonly [caption: string, value: string])[];
  /** Lines that explain further figures (the expected exam score, say), where they exist. */
  readonly notes: readonly string[];
  readonly exams: readonly ReportExamRow[];
  readonly chapters: readonly ReportChapter[];
}

const FONT_NAME = 'ReportSans';
const PAGE = { width: 595.28, height: 841.89, margin: 40 } as const;
const BOTTOM = PAGE.height - PAGE.margin - 14;

/** d/m/yyyy, as a Vietnamese reader writes a date. */
export function shortDate(time: number | Date): string {
  const date = new Date(time);
  return `${date.getDate()}/${date.getMonth() + 1}/${date.getFullYear()}`;
}

const decimal = (value: number) => value.toFixed(1).replace('.', ',');

/** The table's columns: where each starts (or, right-aligned, ends) and what it prints. */
const situationColumns: readonly { title: string; x: number; align: 'left' | 'right'; text: (row: ReportSituationRow) => string }[] = [
  { title: 'TH', x: PAGE.margin, align: 'left', text: (row) => String(row.id) },
  { title: 'Tình huống', x: PAGE.margin + 24, align: 'left', text: (row) => row.name },
  { title: 'Số lần', x: 372, align: 'right', text: (row) => String(row.answers) },
  { title: 'Gần nhất', x: 418, align: 'right', text: (row) => (row.latest === null ? '–' : String(row.latest)) },
  { title: 'TB', x: 452, align: 'right', text: (row) => (row.average === null ? '–' : decimal(row.average)) },
  { title: 'Cao nhất', x: 498, align: 'right', text: (row) => (row.best === null ? '–' : String(row.best)) },
  { title: 'Ôn lại', x: 506, align: 'left', text: (row) => row.review },
];
const NAME_WIDTH = 372 - 28 - (PAGE.margin + 24) - 8;

function binaryString(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return text;
}

/** Draws top to bottom, starting a new page where the next line would not fit. */
class PageWriter {
  y: number = PAGE.margin;

  constructor(
    readonly doc: jsPDF,
    private readonly _onNewPage: () => void = () => {},
  ) {}

  /** Makes room for `height` points, on a new page if need be. */
  room(height: number): void {
    if (this.y + height <= BOTTOM) return;
    this.doc.addPage();
    this.y = PAGE.margin;
    this._onNewPage();
  }

  line(text: string, size: number, gap = size * 0.5): void {
    const lines = this.doc.setFontSize(size).splitTextToSize(text, PAGE.width - 2 * PAGE.margin) as string[];
    for (const part of lines) {
      this.room(size * 1.3);
      this.y += size * 1.3;
      this.doc.text(part, PAGE.margin, this.y);
    }
    this.y += gap;
  }

  rule(): void {
    this.doc.setDrawColor(160).setLineWidth(0.5).line(PAGE.margin, this.y + 3, PAGE.width - PAGE.margin, this.y + 3);
    this.y += 6;
  }
}

/** `text` cut with an ellipsis to fit `width` points at the current size. */
function fitted(doc: jsPDF, text: string, width: number): string {
  if (doc.getTextWidth(text) <= width) return text;
  let cut = text;
  while (cut.length > 1 && doc.getTextWidth(`${cut}…`) > width) cut = cut.slice(0, -1);
  return `${cut.trimEnd()}…`;
}

function tableRow(writer: PageWriter, cells: readonly string[], size: number): void {
  writer.room(size * 1.45);
  writer.y += size * 1.45;
  writer.doc.setFontSize(size);
  situationColumns.forEach((column, index) => {
    const text = index === 1 ? fitted(writer.doc, cells[index] ?? '', NAME_WIDTH) : (cells[index] ?? '');
    writer.doc.text(text, column.x, writer.y, { align: column.align });
  });
}

const tableHeader = (writer: PageWriter) => {
  writer.doc.setTextColor(90);
  tableRow(writer, situationColumns.map((column) => column.title), 8);
  writer.doc.setTextColor(0);
  writer.rule();
};

/** The report as PDF bytes. `font` is the TrueType file the text is set in. */
export function reportPdf(content: ReportContent, font: Uint8Array): ArrayBuffer {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true });
  doc.setProperties({ title: `Báo cáo học tập${content.learnerName ? ` – ${content.learnerName}` : ''}`, creator: 'Ôn thi Korvale v2.0' });
  doc.addFileToVFS(`${FONT_NAME}.ttf`, binaryString(font));
  doc.addFont(`${FONT_NAME}.ttf`, FONT_NAME, 'normal', undefined, 'Identity-H');
  doc.setFont(FONT_NAME, 'normal');

  const writer = new PageWriter(doc);
  writer.line('Báo cáo học tập – Ôn thi Korvale v2.0', 16, 4);
  writer.line('Mô phỏng các tình huống giao thông (120 tình huống)', 10, 8);
  writer.line(`Người học: ${content.learnerName || '(không ghi tên)'}`, 11, 2);
  writer.line(`Ngày lập: ${shortDate(content.madeAt)}`, 11, 10);

  writer.line('Kết quả chung', 13, 2);
  writer.rule();
  for (const [caption, value] of content.figures) writer.line(`${caption}: ${value}`, 10, 1);
  for (const note of content.notes) writer.line(note, 10, 1);
  writer.y += 10;

  writer.line('Các bài thi đã làm', 13, 2);
  writer.rule();
  if (content.exams.length === 0) writer.line('Chưa làm bài thi nào.', 10, 1);
  for (const exam of content.exams) {
    writer.line(`${shortDate(exam.finishedAt)} · ${exam.title}: ${exam.points}/50 – ${exam.passed ? 'ĐẠT' : 'KHÔNG ĐẠT'}`, 10, 1);
  }
  writer.y += 10;

  writer.line('Các tình huống theo chương', 13, 2);
  writer.line('Số lần: số lần trả lời · Gần nhất, Cao nhất: điểm (0–5) · TB: điểm trung bình', 8, 2);
  const table = new PageWriter(doc, () => tableHeader(table));
  table.y = writer.y;
  content.chapters.forEach((chapter, index) => {
    table.room(40);
    table.y += 8;
    table.doc.setFontSize(10.5);
    table.y += 12;
    table.doc.text(`Chương ${index + 1}: ${chapter.title}`, PAGE.margin, table.y);
    tableHeader(table);
    for (const row of chapter.rows) tableRow(table, situationColumns.map((column) => column.text(row)), 8.5);
  });

  const pages = doc.getNumberOfPages();
  for (let page = 1; page <= pages; page++) {
    doc.setPage(page).setFontSize(8).setTextColor(110);
    doc.text(`Trang ${page}/${pages}`, PAGE.width - PAGE.margin, PAGE.height - PAGE.margin + 10, { align: 'right' });
  }
  return doc.output('arraybuffer');
}
