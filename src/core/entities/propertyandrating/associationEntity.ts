/*
 * Defines associations, offline-enabled app data keyed by master system and association id, synced
 * incrementally from server 221100 in pages of 1000 with no record reads.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const associationEntity = defineEntity({
  entityId: 'PR.ASSOCIATION',
  entityName: 'Association',
  icon: 'e017',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'AssociationId',
  controllerName: 'PRAssociationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
});
