import { useMemo } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';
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

/**
 * The navigation operations of every screen. The caller sets the selection holders first; the
 * path repeats the subject, so that a page entered by its address (a reload, a link, a restored
 * tab) finds the same subject.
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
export async function goTo(navigate: NavigateFunction, currentPath: string, target: string): Promise<void> {
  const [path = '/', query] = target.split('?');
  const search = query === undefined ? '' : `?${query}`;
  const chain = pathChain(path).map((page) => (page === '/' ? page : page + search));
  const current = chain.indexOf(currentPath);
  if (current === -1) {
    await navigate(chain[0] ?? '/', { replace: true });
  }
  for (const path of chain.slice(Math.max(current, 0) + 1)) {
    await navigate(path);
  }
}

/** Which page is on top: home, the download page or another one. */
export function useTopPage(): 'home' | 'downloader' | 'other' {
  const { pathname } = useLocation();
  if (pathname === '/') return 'home';
  return pathname === '/downloader' ? 'downloader' : 'other';
}

/** How far the router's history has moved from the app's first entry. */
function historyIndex(): number {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number' ? state.idx : 0;
}

export function useRouterExtension(): RouterExtension {
  const navigate = useNavigate();
  const { pathname, search } = useLocation();
  return useMemo(() => {
    const go = (target: string) => goTo(navigate, pathname + search, target);
    const push = async (target: string) => {
      await navigate(target);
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
      showSituation: async (situationId) => {
        const chain = pathChain(pathname);
        if (chain.length < 3) return;
        const target = `${chain[chain.length - 2] ?? ''}/${situationId}`;
        if (target !== pathname) await navigate(target + search, { replace: true });
      },
      pop: async () => {
        if (historyIndex() > 0) {
          await navigate(-1);
        } else {
          const chain = pathChain(pathname);
          const parent = chain[chain.length - 2] ?? '/';
          await navigate(parent === '/' ? parent : parent + search, { replace: true });
        }
      },
    };
  }, [navigate, pathname, search]);
}
