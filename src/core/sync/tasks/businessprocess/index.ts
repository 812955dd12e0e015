/**
 * The business-process model: the process definitions as the app reads them,
 * their vocabulary, the look-ups over a definition, the entity hooks of the
 * definition and process-system entities, the keeping of definitions for
 * downloaded business-process tasks, the checks of which decisions and
 * actions the app can carry out, and the start of a process task on the
 * device.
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
export type { BusinessProcessServices, LinkedFormInstance } from './businessProcessServices';
export {
  addBusinessProcessDefinitionDetailDependency,
  addBusinessProcessDefinitionTaskDetailDependencyForNewTasks,
  addTaskDetailDependenciesForBusinessProcessDefinitions,
  processBusinessProcessDefinitions,
} from './processBusinessProcessDefinitions';
export {
  isAssignmentActionSupported,
  isClockEffectActionSupported,
  isFillOutFormActionSupported,
  isGenerateDocMiraActionSupported,
  isInteractionActionSupported,
  isSendEmailActionSupported,
} from './actionSupportRules';
export { isActionSupported } from './isActionSupported';
export { isTaskDecisionSupported } from './isTaskDecisionSupported';
export { processStartTaskAction } from './processStartTaskAction';
export type { StartTaskAction } from './processStartTaskAction';
export {
  BusinessProcessSystemDetailDataQuery,
  businessProcessSystemDetailDataQuery,
} from './BusinessProcessSystemDetailDataQuery';
export type { BusinessProcessSystemData } from './BusinessProcessSystemDetailDataQuery';
export { getAssignmentPersonCriteriaCriteriaSets } from './getAssignmentPersonCriteriaCriteriaSets';
export type { AssignmentPersonCriteriaData } from './getAssignmentPersonCriteriaCriteriaSets';
