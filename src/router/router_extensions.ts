import { useMemo } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router';

/**
 * The navigation operations of every screen. The target screen's subject lives in the
 * selection holders, which the caller sets first; the numbers in a path are only for show.
 */
export interface RouterExtension {
  goChapters(): Promise<void>;
  goExams(): Promise<void>;
  goSettings(): Promise<void>;
  goReview(): Promise<void>;
  goDownloader(): Promise<void>;
  goTest(examId: number): Promise<void>;
  goSituationsList(chapterId: number): Promise<void>;
  goVideo(chapterId: number, situationId: number): Promise<void>;
  goReviewDetail(situationId: number): Promise<void>;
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
 */
export async function goTo(navigate: NavigateFunction, currentPath: string, target: string): Promise<void> {
  const chain = pathChain(target);
  const current = chain.indexOf(currentPath);
  if (current === -1) {
    await navigate(chain[0] ?? '/', { replace: true });
  }
  for (const path of chain.slice(Math.max(current, 0) + 1)) {
    await navigate(path);
  }
}

/** How far the router's history has moved from the app's first entry. */
function historyIndex(): number {
  const state: unknown = window.history.state;
  return typeof state === 'object' && state !== null && 'idx' in state && typeof state.idx === 'number' ? state.idx : 0;
}

export function useRouterExtension(): RouterExtension {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  return useMemo(() => {
    const go = (target: string) => goTo(navigate, pathname, target);
    const push = async (target: string) => {
      await navigate(target);
    };
    return {
      goChapters: () => go('/chapters'),
      goExams: () => go('/exams'),
      goSettings: () => go('/settings'),
      goReview: () => go('/review'),
      goDownloader: () => push('/downloader'),
      goTest: (examId) => push(`/test/${examId}`),
      goSituationsList: (chapterId) => push(`/chapters/${chapterId}`),
      goVideo: (chapterId, situationId) => push(`/chapters/${chapterId}/${situationId}`),
      goReviewDetail: (situationId) => push(`/review/${situationId}`),
      pop: async () => {
        if (historyIndex() > 0) {
          await navigate(-1);
        } else {
          const chain = pathChain(pathname);
          await navigate(chain[chain.length - 2] ?? '/', { replace: true });
        }
      },
    };
  }, [navigate, pathname]);
}
