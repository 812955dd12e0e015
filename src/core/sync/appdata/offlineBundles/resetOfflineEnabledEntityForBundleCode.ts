import { resolveInside } from '../../../../platform';
import { databaseConnection } from '../../../database';
import type { EntityDefinition } from '../../../entities';
import { deleteFile, SearchDataSyncStatusCodes } from '../../../foundation';
import { isRecord } from '../../../server';
import type { SyncEntityState } from '../../../store';
import { withAppDataDiscarded } from '../searchSyncState';
import { getOfflineDatabaseBaseFileName, getOfflineDatabaseBaseFilePath } from './getOfflineDatabaseBaseFilePath';
import { offlineBundleQueries } from './offlineBundleQueries';
import { isPlainParameterId } from './resolveBundleFileName';

function parameterIdOf(parameterState: unknown): string {
  if (!isRecord(parameterState) || !isRecord(parameterState.searchParameters)) return '';
  const id = parameterState.searchParameters.parameterId;
  return typeof id === 'string' ? id : '';
}

/**
 * Starts an offline-enabled entity afresh for a bundle code it does not
 * hold yet: its bundle fields and counts go back to their first values (each
 * search parameter back to Pending) and are stored, then its search rows,
 * its search-only map locations and its base bundle databases are deleted.
 * Nothing happens when the code is the one the entity holds. A failed
 * database delete is passed on; a failed file delete is logged by the file
 * utility and the reset goes on. `services` stores the entity's sync state
 * (the bundle road's services do).
 */
export async function resetOfflineEnabledEntityForBundleCode(
  bundleCode: string,
  definition: EntityDefinition,
  state: SyncEntityState,
  services: { updateState(state: SyncEntityState): void },
): Promise<void> {
  if (bundleCode === state.offlineDataBundleCode) return;
  const folder = databaseConnection.getDatabasePath();
  // The pass goes on from the reset: its status stays, while nothing counts as synced until it finishes.
  Object.assign(state, withAppDataDiscarded(state, state.status), {
    storedDetailRecordCount: 0,
    offlineDataBundleCode: '',
    offlineDataBundleLastSyncTime: '',
  } satisfies Partial<SyncEntityState>);
  const parameterFiles: string[] = [];
  if (definition.hasSearchParameters && state.searchSyncParameters !== undefined) {
    state.searchSyncParameters = state.searchSyncParameters.map((parameterState) => {
      const parameterId = parameterIdOf(parameterState);
      if (isPlainParameterId(parameterId)) {
        const path = resolveInside(folder, getOfflineDatabaseBaseFileName(state.entityId, parameterId));
        if (path !== undefined) parameterFiles.push(path);
      }
      return isRecord(parameterState)
        ? { ...parameterState, status: SearchDataSyncStatusCodes.PENDING_SYNC, lastModTimestamp: '' }
        : parameterState;
    });
  }
  for (const path of parameterFiles) await deleteFile(path);
  services.updateState(state);
  await databaseConnection.transaction(async (tx) => {
    await offlineBundleQueries.deleteSearchOnlyLocations(tx, state.entityId, '');
    await offlineBundleQueries.deleteSearchData(tx, state.entityId, '');
  });
  await deleteFile(getOfflineDatabaseBaseFilePath(folder, state.entityId, ''));
}
