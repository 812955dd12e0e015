import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const optionClassificationEntity = defineEntity({
  entityId: 'OPT.OPTIONCLASSIFICATION',
  entityName: 'Option Classification',
  icon: 'e349',
  entityKey1Field: 'ClassificationId',
  controllerName: 'BPAOptionClassificationSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '211100',
  searchActionSyncType: SyncType.INCREMENTAL,
});
