import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const chartAccountEntity = defineEntity({
  entityId: 'G4.CHARTACCOUNT',
  entityName: 'Chart Account',
  icon: 'e017',
  entityKey1Field: 'ChartName',
  entityKey2Field: 'AccountNumberInternal',
  controllerName: 'FINChartAccountSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 4000,
  searchActionServerVersion: '1805',
  searchActionSyncType: SyncType.INCREMENTAL,
});
