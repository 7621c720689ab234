import { asyncHolder, selectorHolder } from './holder';
import { dataStoreProvider } from './providers';
import { situationsProvider } from './situations_provider';

/** The situation whose review card the press review shows; 0 for none. */
export const reviewCardSituationProvider = selectorHolder('reviewCardSituationProvider', 0);

/**
 * The chosen situation's review card, or null. It is read again whenever the situations change,
 * which follows every stored answer (practice, and an exam once it is stored).
 */
export const reviewCardProvider = asyncHolder('reviewCardProvider', {
  build: async ({ get, store }) => {
    const situationId = get(reviewCardSituationProvider.atom);
    get(situationsProvider.atom);
    return situationId > 0 ? dataStoreProvider.read(store).findReviewCard(situationId) : null;
  },
  lifetime: 'whileWatched',
});

/** Every review card, read again whenever the situations change (after every stored answer). */
export const reviewCardsProvider = asyncHolder('reviewCardsProvider', {
  build: async ({ get, store }) => {
    get(situationsProvider.atom);
    return dataStoreProvider.read(store).findReviewCards();
  },
  lifetime: 'whileWatched',
});
