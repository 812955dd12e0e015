/*
 * Describes the search sync of resource activities, keyed under their work system.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The sync type is FULL at every server version, unlike the incremental rate methods.
 */
export const resourceActivityEntity = defineEntity({
  entityId: 'WKC.RESACTY',
  entityName: 'Resource Activity',
  icon: 'e211',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'ResourceActivityCode',
  controllerName: 'ALMResourceActivitySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.FULL,
});
