/*
 * Describes the full search sync of resource groups, whose key takes in more than the group's
 * code.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Type, Mapping, AllowActuals and WorkProgressType are key parts too, so a row with a changed
 * AllowActuals has a different key.
 */
export const resourceGroupEntity = defineEntity({
  entityId: 'WKC.RESGRP',
  entityName: 'Resource Group',
  icon: 'e211',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'ResourceGroupCode',
  entityKey3Field: 'Type',
  entityKey4Field: 'Mapping',
  entityKey5Field: 'AllowActuals',
  entityKey6Field: 'WorkProgressType',
  controllerName: 'ALMResourceGroupSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.FULL,
});
