import { Alert } from '@mui/material';

export const UNSAVED_ANSWER_TEXT = 'Không lưu được câu trả lời. Vui lòng bấm lại.';

/** Says that the press just made was not kept, so the situation is still unanswered; the next press or situation clears it. */
export function UnsavedAnswerAlert() {
  return (
    <Alert severity="error" variant="filled" data-testid="unsavedAnswerAlert">
      {UNSAVED_ANSWER_TEXT}
    </Alert>
  );
}
