/*
 * Defines the company entity: rows keyed by `CompanyCode`, fetched in full on every sync from
 * server 191100, in pages of 1000.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const companyEntity = defineEntity({
  entityId: 'HRP.COMPANY',
  entityName: 'Company',
  icon: 'e217',
  entityKey1Field: 'CompanyCode',
  controllerName: 'HRPCompanySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.FULL,
});
