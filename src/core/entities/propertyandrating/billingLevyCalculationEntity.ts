/*
 * Defines levy calculations, synced incrementally from server 231100. `Levy` and `ChargeCode`
 * extend the billing book's three-part key, and the calculation bands extend this key by one more
 * field.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const billingLevyCalculationEntity = defineEntity({
  entityId: 'PR.LEVYCALCULATION',
  entityName: 'Billing Levy Calculation',
  icon: 'e447',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'BillSystem',
  entityKey3Field: 'BookName',
  entityKey4Field: 'Levy',
  entityKey5Field: 'ChargeCode',
  controllerName: 'PRBillingLevyCalculationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
