import { record } from '../../models/value_record';
import { CURRENT_ASSETS_VERSION, PreferenceDefaults, PreferenceKeys } from '../../persistence/preference_keys';
import { statisticDataProvider } from '../../providers/app_statistic';
import { chaptersProvider } from '../../providers/chapters_provider';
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
    const version = (await preferences.getInt(PreferenceKeys.assetsVersion)) ?? PreferenceDefaults.assetsVersion;
    if (version < 200) {
      // The content is gone after this migration: offer the download again.
      void preferences.setBool(PreferenceKeys.showDownload, true);
      await new AssetVersion200Migrate(dataStore, version, assetPath, fileManager).upgrade();
    }
    if (version < 201) {
      await new AssetVersion201Migrate(version, assetPath, dataStore, fileManager).upgrade();
    }
    await preferences.setInt(PreferenceKeys.assetsVersion, CURRENT_ASSETS_VERSION);
  }
}

/** Runs the start-up sequence once per process, when the home screen first watches it. */
export const appStartupProvider = asyncHolder('appStartupProvider', {
  build: ({ store }) => new AppStartup(store).build(),
  operations: (_cell, store) => new AppStartup(store),
});
