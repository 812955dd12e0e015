import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const optionListEntity = defineEntity({
  entityId: 'OPT.OPTIONLIST',
  entityName: 'Option List',
  icon: 'e349',
  entityKey1Field: 'OptionListId',
  controllerName: 'BPAOptionListSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
