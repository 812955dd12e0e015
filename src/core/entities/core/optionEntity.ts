import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const optionEntity = defineEntity({
  entityId: 'OPT.OPTION',
  entityName: 'Option',
  icon: 'e349',
  entityKey1Field: 'OptionId',
  entityKey2Field: 'OptionListId',
  controllerName: 'BPAOptionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
