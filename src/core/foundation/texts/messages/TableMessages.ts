/**
 * Supplies the text for a table that has no rows.
 */
export const TableMessages = Object.freeze({
  EMPTY_TABLE_STATE: 'No table entries',
});
