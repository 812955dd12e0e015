import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

/**
 * Searched once per stored search parameter; the rows' keys come from the
 * answer's analyser key fields, so no key fields are named here.
 */
export const formDataSourceEntity = defineEntity({
  entityId: 'FORM.DATASOURCE',
  entityName: 'Form DataSource',
  icon: 'e323',
  controllerName: 'BPADataSourceExecutionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.LARGE,
  searchPageSize: 1000,
  searchActionServerVersion: '240500',
  searchActionSyncType: SyncType.INCREMENTAL,
  offlineEnabledEntity: true,
  hasSearchParameters: true,
});
