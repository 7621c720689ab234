/*
 * Draws a yes-or-no dialog that holds no state: it reports the answer through its two callbacks,
 * and the parent decides through the open prop when it disappears.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogContentText, DialogTitle } from '@mui/material';

export interface SiblingAppDialogProps {
  open: boolean;
  appName: string;
  /**
   * Accepting does not also call onClose, so this handler has to close the dialog itself.
   */
  onAccept: () => void;
  /**
   * Runs for the decline button, and also on Escape or a backdrop click.
   */
  onClose: () => void;
}

/** Asks before leaving for the app store. */
export function SiblingAppDialog({ open, appName, onAccept, onClose }: SiblingAppDialogProps) {
  return (
    <Dialog open={open} onClose={onClose}>
      <DialogTitle>{'Mở app ' + appName + '?'}</DialogTitle>
      <DialogContent>
        <DialogContentText>Bạn có muốn mở hoặc cài đặt app này không?</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button variant="contained" sx={{ textTransform: 'none' }} onClick={onAccept}>
          Đồng ý
        </Button>
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={onClose}>
          Bỏ qua
        </Button>
      </DialogActions>
    </Dialog>
  );
}
