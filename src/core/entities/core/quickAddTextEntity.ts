import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const quickAddTextEntity = defineEntity({
  entityId: 'QAT.TEXT',
  entityName: 'Quick Add Text',
  icon: 'e345',
  entityKey1Field: 'TextId',
  controllerName: 'BPAQuickAddTextSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '210500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
