import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const defectDefinitionEntity = defineEntity({
  entityId: 'ASO.DEFECT.DEFN',
  entityName: 'Defect Definition Descriptions',
  icon: 'e363',
  entityKey1Field: 'AssetRegisterName',
  entityKey2Field: 'DefectCode',
  controllerName: 'ALMDefectDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '210501',
  searchActionSyncType: SyncType.INCREMENTAL,
});
