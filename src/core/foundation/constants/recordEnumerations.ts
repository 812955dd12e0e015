/**
 * Codes written into the offline database's STATUS, DETAIL_SOURCE,
 * TASK_SOURCE, TASK_TYPE and TASK_STATUS columns and into the stored state.
 * Rows written by earlier versions hold these exact texts, so none of them may
 * change, letter case included.
 */

/** STATUS of TASKS and DETAIL_DATA rows, of entity-task sync states and (two of them) of SPATIAL_DATA rows. */
export const StatusCodes = {
  PENDING_CHECK_IF_MODIFIED: 'PendingCheckIfModified',
  PROCESSING_CHECK_IF_MODIFIED: 'ProcessingCheckIfModified',
  PENDING_SYNC: 'PendingSync',
  PENDING_READ: 'PendingRead',
  PROCESSING_READ: 'ProcessingRead',
  UNSAVED_CHANGES: 'UnsavedChanges',
  PENDING_SAVE: 'PendingSave',
  PROCESSING_SAVE: 'ProcessingSave',
  PENDING_UPDATE: 'PendingUpdate',
  PROCESSING_UPDATE: 'ProcessingUpdate',
  SYNCED: 'Synced',
  PROCESSED: 'Processed',
  DOWNLOAD_ERROR: 'DownloadError',
  DOWNLOAD_WARNING: 'DownloadWarning',
  UPLOAD_ERROR: 'UploadError',
  PENDING_IMPORT: 'PendingImport',
  PENDING_DELETE: 'PendingDelete',
  PROCESSING_DELETE: 'ProcessingDelete',
} as const;
/**
 * One record status. Not named `StatusCode`: that name belongs to the
 * active/inactive flag of list values in the same scope.
 */
export type RecordStatusCode = (typeof StatusCodes)[keyof typeof StatusCodes];

/**
 * Each processing status with the pending status it falls back to when a sync
 * pass stops before the step finished.
 */
const ProcessingToPendingStatusCodes = {
  [StatusCodes.PROCESSING_CHECK_IF_MODIFIED]: StatusCodes.PENDING_CHECK_IF_MODIFIED,
  [StatusCodes.PROCESSING_READ]: StatusCodes.PENDING_READ,
  [StatusCodes.PROCESSING_SAVE]: StatusCodes.PENDING_SAVE,
  [StatusCodes.PROCESSING_UPDATE]: StatusCodes.PENDING_UPDATE,
  [StatusCodes.PROCESSING_DELETE]: StatusCodes.PENDING_DELETE,
} as const;
export type ProcessingStatusCode = keyof typeof ProcessingToPendingStatusCodes;

/** The pending partner of a processing status; undefined for any other status. */
export function pendingStatusFor(status: unknown): RecordStatusCode | undefined {
  if (typeof status !== 'string' || !Object.hasOwn(ProcessingToPendingStatusCodes, status)) {
    return undefined;
  }
  return ProcessingToPendingStatusCodes[status as ProcessingStatusCode];
}

/** Statuses the sync views show as pending. */
const StatusCodesShownAsPending: readonly RecordStatusCode[] = [
  StatusCodes.UNSAVED_CHANGES,
  StatusCodes.PENDING_CHECK_IF_MODIFIED,
  StatusCodes.PENDING_DELETE,
  StatusCodes.PENDING_IMPORT,
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_SAVE,
  StatusCodes.PENDING_SYNC,
  StatusCodes.PENDING_UPDATE,
];

/** Statuses the sync views show as in progress: the five processing statuses. */
export const StatusCodesShownAsInProgress: readonly RecordStatusCode[] = Object.keys(
  ProcessingToPendingStatusCodes,
) as ProcessingStatusCode[];

/** Statuses the sync views show as errors. */
const StatusCodesShownAsError: readonly RecordStatusCode[] = [
  StatusCodes.DOWNLOAD_ERROR,
  StatusCodes.UPLOAD_ERROR,
];

export function isShownAsPending(status: unknown): status is RecordStatusCode {
  return StatusCodesShownAsPending.includes(status as RecordStatusCode);
}

export function isShownAsInProgress(status: unknown): status is ProcessingStatusCode {
  return StatusCodesShownAsInProgress.includes(status as RecordStatusCode);
}

