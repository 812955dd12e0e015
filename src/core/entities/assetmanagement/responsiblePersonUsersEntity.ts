/*
 * Describes the search sync of the users who are responsible persons, keyed by user id alone.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Rated MEDIUM, yet the sync type is FULL rather than incremental.
 */
export const responsiblePersonUsersEntity = defineEntity({
  entityId: 'EAM.RESP.USERS',
  entityName: 'Responsible Person User',
  icon: 'e360',
  entityKey1Field: 'auvUserId',
  controllerName: 'ALMResponsiblePersonUserSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.FULL,
});
