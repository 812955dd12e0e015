/*
 * Builds the validation texts of form fields. Most entries accept a missing label and then fall
 * back to a generic sentence; hasLabel makes that choice, and limitText turns limits into text.
 */
import { fillPlaceholders } from '../fillPlaceholders';

/** A limit as the field shows it: a number, or a date or time the caller has already formatted. */
export type FieldLimit = number | string;

/**
 * Null, undefined and '' count as no label, while a label of spaces still counts as one. The type
 * predicate lets callers use the label as a string afterwards.
 */
function hasLabel(label: string | null | undefined): label is string {
  return typeof label === 'string' && label.length > 0;
}

/**
 * Numbers are converted without grouping or rounding, so 0 gives '0' and 1500 gives '1500';
 * strings pass through unchanged.
 */
function limitText(limit: FieldLimit): string {
  return typeof limit === 'number' ? String(limit) : limit;
}

// The limit goes after the text, never into a placeholder, so these texts end
// with the value and no full stop.
function withLimit(
  label: string | null | undefined,
  labelledTemplate: string,
  genericText: string,
  limit: FieldLimit,
): string {
  // With the lower limit 5, 'Depth' gives 'Depth cannot be less than 5' and null gives 'Field
  // cannot be less than 5'.
  const text = hasLabel(label) ? fillPlaceholders(labelledTemplate, [label]) : genericText;
  return `${text} ${limitText(limit)}`;
}

/**
 * The same choice for texts without a limit, which keep their full stop.
 */
function withOrWithoutLabel(label: string | null | undefined, labelledTemplate: string, genericText: string): string {
  return hasLabel(label) ? fillPlaceholders(labelledTemplate, [label]) : genericText;
}

export const FieldValidation = Object.freeze({
  NUMBER_CANNOT_BE_LESS_THAN: (label: string | null | undefined, lowestAllowed: FieldLimit): string =>
    withLimit(label, '{0} cannot be less than', 'Field cannot be less than', lowestAllowed),
  NUMBER_CANNOT_BE_GREATER_THAN: (label: string | null | undefined, highestAllowed: FieldLimit): string =>
    withLimit(label, '{0} cannot be greater than', 'Field cannot be greater than', highestAllowed),
  // A strict bound: the value named in the text is itself not allowed.
  NUMBER_MUST_BE_GREATER_THAN: (label: string | null | undefined, valueToExceed: FieldLimit): string =>
    withLimit(label, '{0} must be greater than', 'Field must be greater than', valueToExceed),
  FIELD_IS_MANDATORY: (label: string | null | undefined): string =>
    withOrWithoutLabel(label, '{0} is a mandatory field.', 'Field is mandatory.'),
  // Has no generic form, so the item name must be present.
  ITEM_IS_MANDATORY: (itemName: string): string => fillPlaceholders('{0} is a mandatory item.', [itemName]),
  // The unlabelled text passes '' to fill position 0, which keeps the dates at {1} and {2} in both
  // templates.
  DATE_MUST_BE_BETWEEN: (label: string | null | undefined, earliestAllowed: FieldLimit, latestAllowed: FieldLimit): string =>
    hasLabel(label)
      ? fillPlaceholders('{0} must be between {1} and {2}.', [label, limitText(earliestAllowed), limitText(latestAllowed)])
      : fillPlaceholders('Date must be between {1} and {2}.', ['', limitText(earliestAllowed), limitText(latestAllowed)]),
  // Falls back to 'Date' instead of 'Field' when there is no label.
  DATE_CANNOT_BE_EARLIER_THAN: (label: string | null | undefined, earliestAllowed: FieldLimit): string =>
    withLimit(label, '{0} cannot be earlier than', 'Date cannot be earlier than', earliestAllowed),
  DATE_CANNOT_BE_LATER_THAN: (label: string | null | undefined, latestAllowed: FieldLimit): string =>
    withLimit(label, '{0} cannot be later than', 'Date cannot be later than', latestAllowed),
  INVALID_NUMERIC_VALUE: (label: string | null | undefined): string =>
    withOrWithoutLabel(label, 'Invalid numeric value for {0}.', 'Invalid numeric value for field.'),
  // Needs a label, as does the email text below.
  INVALID_PHONE_NUMBER_FIELD: (label: string): string => fillPlaceholders('{0} is not a valid phone number.', [label]),
  INVALID_EMAIL_FIELD: (label: string): string => fillPlaceholders('{0} is not a valid email address.', [label]),
});
