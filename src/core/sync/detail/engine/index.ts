/**
 * The detail sync engine: its frame and singleton, the contract its phases
 * are written against, the read passes, natural views, reads on demand and
 * the services the app registers for attachments and natural views.
 */
export {
  DETAIL_DELETE_PHASE_SERVER_VERSION,
  DETAIL_WAIT_LIVENESS_CHECK_MS,
  DetailSyncEngine,
  detailSyncEngine,
} from './DetailSyncEngine';
export type { DetailSyncEngineOptions } from './DetailSyncEngine';
export type { DetailSyncPassContext, DetailSyncPhase, DetailSyncPhaseResult } from './DetailSyncPhase';
export { runDeletePhase } from './deletePhase';
export { runSavePhase } from './savePhase';
export { recordCarryingChangesOf } from './attachmentCollections';
export { Event, type EventHandler } from './Event';
export { ReadResponseItem, type ReadResponseEntityDetails } from './ReadResponseItem';
export {
  getSuiteForAttachment,
  mapAttachmentRecordToCheckIfModifiedRequestItem,
  registerDetailSyncServices,
  resetDetailSyncServices,
  type DetailSyncServices,
  type NaturalViewDownloadResult,
  type NaturalViewSetRequestItem,
  type SelectedDetailRow,
} from './detailSyncServices';
export { DETAIL_SYNC_LOG_ACTION, DetailSyncNotificationCodes, type DetailSyncNotificationCode } from './detailSyncReports';
export { CompressionHelper } from './CompressionHelper';
export { importFromEntityOffineDatabaseByEntityKeys } from './offlineBundleImport';
