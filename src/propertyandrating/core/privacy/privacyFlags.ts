/**
 * The privacy flags of property-and-rating records (an application's
 * `Privacy`, an animal's or a pensioner's `PrivacyInEffect`) arrive in
 * several forms: a boolean, a number, "Y" or "N", "true" or "false". Only a
 * form of false, or no value at all, leaves a record public; every other
 * value makes it private, so no unexpected form ever shows a private record.
 * The same rule reads the flag in code and in SQL.
 */

/** The texts, lower case and trimmed, that say a flag is not set; the empty text is no value. */
const UNSET_TEXTS: readonly string[] = ['', '0', 'n', 'no', 'false'];

/** Whether a flag is set; an absent value (nothing, null or "") counts as `absent` says, unset unless told. */
export function isPrivacyFlagSet(value: unknown, absent: 'set' | 'unset' = 'unset'): boolean {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return absent === 'set';
  if (value === false || value === 0) return false;
  if (typeof value === 'string') return !UNSET_TEXTS.includes(value.trim().toLowerCase());
  return true;
}

/**
 * The SQL of `isPrivacyFlagSet` over `valueSql`, the value of a JSON member
 * as `json_extract` gives it (JSON false reads 0, true 1). `valueSql` is
 * built by the caller from constants and column names only.
 */
export function privacyFlagSetSql(valueSql: string, absent: 'set' | 'unset' = 'unset'): string {
  const text = `LOWER(TRIM(CAST(${valueSql} AS TEXT)))`;
  const unset = UNSET_TEXTS.filter((entry) => entry !== '')
    .map((entry) => `'${entry}'`)
    .join(', ');
  return `(CASE WHEN ${valueSql} IS NULL OR ${text} = '' THEN ${absent === 'set' ? 1 : 0} WHEN ${text} IN (${unset}) THEN 0 ELSE 1 END)`;
}
