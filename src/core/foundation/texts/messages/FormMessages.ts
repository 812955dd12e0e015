/*
 * Wording for form problems: a failed search, questions and sections that cannot be displayed, and
 * a definition that cannot be used. Values go to fillPlaceholders as an array whose order matches
 * the numbers in the template.
 */
import { fillPlaceholders } from '../fillPlaceholders';
import { pluralOf } from '../inflection';

export const FormMessages = Object.freeze({
  // The subject is fixed as 'form', so callers pass the error details alone.
  FORM_SEARCH_ERROR: (errorDetails: string): string =>
    fillPlaceholders(
      'An error occurred while searching for {0}. Please contact your support representative. Error details: {1}',
      ['form', errorDetails],
    ),
  UNSUPPORTED_FORM_QUESTION: (questionLabel: string): string =>
    fillPlaceholders('The {0} question is not displayed as the question type is not supported by the Tessary app', [
      questionLabel,
    ]),
  // The item type is lower-cased before pluralOf gets it, so singular and plural both suit the
  // middle of a sentence: 'Section' goes in as 'section'.
  UNSUPPORTED_FORM_SECTION: (label: string, itemType: string): string => {
    const lowerCaseItemType = itemType.toLowerCase();
    return fillPlaceholders('The {0} {1} is not displayed as {2} are not supported by the Tessary app', [
      label,
      lowerCaseItemType,
      pluralOf(lowerCaseItemType),
    ]);
  },
  ERROR_RETRIEVING_FORM_DEFINITION: (formCode: string): string =>
    fillPlaceholders(
      "Unable to create {0} form. Please ensure form definition has 'Available for use in Tessary app' configured.",
      [formCode],
    ),
  EMPTY_STATE_MESSAGE: 'Form could not be displayed.',
});
