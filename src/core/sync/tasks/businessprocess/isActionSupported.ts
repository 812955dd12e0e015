import type { BusinessProcessAction } from './BusinessProcessDefinition';
import { BusinessProcessActionTypes as Types } from './businessProcessEnumerations';
import {
  isAssignmentActionSupported,
  isClockEffectActionSupported,
  isFillOutFormActionSupported,
  isGenerateDocMiraActionSupported,
  isInteractionActionSupported,
  isSendEmailActionSupported,
} from './actionSupportRules';

const always = (): boolean => true;

/**
 * The action types the app carries out, each with its rule. A type missing
 * here (conditions, functions, action groups, and whatever a newer server
 * adds) is never supported: the app must not pretend to run it.
 */
const supportRules: ReadonlyMap<string, (action: BusinessProcessAction) => boolean> = new Map([
  [Types.VAL_SCRIPT, always],
  [Types.ORCHESTRATION, always],
  [Types.CREATE_LINK, always],
  [Types.ENTITY_SERVICE, always],
  [Types.ETL, always],
  [Types.ITEM_DESCRIPTION, always],
  [Types.PROMPT_FOR_INFO, always],
  [Types.SCHEDULE_NEXT_TASK, always],
  [Types.START_PROCESS, always],
  [Types.START_SUB_PROCESS, always],
  [Types.START_TASK, always],
  [Types.SEND_NOTIFICATION, always],
  [Types.SEND_BRIMSEND_EMAIL, always],
  [Types.TRIGGER_WAIT_TASKS, always],
  [Types.VARIABLE_ASSIGNMENT, always],
  [Types.ASSIGNMENT, isAssignmentActionSupported],
  [Types.CLOCK_EFFECT, isClockEffectActionSupported],
  [Types.GENERATE_DOC_MIRA, isGenerateDocMiraActionSupported],
  [Types.INTERACTION, isInteractionActionSupported],
  [Types.SEND_EMAIL, isSendEmailActionSupported],
  [Types.FILL_OUT_FORM, isFillOutFormActionSupported],
]);

/** True when the app can carry the action out on the device. */
export function isActionSupported(action: BusinessProcessAction): boolean {
  const rule = supportRules.get(action.ActionType);
  return rule !== undefined && rule(action);
}
