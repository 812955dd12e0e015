import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const quickAddTextListEntity = defineEntity({
  entityId: 'QAT.TEXTLIST',
  entityName: 'Quick Add Text List',
  icon: 'e345',
  entityKey1Field: 'TextCollectionId',
  entityKey2Field: 'TextId',
  controllerName: 'BPAQuickAddTextListSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.FULL,
});
