/*
 * Describes the incremental search sync of rate methods, a small set.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * A rate method code is keyed under its work system name, so both fields identify a row.
 */
export const rateMethodEntity = defineEntity({
  entityId: 'WKC.RATEMETH',
  entityName: 'Rate Method',
  icon: 'e211',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'RateMethodCode',
  controllerName: 'ALMRateMethodSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '191100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
