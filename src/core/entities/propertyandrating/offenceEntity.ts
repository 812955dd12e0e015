import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const offenceEntity = defineEntity({
  entityId: 'PR.OFFENCE',
  entityName: 'Offence',
  icon: 'ef32',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InfringementSystem',
  entityKey3Field: 'InfringementType',
  entityKey4Field: 'Offence',
  controllerName: 'PROffenceSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
