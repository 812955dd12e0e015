/*
 * Describes the incremental search sync of work systems, a small set.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * WorkSystemName is the whole key here and the first key part of work types and resource groups.
 */
export const workSystemEntity = defineEntity({
  entityId: 'WKC.WRKSYS',
  entityName: 'Work System',
  icon: 'e329',
  entityKey1Field: 'WorkSystemName',
  controllerName: 'ALMWorkSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
