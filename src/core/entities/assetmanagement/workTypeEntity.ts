/*
 * Describes the incremental search sync of work types, keyed under their work system.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * WorkCodeType stands between system and code, so the same code may occur once under each code
 * type.
 */
export const workTypeEntity = defineEntity({
  entityId: 'WKC.WRKTYPE',
  entityName: 'Work Type',
  icon: 'e329',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'WorkCodeType',
  entityKey3Field: 'WorkTypeCode',
  controllerName: 'ALMWorkTypeAndPrioritySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1711',
  searchActionSyncType: SyncType.INCREMENTAL,
});
