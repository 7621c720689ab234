import type { PressModel } from '../../models/app_models/press_model';
import type { SituationModel } from '../../models/app_models/situation_model';
import { goalPlace, pressPlace } from './press_words';

/** The presses before the answer on screen: the log's newest is that answer when it matches it. */
export function earlierPresses(situation: SituationModel, presses: readonly PressModel[]): readonly PressModel[] {
  const [newest] = presses;
  const isOnScreen =
    situation.isFinished && newest !== undefined && newest.pressTime === situation.selectedPosition && newest.point === situation.point;
  return isOnScreen ? presses.slice(1) : presses;
}

/**
 * "Trước lần này: 3 điểm · 4 lần bấm sớm, 1 lần đúng mốc": the points of the press before the one
 * on screen, then how the earlier presses stood against the 5-point window (empty kinds left
 * out). Empty when nothing was pressed before.
 */
export function pressTrendText(situation: SituationModel, presses: readonly PressModel[]): string {
  const earlier = earlierPresses(situation, presses);
  const [previous] = earlier;
  if (previous === undefined) return '';
  const counts = { early: 0, goal: 0, late: 0 };
  for (const press of earlier) {
    const place = goalPlace(pressPlace(situation.startPosition, situation.period, press.pressTime));
    // A logged press at 0 ms was still a press: before the windows.
    counts[place === 'none' ? 'early' : place]++;
  }
  const kinds = [
    counts.early > 0 ? `${counts.early} lần bấm sớm` : '',
    counts.goal > 0 ? `${counts.goal} lần đúng mốc` : '',
    counts.late > 0 ? `${counts.late} lần bấm muộn` : '',
  ].filter((text) => text !== '');
  return `Trước lần này: ${previous.point} điểm · ${kinds.join(', ')}`;
}
