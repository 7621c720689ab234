import log from 'loglevel';
import { record } from '../../models/value_record';
import { CURRENT_ASSETS_VERSION, PreferenceDefaults, PreferenceKeys } from '../../persistence/preference_keys';
import { statisticDataProvider } from '../../providers/app_statistic';
import { chaptersProvider } from '../../providers/chapters_provider';
import type { DataStore } from '../../persistence/data_store';
import type { PreferenceStore } from '../../persistence/preference_store';
import { asyncHolder, type Store } from '../../providers/holder';
import {
  appAssetPathProvider,
  dataStoreProvider,
  fileManagerProvider,
  preferencesProvider,
} from '../../providers/providers';
import { situationsProvider } from '../../providers/situations_provider';
import { AssetVersion200Migrate } from './asset_version_200_migrate';
import { AssetVersion201Migrate } from './asset_version_201_migrate';

/** Marks that the start-up sequence has completed; all instances are equal. */
export class AppStartupState extends record('AppStartupState', {}) {
  constructor() {
    super({});
  }
}

/** Fills the screens with the learner's data once the first screen is up, then migrates the content. */
export class AppStartup {
  constructor(private readonly _store: Store) {}

  build(): Promise<AppStartupState> {
    return this.init();
  }

  async init(): Promise<AppStartupState> {
    const dataStore = dataStoreProvider.read(this._store);
    // The stored statistics carry zero practice figures: load them before the situations,
    // whose assignment computes those figures.
    await statisticDataProvider.of(this._store).load(dataStore);
    situationsProvider.of(this._store).assign(await dataStore.findSituations());
    await chaptersProvider.of(this._store).load();
    await this.maintainAssets();
    return new AppStartupState();
  }

  /** Brings the downloaded content and stored results up to the current content version. */
  async maintainAssets(): Promise<void> {
    const preferences = preferencesProvider.read(this._store);
    const assetPath = appAssetPathProvider.read(this._store);
    const dataStore = dataStoreProvider.read(this._store);
    const fileManager = fileManagerProvider.read(this._store);
    const version = await storedContentVersion(preferences, dataStore);
    if (version < 200) {
      // The content is gone after this migration: offer the download again.
      void preferences.setBool(PreferenceKeys.showDownload, true);
      await new AssetVersion200Migrate(dataStore, version, assetPath, fileManager).upgrade();
    }
    if (version < 201) {
      await new AssetVersion201Migrate(version, assetPath, dataStore, fileManager).upgrade();
    }
    // The database first: its write is on disk once done, a preference only some seconds later.
    await dataStore.saveContentVersion(CURRENT_ASSETS_VERSION);
    await preferences.setInt(PreferenceKeys.assetsVersion, CURRENT_ASSETS_VERSION);
  }
}

/**
 * The content version of the stored data. The database keeps it beside the rows; the preference
 * can lose a recent write in a crash or be damaged, so it alone never makes a device a fresh install
 * that the first migration would wipe: a damaged value, or rows already stored, mean current content.
 */
async function storedContentVersion(preferences: PreferenceStore, dataStore: DataStore): Promise<number> {
  const recorded = await dataStore.getContentVersion();
  if (recorded !== undefined) return recorded;
  const preferred = await preferences.getInt(PreferenceKeys.assetsVersion);
  if (preferred !== undefined) return preferred;
  if (await preferences.has(PreferenceKeys.assetsVersion)) {
    log.warn(`Unreadable "${PreferenceKeys.assetsVersion}" preference: taken as the current content version`);
    return CURRENT_ASSETS_VERSION;
  }
  return (await dataStore.hasStoredData()) ? CURRENT_ASSETS_VERSION : PreferenceDefaults.assetsVersion;
}

/** Runs the start-up sequence once per process, when the home screen first watches it. */
export const appStartupProvider = asyncHolder('appStartupProvider', {
  build: ({ store }) => new AppStartup(store).build(),
  operations: (_cell, store) => new AppStartup(store),
});
