/*
 * Defines billing books, app data synced incrementally from server 231100. The three key fields
 * here also open the keys of tax rates and levy calculations.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const billingBookEntity = defineEntity({
  entityId: 'PR.BOOK',
  entityName: 'Billing Book',
  icon: 'e447',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'BillSystem',
  entityKey3Field: 'BookName',
  controllerName: 'PRBillingBookSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
