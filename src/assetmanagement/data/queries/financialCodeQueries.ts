/**
 * Chart accounts and selection codes of the financial suite, as app data:
 * the pick lists of fields that take such a code and the descriptions of
 * stored codes. Chart account reads fail towards their callers; selection
 * code reads log a failure and answer an empty result.
 */
import { bindInSegments, databaseConnection } from '../../../core/database';
import { chartAccountEntity, selectionCodeEntity } from '../../../core/entities/assetmanagement';
import { crossesServerVersion } from '../../../core/entities/hooks';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { SelectionCodeStatusCodes } from '../../../core/foundation/assetManagementConstants';
import { setStateForFullSync } from '../../../core/sync/appdata';
import { groupBy, parseJsonObject, placeholders, type JsonRecord } from './queryHelpers';

const READ = 'Read';

export interface CodePicklistItem {
  code: string;
  description: string;
}

export interface ChartAccountRecord {
  name: string;
  code: string;
  description: string;
}

/**
 * The result of a lookup for one code. It has no status, so an inactive code looks the same here
 * as an active one.
 */
export interface SelectionCodeRecord {
  type: string;
  code: string;
  description: string;
}

/**
 * `status` is optional because it is set only when the stored data has a `Status` key. A reader
 * can therefore tell a code without a status from one whose status is stored, even as null.
 */
export interface SelectionCodeEntry {
  selectionType: string;
  code: string;
  description: string;
  status?: unknown;
}

/** A selection code's full description, else its short one. */
function selectionCodeDescription(data: JsonRecord | null): string {
  // The fallback depends on the converted text being empty, so a `FullDescription` of '' gives way
  // to `Description` just as one that converts to '' does.
  const full = textOrNumberOrFlagOrBigintOf(data?.FullDescription);
  return full === '' ? textOrNumberOrFlagOrBigintOf(data?.Description) : full;
}

/**
 * Shared by the chart account and single-type selection code reads. Leaving out `key2` returns
 * every row under `key1`, while an empty string still narrows the search, because only undefined
 * drops the condition. Failures pass through to the caller, which decides whether to rethrow or
 * answer with an empty result.
 */
async function searchRows(entityId: string, key1: string, key2?: string): Promise<Record<string, unknown>[]> {
  const byKey2 = key2 === undefined ? '' : ' AND ENTITY_KEY_2 = ?';
  // The optional condition and the bound values depend on the same test of `key2` and must change
  // together: two values without it, three with it.
  const result = await databaseConnection.executeSql(
    `SELECT ENTITY_KEY_1, ENTITY_KEY_2, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?${byKey2}`,
    key2 === undefined ? [entityId, key1] : [entityId, key1, key2],
  );
  return result.rows.all();
}

/**
 * The code comes from the key column and only the description from DATA, so a row keeps its code
 * whatever its DATA holds.
 */
export async function getChartAccountsForName(chartName: string): Promise<CodePicklistItem[]> {
  try {
    const rows = await searchRows(chartAccountEntity.entityId, chartName);
    return rows.map((row) => ({ code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2), description: textOrNumberOrFlagOrBigintOf(parseJsonObject(row.DATA)?.Description1) }));
  } catch (error) {
    void logger.error(
      `An error occurred reading chart accounts for chart name '${chartName}'. Error details: ${errorText(error)}`,
      READ,
      'Chart Account',
    );
    throw error;
  }
}

export async function getChartAccountDetails(chartName: string, account: string): Promise<ChartAccountRecord> {
  try {
    // Only the first row is used, and the statement has no ORDER BY, so the choice among several
    // matching rows is left to the database.
    const [row] = await searchRows(chartAccountEntity.entityId, chartName, account);
    // An unknown account is not an error: the caller gets its own name and code back with an empty
    // description.
    if (row === undefined) return { name: chartName, code: account, description: '' };
    return { name: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1), code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2), description: textOrNumberOrFlagOrBigintOf(parseJsonObject(row.DATA)?.Description1) };
  } catch (error) {
    void logger.error(
      `An error occurred reading chart account for chart name '${chartName}' and chart code '${account}'. Error details: ${errorText(error)}`,
      READ,
      'Chart Account',
    );
    throw error;
  }
}

