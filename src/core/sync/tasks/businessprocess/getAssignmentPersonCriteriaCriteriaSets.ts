import { EntityDetailQueries } from '../../../database';
import { assignmentPersonCriteriaEntity } from '../../../entities';
import { CriteriaSetMessages, errorText, logger } from '../../../foundation';

/** The DATA of an assignment person criteria record: the criteria sets the server made of the criteria text. */
export interface AssignmentPersonCriteriaData {
  CriteriaSets?: unknown;
  readonly [field: string]: unknown;
}

/**
 * The record the server made for one action's criteria text, as it was
 * downloaded (the device never edits these). Undefined without a record, and
 * on a failure, which is logged.
 */
export async function getAssignmentPersonCriteriaCriteriaSets(
  actionId: string,
  criteriaText: string,
): Promise<AssignmentPersonCriteriaData | undefined> {
  try {
    const data = await EntityDetailQueries.firstOrDefaultData<AssignmentPersonCriteriaData>(
      assignmentPersonCriteriaEntity.entityId,
      { entityKey1: actionId, entityKey2: criteriaText },
      false,
    );
    return data ?? undefined;
  } catch (error) {
    void logger.error(
      CriteriaSetMessages.ERROR_RETRIEVING_ASSIGNMENT_PERSON_CRITERIA(errorText(error)),
      'Read',
      assignmentPersonCriteriaEntity.entityName,
    );
    return undefined;
  }
}
