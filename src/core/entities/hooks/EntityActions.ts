/**
 * The hook object of one entity, through which the generic sync engines,
 * task lists, home tabs and documents reach what is particular to it. Every
 * hook is optional. The argument types are the least forms their callers
 * hand over; a hook object may accept more.
 */
import type { SqlValue } from '../../../platform';
import type { DetailRecord } from '../../database/DetailRecord';
import type { EntityKeys } from '../../database/EntityKeysQueryCriteria';
import type { SchemaUpgradeOperationName } from '../../database/upgrades/schemaUpgradeHooks';
import type { DetailType, EntityTask } from '../../store';

/** A hook's result that its caller awaits; a hook that has nothing to wait for may answer at once. */
export type Awaitable<T> = T | Promise<T>;

/** A server record or answer item as JSON: field names as the server writes them. */
export type ServerRecord = Readonly<Record<string, unknown>>;

/** One row of an app-data (search) answer's DataSet. */
export type SearchDataRowData = ServerRecord;

/** The fields edited on the device, as stored in UPDATE_DATA and sent with a save. */
export type UpdateData = Record<string, unknown>;

/** One line of a record's attachments (`Attachments.Lines` of its update data). */
export type AttachmentLine = Readonly<Record<string, unknown>>;

/**
 * A statement and the values of its "?" placeholders, in order. Hooks never
 * write a value into the text: every value travels in `params`.
 */
export interface SqlQuery {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

/** What names a DETAIL_DATA record in a log entry: its entity id and its ten keys. */
export type DetailRecordIdentity = Pick<DetailRecord, 'entityId'> & EntityKeys;

/** The entity keys as the server and the documents write them: EntityKey1 to EntityKey10. */
export type ServerEntityKeys = { [N in 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8 | 9 | 10 as `EntityKey${N}`]?: string };

/** The part of the map a home tab's search is limited to. */
export interface MapRegion {
  readonly latitude: number;
  readonly longitude: number;
  readonly latitudeDelta: number;
  readonly longitudeDelta: number;
}

/** One filter of a home tab, as the tab's entity defines it. */
export type HomeTabFilter = Readonly<Record<string, unknown>>;

/**
 * One row of a home tab's list. The tab pages on the last item's
 * `PageKey`, or its `ItemID` where it has none: an entity that lists its
 * items under their tasks' ids gives each one the key of its own record,
 * so the next page follows it even when the task is gone by then.
 */
export interface HomeTabItem {
  readonly ItemID: string;
  readonly PageKey?: string;
  readonly [field: string]: unknown;
}

/** Where the page after this item starts: its page key, else its id. */
export function homeTabPageKeyOf(item: HomeTabItem): string {
  return typeof item.PageKey === 'string' && item.PageKey !== '' ? item.PageKey : item.ItemID;
}

/** One entity type present in a home tab's page. */
interface HomeTabEntitySummary {
  readonly EntityId: string;
  readonly EntityDescription: string;
  readonly EntityIconName?: string;
  readonly EntityItemCount: number;
  readonly SpatialResultCount: number;
  readonly TotalItemCount?: number;
}

/** One page of a home tab's list as an entity's search yields it. */
export interface HomeTabSearchPage {
  readonly EntitySummaries: readonly HomeTabEntitySummary[];
  readonly EntityItemCount: number;
  readonly SpatialResultCount: number;
  readonly Items: readonly HomeTabItem[];
  readonly Layers: readonly unknown[];
  readonly LabelDateAndTime: string;
  readonly InboxHeaderDescription: string;
  readonly UseEntityDescriptionOnEmptyView?: boolean;
}

/** How a task of the entity is placed on the task schedule. */
export interface ScheduleConfig {
  readonly labels: { readonly start: string; readonly end: string };
  /** Expected length in hours. */
  readonly duration?: number;
  /** Stores the chosen start and end (texts in the schedule format; the end may be empty). */
  readonly onScheduleCallback?: (taskId: string, start: string, end: string) => Awaitable<void>;
}

/** The header a task list shows for a task; an entity may add fields of its own. */
export interface TaskHeader {
  readonly Title: string;
  readonly SubTitle: string;
  readonly [field: string]: unknown;
}

/** The record a list row, a push notification or a link opens. */
export interface MaintenanceScreenItem {
  readonly TaskId?: string;
  readonly EntityId?: string;
  readonly [field: string]: unknown;
}

export interface EntityActions {
  /**
   * The entity id served; a hook object without one is never found by a
   * lookup and takes part only in the group-wide calls.
   */
  readonly entityId?: string;

