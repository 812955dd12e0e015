import { BUSINESS_PROCESS_TASK_ENTITY_ID } from '../../foundation/constants';
import { defineEntity } from '../EntityDefinition';

/**
 * The user's business-process tasks. The entity id and key fields name the
 * task fields that hold the entity id and keys of the record a task is
 * about. Used directly by the task sync, never through the catalogue.
 */
export const taskEntity = defineEntity({
  entityId: BUSINESS_PROCESS_TASK_ENTITY_ID,
  entityName: 'Business Process Task',
  icon: 'e492',
  entityKey1Field: 'linkEntityBKey1',
  entityKey2Field: 'linkEntityBKey2',
  entityKey3Field: 'linkEntityBKey3',
  entityKey4Field: 'linkEntityBKey4',
  entityKey5Field: 'linkEntityBKey5',
  entityKey6Field: 'linkEntityBKey6',
  entityKey7Field: 'linkEntityBKey7',
  entityKey8Field: 'linkEntityBKey8',
  entityKey9Field: 'linkEntityBKey9',
  entityKey10Field: 'linkEntityBKey10',
  controllerName: 'CoreMyTasks',
  searchAction: 'SearchSyncAction',
  saveAction: 'SaveAction',
  saveActionSetBased: 'SaveActionSetBased',
  saveActionSetBasedServerVersion: '1905',
  getNaturalViewAction: 'GetNaturalViewAction',
  getNaturalViewActionServerVersion: '201101',
  getNaturalViewActionSetBased: 'GetNaturalViewActionSetBased',
  getNaturalViewActionSetBasedServerVersion: '201101',
  getNaturalViewActionSetSize: 5,
});
