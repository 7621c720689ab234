import { AssetModel } from '../../models/app_models/asset_model';
import type { ChapterModel } from '../../models/app_models/chapter_model';
import type { SituationModel } from '../../models/app_models/situation_model';
import { field, record, type RecordFields } from '../../models/value_record';

/** Chapter archives are recorded under this offset plus the chapter id; videos under the situation id. */
export const CHAPTER_ASSET_OFFSET = 1000;

/** The download-all queue: every content item, the one to fetch next, and how the run stands. */
export class AssetDownloadState extends record('AssetDownloadState', {
  assets: field.list(field.of<AssetModel>()),
  currentAsset: field.of<AssetModel | null>(),
  currentIndex: field.int,
  isDownloading: field.bool,
  isAllCompleted: field.bool,
  isCancelled: field.bool,
  isDownloadAllItems: field.bool,
}) {
  /** A queue at rest over `assets`, pointing at the first item still missing. */
  static idle(assets: readonly AssetModel[]): AssetDownloadState {
    const next = firstMissing(assets);
    return new AssetDownloadState({
      assets,
      ...next,
      isDownloading: false,
      isAllCompleted: next.currentAsset === null,
      isCancelled: false,
      isDownloadAllItems: true,
    });
  }

  get downloadedCount(): number {
    return this.assets.filter((asset) => asset.isDownloaded).length;
  }
}

export type AssetDownloadFields = RecordFields<AssetDownloadState>;

/** The first item not yet downloaded and its position; none and 0 when all are there. */
export function firstMissing(assets: readonly AssetModel[]): Pick<AssetDownloadFields, 'currentAsset' | 'currentIndex'> {
  const index = assets.findIndex((asset) => !asset.isDownloaded);
  return index === -1 ? { currentAsset: null, currentIndex: 0 } : { currentAsset: assets[index] ?? null, currentIndex: index };
}

/** The queue's items: the chapter archives in chapter order, then the videos in situation order. */
export function queueItems(
  chapters: readonly ChapterModel[],
  situations: readonly SituationModel[],
  downloadedIds: ReadonlySet<number>,
): AssetModel[] {
  const archives = chapters.map((chapter) => {
    const assetId = CHAPTER_ASSET_OFFSET + chapter.id;
    return new AssetModel({
      assetId,
      filePath: 'assets/images/',
      fileName: chapter.assetName,
      name: `Chương ${chapter.id}: Tài liệu ôn thi`,
      size: chapter.assetSize,
      isDownloaded: downloadedIds.has(assetId),
      isArchived: true,
    });
  });
  const videos = situations.map(
    (situation) =>
      new AssetModel({
        assetId: situation.id,
        filePath: 'assets/videos/',
        fileName: situation.video,
        name: situation.name,
        size: situation.size,
        isDownloaded: downloadedIds.has(situation.id),
        isArchived: false,
      }),
  );
  return [...archives, ...videos];
}
