import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const indoorLocationEntity = defineEntity({
  entityId: 'SP.INDRMAPLOCN',
  entityName: 'Indoor Location',
  icon: 'e034',
  entityKey1Field: 'LocationId',
  controllerName: 'CoreIndoorLocationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '230500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
