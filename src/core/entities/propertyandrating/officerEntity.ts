import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const officerEntity = defineEntity({
  entityId: 'PR.INFRINGEOFFICER',
  entityName: 'Officer',
  icon: 'e360',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  entityKey3Field: 'UserId',
  controllerName: 'PROfficerSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
