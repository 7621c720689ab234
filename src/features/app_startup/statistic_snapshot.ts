import type { StatisticTexts } from '../../models/statistic_texts';

export type { StatisticTexts };

/** The panel's field keys (also the values' test ids), in reading order. */
export const statisticFieldKeys = ['practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField'] as const;

const textNames = ['practiceCount', 'averagePoint', 'randomExamCount', 'examSetCount'] as const;

/** Web Storage key of the snapshot: the panel's texts as last shown. */
export const statisticSnapshotKey = 'home-statistics';

/** What the panel shows before the learner's figures are known: a dash for each figure, never a wrong one. */
export const placeholderStatisticTexts: StatisticTexts = Object.freeze({
  practiceCount: '–/120',
  averagePoint: '–/50',
  randomExamCount: '–',
  examSetCount: '–/12',
});

/** A whole number as the panel writes it: no sign, no leading zero. */
const countPattern = /^(0|[1-9]\d{0,5})$/;

/** Whether `text` is a count from 0 to `max`, followed by "/" and `total` when one is given. */
function isFigure(text: unknown, max: number, total?: number): boolean {
  if (typeof text !== 'string') return false;
  const [count = '', of, ...rest] = text.split('/');
  if (rest.length > 0 || of !== (total === undefined ? undefined : String(total))) return false;
  return countPattern.test(count) && Number(count) <= max;
}

/** What each figure can truly be: answered situations of 120, the average as tenths of 5, any count of random exams, sets of 12. */
const figureChecks: Record<(typeof textNames)[number], (text: unknown) => boolean> = {
  practiceCount: (text) => isFigure(text, 120, 120),
  averagePoint: (text) => isFigure(text, 50, 50),
  randomExamCount: (text) => isFigure(text, Number.MAX_SAFE_INTEGER),
  examSetCount: (text) => isFigure(text, 12, 12),
};

/** Whether every figure of `texts` is one the panel could truly show. */
function canBeTrue(texts: Readonly<Record<string, unknown>>): boolean {
  return textNames.every((name) => figureChecks[name](texts[name]));
}

/**
 * The texts the panel showed last, kept so that the next start draws them at once, before the
 * database is open; null when none are kept or what is kept is not four figures that can be true.
 */
export function readStatisticSnapshot(storage: Pick<Storage, 'getItem'>): StatisticTexts | null {
  let value: unknown;
  try {
    value = JSON.parse(storage.getItem(statisticSnapshotKey) ?? 'null');
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const texts = value as Record<string, unknown>;
  if (!canBeTrue(texts)) return null;
  return Object.freeze(Object.fromEntries(textNames.map((name) => [name, texts[name]]))) as unknown as StatisticTexts;
}

/**
 * Keeps the texts now shown; figures that cannot be true (damaged stored data) are not kept, and
 * drop the ones kept before. A storage that refuses the write only costs the next start its figures.
 */
export function writeStatisticSnapshot(storage: Pick<Storage, 'setItem' | 'removeItem'>, texts: StatisticTexts): void {
  try {
    if (!canBeTrue({ ...texts })) {
      storage.removeItem(statisticSnapshotKey);
      return;
    }
    storage.setItem(statisticSnapshotKey, JSON.stringify(Object.fromEntries(textNames.map((name) => [name, texts[name]]))));
  } catch {
    // Full or denied storage: nothing is lost but the head start.
  }
}

/** The texts in the order of `statisticFieldKeys`. */
export function statisticTextList(texts: StatisticTexts): readonly string[] {
  return textNames.map((name) => texts[name]);
}
