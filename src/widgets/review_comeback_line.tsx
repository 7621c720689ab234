import { useEffect } from 'react';
import { Typography } from '@mui/material';
import { systemClock } from '../helpers/clock';
import { calendarDay } from '../models/review_schedule';
import { useHolder, useOperations } from '../providers/holder';
import { reviewCardProvider, reviewCardSituationProvider } from '../providers/review_card_provider';

/** "Ôn lại sau 3 ngày", "Ôn lại vào ngày mai"; empty when the situation is due already (or has no card). */
export function comebackText(due: number, now: number): string {
  const days = calendarDay(due) - calendarDay(now);
  if (days <= 0) return '';
  return days === 1 ? 'Ôn lại vào ngày mai' : `Ôn lại sau ${days} ngày`;
}

/** When an answered situation comes back for review, from its stored card. */
export function ReviewComebackLine({ situationId }: { situationId: number }) {
  const subject = useOperations(reviewCardSituationProvider);
  useEffect(() => subject.set(situationId), [subject, situationId]);
  const card = useHolder(reviewCardProvider);
  const shown = card.status === 'data' && card.value?.situationId === situationId ? card.value : null;
  const text = shown === null ? '' : comebackText(shown.due, systemClock.now());
  if (text === '') return null;
  return (
    <Typography variant="body2" data-testid="reviewComeback" sx={{ fontWeight: 500 }}>
      {text}
    </Typography>
  );
}
