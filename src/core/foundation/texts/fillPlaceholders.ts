// A numbered placeholder: an opening brace, a decimal index and a closing brace.
const PLACEHOLDER = /\{(\d+)\}/g;

/**
 * The text a value takes inside a message. Texts go in unchanged; numbers as
 * plain decimal text (no grouping separators, and no exponent for large
 * integers); records as JSON; a missing value (null, undefined or an index past the list)
 * becomes an empty piece of text rather than the word "undefined".
 */
function valueAsText(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') {
    const text = String(value);
    // String() switches to exponent form from 1e21; every number that large
    // is an integer, so BigInt gives its full decimal digits.
    if (Number.isFinite(value) && Math.abs(value) >= 1e21) return BigInt(value).toString();
    return text;
  }
  if (typeof value === 'bigint' || typeof value === 'boolean') return String(value);
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'symbol') return value.description ?? '';
  if (typeof value === 'object') {
    // Records (a server message's data, say) read better as JSON than as "[object Object]".
    try {
      return JSON.stringify(value) ?? '';
    } catch {
      return '';
    }
  }
  return '';
}

/**
 * Fills the numbered placeholders "{0}", "{1}" ... of a template with the
 * values at those positions, in one left-to-right pass: an index may occur
 * several times and in any order, and an inserted value is never scanned
 * again, so a value that itself holds "{1}" reaches the result literally.
 * Every other character of the template, line breaks included, is copied.
 */
export function fillPlaceholders(template: string, values: readonly unknown[]): string {
  return template.replace(PLACEHOLDER, (_match: string, index: string) =>
    valueAsText(values[Number(index)]),
  );
}
