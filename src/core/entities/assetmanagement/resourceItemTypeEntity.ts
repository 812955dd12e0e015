/*
 * Describes the incremental search sync of resource item types, a small set.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * ItemType is the whole key here and the first part of a resource item code's key.
 */
export const resourceItemTypeEntity = defineEntity({
  entityId: 'G4.ITEMTYPE.RES',
  entityName: 'Resource Item Type',
  icon: 'e211',
  entityKey1Field: 'ItemType',
  controllerName: 'ALMResourceItemTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
