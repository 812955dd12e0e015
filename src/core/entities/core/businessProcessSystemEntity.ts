/*
 * Describes business process systems, which can be found by an incremental search and also read
 * and checked for changes in sets.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * ProcessSystem is both entity key and read key, so a searched row gives the key its read needs.
 * Search, read and check share version 231100.
 */
export const businessProcessSystemEntity = defineEntity({
  entityId: 'BPA.SYSTEM',
  entityName: 'Business Process System',
  icon: 'e017',
  entityKey1Field: 'ProcessSystem',
  entityReadKey1Field: 'ProcessSystem',
  controllerName: 'CoreBusinessProcessSystemSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
  readActionSetBased: 'ReadActionSetBased',
  readActionSetBasedServerVersion: '231100',
  readActionSetSize: 50,
  checkIfModifiedAction: 'CheckIfModifiedActionSetBased',
  checkIfModifiedServerVersion: '231100',
  checkIfModifiedSetSize: 50,
  noLinkedTaskRequired: true,
});
