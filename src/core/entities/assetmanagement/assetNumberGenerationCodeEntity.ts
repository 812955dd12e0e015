import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetNumberGenerationCodeEntity = defineEntity({
  entityId: EntityIds.ASSET_NUMBER_GENERATION_CODE,
  entityName: 'Asset Number Generation Codes',
  icon: 'e362',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'GenerationCode',
  controllerName: 'ALMAssetNumberGenerationCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
