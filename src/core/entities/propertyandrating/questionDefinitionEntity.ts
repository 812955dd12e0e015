/*
 * Registers question definitions for incremental app-data sync from server version 220500.
 * Questions hang below a request sub category: its four key fields come first, in the same order,
 * then QuestionId.
 */
import { defineEntity, SearchDataSize, SyncType } from '../EntityDefinition';

export const questionDefinitionEntity = defineEntity({
  entityId: 'PR.QUESTIONDEFN',
  entityName: 'Question Definition',
  icon: 'ef35',
  entityKey1Field: 'RequestSystem',
  entityKey2Field: 'RequestType',
  entityKey3Field: 'RequestCategory',
  entityKey4Field: 'RequestSubCategory',
  entityKey5Field: 'QuestionId',
  controllerName: 'PRQuestionDefinitionSync',
  searchAction: 'SearchSyncAction',
  searchDataSize: SearchDataSize.MEDIUM,
  searchPageSize: 1000,
  searchActionServerVersion: '220500',
  searchActionSyncType: SyncType.INCREMENTAL,
});
