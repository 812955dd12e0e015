/**
 * The parameter values of an entity with search parameters: each
 * SEARCH_DATA_PARAMETERS row of the entity is fetched as a run of pages of
 * its own. These keep the list of values on the entity's working state and
 * pick the value being fetched.
 */
import { databaseConnection } from '../../database';
import type { EntityDefinition } from '../../entities';
import { SearchDataSyncStatusCodes } from '../../foundation';
import { store } from '../../store';
import { updateState } from './searchSyncActions';
import {
  parameterStatesOf,
  SEARCH_DATA_PARAMETER_KEY_NUMBERS,
  toSearchDataParameter,
  type SearchDataParameter,
  type SearchSyncParameterState,
  type SyncEntityState,
} from './SyncEntityState';

/** A value is complete once this many rows arrived for it with its current page. */
export const SEARCH_PARAMETER_ROW_LIMIT = 5000;

const PARAMETER_COLUMNS = `PARAMETER_ID, ENTITY_ID, ${SEARCH_DATA_PARAMETER_KEY_NUMBERS.map((n) => `ENTITY_KEY_${n}`).join(', ')}`;

/** Every SEARCH_DATA_PARAMETERS row of the entity, in table order; failures are passed on. */
export async function readSearchDataParameterRows(entityId: string): Promise<SearchDataParameter[]> {
  const result = await databaseConnection.executeSql(
    `SELECT ${PARAMETER_COLUMNS} FROM SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = ? ORDER BY rowid`,
    [entityId],
  );
  const parameters: SearchDataParameter[] = [];
  for (const row of result.rows.all()) {
    const parameter = toSearchDataParameter(row);
    if (parameter !== null) parameters.push(parameter);
  }
  return parameters;
}

/**
 * Lists the entity's parameter values on the working state for a new pass:
 * a value listed before is queued again with its page, counts and last sync
 * time; a new one is appended from page 1. Values whose row has gone stay
 * with their last status.
 */
export function populateSearchParameterStates(
  entityState: SyncEntityState,
  definition: EntityDefinition,
  rows: readonly SearchDataParameter[],
): void {
  const values = parameterStatesOf(entityState) ?? [];
  for (const row of rows) {
    const existing = values.findIndex((value) => value.searchParameters.parameterId === row.parameterId);
    if (existing >= 0) {
      const value = values[existing];
      if (value !== undefined) values[existing] = { ...value, status: SearchDataSyncStatusCodes.PENDING_SYNC };
      continue;
    }
    values.push({
      currentSyncPage: 1,
      totalSynced: 0,
      totalRecords: 0,
      lastModTimestamp: '',
      status: SearchDataSyncStatusCodes.PENDING_SYNC,
      searchParameters: { ...row, entityId: definition.entityId },
    });
  }
  entityState.searchSyncParameters = values;
}

/**
 * The index of the value being fetched. With none in progress the first
 * pending value is started and the entry stored; -1 when no value is left
 * or the entity keeps no list.
 */
export function getParameterProcessingIndex(entityState: SyncEntityState): number {
  const values = parameterStatesOf(entityState);
  if (values === undefined) return -1;
  const processing = values.findIndex((value) => value.status === SearchDataSyncStatusCodes.PROCESSING_SYNC);
  if (processing >= 0) return processing;
  const pending = values.findIndex((value) => value.status === SearchDataSyncStatusCodes.PENDING_SYNC);
  if (pending < 0) return -1;
  const value = values[pending];
  if (value !== undefined) values[pending] = { ...value, status: SearchDataSyncStatusCodes.PROCESSING_SYNC };
  entityState.searchSyncParameters = values;
  store.dispatch(updateState(entityState));
  return pending;
}

/** The value at an index of the working state, as a fresh object. */
export function parameterStateAt(entityState: SyncEntityState, index: number): SearchSyncParameterState | undefined {
  return parameterStatesOf(entityState)?.[index];
}

/** Puts a changed value back into the working state's list, as a new list. */
export function replaceParameterState(entityState: SyncEntityState, index: number, value: SearchSyncParameterState): void {
  const values = parameterStatesOf(entityState) ?? [];
  if (index < 0 || index >= values.length) return;
  values[index] = value;
  entityState.searchSyncParameters = values;
}
