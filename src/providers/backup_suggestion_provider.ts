import { isStoragePersisted } from '../persistence/persistent_storage';
import { PreferenceKeys } from '../persistence/preference_keys';
import { asyncHolder } from './holder';
import { preferencesProvider } from './providers';

/**
 * Whether to suggest a backup now: once, on the first exam result the learner sees, where the
 * browser may clear the app's storage. Showing it is what uses it up.
 */
export const backupSuggestionProvider = asyncHolder('backupSuggestionProvider', {
  build: async ({ store }) => {
    const preferences = preferencesProvider.read(store);
    if ((await preferences.getBool(PreferenceKeys.backupSuggested)) === true || (await isStoragePersisted())) return false;
    await preferences.setBool(PreferenceKeys.backupSuggested, true);
    return true;
  },
  lifetime: 'whileWatched',
});
