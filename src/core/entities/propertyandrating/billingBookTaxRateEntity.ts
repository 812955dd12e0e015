/*
 * Defines the tax rates of billing books, synced incrementally from server 231100. `TaxRateCode`
 * extends the book's three-part key, so one book can have many rates.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const billingBookTaxRateEntity = defineEntity({
  entityId: 'PR.BOOKTAXRATE',
  entityName: 'Billing Book Tax Rate',
  icon: 'e447',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'BillSystem',
  entityKey3Field: 'BookName',
  entityKey4Field: 'TaxRateCode',
  controllerName: 'PRBillingBookTaxRateSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
