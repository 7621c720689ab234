import type { ChapterModel } from '../models/app_models/chapter_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { EXAM_SET_COUNT } from '../data/exams';
import { RANDOM_EXAM_ID } from '../models/scoring';
import { SituationPlayerType, SituationsViewType } from '../models/situation_player_type';
import type { Store } from '../providers/holder';
import {
  chapterIdSelectorProvider,
  examIdSelectorProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from '../providers/providers';
import { filterSituations, PlaySession, playSessionProvider, situationsViewSelectorProvider } from '../providers/situations_provider';
import { reviewListOf } from './router_extensions';

/** What an address names, before the learner's data is looked at. */
export type AddressSubject =
  | { readonly kind: 'none' }
  | { readonly kind: 'list'; readonly view: SituationsViewType; readonly chapterId: number }
  | { readonly kind: 'play'; readonly view: SituationsViewType; readonly chapterId: number; readonly situationId: number }
  | { readonly kind: 'exam'; readonly examId: number };

/** A path segment's id: a whole number, else -1 (found nowhere). */
function idOf(segment: string | undefined): number {
  return segment !== undefined && /^\d{1,9}$/.test(segment) ? Number(segment) : -1;
}

/** Reads the subject from a path and its query: the chapter, the list, the situation, the exam. */
export function subjectOfAddress(pathname: string, search: string): AddressSubject {
  const [first, second, third, ...rest] = pathname.split('/').filter((segment) => segment !== '');
  if (rest.length > 0) return { kind: 'none' };
  if (first === 'chapters' && second !== undefined) {
    const chapterId = idOf(second);
    if (third === undefined) return { kind: 'list', view: SituationsViewType.chapter, chapterId };
    return { kind: 'play', view: SituationsViewType.chapter, chapterId, situationId: idOf(third) };
  }
  if (first === 'review' && third === undefined) {
    const view = reviewListOf(search);
    if (second === undefined) return { kind: 'list', view, chapterId: 0 };
    return { kind: 'play', view, chapterId: 0, situationId: idOf(second) };
  }
  if (first === 'test' && second !== undefined && third === undefined) return { kind: 'exam', examId: idOf(second) };
  return { kind: 'none' };
}

/** The selections that show an address's subject; an id found nowhere gives the screen's empty state. */
export interface AddressSelections {
  /** The list view and chosen chapter of a list, or of the list a situation is played from. */
  readonly list?: { readonly view: SituationsViewType; readonly chapterId: number };
  readonly play?: { readonly session: PlaySession; readonly index: number };
  /** 0 when the address names no exam. */
  readonly examId?: number;
}

/**
 * The selections for `subject` over the learner's situations. A chapter outside the table
 * chooses none; a situation found nowhere plays an empty list. A situation that has left a
 * review or bookmarks list since it was opened (answered well, bookmark cleared) is played in
 * that list still, at its place in master order.
 */
export function selectionsForSubject(
  subject: AddressSubject,
  situations: readonly SituationModel[],
  chapters: readonly ChapterModel[],
): AddressSelections {
  switch (subject.kind) {
    case 'none':
      return {};
    case 'exam': {
      const { examId } = subject;
      return { examId: (examId >= 1 && examId <= EXAM_SET_COUNT) || examId === RANDOM_EXAM_ID ? examId : 0 };
    }
    case 'list':
    case 'play': {
      const isChapter = subject.view === SituationsViewType.chapter;
      const chapterId = isChapter && chapters.some((chapter) => chapter.id === subject.chapterId) ? subject.chapterId : 0;
      const list = { view: subject.view, chapterId: isChapter ? chapterId : 0 };
      if (subject.kind === 'list') return { list };
      const shown = filterSituations(situations, chapters, list.view, list.chapterId).situations;
      const situation = situations.find((candidate) => candidate.id === subject.situationId);
      let played = shown;
      if (situation === undefined || (isChapter && situation.chapterId !== chapterId)) played = [];
      else if (!shown.includes(situation)) played = situations.filter((candidate) => candidate === situation || shown.includes(candidate));
      const session = new PlaySession({ view: list.view, chapterId: list.chapterId, situationIds: played.map((s) => s.id) });
      return { list, play: { session, index: Math.max(0, session.situationIds.indexOf(subject.situationId)) } };
    }
  }
}

/** The selections as they are now. */
export interface CurrentSelections {
  readonly view: SituationsViewType;
  readonly chapterId: number;
  readonly session: PlaySession;
  readonly index: number;
  readonly playerType: SituationPlayerType;
  readonly examId: number;
}

/** Whether the selections already show `selections` (as they do after a navigation inside the app). */
export function selectionsMatch(current: CurrentSelections, selections: AddressSelections): boolean {
  const { list, play, examId } = selections;
  if (list) {
    if (current.view !== list.view) return false;
    if (list.view === SituationsViewType.chapter && current.chapterId !== list.chapterId) return false;
  }
  if (play) {
    const { session } = current;
    if (current.playerType !== SituationPlayerType.practice) return false;
    if (session.view !== play.session.view || session.chapterId !== play.session.chapterId) return false;
    if (session.situationIds[current.index] !== play.session.situationIds[play.index]) return false;
  }
  return examId === undefined || current.examId === examId;
}

export function applySelections(store: Store, selections: AddressSelections): void {
  const { list, play, examId } = selections;
  if (list) {
    situationsViewSelectorProvider.of(store).set(list.view);
    if (list.view === SituationsViewType.chapter) chapterIdSelectorProvider.of(store).set(list.chapterId);
  }
  if (play) {
    playSessionProvider.of(store).set(play.session);
    situationIndexSelectorProvider.of(store).set(play.index);
    playerViewSelectorProvider.of(store).set(SituationPlayerType.practice);
  }
  if (examId !== undefined) examIdSelectorProvider.of(store).set(examId);
}
