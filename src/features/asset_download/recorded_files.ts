import log from 'loglevel';
import type { ChapterModel } from '../../models/app_models/chapter_model';
import type { SituationModel } from '../../models/app_models/situation_model';
import type { FileManager } from '../../packages/download_assets/file_manager';
import { CHAPTER_ASSET_OFFSET } from './asset_download_state';

/** The files an item puts in the content directory: a video, or the still images of a chapter. */
function filesOf(assetId: number, situations: readonly SituationModel[]): string[] {
  if (assetId < CHAPTER_ASSET_OFFSET) return situations.filter((situation) => situation.id === assetId).map((situation) => situation.video);
  const chapterId = assetId - CHAPTER_ASSET_OFFSET;
  return situations.filter((situation) => situation.chapterId === chapterId).map((situation) => situation.screenshot);
}

async function isOnDisk(files: FileManager, path: string): Promise<boolean> {
  try {
    return (await files.exists(path)) && (await files.getFile(path)).size > 0;
  } catch {
    return false;
  }
}

/**
 * The recorded items whose files are all on the device and not empty (a cheap check: no file is
 * read). Storage cleared by the browser or the learner leaves records of files that are gone.
 */
export async function recordsOnDisk(
  recordedIds: readonly number[],
  files: FileManager,
  assetPath: string,
  chapters: readonly ChapterModel[],
  situations: readonly SituationModel[],
): Promise<{ readonly present: Set<number>; readonly gone: number[] }> {
  const known = new Set([...chapters.map((chapter) => CHAPTER_ASSET_OFFSET + chapter.id), ...situations.map((situation) => situation.id)]);
  const checked = await Promise.all(
    recordedIds.map(async (assetId) => {
      if (!known.has(assetId)) return { assetId, present: true };
      const names = filesOf(assetId, situations);
      const found = await Promise.all(names.map((name) => isOnDisk(files, assetPath + '/' + name)));
      return { assetId, present: found.every(Boolean) };
    }),
  );
  const gone = checked.filter((item) => !item.present).map((item) => item.assetId);
  if (gone.length > 0) log.warn(`Downloaded items whose files are gone: ${gone.join(', ')}`);
  return { present: new Set(checked.filter((item) => item.present).map((item) => item.assetId)), gone };
}
