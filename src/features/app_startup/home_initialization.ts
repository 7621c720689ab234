import { useEffect } from 'react';
import log from 'loglevel';
import type { PreferenceStore } from '../../persistence/preference_store';
import { useHolder } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';

// One run per preference store, that is once per process: the home page lies under every other
// page, and a second mount (strict mode, a remount) must not count a second launch.
const started = new WeakSet<PreferenceStore>();

/**
 * The home screen's start: advertising consent and the app-open advert, and the review scheduler.
 * Their code comes after the first screen's, which draws nothing of theirs.
 */
export function useHomeInitialization(): void {
  const preferences = useHolder(preferencesProvider);
  useEffect(() => {
    if (started.has(preferences)) return;
    started.add(preferences);
    import('./home_start_services').then(
      ({ startHomeServices }) => startHomeServices(preferences),
      // Without its code (offline before it was ever fetched) this run goes without adverts and review requests.
      (error: unknown) => log.info('Home start: ' + String(error)),
    );
  }, [preferences]);
}
