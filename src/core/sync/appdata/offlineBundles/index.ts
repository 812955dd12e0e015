/**
 * Offline data bundles: the app-data sync's road for entities whose data the
 * server serves as ready-made SQLite databases in checked parts, and the
 * names and checks of the bundle files in the offline database folder.
 */
export {
  ENTITY_BUNDLE_CODE_SERVER_VERSION,
  processSyncForOfflineEntity,
  resetDataBundleAndPageOfData,
  type OfflineEntitySyncResult,
  type FailedRepeatedSearch,
  type RepeatedSearch,
} from './processSyncForOfflineEntity';
export { processOfflineEnabledEntity } from './processOfflineEnabledEntity';
export { offlineDataBundleErrorHandler, offlineDataBundleErrorMessage } from './offlineDataBundleErrorHandler';
export { cleanupRedundantSearchDataParameters } from './cleanupRedundantSearchDataParameters';
export {
  updateSearchParametersForOfflineDataBundleEntity,
  type BundleParameterSyncState,
} from './updateSearchParametersForOfflineDataBundleEntity';
export { resetOfflineEnabledEntityForBundleCode } from './resetOfflineEnabledEntityForBundleCode';
export {
  databaseNameOfArchive,
  getOfflineDatabaseBaseFileName,
  getOfflineDatabaseBaseFilePath,
  isOfflineDatabaseBaseFile,
} from './getOfflineDatabaseBaseFilePath';
export {
  BundleFileKinds,
  isAcceptedParameterId,
  isPlainParameterId,
  resolveBundleFileName,
  UNZIPPED_DATABASE_SUFFIX,
  type BundleFileKind,
} from './resolveBundleFileName';
export {
  isOfflineBundleAnswer,
  readOfflineBundleAnswer,
  type OfflineBundleAnswer,
  type OfflineDataBundleFile,
  type OfflineDataBundleFilePart,
  type OfflineDataBundleParameterGroup,
} from './OfflineBundleAnswer';
export {
  defaultOfflineBundleSyncServices,
  withOfflineBundleSyncServices,
  type OfflineBundleSyncServices,
  type SearchRequestOptions,
} from './OfflineBundleSyncServices';
export { verifyBundleDatabase, BundleTables } from './verifyBundleDatabase';
export { extractBundleDatabase, MAX_BUNDLE_DATABASE_BYTES } from './extractBundleDatabase';
export { isAcceptedPartUrl } from './downloadBundlePart';
export { fileSha1 } from './fileSha1';
export { offlineBundleDataFlow } from './offlineBundleDataFlow';
