import { useEffect, useState } from 'react';
import { Button, Snackbar } from '@mui/material';
import { useLocation } from 'react-router';
import { useIsBusyPage } from '../navigation/route_handle';
import { appUpdateProvider, appUpdates } from '../providers/app_update_provider';
import { useHolder } from '../providers/holder';

export const UPDATE_MESSAGE = 'Đã có phiên bản mới';

/**
 * Offers a new version of the app and applies it where nothing is lost: by itself on the home
 * screen, before the learner has opened anything in this page or when the app goes to the
 * background or comes back from it there; at the learner's word on any screen but the busy
 * ones (an exam, the download page).
 */
export function AppUpdatePrompt() {
  const pending = useHolder(appUpdateProvider);
  const isBusy = useIsBusyPage();
  const atHome = useLocation().pathname === '/';
  const [leftHome, setLeftHome] = useState(false);
  if (!atHome && !leftHome) setLeftHome(true);

  useEffect(() => {
    if (!pending || !atHome) return;
    if (!leftHome) void appUpdates.apply();
    const onVisibility = () => void appUpdates.apply();
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, [pending, atHome, leftHome]);

  return (
    <Snackbar
      open={pending && !atHome && !isBusy}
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
