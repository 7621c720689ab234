import { useEffect, useState } from 'react';
import type { PressModel } from '../../models/app_models/press_model';
import { useHolder, useOperations } from '../../providers/holder';
import { pressHistoryProvider, pressHistorySituationProvider, type PressHistory } from '../../providers/press_history_provider';

const NONE: readonly PressModel[] = Object.freeze([]);

/**
 * The latest practice presses of situation `situationId` (0: none), newest first. While the
 * history is read again after an answer, the presses read before stay on screen.
 */
export function usePressHistory(situationId: number): readonly PressModel[] {
  const subject = useOperations(pressHistorySituationProvider);
  useEffect(() => subject.set(situationId), [subject, situationId]);
  const read = useHolder(pressHistoryProvider).value;
  const [shown, setShown] = useState<PressHistory | null>(null);
  if (read !== undefined && read !== shown) setShown(read);
  const current = read ?? shown;
  return situationId > 0 && current?.situationId === situationId ? current.presses : NONE;
}
