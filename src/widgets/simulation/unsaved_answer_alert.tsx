import { Alert, Snackbar } from '@mui/material';

export const UNSAVED_ANSWER_TEXT = 'Không lưu được câu trả lời. Vui lòng bấm lại.';

/** Says that the press just made was not kept, so the situation is still unanswered. */
export function UnsavedAnswerAlert({ open, onClose }: { open: boolean; onClose: () => void }) {
  return (
    <Snackbar open={open} onClose={(_event, reason) => reason !== 'clickaway' && onClose()} autoHideDuration={6000} anchorOrigin={{ vertical: 'top', horizontal: 'center' }}>
      <Alert severity="error" variant="filled" onClose={onClose} data-testid="unsavedAnswerAlert">
        {UNSAVED_ANSWER_TEXT}
      </Alert>
    </Snackbar>
  );
}
