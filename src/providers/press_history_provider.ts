import type { PressModel } from '../models/app_models/press_model';
import { field, record } from '../models/value_record';
import { asyncHolder, selectorHolder } from './holder';
import { dataStoreProvider } from './providers';
import { situationsProvider } from './situations_provider';

/** The situation whose press history the player shows; 0 for none. */
export const pressHistorySituationProvider = selectorHolder('pressHistorySituationProvider', 0);

/** The latest practice presses of one situation, newest first. */
export class PressHistory extends record('PressHistory', {
  situationId: field.int,
  presses: field.list(field.of<PressModel>()),
}) {}

/**
 * The press history of the chosen situation, read from the press log. It is read again whenever
 * the situations change, which is how a practice answer just stored shows up in it.
 */
export const pressHistoryProvider = asyncHolder('pressHistoryProvider', {
  build: async ({ get, store }) => {
    const situationId = get(pressHistorySituationProvider.atom);
    get(situationsProvider.atom);
    const presses = situationId > 0 ? await dataStoreProvider.read(store).findPressHistory(situationId) : [];
    return new PressHistory({ situationId, presses });
  },
  lifetime: 'whileWatched',
});
