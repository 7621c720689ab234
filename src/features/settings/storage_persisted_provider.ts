import { isStoragePersisted } from '../../persistence/persistent_storage';
import { asyncHolder } from '../../providers/holder';

/** Whether the browser keeps the learner's data under storage pressure; read each time the section shows. */
export const storagePersistedProvider = asyncHolder('storagePersistedProvider', {
  build: () => isStoragePersisted(),
  lifetime: 'whileWatched',
});
