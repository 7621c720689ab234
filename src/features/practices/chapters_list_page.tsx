import type { ChapterModel } from '../../models/app_models/chapter_model';
import { chaptersProvider } from '../../providers/chapters_provider';
import { derivedHolder } from '../../providers/holder';
import { situationsProvider } from '../../providers/situations_provider';

/** Each chapter with the points of its situations' latest answers and how many were answered. */
export const statisticChaptersProvider = derivedHolder<readonly ChapterModel[]>(
  'statisticChaptersProvider',
  (get) => {
    const situations = get(situationsProvider.atom);
    return Object.freeze(
      get(chaptersProvider.atom).map((chapter) => {
        const inChapter = situations.filter((situation) => situation.chapterId === chapter.id);
        return chapter.copyWith({
          totalPoint: inChapter.reduce((sum, situation) => sum + situation.point, 0),
          practicedCount: inChapter.filter((situation) => situation.selectedPosition > 0).length,
        });
      }),
    );
  },
  'whileWatched',
);