  // App-data sync.
  /** One app-data page after its rows were stored; false ends the entity's sync with an issue. */
  bulkProcessSearchData?(rows: readonly SearchDataRowData[]): Awaitable<boolean>;
  /** One row of a page not handed to `bulkProcessSearchData`; false stops the page and the entity's sync. */
  processSearchData?(row: SearchDataRowData): Awaitable<boolean>;
  /** Copies what the entity needs out of an attached offline data bundle, in place of the default copy. */
  processOfflineDatabase?(schemaName: string): Awaitable<void>;
  /** The entity's app data is completely synced; the flag tells whether new rows arrived. */
  onEntitySearchDataSyncComplete?(newRowsArrived: boolean): Awaitable<void>;
  /** Every sync of the entity has ended, whatever its outcome. */
  onSearchSyncComplete?(): Awaitable<void>;

  // Detail sync.
  /** Creates, links and prunes the record's child DETAIL_DATA rows. */
  processDetailDataChildEntities?(
    data: ServerRecord,
    detailId: string,
    isImport: boolean,
    detailType: DetailType,
    lastModifiedTimestamp?: string,
  ): Awaitable<void>;
  processDetailData?(data: ServerRecord, detailId: string): Awaitable<void>;
  addRootDependencyRecordToChildEntities?(detailId: string): Awaitable<void>;
  /** The update data to send; nothing means the stored UPDATE_DATA. */
  prepareUpdateDataForSave?(record: DetailRecord): Awaitable<UpdateData | null | undefined>;
  /** After an accepted save, with the record's answer. */
  processSaveData?(saveAnswerItem: ServerRecord, detailId: string): Awaitable<void>;
  patchRelatedDependencyUpdateData?(newKeys: EntityKeys, record: DetailRecord, saveAnswerItem: ServerRecord): Awaitable<void>;
  updateEntityKeys?(recordWithOldKeys: DetailRecord, newKeys: EntityKeys): Awaitable<void>;
  /** Synchronous: the attachment lines of update data that was sent. */
  getAttachmentLines?(updateData: UpdateData): readonly AttachmentLine[];
  /** Synchronous: selects DetailId and UpdateData of the attachment rows that may be reset to an upload error. */
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery?(detailId: string): SqlQuery;
  getDetailRecordDescriptionForLogging?(record: DetailRecordIdentity): Awaitable<string>;

