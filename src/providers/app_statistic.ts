import { StatisticModel } from '../models/app_models/statistic_model';
import type { DataStore } from '../persistence/data_store';
import { valueHolder, type ValueCell } from './holder';

/** The home screen's statistics: practice figures from the situations, exam counts from the store. */
export class StatisticData {
  constructor(private readonly _cell: ValueCell<StatisticModel>) {}

  /** The stored exam counts; the practice figures come afterwards from the situations. */
  async load(dataStore: DataStore): Promise<void> {
    this._cell.set(await dataStore.getStatistics());
  }

  updatePractice(averagePoint: number, practiceCount: number): void {
    this._cell.set(this._cell.get().copyWith({ averagePoint, practiceCount }));
  }

  increaseExam(isRandom: boolean): void {
    const current = this._cell.get();
    this._cell.set(
      isRandom
        ? current.copyWith({ randomExamCount: current.randomExamCount + 1 })
        : current.copyWith({ examSetCount: current.examSetCount + 1 }),
    );
  }
}

export const statisticDataProvider = valueHolder('statisticDataProvider', StatisticModel.initial, (cell) => new StatisticData(cell));
