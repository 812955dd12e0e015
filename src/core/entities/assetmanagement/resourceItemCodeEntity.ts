/*
 * Describes the incremental search sync of resource item codes, each keyed under its item type.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The first key has the same field name as the resource item type's single key.
 */
export const resourceItemCodeEntity = defineEntity({
  entityId: 'G4.ITEMCODE.RES',
  entityName: 'Resource Item Code',
  icon: 'e211',
  entityKey1Field: 'ItemType',
  entityKey2Field: 'ItemCode',
  controllerName: 'ALMResourceItemCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
