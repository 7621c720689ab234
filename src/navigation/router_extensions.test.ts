/*
 * Checks that going to a main page leaves home directly beneath it in the history, whatever page
 * the move began from. Each case runs goTo on an in-memory router, then steps back one entry and
 * reads the path it lands on.
 */
import { createMemoryRouter, type NavigateFunction } from 'react-router';
import { describe, expect, it } from 'vitest';
import { goTo, pathChain } from './router_extensions';

const page = { element: null };

function appRouter(start: string) {
  return createMemoryRouter(
    [
      {
        path: '/',
        ...page,
        children: ['settings', 'exams', 'downloader', 'review', 'chapters', 'chapters/:chapterId'].map((path) => ({
          path,
          ...page,
        })),
      },
    ],
    { initialEntries: [start] },
  );
}

async function back(router: ReturnType<typeof appRouter>): Promise<string> {
  await router.navigate(-1);
  return router.state.location.pathname;
}

describe('go navigation', () => {
  it('splits a path into the chain of its pages', () => {
    expect(pathChain('/chapters/3/41')).toEqual(['/', '/chapters', '/chapters/3', '/chapters/3/41']);
    expect(pathChain('/')).toEqual(['/']);
  });

  // From /settings, which is not in the chain / then /exams, the current entry is replaced by /
  // before /exams is pushed; from / only the push happens.
  it.each([
    ['/', '/exams'],
    ['/settings', '/exams'],
    ['/chapters/2', '/review'],
  ])('from %s, going to %s leaves home under it', async (start, target) => {
    const router = appRouter(start);
    await goTo(router.navigate as NavigateFunction, router.state.location, target);
    expect(router.state.location.pathname).toBe(target);
    expect(await back(router)).toBe('/');
  });

  it('stays put when already on the target', async () => {
    const router = appRouter('/');
    await router.navigate('/chapters');
    // A second push of /chapters here would make back land on /chapters again instead of /.
    await goTo(router.navigate as NavigateFunction, router.state.location, '/chapters');
    expect(await back(router)).toBe('/');
  });
});
