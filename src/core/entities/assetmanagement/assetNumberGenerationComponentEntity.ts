import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const assetNumberGenerationComponentEntity = defineEntity({
  entityId: EntityIds.ASSET_NUMBER_GENERATION_COMPONENT,
  entityName: 'Asset Number Generation Component',
  icon: 'e362',
  entityKey1Field: 'anggAssetRegisterName',
  entityKey2Field: 'anggGenerationCode',
  entityKey3Field: 'anggTransformationGroup',
  controllerName: 'ALMAssetNumberGenerationComponentSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.FULL,
});
