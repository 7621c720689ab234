/*
 * Draws an info alert that suggests a backup and whose button leads to the settings screen. A
 * provider decides whether it appears; the component keeps no state of its own.
 */
import { Alert, Button } from '@mui/material';
import { backupSuggestionProvider } from '../providers/backup_suggestion_provider';
import { useHolder } from '../providers/holder';
import { useRouterExtension } from '../navigation/router_extensions';

export const BACKUP_SUGGESTION_TEXT = 'Trình duyệt có thể xoá tiến độ khi máy thiếu bộ nhớ. Hãy sao lưu tiến độ trong Thiết lập.';

/** The one suggestion to back up, where the browser may clear the app's storage. */
export function BackupSuggestion() {
  const suggested = useHolder(backupSuggestionProvider);
  const router = useRouterExtension();
  // The strict comparison draws nothing for a missing value as well as for false, so the alert
  // appears only on a definite yes.
  if (suggested.value !== true) return null;
  return (
    <Alert
      severity="info"
      data-testid="backupSuggestion"
      sx={{ mx: 2, alignItems: 'center' }}
      action={
        <Button color="inherit" sx={{ textTransform: 'none' }} onClick={() => void router.goSettings()}>
          Sao lưu
        </Button>
      }
    >
      {BACKUP_SUGGESTION_TEXT}
    </Alert>
  );
}
