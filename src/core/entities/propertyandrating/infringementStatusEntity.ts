import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const infringementStatusEntity = defineEntity({
  entityId: 'PR.INFRINGESTATUS',
  entityName: 'Infringement Status',
  icon: 'ef32',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  entityKey3Field: 'InfringementStatus',
  controllerName: 'PRInfringementStatusSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
