/*
 * Defines additional information types, app data fetched in full from server 211100 in pages of
 * 1000. All four key fields are needed to address a row, from master system down to entity type.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const additionalInformationTypeEntity = defineEntity({
  entityId: 'PR.ADDINFOTYPE',
  entityName: 'Additional Information Type',
  icon: 'e084',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'InformationType',
  entityKey3Field: 'InformationSubType',
  entityKey4Field: 'EntityType',
  controllerName: 'PRAdditionalInformationTypeSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.FULL,
});
