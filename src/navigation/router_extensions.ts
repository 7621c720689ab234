import { useMemo } from 'react';
import { useLocation, useNavigate, type Location, type NavigateFunction } from 'react-router';
import { SituationsViewType } from '../models/situation_player_type';

/** The query that names the list a review page shows or plays: absent for the review list. */
const LIST_QUERY = 'list';

/** "?list=bookmarks" for the bookmarks, nothing for the review list (plain "/review"). */
export function reviewListSearch(view: SituationsViewType): string {
  return view === SituationsViewType.bookmarks ? `?${LIST_QUERY}=bookmarks` : '';
}

/** The list a review address names: the bookmarks when its query says so, else the review list. */
export function reviewListOf(search: string): SituationsViewType {
  return new URLSearchParams(search).get(LIST_QUERY) === 'bookmarks' ? SituationsViewType.bookmarks : SituationsViewType.reviews;
}

/** The query by which the chapter list names its chosen chapter, where the chapter's situations show beside it. */
const CHAPTER_QUERY = 'chapter';

/** "?chapter=5" for chapter 5. */
export function chapterSearch(chapterId: number): string {
  return `?${CHAPTER_QUERY}=${chapterId}`;
}

/** The chapter the chapter list's query names, or null when it names none. */
export function chosenChapterOf(search: string): string | null {
  return new URLSearchParams(search).get(CHAPTER_QUERY);
}

/** The query by which a review session names its situations, in the order it plays them. */
const PLAN_QUERY = 'plan';

/** "?plan=21,3,12". */
export function planSearch(situationIds: readonly number[]): string {
  return `?${PLAN_QUERY}=${situationIds.join(',')}`;
}

/** The situations a review session's query names, in order; ids that are not whole numbers are left out. */
export function planOf(search: string): number[] {
  const plan = new URLSearchParams(search).get(PLAN_QUERY) ?? '';
  return plan
    .split(',')
    .filter((id) => /^\d{1,9}$/.test(id))
    .map(Number);
}

/**
 * The navigation operations of every screen. Each changes the address only: the pages take their
 * subject from it (a page entered by its address, by a reload, a link or a restored tab, finds the
 * same subject as one opened inside the app).
 */
export interface RouterExtension {
  goChapters(): Promise<void>;
  goExams(): Promise<void>;
  goSettings(): Promise<void>;
  /** The review list or the bookmarks. */
  goReview(view: SituationsViewType): Promise<void>;
  goDownloader(): Promise<void>;
  goTest(examId: number): Promise<void>;
  goSituationsList(chapterId: number): Promise<void>;
  goVideo(chapterId: number, situationId: number): Promise<void>;
  goReviewDetail(situationId: number, view: SituationsViewType): Promise<void>;
  /** Today's review session of these situations, in this order, from the first. */
  goReviewToday(situationIds: readonly number[]): Promise<void>;
  /** On the chapter list, names `chapterId` as the chosen chapter without opening its page. */
  chooseChapter(chapterId: number): Promise<void>;
  /** On a situation's page, makes the address name `situationId` instead, in the same list. */
  showSituation(situationId: number): Promise<void>;
  /** Closes the top page; a page opened straight from the address bar closes to its parent. */
  pop(): Promise<void>;
}

/** "/chapters/3/41" -> ["/", "/chapters", "/chapters/3", "/chapters/3/41"]. */
export function pathChain(path: string): string[] {
  const segments = path.split('/').filter((segment) => segment !== '');
  return ['/', ...segments.map((_, i) => '/' + segments.slice(0, i + 1).join('/'))];
}

/**
 * Makes the history end in the page chain of `target`, so that back walks up the path:
 * the current entry becomes the first ancestor the history is not already on, the rest are pushed.
 * A query on `target` goes with every page of the chain under home.
 */
export async function goTo(navigate: NavigateFunction, current: Location, target: string): Promise<void> {
  const [path = '/', query] = target.split('?');
  const search = query === undefined ? '' : `?${query}`;
  const chain = pathChain(path).map((page) => (page === '/' ? page : page + search));
  const at = chain.indexOf(current.pathname + current.search);
  let depth = depthOf(current);
  if (at === -1) {
    await navigate(chain[0] ?? '/', { replace: true, state: entryState(depth) });
  }
  for (const path of chain.slice(Math.max(at, 0) + 1)) {
    depth += 1;
    await navigate(path, { state: entryState(depth) });
  }
}

/** Which page is on top: home, the download page or another one. */
export function useTopPage(): 'home' | 'downloader' | 'other' {
  const { pathname } = useLocation();
  if (pathname === '/') return 'home';
  return pathname === '/downloader' ? 'downloader' : 'other';
}

/**
 * How many entries of this app lie under the current one, kept in each entry's router state: an
 * address opened from outside (typed, a link, a new tab) has none, so back cannot leave the app.
 */
interface EntryState {
  readonly depth: number;
}

function entryState(depth: number): EntryState {
  return { depth };
}

function depthOf(location: Location): number {
  const state: unknown = location.state;
  return typeof state === 'object' && state !== null && 'depth' in state && typeof state.depth === 'number' ? state.depth : 0;
}

export function useRouterExtension(): RouterExtension {
  const navigate = useNavigate();
  const location = useLocation();
  return useMemo(() => {
    const { pathname, search } = location;
    const depth = depthOf(location);
    const go = (target: string) => goTo(navigate, location, target);
    const push = async (target: string) => {
      await navigate(target, { state: entryState(depth + 1) });
    };
    const replace = async (target: string) => {
      await navigate(target, { replace: true, state: entryState(depth) });
    };
    return {
      goChapters: () => go('/chapters'),
      goExams: () => go('/exams'),
      goSettings: () => go('/settings'),
      goReview: (view) => go('/review' + reviewListSearch(view)),
      goDownloader: () => push('/downloader'),
      goTest: (examId) => push(`/test/${examId}`),
      goSituationsList: (chapterId) => push(`/chapters/${chapterId}`),
      goVideo: (chapterId, situationId) => push(`/chapters/${chapterId}/${situationId}`),
      goReviewDetail: (situationId, view) => push(`/review/${situationId}${reviewListSearch(view)}`),
      goReviewToday: async (situationIds) => {
        const [first] = situationIds;
        if (first !== undefined) await push(`/today/${first}${planSearch(situationIds)}`);
      },
      chooseChapter: (chapterId) => replace(`/chapters${chapterSearch(chapterId)}`),
      showSituation: async (situationId) => {
        const chain = pathChain(pathname);
        if (chain.length < 3) return;
        const target = `${chain[chain.length - 2] ?? ''}/${situationId}`;
        if (target !== pathname) await replace(target + search);
      },
      pop: async () => {
        if (depth > 0) {
          await navigate(-1);
        } else {
          const chain = pathChain(pathname);
          const parent = chain[chain.length - 2] ?? '/';
          await replace(parent === '/' ? parent : parent + search);
        }
      },
    };
  }, [navigate, location]);
}
