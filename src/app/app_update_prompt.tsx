import { useEffect, useState, useSyncExternalStore } from 'react';
import { Button, Snackbar } from '@mui/material';
import { appUpdateProvider, appUpdates } from '../providers/app_update_provider';
import { useHolder } from '../providers/holder';
import type { routerProvider } from '../router/routes';

export const UPDATE_MESSAGE = 'Đã có phiên bản mới';

type AppRouter = ReturnType<typeof routerProvider>;

/** Screens during which the page is never reloaded: an exam, and the download page with its run. */
const busyPaths = /^\/(test|downloader)(\/|$)/;

/**
 * Offers a new version of the app and applies it where nothing is lost: by itself on the home
 * screen, before the learner has opened anything in this page or when the app goes to the
 * background or comes back from it there; at the learner's word on any screen but an exam and
 * the download page.
 */
export function AppUpdatePrompt({ router }: { router: AppRouter }) {
  const pending = useHolder(appUpdateProvider);
  const path = useSyncExternalStore(
    (onChange) => router.subscribe(onChange),
    () => router.state.location.pathname,
  );
  const atHome = path === '/';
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
      open={pending && !atHome && !busyPaths.test(path)}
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
