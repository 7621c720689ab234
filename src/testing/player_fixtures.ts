import { examFeed } from '../features/exams/exam_feed';
import { practiceFeed } from '../features/practices/practice_feed';
import type { PlayerFeed } from '../models/player_feed';
import { SituationPlayerType, SituationsViewType } from '../models/situation_player_type';
import { examProvider } from '../providers/exam_provider';
import type { Holder, Store } from '../providers/holder';
import {
  chapterIdSelectorProvider,
  examIdSelectorProvider,
  fileManagerProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from '../providers/providers';
import {
  PlaySession,
  playSessionProvider,
  playSessionSituationsProvider,
  situationsFilterProvider,
  situationsViewSelectorProvider,
} from '../providers/situations_provider';
import type { MemoryFileManager } from './memory_file_manager';
import { eventually } from './settle';

/** Puts a (tiny) video file on the device for each situation id, under the master names "video<id>.mp4". */
export async function putVideos(store: Store, ids: readonly number[]): Promise<void> {
  const files = fileManagerProvider.read(store) as MemoryFileManager;
  await files.createDirectory('/opfs/assets/');
  for (const id of ids) await files.writeAsBytes(`/opfs/assets//video${id}.mp4`, new Uint8Array([1, 2, 3]));
}

/** The selections a chapter's situations list sets when the learner taps its row at `index`. */
export function choosePracticeSituation(store: Store, chapterId: number, index: number): void {
  situationsViewSelectorProvider.of(store).set(SituationsViewType.chapter);
  chapterIdSelectorProvider.of(store).set(chapterId);
  playSessionProvider.of(store).set(PlaySession.of(situationsFilterProvider.read(store)));
  situationIndexSelectorProvider.of(store).set(index);
  playerViewSelectorProvider.of(store).set(SituationPlayerType.practice);
}

/** Waits until `done` holds. */
export async function until(done: () => boolean): Promise<void> {
  await eventually(() => {
    if (!done()) throw new Error('not yet');
  });
}

/** Opens the session of exam `examId` as the exam screen does, and waits for it; returns the unwatch. */
export async function openExamSession(store: Store, examId: number): Promise<() => void> {
  examIdSelectorProvider.of(store).set(examId);
  const unwatch = store.sub(examProvider.atom, () => {});
  await until(() => examProvider.read(store).status === 'data');
  return unwatch;
}

/** A page's feed as the store holds it now, and the holders it is built from. */
export interface FeedSource {
  of(store: Store): PlayerFeed;
  readonly holders: readonly Holder<unknown, unknown>[];
}

/** The practice page's feed; the exam session is not watched (watching would open one). */
export const practiceFeedSource: FeedSource = {
  of: (store) =>
    practiceFeed(store, playSessionSituationsProvider.read(store), situationIndexSelectorProvider.read(store), (situationId) =>
      // As the address would: the index follows the situation navigated to.
      situationIndexSelectorProvider.of(store).set(playSessionProvider.read(store).situationIds.indexOf(situationId)),
    ),
  holders: [situationIndexSelectorProvider, playSessionSituationsProvider],
};

/** The exam page's feed; the session must hold its exam. */
export const examFeedSource: FeedSource = {
  of: (store) => {
    const exam = examProvider.read(store).value;
    if (exam === undefined) throw new Error('No exam session to play');
    return examFeed(store, exam, situationIndexSelectorProvider.read(store));
  },
  holders: [situationIndexSelectorProvider, examProvider],
};

/** Hands `update` a new feed each time what it is built from changes, as the page's render does; returns the unsubscribe. */
export function followFeed(store: Store, source: FeedSource, update: (feed: PlayerFeed) => void): () => void {
  const unsubscribes = source.holders.map((holder) => store.sub(holder.atom, () => update(source.of(store))));
  return () => unsubscribes.forEach((unsubscribe) => unsubscribe());
}
