/*
 * Defines the stored record of a downloaded content item and the schema describing it. The schema
 * indexes records by `assetId`, and its `create` supplies an instance filled with defaults. `id`
 * is not listed among the properties.
 */
import { AssetType } from '../../models/app_models/asset_model';
import { AUTO_INCREMENT, collectionSchema, valueIndex } from './stored_schema';

/** One content item recorded as downloaded. Properties in property-number order. */
export class Asset {
  id = AUTO_INCREMENT;
  assetId = 0;
  assetType = AssetType.video;
  version = 0;
}

export const AssetSchema = collectionSchema({
  id: -2933289051367723566n,
  name: 'Asset',
  properties: [
    { id: 0, name: 'assetId', type: 'long' },
    { id: 1, name: 'assetType', type: 'byte', enumeration: AssetType },
    { id: 2, name: 'version', type: 'long' },
  ],
  index: valueIndex(174362542210192109n, 'assetId'),
  create: () => new Asset(),
});
