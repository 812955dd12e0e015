/**
 * The detail sync's record store: DETAIL_DATA and its reads and writes, the
 * DETAIL_DEP dependency tree with its cascading deletes, the record
 * operations and status rules the engines build on, and the detailSync
 * slice's actions and readers.
 *
 * Both stores have a `deleteByDetailId`: the bare name is the record store's
 * (DETAIL_DATA rows, optionally with their links); the dependency store's
 * (links only) is `detailDependencyStore.deleteByDetailId`.
 */
export type { DetailRecord, DetailKeyRecord, DetailKeys } from './DetailRecord';
export { DETAIL_KEY_COLUMNS, keyRecordOf } from './DetailRecord';
export type { DetailInsertRecord } from './DetailInsertRecord';
export { newDetailInsertRecord } from './DetailInsertRecord';
export type { DetailKeyRow } from './DetailKeyRow';
export { DetailType } from './DetailType';
export type { EntityDetail } from './EntityDetail';
export { WaitOnEntitiesResponse } from './WaitOnEntitiesResponse';
export { DETAIL_TIMESTAMP_FORMAT, getCurrentTimestamp, timestampText } from './getCurrentTimestamp';

export {
  bulkInsertEntityDetail,
  createDetailRecord,
  deleteByDetailId,
  detailRecordDescriptionFromDetailId,
  getAllEntityDetailsByRootDetailId,
  getDetailRecordDescription,
  getEntityDetailsByEntityKeys,
  getEntityDetailsByEntityTypeAndEntityKey1,
  getEntityKeysForDetailId,
  getManyEntityDetailsByEntityKeys,
  isRootDetailId,
  read,
  readByDetailId,
  readByDetailIdList,
  readDataByDetailIdList,
  readManyByEntityKeys,
  saveDetailEdits,
  saveEntityDetailType,
  storeDetailEdits,
  DETAIL_EDITS_NOT_STORED,
  updateDetailRecordEntityId,
  updateDetailStatus,
} from './detailDataStore';
export type { DetailDataOfRecord, DetailKeyMap } from './detailDataStore';

export {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  branchHoldsUserChanges,
  bulkInsertDetailDependencies,
  copyChildDetailDependenciesForRootId,
  deleteDetailDependency,
  deleteDetailIdAndDependenciesFromParentId,
  deleteDetailsAndDependenciesForParentsWithNoTask,
  deleteRootDetailIdAndDependencies,
  detailDependencyStore,
  getChildEntityKeysForParentDetailId,
  getChildEntityKeysForParentDetailIds,
  getCreatedDependenciesFromRootDetailId,
  getDependenciesFromDetailId,
  getParentDependencyForDetailId,
  getRootDetailIdsForDetailId,
} from './detailDependencyStore';

export {
  addDetailDependencyRecords,
  getAllDetailRecordStatusForTask,
  getDetailId,
  getDetailIdByEntityKeys,
  markDetailRecordDeleteFailed,
  resetFailedDetailDeletesToPendingDelete,
  saveDetailRecord,
  saveDetailRecords,
  updateDetailDataSyncStatusForDetailIds,
  updateDetailDataSyncStatusForEntity,
  updateDetailRecord,
  updateDetailRecordStatus,
  updateDetailSpatialId,
  updateEntityKeys,
} from './detailRecordOperations';
export type { DetailRecordStatusForTask, UpdateEntityKeysHook } from './detailRecordOperations';
export { editsStillToSend, patchSentEdits, sentEditsOf } from './sentEdits';
export {
  carriedByTaskNow,
  hasTaskNow,
  isMadeOnDeviceAndUnsent,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  alreadyStored,
  saveRecordChanges,
  NO_TASK_TO_SEND,
  storedEditsOf,
  storedKeysOf,
} from './recordSave';
export type {
  ChangesOverStored,
  NewRecordOfSave,
  OtherRecordEdits,
  RecordSave,
  RecordSaveMapRow,
  RecordSavePlan,
  RecordSavePlanner,
  RecordSaveRefusal,
  RecordSaveStep,
  RecordSaveWritten,
  RefusedPlan,
} from './recordSave';
export { drawingBetween, drawingOverStored, locationOfPlace, placeOverStored } from './recordMapRow';
export type { PlaceDrawing, WrittenPlace } from './recordMapRow';
export { RecordChangeKinds, recordChangesTold, subscribeRecord, subscribeRecordChanges, subscribeTree } from './recordChanges';
export type { RecordChange } from './recordChanges';
export { followHeldRecord, HeldRecord, PUT_BACK } from './heldRecord';
export type { DroppedChange, HeldRecordRebase, HeldSave } from './heldRecord';

export {
  DetailDeleteStatusCodes,
  detailUserChangeCondition,
  detailRowKeepsStatus,
  failedDeleteErrorMessages,
  failedDetailDeleteCondition,
  unsettledNewRecordCondition,
  NEW_RECORD_SAVE_OUTCOME_UNKNOWN_CODE,
  isFailedDetailDelete,
} from './detailStatusRules';
export { discardHeldRecord, failuresStandOnHoldsAlone, heldNewRecordsUnder, holdNewRecord, isHeldNewRecord, retryHeldRecord, type HeldNewRecord } from './heldNewRecords';
export { HoldStates } from './detailStatusRules';
export { attachmentFileStored, attachmentFilesStored } from './storedAttachmentFiles';

export { getEntitiesWithCheckIfModified, getEntitiesWithRead, getEntitiesWithReadSummary } from './detailEntityLists';
export {
  getDetailCancelSyncStatus,
  getDetailLastSyncTimestamp,
  isDetailSyncBusy,
  setDetailCancelSyncStatus,
  setDetailSyncBusy,
  setLastSyncTimestamp,
} from './detailSyncState';
export { registerDetailStoreServices, resetDetailStoreServices } from './detailStoreServices';
export * from './engine';
export * from './naturalViews';
export {
  ALREADY_SENT_NOT_DELETED,
  ALREADY_SENT_NOTHING_TO_UNDO,
  isOnItsWay,
  madeOnDeviceChildOnItsWay,
  NO_LONGER_ON_DEVICE,
  SentStates,
  sentStateOf,
  withdrawalNotice,
  withdrawRecordChanges,
  WithdrawalOutcomes,
} from './recordWithdrawal';
export type { Withdrawal, WithdrawalOutcome } from './recordWithdrawal';
export { ownClaimOf } from './claimMarks';
