/*
 * Registers selection types for incremental app-data sync from server version 211100. MasterSystem
 * and SelectionType are also the first two key fields of selection codes.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const propertyAndRatingSelectionTypeEntity = defineEntity({
  entityId: 'PR.SELNTYPE',
  entityName: 'Property and Rating Selection Type',
  icon: 'e017',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'SelectionType',
  controllerName: 'PRSelectionTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 4000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
