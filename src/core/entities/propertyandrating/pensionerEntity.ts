import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const pensionerEntity = defineEntity({
  entityId: 'PR.PENSIONER',
  entityName: 'Pensioner',
  icon: 'e251',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'BillSystem',
  entityKey3Field: 'PensionerId',
  entityKey4Field: 'NameId',
  controllerName: 'PRPensionerSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
