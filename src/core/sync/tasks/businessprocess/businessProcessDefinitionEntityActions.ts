/**
 * The entity hook of "BPA.PROCESS_DEF": after the detail sync has read a
 * definition, stores the records its actions depend on (assignment person
 * criteria, form definitions) under it. Failures pass through to the detail
 * sync, which counts the read as failed.
 */
import {
  assignmentPersonCriteriaEntity,
  currentServerVersion,
  formDefinitionEntity,
  serverVersionReaches,
  type ServerRecord,
} from '../../../entities';
import { StatusCodes } from '../../../foundation';
import { saveDetailRecord } from '../../detail';
import { businessProcessServices } from './businessProcessServices';
import { BusinessProcessActionTypes, BusinessProcessTaskTypes } from './businessProcessEnumerations';
import type { BusinessProcessDefinition } from './BusinessProcessDefinition';
import { parseBusinessProcessDefinition } from './parseBusinessProcessDefinition';
import { entityKeyColumns } from '../../../database';

/** From this version form definitions arrive as templates, not as a definition's children. */
const FORM_DEFINITION_TEMPLATES_FROM = 240500;

async function storeAssignmentPersonCriteria(definition: BusinessProcessDefinition, detailId: string): Promise<void> {
  for (const task of definition.ProcessTasks) {
    for (const action of task.Actions) {
      if (action.AssignmentPersonCriteria === '') continue;
      await saveDetailRecord({
        ENTITY_ID: assignmentPersonCriteriaEntity.entityId,
        ...entityKeyColumns(action.ActionId, action.AssignmentPersonCriteria),
        STATUS: StatusCodes.PENDING_READ,
        PARENT_DETAIL_ID: detailId,
      });
    }
  }
}

async function storeFormDefinitions(definition: BusinessProcessDefinition, detailId: string): Promise<void> {
  const { createFormDefinitionRecord } = businessProcessServices();
  for (const task of definition.ProcessTasks) {
    for (const action of task.Actions) {
      if (action.ActionType === BusinessProcessActionTypes.FILL_OUT_FORM) {
        await createFormDefinitionRecord(action.FormCode, action.FormSystem, detailId);
      }
    }
    if (task.TaskType === BusinessProcessTaskTypes.FORM) {
      await createFormDefinitionRecord(task.FormDefinition, task.FormSystem, detailId);
    }
  }
}

export async function processDetailData(data: ServerRecord | BusinessProcessDefinition, detailId: string): Promise<void> {
  const definition = parseBusinessProcessDefinition(data);
  if (definition === undefined) return;
  const serverVersion = currentServerVersion();
  if (serverVersionReaches(assignmentPersonCriteriaEntity.readActionSetBasedServerVersion, serverVersion)) {
    await storeAssignmentPersonCriteria(definition, detailId);
  }
  if (
    serverVersionReaches(formDefinitionEntity.readActionSetBasedServerVersion, serverVersion) &&
    serverVersion < FORM_DEFINITION_TEMPLATES_FROM
  ) {
    await storeFormDefinitions(definition, detailId);
  }
}
