/*
 * Defines debtor accounts, app data synced incrementally from server 231100 in pages of 1000 and
 * keyed by master system, debtor system and account id.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const debtorAccountEntity = defineEntity({
  entityId: 'PR.ACCOUNT',
  entityName: 'Debtor Account',
  icon: 'e447',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'DebtorSystem',
  entityKey3Field: 'AccountId',
  controllerName: 'PRDebtorAccountSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
