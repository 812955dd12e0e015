/*
 * Registers standard codes for incremental app-data sync from server version 220500, in pages of
 * 4000. A code is unique only within its StandardCodeType.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const propertyAndRatingStandardCodeEntity = defineEntity({
  entityId: 'PR.STANDARDCODE',
  entityName: 'Property and Rating Standard Code',
  icon: 'e017',
  entityKey1Field: 'StandardCodeType',
  entityKey2Field: 'StandardCode',
  controllerName: 'PRStandardCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 4000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
