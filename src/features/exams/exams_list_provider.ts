import { asyncHolder } from '../../providers/holder';
import { dataStoreProvider } from '../../providers/providers';
import { storedExamsRevision } from '../../providers/exam_provider';

/** The twelve exam sets with their stored results; built again after an exam is stored. */
export const examsListProvider = asyncHolder('examsListProvider', {
  build: ({ get, store }) => {
    get(storedExamsRevision.atom);
    return dataStoreProvider.read(store).getAllExams();
  },
  lifetime: 'whileWatched',
});
