/*
 * Draws the advertising question and reports how it ended through onAnswer; it stores nothing and
 * leaves it to the parent to set open to false.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

const titleId = 'adsConsentTitle';

export interface AdsConsentFormProps {
  open: boolean;
  /** true or false is the answer, undefined a dismissal without one. */
  onAnswer: (allowed: boolean | undefined) => void;
}

/** The consent question in a dialog. */
export function AdsConsentForm({ open, onAnswer }: AdsConsentFormProps) {
  // Escape and a backdrop click reach onClose and report undefined, so closing the dialog is not
  // taken for a refusal. textTransform keeps the labels as written, since Material UI upper-cases
  // button text by default.
  return (
    <Dialog open={open} onClose={() => onAnswer(undefined)} aria-labelledby={titleId} data-testid="adsConsentDialog">
      <DialogTitle id={titleId}>Quảng cáo trong ứng dụng</DialogTitle>
      <DialogContent>
        <DialogContentText>
          Ứng dụng được duy trì miễn phí nhờ quảng cáo. Bạn có đồng ý cho phép hiển thị quảng cáo không?
        </DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ textTransform: 'none' }} onClick={() => onAnswer(true)}>
          Đồng ý
        </Button>
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={() => onAnswer(false)}>
          Không đồng ý
        </Button>
      </DialogActions>
    </Dialog>
  );
}
