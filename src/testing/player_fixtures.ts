import { SituationPlayerType, SituationsViewType } from '../models/situation_player_type';
import { examProvider } from '../providers/exam_provider';
import type { Store } from '../providers/holder';
import {
  chapterIdSelectorProvider,
  examIdSelectorProvider,
  fileManagerProvider,
  playerViewSelectorProvider,
  situationIndexSelectorProvider,
} from '../providers/providers';
import { PlaySession, playSessionProvider, situationsFilterProvider, situationsViewSelectorProvider } from '../providers/situations_provider';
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
