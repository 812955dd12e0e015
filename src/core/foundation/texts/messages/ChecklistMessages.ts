/*
 * Builds the text for a checklist filter that matches nothing.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const ChecklistMessages = Object.freeze({
  // The description is inserted as given: 'overdue items' gives 'No overdue items found.'
  NO_ITEMS_MATCHING_CLASSIFICATION: (classificationFilterDescription: string): string =>
    fillPlaceholders('No {0} found.', [classificationFilterDescription]),
});
