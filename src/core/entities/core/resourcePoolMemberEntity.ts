/*
 * Declares the members of resource pools as app data: the first two keys are those of the pool,
 * and UserId tells its members apart.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Its search sync is full, while that of the pools is incremental.
 */
export const resourcePoolMemberEntity = defineEntity({
  entityId: 'BPA.RESOURCE_POOL_MEMBER',
  entityName: 'Resource Pool Member',
  icon: 'e050',
  entityKey1Field: 'WorkflowSystem',
  entityKey2Field: 'WorkpoolName',
  entityKey3Field: 'UserId',
  entityReadKey1Field: 'WorkflowSystem',
  entityReadKey2Field: 'WorkpoolName',
  entityReadKey3Field: 'UserId',
  controllerName: 'BPAResourcePoolMemberSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.FULL,
});
