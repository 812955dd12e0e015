/*
 * Describes the full search sync of base maps, keyed by server name.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * No page size is given here, unlike the other searched entities.
 */
export const basemapEntity = defineEntity({
  entityId: '$GEO_BASEMAP',
  entityName: 'Base Map',
  icon: 'e034',
  entityKey1Field: 'ServerName',
  controllerName: 'CoreBaseMapSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.FULL,
});
