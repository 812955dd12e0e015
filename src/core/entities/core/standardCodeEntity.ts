/*
 * Declares the core platform's standard codes as app data, keyed by code type and then code.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Asset management has a definition of the same name under VLM.STANDARDCODE.
 */
export const standardCodeEntity = defineEntity({
  entityId: 'CORE.STANDARDCODE',
  entityName: 'Standard Code',
  icon: 'e017',
  entityKey1Field: 'StandardCodeType',
  entityKey2Field: 'StandardCode',
  controllerName: 'CoreStandardCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '1905',
  searchActionSyncType: SyncType.INCREMENTAL,
});
