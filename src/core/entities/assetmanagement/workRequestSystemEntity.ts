/*
 * Describes the incremental search sync of work request systems, a small set fetched in pages.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The system's name is the whole key, so a renamed system has a different key.
 */
export const workRequestSystemEntity = defineEntity({
  entityId: 'WKR.WRKREQSYS',
  entityName: 'Work Request System',
  icon: 'e333',
  entityKey1Field: 'WorkRequestSystemName',
  controllerName: 'ALMWorkRequestSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '200500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
