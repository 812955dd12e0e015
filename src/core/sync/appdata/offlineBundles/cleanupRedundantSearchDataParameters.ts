import { platform } from '../../../../platform';
import { databaseConnection } from '../../../database';
import { deleteFile, errorText, Labels, logger, OfflineDataBundleSyncErrors, type ServerMessage } from '../../../foundation';
import type { SyncEntityState } from '../../../store';
import { getOfflineDatabaseBaseFileName } from './getOfflineDatabaseBaseFilePath';
import { offlineBundleQueries } from './offlineBundleQueries';
import { offlineDataBundleErrorHandler, offlineDataBundleErrorMessage } from './offlineDataBundleErrorHandler';
import type { OfflineBundleSyncServices } from './OfflineBundleSyncServices';

/**
 * After a full answer for an entity with search parameters, removes what
 * belongs to parameters the server no longer serves: their search rows and
 * parameter rows, the search-only map locations that no remaining search
 * row has, and their files in the database folder. True, or false once the
 * failure has been recorded.
 */
export async function cleanupRedundantSearchDataParameters(
  folder: string,
  state: SyncEntityState,
  keptParameterIds: readonly string[],
  messages: ServerMessage[],
  services: Pick<OfflineBundleSyncServices, 'updateState'>,
): Promise<boolean> {
  const { entityId } = state;
  try {
    await databaseConnection.transaction((tx) => offlineBundleQueries.cleanupParameters(tx, entityId, keptParameterIds));
    const keptNames = new Set(keptParameterIds.map((id) => getOfflineDatabaseBaseFileName(entityId, id).toLowerCase()));
    const prefix = `${entityId}_`;
    for (const entry of await platform('fileSystem').readDir(folder)) {
      if (entry.isFile && entry.name.startsWith(prefix) && !keptNames.has(entry.name.toLowerCase())) await deleteFile(entry.path);
    }
    return true;
  } catch (error) {
    const details = errorText(error);
    const text = offlineDataBundleErrorMessage(OfflineDataBundleSyncErrors.DATABASE_CLEANUP_SEARCH_PARAMETERS_FAILED, state.entityName ?? '');
    void logger.error(`${text} ${details}`, Labels.Headings.AppDataSync);
    offlineDataBundleErrorHandler(OfflineDataBundleSyncErrors.DATABASE_CLEANUP_SEARCH_PARAMETERS_FAILED, state, messages, services);
    return false;
  }
}
