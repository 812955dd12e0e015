/*
 * Registers dependencies between systems for incremental app-data sync from server version 220500.
 * The key holds both ends, the using system and the used one, so one system can have several rows.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const systemDependencyEntity = defineEntity({
  entityId: 'PR.SYSTEMDEP',
  entityName: 'System Dependency',
  icon: 'ef35',
  entityKey1Field: 'MasterSystem',
  entityKey2Field: 'SystemType',
  entityKey3Field: 'SystemCode',
  entityKey4Field: 'UsesSystemType',
  entityKey5Field: 'UsesSystemCode',
  controllerName: 'PRSystemDependencySync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
