/**
 * The business-process model: the process definitions as the app reads them,
 * their vocabulary, the look-ups over a definition, the entity hooks of the
 * definition and process-system entities, and the keeping of definitions for
 * downloaded business-process tasks.
 */
export type {
  BusinessProcessAction,
  BusinessProcessDefinition,
  BusinessProcessTask,
  DecisionDetail,
  DecisionEntry,
} from './BusinessProcessDefinition';
export {
  AssignmentPersonCodes,
  BusinessProcessActionPromptStates,
  BusinessProcessActionTypes,
  BusinessProcessTaskTypes,
  REASSIGN_DECISION_ID,
  TaskAssignmentMethods,
  TaskAssignmentTypes,
} from './businessProcessEnumerations';
export type {
  AssignmentPersonCode,
  BusinessProcessActionPromptState,
  BusinessProcessActionType,
  BusinessProcessTaskType,
  TaskAssignmentMethod,
  TaskAssignmentType,
} from './businessProcessEnumerations';
export {
  parseBusinessProcessAction,
  parseBusinessProcessDefinition,
  parseBusinessProcessTask,
  parseDecisionEntries,
} from './parseBusinessProcessDefinition';
export {
  actionsOfDecision,
  createReassignAction,
  decisionsOfProcessTask,
  getActionsForDecision,
  getBusinessProcessDefinition,
  getBusinessProcessTask,
  getBusinessProcessTasks,
  getDecisionsForProcessTask,
  getSelectedDecisionDescription,
} from './getBusinessProcessDefinition';
export type { TaskWithDecision } from './getBusinessProcessDefinition';
export { businessProcessDefinitionEntityActions, processDetailData } from './businessProcessDefinitionEntityActions';
export { businessProcessSystemEntityActions, bulkProcessSearchData } from './businessProcessSystemEntityActions';
export {
  businessProcessServices,
  registerBusinessProcessServices,
  resetBusinessProcessServices,
} from './businessProcessServices';
export type { BusinessProcessServices } from './businessProcessServices';
export {
  addBusinessProcessDefinitionDetailDependency,
  addBusinessProcessDefinitionTaskDetailDependencyForNewTasks,
  addTaskDetailDependenciesForBusinessProcessDefinitions,
  processBusinessProcessDefinitions,
} from './processBusinessProcessDefinitions';
