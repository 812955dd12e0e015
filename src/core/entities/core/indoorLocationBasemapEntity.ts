import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const indoorLocationBasemapEntity = defineEntity({
  entityId: '$GEO_INDOORBASEMAP',
  entityName: 'Indoor Location Base Map',
  icon: 'e034',
  entityKey1Field: 'ServerName',
  controllerName: 'CoreIndoorLocationBaseMapSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '230500',
  searchActionSyncType: SyncType.FULL,
});
