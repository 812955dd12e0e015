/*
 * Defines the bands of levy calculations, synced incrementally from server 231100. The first five
 * key fields match the levy calculation's own key and `LevyCalcBandId` tells the bands of one
 * calculation apart.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const billingLevyCalculationBandEntity = defineEntity({
  entityId: 'PR.LEVYCALCBAND',
  entityName: 'Billing Levy Calculation Band',
  icon: 'e447',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'BillSystem',
  entityKey3Field: 'BookName',
  entityKey4Field: 'Levy',
  entityKey5Field: 'ChargeCode',
  entityKey6Field: 'LevyCalcBandId',
  controllerName: 'PRBillingLevyCalculationBandSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '231100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
