import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const offlineBasemapEntity = defineEntity({
  entityId: '$GEO_OFFLINEMAP',
  entityName: 'Offline Basemap',
  icon: 'e034',
  entityKey1Field: 'OfflineServerName',
  entityKey2Field: 'ServerName',
  controllerName: 'CoreOfflineBasemapSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.FULL,
});
