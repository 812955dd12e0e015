import { getActionsForDecision } from './getBusinessProcessDefinition';
import { isActionSupported } from './isActionSupported';

/**
 * True when every action of the decision that is not excluded can be carried
 * out on the device. Without a definition (or without that process task)
 * there is nothing to judge, and the decision counts as supported. Query
 * failures reach the caller.
 */
export async function isTaskDecisionSupported(processId: string, processTaskId: string, decisionId: string): Promise<boolean> {
  const actions = await getActionsForDecision(processId, processTaskId, decisionId);
  if (actions === undefined) return true;
  return actions.every((action) => action.IsExcluded || isActionSupported(action));
}
