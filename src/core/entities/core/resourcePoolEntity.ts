/*
 * Declares the resource pools as app data, keyed by workflow system and then pool name, with an
 * incremental search.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * A search row without a WorkflowSystem value gets no keys at all.
 */
export const resourcePoolEntity = defineEntity({
  entityId: 'BPA.RESOURCE_POOL',
  entityName: 'Resource Pool',
  icon: 'e211',
  entityKey1Field: 'WorkflowSystem',
  entityKey2Field: 'WorkpoolName',
  entityReadKey1Field: 'WorkflowSystem',
  entityReadKey2Field: 'WorkpoolName',
  controllerName: 'BPAResourcePoolSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
