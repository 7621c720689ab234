/** The four values of the home statistics panel as they are shown, in reading order. */
export interface StatisticTexts {
  readonly practiceCount: string;
  readonly averagePoint: string;
  readonly randomExamCount: string;
  readonly examSetCount: string;
}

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

/** A shown figure: digits, with the fixed total after a slash. */
const figurePattern = /^\d{1,6}(\/\d{1,3})?$/;

/**
 * The texts the panel showed last, kept so that the next start draws them at once, before the
 * database is open; null when none are kept or what is kept is not four figures.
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
  if (!textNames.every((name) => typeof texts[name] === 'string' && figurePattern.test(texts[name]))) return null;
  return Object.freeze(Object.fromEntries(textNames.map((name) => [name, texts[name]]))) as unknown as StatisticTexts;
}

/** Keeps the texts now shown; a storage that refuses the write only costs the next start its figures. */
export function writeStatisticSnapshot(storage: Pick<Storage, 'setItem'>, texts: StatisticTexts): void {
  try {
    storage.setItem(statisticSnapshotKey, JSON.stringify(Object.fromEntries(textNames.map((name) => [name, texts[name]]))));
  } catch {
    // Full or denied storage: nothing is lost but the head start.
  }
}

/** The texts in the order of `statisticFieldKeys`. */
export function statisticTextList(texts: StatisticTexts): readonly string[] {
  return textNames.map((name) => texts[name]);
}
