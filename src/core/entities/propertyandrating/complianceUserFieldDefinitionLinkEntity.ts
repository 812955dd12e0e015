/*
 * Defines the links of compliance user field definitions, fetched in full from server 221100 like
 * the definitions themselves. `InternalId` identifies a link within its compliance system.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const complianceUserFieldDefinitionLinkEntity = defineEntity({
  entityId: 'PR.COM.UF.DEFN.LINK',
  entityName: 'Compliance User Field Definition Link',
  icon: 'e349',
  entityKey1Field: 'ComplianceSystem',
  entityKey2Field: 'InternalId',
  controllerName: 'PRComplianceUserFieldDefinitionLinkSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '221100',
  searchActionSyncType: SyncType.FULL,
});
