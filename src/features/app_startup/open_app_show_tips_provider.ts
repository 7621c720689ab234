import { PreferenceDefaults, PreferenceKeys } from '../../persistence/preference_keys';
import { AsyncData } from '../../providers/async_value';
import { asyncHolder, type AsyncCell, type Store } from '../../providers/holder';
import { preferencesProvider } from '../../providers/providers';

export class OpenAppShowTips {
  constructor(
    private readonly _cell: AsyncCell<boolean>,
    private readonly _store: Store,
  ) {}

  /** The home screen offers the download once: it calls this when it shows the offer. */
  async removeShowDownload(): Promise<void> {
    await preferencesProvider.read(this._store).setBool(PreferenceKeys.showDownload, false);
    this._cell.snapshot().replace(new AsyncData(false));
  }
}

/** Whether the home screen still has to offer the content download. */
export const openAppShowTipsProvider = asyncHolder('openAppShowTipsProvider', {
  build: async ({ store }) =>
    (await preferencesProvider.read(store).getBool(PreferenceKeys.showDownload)) ?? PreferenceDefaults.showDownload,
  operations: (cell, store) => new OpenAppShowTips(cell, store),
});
