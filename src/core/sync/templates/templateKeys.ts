/**
 * The ten keys of a template and the column lists every TEMPLATE_DATA
 * statement is built from. Statement texts come only from these constants;
 * every value is bound.
 */

export const TEMPLATE_KEY_COUNT = 10;

/** ENTITY_KEY_1 to ENTITY_KEY_10, in order. */
export const TEMPLATE_KEY_COLUMNS: readonly string[] = Array.from(
  { length: TEMPLATE_KEY_COUNT },
  (_, index) => `ENTITY_KEY_${index + 1}`,
);

/** All fourteen columns, in the order a row is written. */
export const TEMPLATE_COLUMNS = `TEMPLATE_ID, ENTITY_ID, ${TEMPLATE_KEY_COLUMNS.join(', ')}, TEMPLATE_DATA, DESCRIPTION`;

/** Matches one template by its entity id and all ten keys: eleven values. */
export const WHERE_ENTITY_AND_KEYS = `ENTITY_ID = ? AND ${TEMPLATE_KEY_COLUMNS.map((column) => `${column} = ?`).join(' AND ')}`;

/**
 * The ten keys as stored: keys not given are the empty text. More than ten
 * keys is a caller's mistake that would otherwise address the wrong row.
 */
export function templateKeys(keys: readonly (string | undefined)[]): string[] {
  if (keys.length > TEMPLATE_KEY_COUNT) {
    throw new RangeError(`A template has at most ${TEMPLATE_KEY_COUNT} keys, not ${keys.length}`);
  }
  return Array.from({ length: TEMPLATE_KEY_COUNT }, (_, index) => keys[index] ?? '');
}

