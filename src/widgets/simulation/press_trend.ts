import type { PressModel } from '../../models/app_models/press_model';
import type { SituationModel } from '../../models/app_models/situation_model';
import { pressPlace } from './press_words';

/** The presses before the answer on screen: the log's newest is that answer when it matches it. */
export function earlierPresses(situation: SituationModel, presses: readonly PressModel[]): readonly PressModel[] {
  const [newest] = presses;
  const isOnScreen =
    situation.isFinished && newest !== undefined && newest.pressTime === situation.selectedPosition && newest.point === situation.point;
  return isOnScreen ? presses.slice(1) : presses;
}

/**
 * "Lần trước: 3 điểm · 4 lần bấm sớm, 1 lần đúng mốc": the points of the press before the one on
 * screen, then how the latest presses fell (early, inside a window, late; empty kinds left out).
 * Empty when nothing was pressed before.
 */
export function pressTrendText(situation: SituationModel, presses: readonly PressModel[]): string {
  const [previous] = earlierPresses(situation, presses);
  if (previous === undefined) return '';
  const counts = { early: 0, inside: 0, late: 0 };
  for (const press of presses) counts[pressPlace(situation.startPosition, situation.period, press.pressTime).kind]++;
  const kinds = [
    counts.early > 0 ? `${counts.early} lần bấm sớm` : '',
    counts.inside > 0 ? `${counts.inside} lần đúng mốc` : '',
    counts.late > 0 ? `${counts.late} lần bấm muộn` : '',
  ].filter((text) => text !== '');
  return `Lần trước: ${previous.point} điểm · ${kinds.join(', ')}`;
}
