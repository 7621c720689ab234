import { matchRoutes } from 'react-router';
import { describe, expect, it } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { SituationsViewType } from '../models/situation_player_type';
import { PlaySession } from '../providers/situations_provider';
import { masterSituations } from '../testing/test_data_store';
import { selectionsForSubject, subjectOfMatches } from './address_selections';
import { appRoutes } from './routes';

const { chapter, reviews, bookmarks, empty } = SituationsViewType;
// Situation 3 answered badly (needs review), 5 and 7 bookmarked; chapter 1 holds 1..29.
const situations = masterSituations().map((situation) => {
  if (situation.id === 3) return situation.copyWith({ practiceCount: 1, totalPoint: 1, point: 1, selectedPosition: 9 });
  if (situation.id === 5 || situation.id === 7) return situation.copyWith({ isBookmarked: true });
  return situation;
});
const chapterOne = situations.filter((situation) => situation.chapterId === 1).map((situation) => situation.id);

/** The selections of an address as the router matches it, the player coming from `playing`. */
function selections(address: string, playing = PlaySession.none) {
  const [pathname = '', query = ''] = address.split('?');
  const matches = (matchRoutes(appRoutes, pathname) ?? []).map(({ params, route }) => ({ params, handle: route.handle }));
  return selectionsForSubject(subjectOfMatches(matches, query ? `?${query}` : ''), situations, masterDataChapters, playing);
}

/** [played view, chapter, list of ids, index] of an address's play selection. */
function played(address: string, playing?: PlaySession) {
  const play = selections(address, playing).play;
  return play && [play.session.view, play.session.chapterId, [...play.session.situationIds], play.index];
}

describe('the selections an address names', () => {
  it.each([
    ['/chapters/2', { list: { view: chapter, chapterId: 2 } }],
    ['/review', { list: { view: reviews } }],
    ['/review?list=bookmarks', { list: { view: bookmarks } }],
    ['/review?list=other', { list: { view: reviews } }],
    ['/test/12', { examId: 12 }],
    ['/test/99', { examId: 99 }],
    // Found nowhere: the screen's own empty state.
    ['/chapters/7', { list: { view: chapter, chapterId: 0 } }],
    ['/chapters/abc', { list: { view: chapter, chapterId: 0 } }],
    ['/test/13', { examId: 0 }],
    ['/test/0', { examId: 0 }],
    ['/test/x1', { examId: 0 }],
    // The chapter list: its chosen chapter where its query names one.
    ['/chapters', { list: { view: chapter } }],
    ['/chapters?chapter=4', { list: { view: chapter, chapterId: 4 } }],
    ['/chapters?chapter=9', { list: { view: chapter, chapterId: 0 } }],
    // No subject of their own, or no route at all.
    ['/', {}],
    ['/exams', {}],
    ['/settings', {}],
    ['/chapters/1/2/3', {}],
  ])('%s', (address, expected) => {
    expect(selections(address)).toEqual(expected);
  });

  it.each([
    ['/chapters/1/5', [chapter, 1, chapterOne, 4]],
    ['/review/3', [reviews, 0, [3], 0]],
    ['/review/7?list=bookmarks', [bookmarks, 0, [5, 7], 1]],
    // Left the list since it was opened (bookmark cleared, review passed): played in it still.
    ['/review/6?list=bookmarks', [bookmarks, 0, [5, 6, 7], 1]],
    ['/review/4', [reviews, 0, [3, 4], 1]],
    // Found nowhere, or not in the chapter: nothing to play.
    ['/chapters/1/30', [chapter, 1, [], 0]],
    ['/chapters/1/999', [chapter, 1, [], 0]],
    ['/chapters/9/5', [chapter, 0, [], 0]],
    ['/review/0', [reviews, 0, [], 0]],
    ['/review/121?list=bookmarks', [bookmarks, 0, [], 0]],
    ['/review/-1', [reviews, 0, [], 0]],
    // Today's review session: its own order; ids naming no situation, or no number, left out.
    ['/today/12?plan=21,3,12,40', [empty, 0, [21, 3, 12, 40], 2]],
    ['/today/3?plan=21,999,x,3', [empty, 0, [21, 3], 1]],
    ['/today/5?plan=', [empty, 0, [], 0]],
  ])('%s plays %j', (address, expected) => {
    expect(played(address)).toEqual(expected);
  });

  it.each([
    // Moving within the list played keeps it as it was opened, rows since gone included.
    ['/review/9?list=bookmarks', new PlaySession({ view: bookmarks, chapterId: 0, situationIds: [5, 9, 7] }), [bookmarks, 0, [5, 9, 7], 1]],
    ['/chapters/1/3', new PlaySession({ view: chapter, chapterId: 1, situationIds: [2, 3] }), [chapter, 1, [2, 3], 1]],
    // Another list, or a situation the list does not hold: the list as it is now.
    ['/review/7?list=bookmarks', new PlaySession({ view: reviews, chapterId: 0, situationIds: [3, 7] }), [bookmarks, 0, [5, 7], 1]],
    ['/chapters/1/5', new PlaySession({ view: chapter, chapterId: 1, situationIds: [2, 3] }), [chapter, 1, chapterOne, 4]],
  ])('%s from %s plays %j', (address, playing, expected) => {
    expect(played(address, playing)).toEqual(expected);
  });
});
