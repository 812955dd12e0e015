/*
 * Builds the error text for a published form definition that could not be read.
 */
import { fillPlaceholders } from '../fillPlaceholders';

export const FormGenerationMessages = Object.freeze({
  PUBLISHED_DEFINITION_NOT_FOUND: (formDefinitionKey: string): string =>
    fillPlaceholders('Could not read published form definition {0}.', [formDefinitionKey]),
});