  // Tasks.
  /**
   * The app-data entities whose records the entity's task headers read (the
   * descriptions of the codes a header shows): when one of them brings new
   * rows, the headers of the entity's tasks are built again, so a header
   * built before those records were on the device does not keep showing bare
   * codes.
   */
  readonly taskHeaderReferenceEntities?: readonly string[];
  getEntityTaskHeader?(task: EntityTask): Awaitable<TaskHeader>;
  /**
   * The headers of many tasks of the entity at once, in the tasks' order,
   * each exactly what `getEntityTaskHeader` gives for it: for an entity whose
   * header reads other records, those reads are made for all tasks together.
   */
  getEntityTaskHeaders?(tasks: readonly EntityTask[]): Awaitable<TaskHeader[]>;
  /** False keeps a synced create or edit task. */
  shouldDeleteTaskById?(taskId: string): Awaitable<boolean>;
  processDeletedTasks?(taskId: string): Awaitable<void>;
  processResetTask?(task: EntityTask): Awaitable<void>;
  saveTask?(
    parentDetailId: string,
    detailSource: string | null,
    data: ServerRecord | null,
    updateData: UpdateData | null,
  ): Awaitable<void>;
  /** Synchronous: the expression that stands for the record's own crew in a saved assignment. */
  getCurrentEntityCrewExpression?(): string;
  /** The crew name to use when the assignment names the expression above. */
  getCurrentEntityCrewName?(task: EntityTask): Awaitable<string>;
  /**
   * Inside a save's transaction: makes the task that sends a change stored
   * under this root record, which no task carries (a sync sent the record
   * and removed its task), as the entity's own save would. Entities whose
   * changes are sent only by a task the user starts have none, and such a
   * save is refused.
   */
  makeTaskToCarrySave?(rootDetailId: string): Awaitable<void>;
  /**
   * Inside the transaction that takes a record of the entity made on the
   * device off it (its own Delete, or the Discard of a held record in the
   * sync messages), before the core deletes the record and what hangs below
   * it: the entity's own writes of that delete, chiefly of what names the
   * record outside its tree (the work orders' pending lines, inspections
   * and defects of a new asset). Raises when a write fails, and nothing of
   * the delete is stored then; files go once it is stored.
   */
  deleteMadeOnDevice?(detailId: string): Awaitable<void>;

  // Templates, home tabs, screens and documents.
  processTemplateData?(templateData: ServerRecord, templateId: string): Awaitable<void>;
  /** Replaces the default reset of the entity's templates. */
  resetEntityTemplateData?(): Awaitable<void>;
  getHomeTabFilters?(): Awaitable<readonly HomeTabFilter[]>;
  /** One page of a home tab's list; nothing when the read failed (the hook has logged and shown it). */
  readSearchData?(
    searchText: string,
    mapRegion: MapRegion | undefined,
    pageSize: number,
    lastItemId: string,
    includeRelated?: boolean,
    filters?: readonly HomeTabFilter[],
  ): Awaitable<HomeTabSearchPage | undefined>;
  /** How many the tab's search lists; the tab's filters are given to an entity whose search filters in SQL. */
  totalItemCount?(searchText: string, mapRegion: MapRegion | undefined, filters?: readonly HomeTabFilter[]): Awaitable<number | undefined>;
  getScheduleConfig?(taskId: string): Awaitable<ScheduleConfig | undefined>;
  /** Opens the entity's own screen in place of the task detail screen. */
  navigateToMaintenanceScreen?(screenId: string, item: MaintenanceScreenItem, forceSync?: boolean): Awaitable<void>;
  /** The timer's item and its context (start, stop and elapsed time, as the timer host gives them). */
  handleStopTimer?(timerItem: unknown, ...context: unknown[]): Awaitable<void>;
  getEntityAttachmentHeader?(record: ServerRecord): Awaitable<unknown>;
  /** Synchronous: the keys under which a published document is stored as the entity's attachment. */
  getEntityKeysForDocumentInstancePublishedOutput?(keys: ServerEntityKeys): ServerEntityKeys;

  // Group-wide calls.
  /** Acts only when the version crosses one of the hook's thresholds upwards. */
  onServerVersionChanged?(oldVersion: number, newVersion: number): void | Promise<void>;
  /** Of the groups' `SystemSettingsActions` members: fetches the suite's system settings. */
  getSystemSettings?(): Promise<void>;
  /** Schema upgrade from 191100 to 200500, of `CrewOverheadActions`. */
  updateEntityIdForOverheadEntries?(): Promise<boolean>;
  /** Schema upgrade from 211101 to 211102, of `applicationActions`. */
  updateApplicationNaturalViewKeys?(): Promise<boolean>;
}

/** The operations the schema upgrade calls on a named member. */
export type { SchemaUpgradeOperationName };
