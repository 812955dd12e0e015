import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * One app-data row per server entity type; task lists take an entity type's
 * display details from here. The only tiny entity, so it is synced first.
 */
export const businessProcessEntityEntity = defineEntity({
  entityId: 'ENT.ENTITY',
  entityName: 'Business Process Entity',
  icon: 'e017',
  entityKey1Field: 'EntityId',
  controllerName: 'CoreEntitySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.TINY,
  searchPageSize: 1000,
  searchActionServerVersion: '1711',
  searchActionSyncType: SyncType.INCREMENTAL,
});
