import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const infringementOffenceEntity = defineEntity({
  entityId: 'PR.INFRINGEOFFENCE',
  entityName: 'Infringement Offence',
  icon: 'ef32',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  entityKey3Field: 'InfringementId',
  entityKey4Field: 'Offence',
  controllerName: 'PRInfringementOffenceSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
