/*
 * Registers selection codes for incremental app-data sync from server version 211100. The key is
 * the selection type's two-field key plus SelectionCode, so codes may repeat across types.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const propertyAndRatingSelectionCodeEntity = defineEntity({
  entityId: 'PR.SELNCODE',
  entityName: 'Property and Rating Selection Code',
  icon: 'e017',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'SelectionType',
  entityKey3Field: 'SelectionCode',
  controllerName: 'PRSelectionCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 4000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
