/*
 * Checks how the home figures become text and where the panel draws them. The numbers go through
 * statisticTexts, and the panel test finds each result by its test id.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StatisticModel } from '../../models/app_models/statistic_model';
import { roundHalfAwayFromZero, statisticTexts } from '../../models/statistic_texts';
import { StatisticPanel } from './statistic_widget';

describe('home statistics', () => {
  it.each([
    [3.46, '35/50'],
    [3.44, '34/50'],
    [3.45, '35/50'],
    [69 / 20, '35/50'],
    [0.05, '1/50'],
    [0, '0/50'],
    [5, '50/50'],
  ])('average %s shows %s', (averagePoint, shown) => {
    // The average is shown in tenths of 5: 3.45 is 34.5 tenths and shows 35, 0.05 is half a tenth
    // and shows 1.
    expect(statisticTexts(StatisticModel.initial.copyWith({ averagePoint }), 0).averagePoint).toBe(shown);
  });

  it('rounds negative halves away from zero too', () => {
    // Math.round would turn -2.5 into -2.
    expect([2.5, -2.5, -2.4].map(roundHalfAwayFromZero)).toEqual([3, -3, -2]);
  });

  it('draws each figure under its key; the first counts situations, not answers', () => {
    // 130 answers against 17 situations: a mix-up of the two would show as 130/120.
    const statistic = new StatisticModel({ practiceCount: 130, averagePoint: 3.2, randomExamCount: 4, examSetCount: 7 });
    render(<StatisticPanel texts={statisticTexts(statistic, 17)} colors={['red', 'green', 'blue', 'black']} />);
    expect(
      ['practiceCountField', 'averagePointField', 'randomExamCountField', 'examSetCountField'].map(
        (key) => screen.getByTestId(key).textContent,
      ),
    ).toEqual(['17/120', '32/50', '4', '7/12']);
  });
});
