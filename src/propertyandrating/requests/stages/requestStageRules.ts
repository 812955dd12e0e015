/**
 * What a request's stage shows and what a decision on a request's task may
 * do: the stage's description from the request system's stage definitions,
 * the due date as the lists show it, and the gate a decision passes before
 * it is recorded (a decision that closes a request needs the close and
 * update rights, and the resolution where the request type asks for one).
 */
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { RequestMessages } from '../../core/texts';

/** The level code of a request without a category or sub-category, and of a stage that is none. */
export const NOT_APPLICABLE = 'NA';

/** The description of a stage code: its definition's, else the code itself; none for no stage or "NA". */
export function stageDescription(stageCode: string, definitions: ReadonlyMap<string, string> | undefined): string {
  if (stageCode === '' || stageCode === NOT_APPLICABLE) return '';
  const description = definitions?.get(stageCode);
  return description === undefined || description === '' ? stageCode : description;
}

/** The list's stage attribute text: only a stage with a definition that describes it shows. */
export function stageAttributeDescription(stageCode: string, definitions: ReadonlyMap<string, string> | undefined): string {
  if (stageCode === '' || stageCode === NOT_APPLICABLE) return '';
  return definitions?.get(stageCode) ?? '';
}

/** A deadline as "h:mmA, D MMM YYYY"; "" for none or one that does not read. */
export function formatDueDate(deadline: unknown): string {
  if (typeof deadline !== 'string' || deadline === '') return '';
  return _formattedDateTimeFromUTCString(deadline, '') ?? '';
}

/** The action a closing decision carries, found anywhere in the action's description. */
const CLOSE_REQUEST_ACTION = 'Request - Close';
const ENTITY_SERVICE_ACTION_TYPE = 'ENTITY_SERVICE';

interface DecisionAction {
  readonly ActionType?: unknown;
  readonly Description?: unknown;
}

export interface DecisionGateFacts {
  /** The task is among the entity tasks of the state tree. */
  readonly taskKnown: boolean;
  /** The decision's actions; undefined when the process definition or task could not be found. */
  readonly actions: readonly DecisionAction[] | undefined;
  readonly allowClose: boolean;
  readonly allowUpdate: boolean;
  readonly resolutionRequired: boolean;
}

/** What the gate decides: go on, ask for the resolution first, or refuse (with the message to show, if any). */
export type DecisionGateAnswer =
  | { readonly kind: 'proceed' }
  | { readonly kind: 'resolve' }
  | { readonly kind: 'refuse'; readonly message?: string };

function closesRequest(actions: readonly DecisionAction[]): boolean {
  return actions.some((action) => action.ActionType === ENTITY_SERVICE_ACTION_TYPE && typeof action.Description === 'string' && action.Description.includes(CLOSE_REQUEST_ACTION));
}

/**
 * The decision gate. A decision whose actions cannot be read may still
 * close the request, so it is checked as a closing one: the rights and the
 * resolution are never passed over unchecked.
 */
export function decisionGate(facts: DecisionGateFacts): DecisionGateAnswer {
  if (!facts.taskKnown) return { kind: 'refuse' };
  const closing = facts.actions === undefined || closesRequest(facts.actions);
  if (!closing) return { kind: 'proceed' };
  if (facts.allowClose && facts.allowUpdate) return facts.resolutionRequired ? { kind: 'resolve' } : { kind: 'proceed' };
  return { kind: 'refuse', message: facts.allowClose ? RequestMessages.NO_ALLOW_UPDATE_AUTHORISATION : RequestMessages.NO_ALLOW_CLOSE_AUTHORISATION };
}

/**
 * The flag of a setting that a category or sub-category may override: the
 * lowest level whose override flag is set wins, else the request type's.
 */
export function overriddenSetting(
  setting: string,
  levels: { type: Record<string, unknown> | null; category: Record<string, unknown> | null; subCategory: Record<string, unknown> | null },
  overrideFlag = `${setting}Override`,
): unknown {
  if (levels.subCategory !== null && levels.subCategory[overrideFlag] === true) return levels.subCategory[setting];
  if (levels.category !== null && levels.category[overrideFlag] === true) return levels.category[setting];
  return levels.type?.[setting];
}
