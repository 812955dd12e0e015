import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const infringementTypeEntity = defineEntity({
  entityId: 'PR.INFRINGETYPE',
  entityName: 'Infringement Type',
  icon: 'ef32',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  entityKey3Field: 'InfringementType',
  controllerName: 'PRInfringementTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
