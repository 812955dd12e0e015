/*
 * Words the failures met when criteria are retrieved or use an operator the app cannot handle.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const CriteriaSetMessages = Object.freeze({
  // Names the operator alone; CRITERIA_OPERATOR_NOT_SUPPORTED also says what the criteria select
  // for.
  OPERATOR_NOT_SUPPORTED: (operator: string): string =>
    fillPlaceholders("The '{0}' operator used within the criteria is not supported by the Tessary app.", [operator]),
  ERROR_RETRIEVING_ASSIGNMENT_PERSON_CRITERIA: (errorDetails: string): string =>
    fillPlaceholders("An error occurred retrieving assignment person criteria. Error details: '{0}'", [errorDetails]),
  FAILED_TO_RETRIEVE_CRITERIA: 'Failed to retrieve the criteria.',
  // The operator comes first, then the subject of the criteria.
  CRITERIA_OPERATOR_NOT_SUPPORTED: (operator: string, selectionCriteriaFor: string): string =>
    fillPlaceholders("The '{0}' operator used within the selection criteria for '{1}' is not supported by the Tessary app.", [operator, selectionCriteriaFor]),
});
