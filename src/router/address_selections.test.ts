import { describe, expect, it } from 'vitest';
import { masterDataChapters } from '../data/chapters';
import { SituationsViewType } from '../models/situation_player_type';
import { masterSituations } from '../testing/test_data_store';
import { selectionsForSubject, subjectOfAddress } from './address_selections';

const { chapter, reviews, bookmarks } = SituationsViewType;
// Situation 3 answered badly (needs review), 5 and 7 bookmarked; chapter 1 holds 1..29.
const situations = masterSituations().map((situation) => {
  if (situation.id === 3) return situation.copyWith({ practiceCount: 1, totalPoint: 1, point: 1, selectedPosition: 9 });
  if (situation.id === 5 || situation.id === 7) return situation.copyWith({ isBookmarked: true });
  return situation;
});
const chapterOne = situations.filter((situation) => situation.chapterId === 1).map((situation) => situation.id);

function selections(address: string) {
  const [pathname = '', query = ''] = address.split('?');
  return selectionsForSubject(subjectOfAddress(pathname, query ? `?${query}` : ''), situations, masterDataChapters);
}

/** [played view, chapter, list of ids, index] of an address's play selection. */
function played(address: string) {
  const play = selections(address).play;
  return play && [play.session.view, play.session.chapterId, [...play.session.situationIds], play.index];
}

describe('the selections an address names', () => {
  it.each([
    ['/chapters/2', { list: { view: chapter, chapterId: 2 } }],
    ['/review', { list: { view: reviews, chapterId: 0 } }],
    ['/review?list=bookmarks', { list: { view: bookmarks, chapterId: 0 } }],
    ['/review?list=other', { list: { view: reviews, chapterId: 0 } }],
    ['/test/12', { examId: 12 }],
    ['/test/99', { examId: 99 }],
    // Found nowhere: the screen's own empty state.
    ['/chapters/7', { list: { view: chapter, chapterId: 0 } }],
    ['/chapters/abc', { list: { view: chapter, chapterId: 0 } }],
    ['/test/13', { examId: 0 }],
    ['/test/0', { examId: 0 }],
    ['/test/x1', { examId: 0 }],
    // No subject of their own.
    ['/', {}],
    ['/chapters', {}],
    ['/exams', {}],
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
  ])('%s plays %j', (address, expected) => {
    expect(played(address)).toEqual(expected);
  });
});
