import { Button, Snackbar } from '@mui/material';
import { appUpdates } from '../providers/app_update_provider';

export const UPDATE_MESSAGE = 'Đã có phiên bản mới';

/** The offer of a new version, with the control that applies it. */
export function AppUpdateSnackbar({ open }: { open: boolean }) {
  return (
    <Snackbar
      open={open}
      message={UPDATE_MESSAGE}
      data-testid="appUpdatePrompt"
      action={
        <Button color="inherit" data-testid="appUpdateButton" onClick={() => void appUpdates.apply()}>
          Cập nhật
        </Button>
      }
    />
  );
}
