/*
 * Describes the incremental search sync of standard codes, a medium set fetched in pages of 1000.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * The type comes first in the key, so one code can occur under several types.
 */
export const standardCodeEntity = defineEntity({
  entityId: 'VLM.STANDARDCODE',
  entityName: 'Velmora Standard Code',
  icon: 'e017',
  entityKey1Field: 'StandardCodeType',
  entityKey2Field: 'StandardCode',
  controllerName: 'ALMStandardCodeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
