import type { StatisticFields } from './app_models/statistic_model';

/** The four values of the home statistics panel as they are shown, in reading order. */
export interface StatisticTexts {
  readonly practiceCount: string;
  readonly averagePoint: string;
  readonly randomExamCount: string;
  readonly examSetCount: string;
}

/** The panel's captions, in reading order. */
export const statisticCaptions = ['Số tình huống', 'Điểm trung bình', 'Thi ngẫu nhiên', 'Thi theo bộ đề'] as const;

/** Rounds to the nearest whole number, halves away from zero (34.5 -> 35, -34.5 -> -35). */
export function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

/**
 * The four values of the panel as they are shown, in reading order. The first counts the
 * situations answered at least once (of 120), not the answers, which only the average weighs.
 */
export function statisticTexts(statistic: StatisticFields, answeredSituations: number): StatisticTexts {
  return {
    practiceCount: `${answeredSituations}/120`,
    averagePoint: `${roundHalfAwayFromZero(statistic.averagePoint * 10)}/50`,
    randomExamCount: `${statistic.randomExamCount}`,
    examSetCount: `${statistic.examSetCount}/12`,
  };
}
