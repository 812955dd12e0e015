import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const offlineIndoorLocationBasemapEntity = defineEntity({
  entityId: '$GEO_OFFLINEMAP_INDOOR',
  entityName: 'Offline Indoor Basemap',
  icon: 'e034',
  entityKey1Field: 'OfflineServerName',
  entityKey2Field: 'ServerName',
  controllerName: 'CoreIndoorLocationOfflineBasemapSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchActionServerVersion: '230500',
  searchActionSyncType: SyncType.FULL,
});
