import type { ChapterModel } from '../models/app_models/chapter_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { describeJson } from '../models/json_fields';

/** Why `name` is not a plain file name inside the content folder, or undefined when it is one. */
function fileNameFault(name: string): string | undefined {
  if (name === '') return 'is empty';
  if (/[/\\]/.test(name)) return 'holds a path separator';
  if (name.includes('..')) return 'holds ".."';
  return undefined;
}

/**
 * Checks what a single element's reading cannot: unique ids, chapters of the chapter table and
 * file names that stay in the content folder. Throws a TypeError naming the first element that
 * breaks a rule. Counts that differ from the chapter table's totals are not refused; they come
 * back as warnings.
 */
export function checkSituations(
  situations: readonly SituationModel[],
  chapters: readonly ChapterModel[],
): string[] {
  const chapterIds = new Set(chapters.map((chapter) => chapter.id));
  const indexOfId = new Map<number, number>();
  situations.forEach((situation, index) => {
    const where = `situation at index ${index} (id ${situation.id})`;
    const earlier = indexOfId.get(situation.id);
    if (earlier !== undefined) throw new TypeError(`${where}: "id" must be unique, index ${earlier} has it too`);
    indexOfId.set(situation.id, index);
    if (!chapterIds.has(situation.chapterId)) {
      throw new TypeError(
        `${where}: "chapterId" must be one of the chapters ${[...chapterIds].join(', ')}, got ${situation.chapterId}`,
      );
    }
    for (const key of ['video', 'screenshot'] as const) {
      const fault = fileNameFault(situation[key]);
      if (fault !== undefined) {
        throw new TypeError(`${where}: "${key}" must be a plain file name, got ${describeJson(situation[key])}, which ${fault}`);
      }
    }
  });
  return chapters.flatMap((chapter) => {
    const count = situations.filter((situation) => situation.chapterId === chapter.id).length;
    return count === chapter.totalSituation
      ? []
      : [`chapter ${chapter.id} has ${count} situations, the chapter table counts ${chapter.totalSituation}`];
  });
}
