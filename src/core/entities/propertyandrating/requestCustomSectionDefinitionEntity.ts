/*
 * Registers custom section definitions of requests for incremental app-data sync from server
 * version 220500. SectionNumber follows the four sub category key fields, so the same number can
 * occur once under each sub category.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestCustomSectionDefinitionEntity = defineEntity({
  entityId: 'PR.REQUEST.CUST.SECTION.DF',
  entityName: 'Request Custom Section Definition',
  icon: 'e351',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  entityKey4Field: 'RequestSubCategory',
  entityKey5Field: 'SectionNumber',
  controllerName: 'PRRequestCustomSectionDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
