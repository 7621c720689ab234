import { lazy, Suspense, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { useIsBusyPage } from '../navigation/route_handle';
import { appUpdateProvider, appUpdates } from '../providers/app_update_provider';
import { useHolder } from '../providers/holder';

// Its code comes with the first new version, not with the first screen.
const AppUpdateSnackbar = lazy(async () => ({ default: (await import('./app_update_snackbar')).AppUpdateSnackbar }));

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

  if (!pending) return null;
  return (
    <Suspense fallback={null}>
      <AppUpdateSnackbar open={!atHome && !isBusy} />
    </Suspense>
  );
}
