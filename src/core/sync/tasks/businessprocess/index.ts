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
  BusinessProcessTask,
  DecisionEntry,
} from './BusinessProcessDefinition';
export {
  AssignmentPersonCodes,
  BusinessProcessActionTypes,
  REASSIGN_DECISION_ID,
  TaskAssignmentMethods,
  TaskAssignmentTypes,
} from './businessProcessEnumerations';
export {
  parseBusinessProcessAction,
  parseBusinessProcessDefinition,
  parseBusinessProcessTask,
  parseDecisionEntries,
} from './parseBusinessProcessDefinition';
export {
  actionsOfDecision,
  decisionsOfProcessTask,
  getActionsForDecision,
  getBusinessProcessDefinition,
  getBusinessProcessTasks,
  getDecisionsForProcessTask,
  getSelectedDecisionDescription,
} from './getBusinessProcessDefinition';
export { processDetailData } from './businessProcessDefinitionEntityActions';
export { bulkProcessSearchData } from './businessProcessSystemEntityActions';
export {
  businessProcessServices,
  registerBusinessProcessServices,
  resetBusinessProcessServices,
} from './businessProcessServices';
export {
  processBusinessProcessDefinitions,
} from './processBusinessProcessDefinitions';
export { isActionSupported } from './isActionSupported';
export { isTaskDecisionSupported } from './isTaskDecisionSupported';
export { processStartTaskAction } from './processStartTaskAction';
export {
  businessProcessSystemDetailDataQuery,
} from './BusinessProcessSystemDetailDataQuery';
export { getAssignmentPersonCriteriaCriteriaSets } from './getAssignmentPersonCriteriaCriteriaSets';
