import { EntityIds } from '../../foundation/assetManagementConstants/entityIds';
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const activityEntity = defineEntity({
  entityId: EntityIds.ACTIVITY,
  entityName: 'Activities',
  icon: 'e017',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'ActivityCode',
  controllerName: 'ALMActivitySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
