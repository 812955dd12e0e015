/*
 * Registers system links for app-data sync from server version 221100. Unlike system dependencies,
 * which sync incrementally, these ask for a FULL sync.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const systemLinkEntity = defineEntity({
  entityId: 'PR.SYSTEMLINK',
  entityName: 'System Link',
  icon: 'ef35',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'SystemType',
  entityKey3Field: 'SystemCode',
  controllerName: 'PRSystemLinkSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.FULL,
});
