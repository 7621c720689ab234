import { SituationPlayerType } from '../models/situation_player_type';
import type { DataStore } from '../persistence/data_store';
import type { PreferenceStore } from '../persistence/preference_store';
import { settings } from '../config/settings';
import { DebugLogAnalytics, type Analytics } from '../packages/analytics/analytics';
import type { DownloadController } from '../packages/download_assets/download_controller';
import type { FileManager } from '../packages/download_assets/file_manager';
import { hasNetwork } from '../packages/download_assets/network_check';
import { asyncHolder, selectorHolder, sharedValue, type Selector, type Store } from './holder';

// The long-lived services; the entry point supplies each of them once.
export const preferencesProvider = sharedValue<PreferenceStore>('preferencesProvider');
export const fileManagerProvider = sharedValue<FileManager>('fileManagerProvider');
export const dataStoreProvider = sharedValue<DataStore>('dataStoreProvider');
export const downloadControllerProvider = sharedValue<DownloadController>('downloadControllerProvider');
/** The content directory: documents directory + "/" + "assets/", always ending in a slash. */
export const appAssetPathProvider = sharedValue<string>('appAssetPathProvider');
/** Where the usage events go. */
export const analyticsProvider = sharedValue<Analytics>('analyticsProvider');

/** The long-lived services; a test that downloads nothing may leave the download controller out. */
export interface SharedServices {
  readonly preferences: PreferenceStore;
  readonly fileManager: FileManager;
  readonly dataStore: DataStore;
  readonly appAssetPath: string;
  readonly downloadController?: DownloadController;
  /** The debug log when no analytics service is given. */
  readonly analytics?: Analytics;
}

/** Supplies the services to a new store, for the entry point and the tests alike. */
export function supplySharedServices(store: Store, services: SharedServices): void {
  preferencesProvider.supply(store, services.preferences);
  fileManagerProvider.supply(store, services.fileManager);
  dataStoreProvider.supply(store, services.dataStore);
  if (services.downloadController) downloadControllerProvider.supply(store, services.downloadController);
  appAssetPathProvider.supply(store, services.appAssetPath);
  analyticsProvider.supply(store, services.analytics ?? new DebugLogAnalytics());
}

// The screens' selections: the screen that opens another records its subject here first.
export type ChapterIdSelector = Selector<number>;
export type ExamIdSelector = Selector<number>;
export type SituationIndexSelector = Selector<number>;
export type PlayerViewSelector = Selector<SituationPlayerType>;

/** The chosen chapter's id; 0 until a chapter is chosen (no chapter, empty filter). */
export const chapterIdSelectorProvider = selectorHolder('chapterIdSelectorProvider', 0);
/** 1..12 for a fixed exam set, 99 for the random exam; always set before the exam screen opens. */
export const examIdSelectorProvider = selectorHolder('examIdSelectorProvider', 0);
/** Index, from 0, of the situation the player shows within the list it plays. */
export const situationIndexSelectorProvider = selectorHolder('situationIndexSelectorProvider', 0);
export const playerViewSelectorProvider = selectorHolder('playerViewSelectorProvider', SituationPlayerType.practice);

/**
 * Whether the network works, tested once per process. Watch it for the answer as it comes, or
 * `await hasNetworkProvider.of(store).hasNetwork()` where a step must wait for it.
 */
export const hasNetworkProvider = asyncHolder('hasNetworkProvider', {
  build: () => hasNetwork(settings.networkCheckHost),
  operations: () => ({ hasNetwork: () => hasNetwork(settings.networkCheckHost) }),
});