export function isShownAsError(status: unknown): status is RecordStatusCode {
  return StatusCodesShownAsError.includes(status as RecordStatusCode);
}

/** DETAIL_SOURCE of DETAIL_DATA. Downloaded records carry no source; code tests only for "Created". */
export const DetailSourceCodes = {
  ASSIGNED: 'Assigned',
  CREATED: 'Created',
} as const;

/** TASK_SOURCE of TASKS. */
export const TaskSourceCodes = {
  ASSIGNED: 'Assigned',
  CREATED: 'Created',
} as const;

/**
 * The business-process task entity's id: the name of the task field that
 * holds the entity id of the record a task is about. Its set saves take the
 * items as a list, where every other entity's take them keyed by detail id.
 */
export const BUSINESS_PROCESS_TASK_ENTITY_ID = 'linkEntityBEntityId';

/** TASK_TYPE of TASKS. The order of the members is the order in which one item's tasks are saved. */
export const TaskTypes = {
  CREATE: 'CREATE',
  EDIT: 'EDIT',
  BPA: 'BPA',
} as const;
type TaskType = (typeof TaskTypes)[keyof typeof TaskTypes];

/** Task types in save order: a record must exist on the server before it is edited or decided on. */
const TaskTypeSaveOrder: readonly TaskType[] = [TaskTypes.CREATE, TaskTypes.EDIT, TaskTypes.BPA];

/**
 * Sort comparison that puts tasks in save order. A type that is not a member
 * sorts after all members, so an unexpected row is never saved first.
 */
export function compareTaskTypesForSave(a: unknown, b: unknown): number {
  return saveRank(a) - saveRank(b);
}

function saveRank(type: unknown): number {
  const index = TaskTypeSaveOrder.indexOf(type as TaskType);
  return index < 0 ? TaskTypeSaveOrder.length : index;
}

/** TASK_STATUS of business-process tasks. */
export const TaskStatusCodes = {
  CREATED: 'CREATED',
  COMPLETE: 'COMPLETE',
  SCHEDULED: 'SCHEDULED',
} as const;

/** The entity id under which the sync views count and list business-process decisions of tasks. */
export const TaskSyncEntityTypes = {
  BUSINESS_PROCESS_DECISION: 'BUSINESS_PROCESS_DECISION',
} as const;

/** Which table's ERROR_MESSAGES a sync message was taken from. */
export const SyncMessageSource = {
  Task: 'TASK',
  DetailData: 'DETAIL',
} as const;
export type SyncMessageSource = (typeof SyncMessageSource)[keyof typeof SyncMessageSource];

/** How a bulk insert of DETAIL_DATA rows treats a row whose DETAIL_ID already exists. */
export const InsertMode = {
  INSERT_OR_IGNORE: 'InsertOrIgnore',
  INSERT_OR_REPLACE: 'InsertOrReplace',
} as const;
export type InsertMode = (typeof InsertMode)[keyof typeof InsertMode];

export type InsertVerb = 'INSERT OR IGNORE' | 'INSERT OR REPLACE';

/**
 * The SQL verb of a bulk insert. Anything but "InsertOrReplace", including no
 * mode at all, keeps the stored row: losing local data to a mistyped mode is
 * worse than keeping a stale row.
 */
export function insertVerbFor(mode: unknown): InsertVerb {
  return mode === InsertMode.INSERT_OR_REPLACE ? 'INSERT OR REPLACE' : 'INSERT OR IGNORE';
}

/** The most bound variables one SQLite statement takes. */
export const SQLQueryVariableSubstituteLimit = 999;

/** The most ids one statement binds when it sets a status for a list of DETAIL_DATA rows. */
export const SQLQueryBatchSize = 500;

/** The server's GUID for "no id"; also the key of the "not specified" choice of option fields. */
export const EmptyGuid = '00000000-0000-0000-0000-000000000000';

/** The date-time the server sends for "no date"; shown as empty. */
export const MIN_ISO_DATE_TIME = '1900-01-01T00:00:00';

/** PARENT_DETAIL_ID of the DETAIL_DEP row of a root record (which names itself as its own root). */
export const DetailDependencyNoParentDetailId = 'NO_PARENT';

/** Spatial id of map locations being edited for a record that has no SPATIAL_DATA row yet. */
export const SPATIAL_ID_NOT_SET = 'SPATIAL_ID_NOT_SET';
