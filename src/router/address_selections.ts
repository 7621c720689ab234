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
import { chosenChapterOf, planOf, reviewListOf } from '../navigation/router_extensions';
import { handleOf } from '../navigation/route_handle';

/** What an address names, before the learner's data is looked at. */
export type AddressSubject =
  | { readonly kind: 'none' }
  /** The chapter list; its query may name the chosen chapter (`chapterId` null: the choice stays as it was). */
  | { readonly kind: 'chapters'; readonly chapterId: number | null }
  | { readonly kind: 'list'; readonly view: SituationsViewType; readonly chapterId: number }
  | { readonly kind: 'play'; readonly view: SituationsViewType; readonly chapterId: number; readonly situationId: number }
  | { readonly kind: 'exam'; readonly examId: number }
  /** Today's review session: the situations it plays, in order, and the one on screen. */
  | { readonly kind: 'session'; readonly situationIds: readonly number[]; readonly situationId: number };

/** A route the address matched: its params (shared down the match) and its handle. */
export interface AddressMatch {
  readonly params: Readonly<Record<string, string | undefined>>;
  readonly handle?: unknown;
}

/** A path parameter's id: a whole number, else -1 (found nowhere). */
function idOf(param: string | undefined | null): number {
  return param != null && /^\d{1,9}$/.test(param) ? Number(param) : -1;
}

/** Reads the subject from the router's matches of an address and its query. */
export function subjectOfMatches(matches: readonly AddressMatch[], search: string): AddressSubject {
  const params = matches.at(-1)?.params ?? {};
  if (params.examId !== undefined) return { kind: 'exam', examId: idOf(params.examId) };
  const list = matches.findLast((match) => handleOf(match).list !== undefined);
  const situationId = params.situationId;
  switch (list && handleOf(list).list) {
    case 'chapter': {
      if (params.chapterId === undefined) {
        const chosen = chosenChapterOf(search);
        return { kind: 'chapters', chapterId: chosen === null ? null : idOf(chosen) };
      }
      const chapterId = idOf(params.chapterId);
      if (situationId === undefined) return { kind: 'list', view: SituationsViewType.chapter, chapterId };
      return { kind: 'play', view: SituationsViewType.chapter, chapterId, situationId: idOf(situationId) };
    }
    case 'today':
      return { kind: 'session', situationIds: planOf(search), situationId: idOf(situationId) };
    case 'review': {
      const view = reviewListOf(search);
      if (situationId === undefined) return { kind: 'list', view, chapterId: 0 };
      return { kind: 'play', view, chapterId: 0, situationId: idOf(situationId) };
    }
    default:
      return { kind: 'none' };
  }
}

/** The selections that show an address's subject; an id found nowhere gives the screen's empty state. */
export interface AddressSelections {
  /** The list view of a list, or of the list a situation is played from; a chapter list's chapter, where it names one. */
  readonly list?: { readonly view: SituationsViewType; readonly chapterId?: number };
  readonly play?: { readonly session: PlaySession; readonly index: number };
  /** 0 when the address names no exam. */
  readonly examId?: number;
}

/**
 * The selections for `subject` over the learner's situations. A chapter outside the table
 * chooses none; a situation found nowhere plays an empty list. Moving to another situation of
 * the list being played keeps that list as it was opened, so a situation that has left a review
 * or bookmarks list since (answered well, bookmark cleared) is played in it still; entered by
 * its address, such a situation is played in that list at its place in master order.
 */
export function selectionsForSubject(
  subject: AddressSubject,
  situations: readonly SituationModel[],
  chapters: readonly ChapterModel[],
  playing: PlaySession,
): AddressSelections {
  const chapterOrNone = (chapterId: number) => (chapters.some((chapter) => chapter.id === chapterId) ? chapterId : 0);
  switch (subject.kind) {
    case 'none':
      return {};
    case 'exam': {
      const { examId } = subject;
      return { examId: (examId >= 1 && examId <= EXAM_SET_COUNT) || examId === RANDOM_EXAM_ID ? examId : 0 };
    }
    case 'chapters': {
      const { chapterId } = subject;
      return { list: { view: SituationsViewType.chapter, ...(chapterId === null ? {} : { chapterId: chapterOrNone(chapterId) }) } };
    }
    case 'session': {
      // Its own kind of list, which no list screen shows; ids that name no situation are left out.
      const known = new Set(situations.map((situation) => situation.id));
      const situationIds = subject.situationIds.filter((id) => known.has(id));
      const session = new PlaySession({ view: SituationsViewType.empty, chapterId: 0, situationIds });
      return { play: { session, index: Math.max(0, situationIds.indexOf(subject.situationId)) } };
    }
    case 'list':
    case 'play': {
      const isChapter = subject.view === SituationsViewType.chapter;
      const chapterId = isChapter ? chapterOrNone(subject.chapterId) : 0;
      const list = isChapter ? { view: subject.view, chapterId } : { view: subject.view };
      if (subject.kind === 'list') return { list };
      const { situationId } = subject;
      const isSameList = playing.view === subject.view && playing.chapterId === chapterId;
      if (isSameList && playing.situationIds.includes(situationId)) {
        return { list, play: { session: playing, index: playing.situationIds.indexOf(situationId) } };
      }
      const shown = filterSituations(situations, chapters, subject.view, chapterId).situations;
      const situation = situations.find((candidate) => candidate.id === situationId);
      let played = shown;
      if (situation === undefined || (isChapter && situation.chapterId !== chapterId)) played = [];
      else if (!shown.includes(situation)) played = situations.filter((candidate) => candidate === situation || shown.includes(candidate));
      const session = new PlaySession({ view: subject.view, chapterId, situationIds: played.map((s) => s.id) });
      return { list, play: { session, index: Math.max(0, session.situationIds.indexOf(situationId)) } };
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

export function currentSelections(store: Store): CurrentSelections {
  return {
    view: situationsViewSelectorProvider.read(store),
    chapterId: chapterIdSelectorProvider.read(store),
    session: playSessionProvider.read(store),
    index: situationIndexSelectorProvider.read(store),
    playerType: playerViewSelectorProvider.read(store),
    examId: examIdSelectorProvider.read(store),
  };
}

/** Whether the selections already show `selections`. */
export function selectionsMatch(current: CurrentSelections, selections: AddressSelections): boolean {
  const { list, play, examId } = selections;
  if (list) {
    if (current.view !== list.view) return false;
    if (list.chapterId !== undefined && current.chapterId !== list.chapterId) return false;
  }
  if (play) {
    if (current.playerType !== SituationPlayerType.practice || current.index !== play.index) return false;
    if (!current.session.equals(play.session)) return false;
  }
  return examId === undefined || current.examId === examId;
}

export function applySelections(store: Store, selections: AddressSelections): void {
  const { list, play, examId } = selections;
  if (list) {
    situationsViewSelectorProvider.of(store).set(list.view);
    if (list.chapterId !== undefined) chapterIdSelectorProvider.of(store).set(list.chapterId);
  }
  if (play) {
    playSessionProvider.of(store).set(play.session);
    situationIndexSelectorProvider.of(store).set(play.index);
    playerViewSelectorProvider.of(store).set(SituationPlayerType.practice);
  }
  if (examId !== undefined) examIdSelectorProvider.of(store).set(examId);
}
