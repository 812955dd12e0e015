import { FieldValidation } from '../../core/foundation';

/** The owner's own mandatory text, " for " and the label; else the standard mandatory message. */
export function mandatoryMessage(label: string | undefined, ownerMessage: string | undefined): string {
  if (ownerMessage !== undefined && ownerMessage !== '') return `${ownerMessage} for ${label ?? ''}`;
  return FieldValidation.FIELD_IS_MANDATORY(label);
}

export function isNonEmpty(text: string | undefined | null): text is string {
  return text !== undefined && text !== null && text !== '';
}
