import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const infringementOfflineNumberAllocationEntity = defineEntity({
  entityId: 'PR.INFRINGEOFFNUMALLOC',
  entityName: 'Infringement Numbers',
  icon: 'ef32',
  entityKey1Field: 'InfringementSystem',
  entityKey2Field: 'InfringementType',
  entityKey3Field: 'AllocationId',
  controllerName: 'PRInfringementOfflineNumberAllocationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
