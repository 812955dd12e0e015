import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const catalogueProductUnitEntity = defineEntity({
  entityId: 'SCM.CATPRODUNIT',
  entityName: 'Catalogue Product Unit',
  icon: 'e234',
  entityKey1Field: 'UProductNumber',
  entityKey2Field: 'UProductUnitName',
  controllerName: 'ALMCatalogueProductUnitSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
