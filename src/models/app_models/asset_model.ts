import { enumeration, type MemberOf } from '../value_enum';
import { field, record, type RecordFields } from '../value_record';

/** Kind of a downloaded item; stored as the member's index. */
export const AssetType = enumeration('AssetType', ['video', 'images']);
export type AssetType = MemberOf<typeof AssetType>;

/** One downloadable content item: a situation video or a chapter archive. */
export class AssetModel extends record('AssetModel', {
  assetId: field.int,
  filePath: field.text,
  fileName: field.text,
  name: field.text,
  size: field.real,
  isDownloaded: field.bool,
  isArchived: field.bool,
}) {
  /** The record of an item known only to be downloaded: readers of that list use just the id. */
  static downloaded(assetId: number): AssetModel {
    return new AssetModel({
      assetId,
      filePath: '',
      fileName: '',
      name: '',
      size: 0,
      isDownloaded: true,
      isArchived: false,
    });
  }
}

export type AssetFields = RecordFields<AssetModel>;
