import { enumeration, type MemberOf } from './value_enum';

/** The situation player's mode; never stored. */
export const SituationPlayerType = enumeration('SituationPlayerType', ['practice', 'takeExam', 'viewExamResult']);
export type SituationPlayerType = MemberOf<typeof SituationPlayerType>;

/** Which situations list is shown; the list filter selects by the member's index. */
export const SituationsViewType = enumeration('SituationsViewType', ['chapter', 'reviews', 'bookmarks', 'empty']);
export type SituationsViewType = MemberOf<typeof SituationsViewType>;

/** The learner's answer to the request-to-download dialog. */
export const DownloadResultType = enumeration('DownloadResultType', ['ok', 'cancel']);
export type DownloadResultType = MemberOf<typeof DownloadResultType>;
