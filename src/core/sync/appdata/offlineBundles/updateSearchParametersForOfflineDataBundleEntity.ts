import { SearchDataSyncStatusCodes, textOrNumberOrBigintOf } from '../../../foundation';
import type { SyncEntityState } from '../../../store';
import { offlineBundleQueries, type SearchDataParameterRow } from './offlineBundleQueries';

/** The sync state of one search parameter of an entity, as the app-data sync keeps it. */
export interface BundleParameterSyncState {
  currentSyncPage: number;
  totalSynced: number;
  totalRecords: number;
  lastModTimestamp: string;
  status: typeof SearchDataSyncStatusCodes.SYNCED;
  searchParameters: Record<string, string>;
}

function parameterStateOf(row: SearchDataParameterRow, state: SyncEntityState): BundleParameterSyncState {
  const searchParameters: Record<string, string> = { parameterId: textOrNumberOrBigintOf(row.PARAMETER_ID), entityId: state.entityId };
  for (let index = 1; index <= 10; index += 1) searchParameters[`entityKey${index}`] = textOrNumberOrBigintOf(row[`ENTITY_KEY_${index}`]);
  return {
    currentSyncPage: 1,
    totalSynced: 0,
    totalRecords: 0,
    lastModTimestamp: state.syncStartTime,
    status: SearchDataSyncStatusCodes.SYNCED,
    searchParameters,
  };
}

/** Replaces the entity's parameter list by one Synced entry per stored parameter, in table order. */
export async function updateSearchParametersForOfflineDataBundleEntity(state: SyncEntityState): Promise<void> {
  const rows = await offlineBundleQueries.readParameters(state.entityId);
  state.searchSyncParameters = rows.map((row) => parameterStateOf(row, state));
}
