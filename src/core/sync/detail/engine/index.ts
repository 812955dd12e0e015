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
export { recordCarryingChangesOf } from './attachmentCollections';
export { Event } from './Event';
export { ReadResponseItem } from './ReadResponseItem';
export {
  registerDetailSyncServices,
  resetDetailSyncServices,
  type SelectedDetailRow,
} from './detailSyncServices';
export { importFromEntityOffineDatabaseByEntityKeys } from './offlineBundleImport';
