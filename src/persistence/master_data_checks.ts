import type { ChapterModel } from '../models/app_models/chapter_model';
import type { SituationModel } from '../models/app_models/situation_model';
import { describeJson } from '../models/json_fields';
import { scoreWindows } from '../models/scoring';

/** Why `name` is not a plain file name inside the content folder, or undefined when it is one. */
function fileNameFault(name: string): string | undefined {
  if (name === '') return 'is empty';
  if (/[/\\]/.test(name)) return 'holds a path separator';
  if (name.includes('..')) return 'holds ".."';
  return undefined;
}

/** No road video of the test runs this long: a score window ending later is a fault of the document. */
export const LONGEST_VIDEO_MS = 10 * 60 * 1000;

/** Why the score windows of `situation` cannot score presses, or undefined when they can. */
function windowFault({ startPosition, period }: SituationModel): string | undefined {
  if (period <= 0) return `"period" must be greater than 0, got ${period}`;
  if (startPosition < 0) return `"startPosition" must be 0 or more, got ${startPosition}`;
  const lastWindowEnd = scoreWindows(startPosition, period).at(-1)?.to ?? startPosition;
  if (lastWindowEnd > LONGEST_VIDEO_MS) {
    return `the last score window must end within ${LONGEST_VIDEO_MS} ms of the start, it ends at ${lastWindowEnd} ms ("startPosition" ${startPosition}, "period" ${period})`;
  }
  return undefined;
}

/**
 * Checks what a single element's reading cannot: unique ids, chapters of the chapter table, file
 * names that stay in the content folder and score windows that can be hit. Throws a TypeError naming the first element that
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
    const windows = windowFault(situation);
    if (windows !== undefined) throw new TypeError(`${where}: ${windows}`);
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
