import { lazy, Suspense } from 'react';
import { clearOfLowerInsets } from '../../themes/safe_area';
import { Box, CardContent, LinearProgress, Typography } from '@mui/material';
import { masterDataChapters } from '../../data/chapters';
import type { ChapterModel } from '../../models/app_models/chapter_model';
import { chaptersProvider } from '../../providers/chapters_provider';
import { derivedHolder, useHolder } from '../../providers/holder';
import { chapterIdSelectorProvider } from '../../providers/providers';
import { situationsProvider } from '../../providers/situations_provider';
import { useRouterExtension } from '../../navigation/router_extensions';
import { useMobileLayout } from '../../themes/extensions';
import { AdBannerWidget } from '../../packages/ads/ad_banner_widget';
import { twoLines } from '../../widgets/critical_message_widget';
import { TapCard } from '../../widgets/tap_card';
import { TitleBar } from '../../widgets/title_bar';

// Only a tablet shows the situations beside the chapters: a phone's list comes without their
// code (the windowed list and the detail viewer), which its own page fetches when opened.
const SituationsViewWidget = lazy(async () => ({ default: (await import('./situations_list_view')).SituationsViewWidget }));

/** Each chapter with the points of its situations' latest answers and how many were answered. */
export const statisticChaptersProvider = derivedHolder<readonly ChapterModel[]>(
  'statisticChaptersProvider',
  (get) => {
    // Reading through get makes this a dependency, so the rows are computed again when the
    // situations change, and likewise for the chapters below.
    const situations = get(situationsProvider.atom);
    // The freeze covers the array itself: rows can't be added, removed or replaced by whoever
    // reads it.
    return Object.freeze(
      get(chaptersProvider.atom).map((chapter) => {
        // A chapter without situations gives an empty list here, and both figures below then come
        // out as 0.
        const inChapter = situations.filter((situation) => situation.chapterId === chapter.id);
        // The points are summed over the whole chapter, but only situations with a selected
        // position above 0 count as practised. With 4 points on one answered situation and nothing
        // on the others, the chapter gets 4 and 1.
        return chapter.copyWith({
          totalPoint: inChapter.reduce((sum, situation) => sum + situation.point, 0),
          practicedCount: inChapter.filter((situation) => situation.selectedPosition > 0).length,
        });
      }),
    );
  },
  'whileWatched',
);

/** A count the learner's data has not given yet: a dash, never a figure that may be wrong. */
const UNKNOWN_COUNT = '–';

/** The bar while the count is not known: its bare track, neither full nor empty, and no value read out. */
const unknownBar = { '& .MuiLinearProgress-bar': { display: 'none' } } as const;

/** A chapter's card; without `progressKnown` its count and bar wait for the learner's data. */
function ChapterCard({ chapter, progressKnown, selected, onTap }: { chapter: ChapterModel; progressKnown: boolean; selected: boolean; onTap: () => void }) {
  const progress = chapter.totalSituation > 0 ? (chapter.practicedCount / chapter.totalSituation) * 100 : 0;
  return (
    <TapCard testId={`chapter-${chapter.id}`} selected={selected} onTap={onTap}>
      <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography variant="h2" component="span" sx={{ lineHeight: 1 }}>
            {chapter.id}
          </Typography>
          <Typography
            variant="subtitle1"
            component="span"
            sx={{ ...twoLines, fontWeight: 600 }}
          >
            {chapter.title.toLocaleUpperCase('vi')}
          </Typography>
        </Box>
        <Typography variant="body2" component="span" sx={{ color: 'text.secondary' }}>
          {chapter.description}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <LinearProgress
            variant={progressKnown ? 'determinate' : 'indeterminate'}
            value={progress}
            aria-label={`Tiến độ chương ${chapter.id}`}
            aria-busy={!progressKnown}
            sx={{ flex: 1, height: 6, borderRadius: 3, ...(!progressKnown && unknownBar) }}
          />
          <Typography variant="body2" component="span" data-testid={`chapterProgress-${chapter.id}`}>
            {`${progressKnown ? chapter.practicedCount : UNKNOWN_COUNT}/${chapter.totalSituation}`}
          </Typography>
        </Box>
      </CardContent>
    </TapCard>
  );
}

/** The chapter cards in table order, with the banner under them. */
function ChaptersColumn({ highlightChosen }: { highlightChosen: boolean }) {
  const withProgress = useHolder(statisticChaptersProvider);
  // Start-up loads the chapters once it has read the learner's answers. Until then the cards come
  // from the built-in table, so the list shows at once without waiting for the database.
  const progressKnown = withProgress.length > 0;
  const chapters = progressKnown ? withProgress : masterDataChapters;
  const chosenId = useHolder(chapterIdSelectorProvider);
  const router = useRouterExtension();
  // On a tablet the chapter's situations show beside the list, which stays the page on top.
  const choose = (chapterId: number) => void (highlightChosen ? router.chooseChapter(chapterId) : router.goSituationsList(chapterId));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        component="ul"
        aria-label="Các chương"
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', listStyle: 'none', m: 0, ...clearOfLowerInsets, p: 1, display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {chapters.map((chapter) => (
          <li key={chapter.id}>
            <ChapterCard
              chapter={chapter}
              progressKnown={progressKnown}
              selected={highlightChosen && chapter.id === chosenId}
              onTap={() => choose(chapter.id)}
            />
          </li>
        ))}
      </Box>
      <AdBannerWidget />
    </Box>
  );
}

/** The chapters with their progress; on a tablet, the chosen chapter's situations beside them. */
export function ChaptersListPage() {
  const mobile = useMobileLayout();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar title="Ôn tập theo chương" back />
      {mobile ? (
        <ChaptersColumn highlightChosen={false} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, display: 'flex' }}>
          <Box sx={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <ChaptersColumn highlightChosen />
          </Box>
          <Box sx={{ flex: 3, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
            <Suspense fallback={null}>
              <SituationsViewWidget />
            </Suspense>
          </Box>
        </Box>
      )}
    </Box>
  );
}
