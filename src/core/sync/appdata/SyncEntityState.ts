/**
 * The records of the app-data sync state: one SyncEntityState per synced
 * entity (the store's element type), the state of each search-parameter
 * value, and the messages kept on an entity. Stored state is restored from
 * storage, so what comes back out of the slice is narrowed here.
 */
import type { EntityDefinition } from '../../entities';
import { finiteNumberOf, isRecord, type SearchDataSyncStatusCode, SearchDataSyncStatusCodes, type ServerMessage, stringOnly } from '../../foundation';
import type { SyncEntityState } from '../../store';

export type { SyncEntityState };

/** One SEARCH_DATA_PARAMETERS row: a value an entity's app data is fetched for. */
export interface SearchDataParameter {
  parameterId: string;
  entityId: string;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
  entityKey5: string;
  entityKey6: string;
  entityKey7: string;
  entityKey8: string;
  entityKey9: string;
  entityKey10: string;
}

/** The app-data sync state of one parameter value of an entity. */
export interface SearchSyncParameterState {
  currentSyncPage: number;
  totalSynced: number;
  totalRecords: number;
  lastModTimestamp: string;
  status: SearchDataSyncStatusCode;
  searchParameters: SearchDataParameter;
}

/**
 * A message kept on an entity: a server message as rewritten by the sync, or
 * one the sync made itself. The sync's own failure messages carry their code
 * under `code`; server messages keep the server's `Code`.
 */
export type SyncMessage = ServerMessage | { code: string; NotificationType: string; Message: string };

export const SEARCH_DATA_PARAMETER_KEY_NUMBERS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;

const STATUS_CODES: ReadonlySet<string> = new Set(Object.values(SearchDataSyncStatusCodes));

/** A page number as the entry holds it; "" (the slice's form of 0) and anything unusable read as 1. */
export function pageNumberOf(value: unknown): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 ? value : 1;
}

function isSearchDataSyncStatusCode(value: unknown): value is SearchDataSyncStatusCode {
  return typeof value === 'string' && STATUS_CODES.has(value);
}

/** A SEARCH_DATA_PARAMETERS row read from the database or from stored state; null when it has no id. */
export function toSearchDataParameter(value: unknown, entityId?: string): SearchDataParameter | null {
  if (!isRecord(value)) return null;
  const parameterId = stringOnly(value.parameterId ?? value.PARAMETER_ID);
  if (parameterId === '') return null;
  const parameter = { parameterId, entityId: entityId ?? stringOnly(value.entityId ?? value.ENTITY_ID) } as SearchDataParameter;
  for (const n of SEARCH_DATA_PARAMETER_KEY_NUMBERS) {
    parameter[`entityKey${n}`] = stringOnly(value[`entityKey${n}`] ?? value[`ENTITY_KEY_${n}`]);
  }
  return parameter;
}

function toSearchSyncParameterState(value: unknown): SearchSyncParameterState | null {
  if (!isRecord(value)) return null;
  const searchParameters = toSearchDataParameter(value.searchParameters);
  if (searchParameters === null) return null;
  return {
    currentSyncPage: pageNumberOf(value.currentSyncPage),
    totalSynced: finiteNumberOf(value.totalSynced) ?? 0,
    totalRecords: finiteNumberOf(value.totalRecords) ?? 0,
    lastModTimestamp: stringOnly(value.lastModTimestamp),
    status: isSearchDataSyncStatusCode(value.status) ? value.status : SearchDataSyncStatusCodes.PENDING_SYNC,
    searchParameters,
  };
}

/**
 * The parameter values of an entry, or undefined when it keeps no list.
 * Each value is a fresh object: changing one never reaches the stored entry.
 */
export function parameterStatesOf(state: Pick<SyncEntityState, 'searchSyncParameters'>): SearchSyncParameterState[] | undefined {
  const list = state.searchSyncParameters;
  if (!Array.isArray(list)) return undefined;
  const states: SearchSyncParameterState[] = [];
  for (const item of list as readonly unknown[]) {
    const parameterState = toSearchSyncParameterState(item);
    if (parameterState !== null) states.push(parameterState);
  }
  return states;
}

/** The messages of an entry as a list (none: empty). */
export function syncMessagesOf(state: Pick<SyncEntityState, 'syncMessages'>): SyncMessage[] {
  const messages = state.syncMessages;
  if (!Array.isArray(messages)) return [];
  return (messages as readonly unknown[]).filter(
    (message): message is SyncMessage => isRecord(message) && typeof message.Message === 'string',
  );
}

/** A new entry for an entity that joins the app-data sync. */
export function createSyncEntityState(definition: EntityDefinition): SyncEntityState {
  const state: SyncEntityState = {
    entityId: definition.entityId,
    entityName: definition.entityName,
    icon: definition.icon,
    searchDataSize: definition.searchDataSize,
    status: SearchDataSyncStatusCodes.PENDING_SYNC,
    statusPercentage: 0,
    currentSyncPage: 1,
    syncStartTime: '',
    lastModTimestamp: '',
    totalRecords: 0,
    totalSynced: 0,
    storedRecordCount: 0,
    storedDetailRecordCount: 0,
    syncMessages: null,
    syncProgressDescription: '',
    isStale: false,
    offlineDataBundleAvailable: false,
    offlineDataBundleFileSize: 0,
    offlineDataBundleLastSyncTime: '',
  };
  if (definition.hasSearchParameters) state.searchSyncParameters = [];
  return state;
}
