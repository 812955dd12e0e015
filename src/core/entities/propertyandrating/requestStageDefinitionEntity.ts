/*
 * Registers request stage definitions for incremental app-data sync from server version 220500.
 * The key omits request type and category, so a stage code is unique per request system.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const requestStageDefinitionEntity = defineEntity({
  entityId: 'PR.REQUEST.STAGE.DEFN',
  entityName: 'Request Stage Definition',
  icon: 'e351',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'StageDefinitionCode',
  controllerName: 'PRRequestStageDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.SMALL,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
