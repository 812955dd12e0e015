import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const priorityEntity = defineEntity({
  entityId: 'WKC.PRITY',
  entityName: 'Work Order Priority',
  icon: 'e329',
  entityKey1Field: 'WorkSystemName',
  entityKey2Field: 'WorkCodeType',
  entityKey3Field: 'PriorityCode',
  controllerName: 'ALMWorkTypeAndPrioritySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '1711',
  searchActionSyncType: SyncType.INCREMENTAL,
});
