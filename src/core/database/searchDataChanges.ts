/**
 * Whether a statement may change the rows of SEARCH_DATA: it names the table
 * (not SEARCH_DATA_PARAMETERS) and is more than a read. Erring towards "may"
 * costs only a count read again (see `DatabaseConnection.searchDataChanges`).
 */
const NAMES_SEARCH_DATA = /\bSEARCH_DATA\b/i;
const MORE_THAN_A_READ = /\b(?:INSERT|UPDATE|DELETE|REPLACE|DROP|ALTER)\b/i;

const known = new Map<string, boolean>();
const KNOWN_TEXTS = 500;

export function changesSearchData(sql: string): boolean {
  const held = known.get(sql);
  if (held !== undefined) return held;
  const changes = NAMES_SEARCH_DATA.test(sql) && MORE_THAN_A_READ.test(sql);
  if (known.size >= KNOWN_TEXTS) known.clear();
  known.set(sql, changes);
  return changes;
}
