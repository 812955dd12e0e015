/**
 * Whether the app can carry out one kind of business-process action on the
 * device. Each rule reads the server version and settings at the moment it is
 * asked, since both change while the app runs (sign-in, settings download).
 */
import { documentDesignEntity, formDefinitionEntity, versionNumber } from '../../../entities';
import { getServerVersion } from '../../../server';
import { getStore } from '../../../store';
import type { BusinessProcessAction } from './BusinessProcessDefinition';
import {
  AssignmentPersonCodes,
  BusinessProcessActionPromptStates,
  TaskAssignmentMethods,
  TaskAssignmentTypes,
} from './businessProcessEnumerations';

/** Crew assignments made on the device are accepted by servers from this version on. */
const CREW_ASSIGNMENT_SERVER_VERSION = 240500;

// Criteria the app cannot evaluate offline: phonetic matching, and templates
// the server fills in from the process's data.
const UNSUPPORTED_CRITERIA_MARKERS = ['Sounds like', '{{'] as const;

const CREW_ASSIGNMENT_TYPES: readonly string[] = [
  TaskAssignmentTypes.CREW,
  TaskAssignmentTypes.CREW_SUPERVISOR,
  TaskAssignmentTypes.CREW_PRIMARY_SUPERVISOR,
];

const MANDATORY = BusinessProcessActionPromptStates.MANDATORY;

/** The set read version of an entity as a number; an entity without one compares as 0. */
function setReadVersion(version: string): number {
  return versionNumber(version) ?? 0;
}

/** The system setting that lets business-process tasks open forms on the device. */
export function isMobileFormsEnabledInBrv(): boolean {
  return getStore().getState().settings.system.isMobileFormsEnabledInBrv === true;
}

export function isAssignmentActionSupported(action: BusinessProcessAction): boolean {
  if (action.AssignmentMethod === TaskAssignmentMethods.AUTOMATIC) return true;
  if (action.AssignmentMethod !== TaskAssignmentMethods.MANUAL) return false;
  if (action.AssignmentType === TaskAssignmentTypes.PERSON) {
    if (
      action.AssignmentPersonCode !== AssignmentPersonCodes.CURRENT_PERSON &&
      action.AssignmentPersonCode !== AssignmentPersonCodes.SPECIFIC_PERSON
    ) {
      return false;
    }
    const criteria = action.AssignmentPersonCriteria;
    return !UNSUPPORTED_CRITERIA_MARKERS.some((marker) => criteria.includes(marker));
  }
  return getServerVersion() >= CREW_ASSIGNMENT_SERVER_VERSION && CREW_ASSIGNMENT_TYPES.includes(action.AssignmentType);
}

/** The app has no mandatory form of the clock prompts. */
export function isClockEffectActionSupported(action: BusinessProcessAction): boolean {
  return (
    action.ClockPromptActual !== MANDATORY &&
    action.ClockPromptDuration !== MANDATORY &&
    action.ClockPromptNotes !== MANDATORY &&
    action.ClockPromptExclusive !== MANDATORY
  );
}

/** Below the document designs' set read version, only documents that need no review are made on the device. */
export function isGenerateDocMiraActionSupported(action: BusinessProcessAction): boolean {
  if (getServerVersion() >= setReadVersion(documentDesignEntity.readActionSetBasedServerVersion)) return true;
  return !action.DocumentReviewRequired;
}

/** The app has no mandatory attachments prompt. */
export function isInteractionActionSupported(action: BusinessProcessAction): boolean {
  return action.PromptAttachmentsCode !== MANDATORY;
}

/** The app has no mandatory attachments prompt. */
export function isSendEmailActionSupported(action: BusinessProcessAction): boolean {
  return action.PromptAttachmentsCode !== MANDATORY;
}

/** Forms need the form definitions' set read and the system setting that allows them. */
export function isFillOutFormActionSupported(): boolean {
  return getServerVersion() >= setReadVersion(formDefinitionEntity.readActionSetBasedServerVersion) && isMobileFormsEnabledInBrv();
}