/** Active codes of the type (a code without a status counts as active), only those under the parent code when one is given. */
export async function getActiveSelectionCodesForType(selectionType: string, parentCode = ''): Promise<CodePicklistItem[]> {
  try {
    const items: CodePicklistItem[] = [];
    for (const row of await searchRows(selectionCodeEntity.entityId, selectionType)) {
      const data = parseJsonObject(row.DATA);
      // A row passes when its DATA parses to null or lacks the `Status` key. A key that is present
      // but null is compared like any other value and does not count as a missing status.
      if (data !== null && Object.hasOwn(data, 'Status') && data.Status !== SelectionCodeStatusCodes.Active) continue;
      // With a parent code given, a row whose DATA is null has no parent to match. With the
      // default '', the test is skipped and such a row is still listed under its key column code.
      if (parentCode !== '' && textOrNumberOrFlagOrBigintOf(data?.ParentSelectionCode) !== parentCode) continue;
      items.push({ code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2), description: selectionCodeDescription(data) });
    }
    return items;
  } catch (error) {
    void logger.error(
      `An error occurred reading selection codes for selection type '${selectionType}'. Error details: ${errorText(error)}`,
      READ,
      'Selection Code',
    );
    // Callers cannot tell this from a type without active codes; only the log shows the
    // difference.
    return [];
  }
}

export async function getSelectionCodeDetails(selectionType: string, code: string): Promise<SelectionCodeRecord> {
  // Built before the read so that a missing row and a failed read give the same answer: the
  // requested type and code with an empty description.
  const record: SelectionCodeRecord = { type: selectionType, code, description: '' };
  try {
    const [row] = await searchRows(selectionCodeEntity.entityId, selectionType, code);
    if (row === undefined) return record;
    return { type: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_1), code: textOrNumberOrFlagOrBigintOf(row.ENTITY_KEY_2), description: selectionCodeDescription(parseJsonObject(row.DATA)) };
  } catch (error) {
    void logger.error(
      `An error occurred reading selection code details for selection type '${selectionType}' and selection code '${code}'. Error details: ${errorText(error)}`,
      READ,
      'Selection Code',
    );
    return record;
  }
}

/** Every code (inactive ones with their status) of the types, grouped by type in stored order. */
export async function getSelectionCodes(selectionTypes: readonly string[]): Promise<Record<string, SelectionCodeEntry[]>> {
  if (selectionTypes.length === 0) return {};
  try {
    // Each type's codes come from one statement, so their stored order holds within the type.
    const rows = await bindInSegments(
      selectionTypes,
      1,
      async (segment) => {
        // The entity id is the one value bound besides the segment, which is what `fixedValues: 1`
        // declares. A segment of three types binds four values; another fixed parameter here would
        // need that count raised.
        const result = await databaseConnection.executeSql(
          `SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 IN (${placeholders(segment.length)})`,
          [selectionCodeEntity.entityId, ...segment],
        );
        return result.rows.all();
      },
      { fixedValues: 1 },
    );
    const entries: SelectionCodeEntry[] = [];
    for (const row of rows) {
      const data = parseJsonObject(row.DATA);
      // Type and code are taken from DATA here, not from the key columns, so a row without
      // readable data has nothing to be grouped by and is left out.
      if (data === null) continue;
      const entry: SelectionCodeEntry = {
        selectionType: textOrNumberOrFlagOrBigintOf(data.SelectionType),
        code: textOrNumberOrFlagOrBigintOf(data.SelectionCode),
        description: selectionCodeDescription(data),
      };
      if (Object.hasOwn(data, 'Status')) entry.status = data.Status;
      entries.push(entry);
    }
    // Groups are keyed by the `SelectionType` inside the data, not by the requested list, so a
    // requested type without entries adds nothing to the grouping and callers must allow for its
    // absence.
    return groupBy(entries, (entry) => entry.selectionType);
  } catch (error) {
    void logger.error(
      `An error occurred reading selection codes for selection types (${selectionTypes.join(',')}). Error details: ${errorText(error)}`,
      READ,
      'Selection Code',
    );
    return {};
  }
}

/** The selection code module of the hook registry: a full re-download of selection codes at server version 210503. */
export const SelectionCodeActions = Object.freeze({
  entityId: selectionCodeEntity.entityId,
  getSelectionCodes,
  // Marks only the selection code entity; chart accounts are not re-downloaded by this hook.
  onServerVersionChanged(oldVersion: number, newVersion: number): void {
    if (crossesServerVersion(oldVersion, newVersion, 210503)) setStateForFullSync(selectionCodeEntity.entityId);
  },
});
