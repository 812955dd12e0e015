import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const infringementSystemEntity = defineEntity({
  entityId: 'PR.INFRINGESYSTEM',
  entityName: 'Infringement System',
  icon: 'ef32',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  controllerName: 'PRInfringementSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
