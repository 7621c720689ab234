import log from 'loglevel';
import type { ChapterModel } from '../models/app_models/chapter_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { needsReview } from '../models/scoring';
import { SituationsViewType } from '../models/situation_player_type';
import { field, frozenList, record } from '../models/value_record';
import { statisticDataProvider } from './app_statistic';
import { chaptersProvider } from './chapters_provider';
import { derivedHolder, selectorHolder, valueHolder, type Selector, type Store, type ValueCell } from './holder';
import { analyticsProvider, chapterIdSelectorProvider, dataStoreProvider } from './providers';

const logger = log.getLogger('situationsProvider');

/** All situations in master order, with the learner's results and bookmarks. */
export class Situations {
  constructor(
    private readonly _cell: ValueCell<readonly SituationModel[]>,
    private readonly _store: Store,
  ) {}

  /** Makes `situations` the value and refreshes the practice statistics from it. */
  assign(situations: readonly SituationModel[]): void {
    const list = frozenList(situations);
    this._cell.set(list);
    let answers = 0;
    let points = 0;
    for (const situation of list) {
      answers += situation.practiceCount;
      points += situation.totalPoint;
    }
    statisticDataProvider.of(this._store).updatePractice(answers === 0 ? 0 : points / answers, answers);
  }

  /**
   * Stores one practice answer, then updates that situation in the list as it is after the write
   * and reports a press to analytics. The answer is kept once the write has ended: a failed
   * report is only logged.
   */
  async savePractice(isFinished: boolean, point: number, selectedPosition: number, situationId: number): Promise<void> {
    await dataStoreProvider.read(this._store).savePracticeResult(point, selectedPosition, situationId);
    this._replace(situationId, (situation) =>
      situation.copyWith({
        selectedPosition,
        point,
        practiceCount: situation.practiceCount + 1,
        totalPoint: situation.totalPoint + point,
        isFinished,
      }),
    );
    if (selectedPosition <= 0) return;
    analyticsProvider
      .read(this._store)
      .logEvent('situation_result', { 'situation-id': situationId, position: selectedPosition, point })
      .catch((error: unknown) => logger.info('Could not report the answer: ' + String(error)));
  }

  async bookmark(situationId: number, isBookmarked: boolean): Promise<void> {
    await dataStoreProvider.read(this._store).saveBookmark(isBookmarked, situationId);
    this._replace(situationId, (situation) => situation.copyWith({ isBookmarked }));
  }

  private _replace(situationId: number, change: (situation: SituationModel) => SituationModel): void {
    this.assign(this._cell.get().map((situation) => (situation.id === situationId ? change(situation) : situation)));
  }
}

export const situationsProvider = valueHolder<readonly SituationModel[], Situations>(
  'situationsProvider',
  Object.freeze([]),
  (cell, store) => new Situations(cell, store),
);

export type SituationsViewSelector = Selector<SituationsViewType>;

/** Which situations list the list screens show. */
export const situationsViewSelectorProvider = selectorHolder('situationsViewSelectorProvider', SituationsViewType.empty);

/** The situations a list screen shows, the rule that chose them and, for a chapter list, the chapter. */
export class SituationFilterState extends record('SituationFilterState', {
  situations: field.list(field.of<SituationModel>()),
  chapter: field.of<ChapterModel | null>(),
  filter: field.of<SituationsViewType>(),
}) {
  static readonly empty = new SituationFilterState({ situations: [], chapter: null, filter: SituationsViewType.empty });
}

/** The situations of one list view, by the rules of the list screens. */
export function filterSituations(
  situations: readonly SituationModel[],
  chapters: readonly ChapterModel[],
  view: SituationsViewType,
  chapterId: number,
): SituationFilterState {
  switch (view) {
    case SituationsViewType.chapter:
      if (chapterId <= 0) return SituationFilterState.empty;
      return new SituationFilterState({
        situations: situations.filter((situation) => situation.chapterId === chapterId),
        chapter: chapters.find((chapter) => chapter.id === chapterId) ?? null,
        filter: SituationsViewType.chapter,
      });
    case SituationsViewType.reviews:
      return new SituationFilterState({ situations: situations.filter(needsReview), chapter: null, filter: view });
    case SituationsViewType.bookmarks:
      return new SituationFilterState({
        situations: situations.filter((situation) => situation.isBookmarked),
        chapter: null,
        filter: view,
      });
    default:
      return SituationFilterState.empty;
  }
}

export const situationsFilterProvider = derivedHolder('situationsFilterProvider', (get) =>
  filterSituations(
    get(situationsProvider.atom),
    get(chaptersProvider.atom),
    get(situationsViewSelectorProvider.atom),
    get(chapterIdSelectorProvider.atom),
  ),
);

/**
 * The list the player plays: which list it came from and its situations as they were when it was
 * opened, so that a row leaving the shown list (a bookmark cleared, a review passed) does not
 * move the player.
 */
export class PlaySession extends record('PlaySession', {
  view: field.of<SituationsViewType>(),
  /** The chapter of a chapter list; 0 for the other lists. */
  chapterId: field.int,
  situationIds: field.list(field.int),
}) {
  static readonly none = new PlaySession({ view: SituationsViewType.empty, chapterId: 0, situationIds: [] });

  /** The session of a list as a list screen shows it. */
  static of(list: SituationFilterState): PlaySession {
    return new PlaySession({
      view: list.filter,
      chapterId: list.chapter?.id ?? 0,
      situationIds: list.situations.map((situation) => situation.id),
    });
  }
}

export const playSessionProvider = selectorHolder('playSessionProvider', PlaySession.none);

/** The played list's situations with their current results and bookmarks. */
export const playSessionSituationsProvider = derivedHolder('playSessionSituationsProvider', (get) => {
  const byId = new Map(get(situationsProvider.atom).map((situation) => [situation.id, situation]));
  return Object.freeze(
    get(playSessionProvider.atom).situationIds.flatMap((id) => {
      const situation = byId.get(id);
      return situation ? [situation] : [];
    }),
  );
});
