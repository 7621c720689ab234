import { EnumMember, memberAt } from '../value_enum';
import { ValueRecord, type RecordSchema } from '../value_record';

/** Kind of a downloaded item; stored as the member's index. */
export class AssetType extends EnumMember {
  static readonly video = new AssetType('video', 0);
  static readonly images = new AssetType('images', 1);
  static readonly values: readonly AssetType[] = Object.freeze([AssetType.video, AssetType.images]);

  static fromIndex(index: number): AssetType | undefined {
    return memberAt(AssetType.values, index);
  }

  private constructor(name: string, index: number) {
    super('AssetType', name, index);
  }
}

export interface AssetFields {
  readonly assetId: number;
  readonly filePath: string;
  readonly fileName: string;
  readonly name: string;
  readonly size: number;
  readonly isDownloaded: boolean;
  readonly isArchived: boolean;
}

const schema: RecordSchema<AssetFields> = {
  name: 'AssetModel',
  fields: {
    assetId: 'int',
    filePath: 'text',
    fileName: 'text',
    name: 'text',
    size: 'real',
    isDownloaded: 'bool',
    isArchived: 'bool',
  },
};

/** One downloadable content item: a situation video or a chapter archive. */
export class AssetModel extends ValueRecord<AssetFields> implements AssetFields {
  readonly assetId: number;
  readonly filePath: string;
  readonly fileName: string;
  readonly name: string;
  readonly size: number;
  readonly isDownloaded: boolean;
  readonly isArchived: boolean;

  constructor(fields: AssetFields) {
    super();
    this.assetId = fields.assetId;
    this.filePath = fields.filePath;
    this.fileName = fields.fileName;
    this.name = fields.name;
    this.size = fields.size;
    this.isDownloaded = fields.isDownloaded;
    this.isArchived = fields.isArchived;
    Object.freeze(this);
  }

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

  protected override get schema(): RecordSchema<AssetFields> {
    return schema;
  }
}
