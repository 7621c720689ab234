import { EnumMember, memberAt } from './value_enum';

/** The situation player's mode; never stored. */
export class SituationPlayerType extends EnumMember {
  static readonly practice = new SituationPlayerType('practice', 0);
  static readonly takeExam = new SituationPlayerType('takeExam', 1);
  static readonly viewExamResult = new SituationPlayerType('viewExamResult', 2);
  static readonly values: readonly SituationPlayerType[] = Object.freeze([
    SituationPlayerType.practice,
    SituationPlayerType.takeExam,
    SituationPlayerType.viewExamResult,
  ]);

  static fromIndex(index: number): SituationPlayerType | undefined {
    return memberAt(SituationPlayerType.values, index);
  }

  private constructor(name: string, index: number) {
    super('SituationPlayerType', name, index);
  }
}

/** Which situations list is shown; the list filter selects by the member's index. */
export class SituationsViewType extends EnumMember {
  static readonly chapter = new SituationsViewType('chapter', 0);
  static readonly reviews = new SituationsViewType('reviews', 1);
  static readonly bookmarks = new SituationsViewType('bookmarks', 2);
  static readonly empty = new SituationsViewType('empty', 3);
  static readonly values: readonly SituationsViewType[] = Object.freeze([
    SituationsViewType.chapter,
    SituationsViewType.reviews,
    SituationsViewType.bookmarks,
    SituationsViewType.empty,
  ]);

  static fromIndex(index: number): SituationsViewType | undefined {
    return memberAt(SituationsViewType.values, index);
  }

  private constructor(name: string, index: number) {
    super('SituationsViewType', name, index);
  }
}

/** The learner's answer to the request-to-download dialog. */
export class DownloadResultType extends EnumMember {
  static readonly ok = new DownloadResultType('ok', 0);
  static readonly cancel = new DownloadResultType('cancel', 1);
  static readonly values: readonly DownloadResultType[] = Object.freeze([DownloadResultType.ok, DownloadResultType.cancel]);

  static fromIndex(index: number): DownloadResultType | undefined {
    return memberAt(DownloadResultType.values, index);
  }

  private constructor(name: string, index: number) {
    super('DownloadResultType', name, index);
  }
}
