/*
 * Defines compliance user field definitions, app data keyed by compliance system and definition
 * id. They are fetched in full, not incrementally, from server 221100.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const complianceUserFieldDefinitionEntity = defineEntity({
  entityId: 'PR.COM.UF.DEFN',
  entityName: 'Compliance User Field Definition',
  icon: 'e349',
  entityKey1Field: 'ComplianceSystem',
  entityKey2Field: 'UserFieldDefinitionId',
  controllerName: 'PRComplianceUserFieldDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.FULL,
});
