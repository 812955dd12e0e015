/**
 * The rules that turn the entity tasks, the app-data entity states and the
 * template entity states into the sections and rows of the sync status
 * screen's three tabs. Pure: they read their inputs (and the clock, for the
 * day titles and relative times) and change nothing; the actions they attach
 * open the task sync details, start a one-task sync or reset an entity.
 */
import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime.js';
import { findEntityDefinition } from '../../core/entities';
import {
  Labels,
  NewItemTemplateSyncStatusCodes,
  pluralOf,
  SearchDataSyncStatusCodes,
  StatusCodes,
  Sync,
  wordForCount,
  type RecordStatusCode,
} from '../../core/foundation';
import type { EntityDisplayDetails, EntityTask, SyncEntityState, TemplateSyncEntityState } from '../../core/store';
import { SearchSyncEngine } from '../../core/sync/appdata';
import { getSyncTaskActionLabel, getViewTaskSyncDetailsActionLabel } from '../../core/sync/tasks/state';
import { PlaceDateForms, shownInForm } from '../../ui/kit/dateHelper';
import { hexToGlyphDescription } from '../../ui/kit/hexToGlyphDescription';
import { showTaskSyncDetailsScreen, startTaskSync } from '../navigation';
import { SyncColours } from '../syncColours';
import { SyncStatusLabels } from '../syncStatusTexts';
import type { SyncStatusActionItem, SyncStatusCustomDisplayField, SyncStatusIcon, SyncStatusIndicator, SyncStatusItem, SyncStatusSection } from '../syncStatusTypes';
import { taskHeaderView, taskOwnDescription } from '../taskHeaderView';
import { resetAppData, resetTemplateData } from './syncStatusActions';

// Adds `fromNow` to dayjs. It has to run before the first row is built, because `relativeTimeOf`
// calls that method and would throw without the plugin.
dayjs.extend(relativeTime);

const Headings = Labels.Headings;
/**
 * Both the grouping of synced tasks and `dayTitle` format days this way. The title rule compares
 * the texts for equality, so the two must keep the same form.
 */
const DAY_KEY_FORMAT = 'YYYY-MM-DD';

export const SyncGlyphs = Object.freeze({
  SYNCING: 'recycle',
  ERROR: 'circleExclamation',
});

const PROCESSING_TASK_STATUSES: readonly string[] = [StatusCodes.PROCESSING_READ, StatusCodes.PROCESSING_SAVE, StatusCodes.PROCESSING_UPDATE];
const ERROR_STATUSES: readonly string[] = [StatusCodes.DOWNLOAD_ERROR, StatusCodes.UPLOAD_ERROR];
const PENDING_TASK_STATUSES: readonly string[] = [StatusCodes.PENDING_READ, StatusCodes.PENDING_SAVE, StatusCodes.PENDING_SYNC, StatusCodes.PENDING_UPDATE];
/**
 * This list and the upload list name no status in common, so a task appears in at most one of the
 * PENDING tab's two sections. The error statuses are split between them, which keeps a failed task
 * in the section of the direction that failed.
 */
const DOWNLOAD_STATUSES: readonly string[] = [StatusCodes.PENDING_READ, StatusCodes.PROCESSING_READ, StatusCodes.DOWNLOAD_ERROR];
const UPLOAD_STATUSES: readonly string[] = [StatusCodes.PENDING_SAVE, StatusCodes.PROCESSING_SAVE, StatusCodes.UPLOAD_ERROR];
const SYNCED_TASK_STATUSES: readonly string[] = [StatusCodes.SYNCED, StatusCodes.PROCESSED];
/** Tasks whose row offers the view and sync actions while no task sync runs. */
const ACTIONABLE_TASK_STATUSES: readonly string[] = [
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_SYNC,
  StatusCodes.PENDING_SAVE,
  StatusCodes.UPLOAD_ERROR,
  StatusCodes.DOWNLOAD_ERROR,
];

/** The statuses the PENDING tab lists and the header band counts. */
const PENDING_TAB_STATUSES: readonly string[] = [...UPLOAD_STATUSES, ...DOWNLOAD_STATUSES];

/**
 * A task without a status reads as empty text, so the list checks below need no case for
 * undefined.
 */
function statusOf(task: EntityTask): string {
  return task.SyncStatus ?? '';
}

/**
 * Text and glyph share one foreground colour here, so a caller can't set them apart.
 */
function badge(statusCode: string, statusText: string, statusBackgroundColour: string, statusIcon: string, foreground: string): SyncStatusIndicator {
  return { statusCode, statusText, statusBackgroundColour, statusIcon, statusIconColour: foreground, statusTextColour: foreground };
}

/**
 * A percentage of 0 gives the bare wording, so progress that is unknown and progress that hasn't
 * started look the same; 37 gives the wording followed by "37%".
 */
function syncingText(percentage: number): string {
  return percentage > 0 ? `${Sync.PROCESSING_SYNC} ${percentage}%` : Sync.PROCESSING_SYNC;
}

/**
 * The code may be undefined and goes to `hexToGlyphDescription` as it is. The colours are the same
 * for task and entity rows.
 */
function rowIcon(code: string | undefined): SyncStatusIcon {
  return { name: hexToGlyphDescription(code), iconBackgroundColour: SyncColours.blue, iconColour: SyncColours.white };
}

/**
 * Measured against the clock at the moment of the call. The text is fixed from then on, so a row
 * shows a newer age only once it is built again.
 */
function relativeTimeOf(timestamp: string): string {
  return dayjs(timestamp).fromNow();
}

// Task rows

/** The icon of a task row: the display details' icon, else the entity definition's. */
export function getSyncStatusItemIcon(task: EntityTask, entityDisplayDetails: readonly EntityDisplayDetails[]): SyncStatusIcon {
  const details = entityDisplayDetails.find((entry) => entry.entityId === task.EntityId);
  // An entity with no display details doesn't reach the definition lookup: it gets the icon of an
  // undefined code. The definition is consulted only when details exist but their icon path is
  // empty.
  if (details === undefined) return rowIcon(undefined);
  const code = details.iconPath !== '' ? details.iconPath : findEntityDefinition(task.EntityId)?.icon;
  return rowIcon(code);
}

/** The badge of a task row. */
export function _getSyncStatusItemStatusIndicator(task: EntityTask, isServerAvailable: boolean): SyncStatusIndicator {
  const status = statusOf(task);
  const white = SyncColours.white;
  if (PROCESSING_TASK_STATUSES.includes(status)) {
    // Without the server a task can't be progressing, so it is worded as pending. `statusCode`
    // still carries the real processing status for whoever reads the badge.
    if (!isServerAvailable) return badge(status, Sync.PENDING_SYNC, SyncColours.blue, SyncGlyphs.SYNCING, white);
    const total = task.TotalTaskDetailsCount ?? 0;
    // The zero check avoids a division that would give NaN. Rounding down means 3 of 8 details
    // shows 37%, and 100% appears only when the synced count has reached the total.
    const percentage = total === 0 ? 0 : Math.floor(((task.SyncedTaskDetailsCount ?? 0) / total) * 100);
    return badge(status, syncingText(percentage), SyncColours.blue, SyncGlyphs.SYNCING, white);
  }
  if (ERROR_STATUSES.includes(status)) return badge(status, Sync.SYNC_ERROR, SyncColours.red, SyncGlyphs.ERROR, white);
  if (PENDING_TASK_STATUSES.includes(status)) return badge(status, Sync.PENDING_SYNC, SyncColours.blue, SyncGlyphs.SYNCING, white);
  // Any other status, the synced ones included, gets a badge without text, colour or glyph, though
  // its code is kept.
  return badge(status, '', '', '', white);
}

function taskActions(task: EntityTask, entityDisplayDetails: readonly EntityDisplayDetails[], isTaskSyncBusy: boolean): SyncStatusActionItem[] {
  // One running task sync takes the actions off every task row, not just the row being synced.
  // Otherwise the status decides: processing and synced tasks offer none.
  if (isTaskSyncBusy || !ACTIONABLE_TASK_STATUSES.includes(statusOf(task))) return [];
  // The callbacks keep only the id, so an action pressed later refers to the task by id and not to
  // the object the row was built from.
  const taskId = task.TaskId;
  return [
    {
      description: getViewTaskSyncDetailsActionLabel(task.EntityId, entityDisplayDetails),
      isPrimaryAction: false,
      showConfirmationPrompt: false,
      // `void` discards the result, so the callback returns nothing to whoever runs the action.
      callback: () => void showTaskSyncDetailsScreen(taskId),
    },
    {
      description: getSyncTaskActionLabel(task.EntityId, entityDisplayDetails),
      isPrimaryAction: false,
      showConfirmationPrompt: false,
      callback: () => startTaskSync(taskId),
    },
  ];
}

/** One row per task, in the order given. */
export function _convertTasksToSyncStatusItems(
  tasks: readonly EntityTask[],
  showLastModified: boolean,
  lastModifiedPrefix: string,
  entityDisplayDetails: readonly EntityDisplayDetails[],
  isServerAvailable: boolean,
  isTaskSyncBusy: boolean,
): SyncStatusItem[] {
  // The PENDING and SYNCED tabs both build their rows here. The prefix is used only when
  // `showLastModified` is true and the task has a time; otherwise the line is empty text, which is
  // why downloads can pass an empty prefix.
  return tasks.map((task) => {
    const header = taskHeaderView(task);
    const modified = task.LastModifiedTimestamp;
    return {
      itemId: task.TaskId,
      entityId: task.EntityId,
      icon: getSyncStatusItemIcon(task, entityDisplayDetails),
      title: header.title,
      subTitle: header.subTitle,
      location: header.location,
      attributes: header.attributes,
      customDisplayFields: header.customDisplayFields,
      // Two tasks on one record share its header: each row says which task it is.
      additionalDetails: taskOwnDescription(task, header.title),
      lastModifiedTimestamp: showLastModified && modified !== undefined && modified !== '' ? `${lastModifiedPrefix} ${relativeTimeOf(modified)}` : '',
      statusIndicator: _getSyncStatusItemStatusIndicator(task, isServerAvailable),
      actionItems: taskActions(task, entityDisplayDetails, isTaskSyncBusy),
    };
  });
}

function withStatus(tasks: readonly EntityTask[], statuses: readonly string[]): EntityTask[] {
  // Keeps the order of the input and returns a new array, so the tabs inherit the order in which
  // the tasks were given.
  return tasks.filter((task) => statuses.includes(statusOf(task)));
}

/** The number of tasks the PENDING tab lists: what the header band counts. */
export function countPendingTasks(tasks: readonly EntityTask[]): number {
  // Uses the union of the two lists that `_pendingTasksToDisplay` filters by, so the count equals
  // the rows of both sections together. A status added to either list changes the tab and the
  // count alike.
  return withStatus(tasks, PENDING_TAB_STATUSES).length;
}

/** The tasks in error: the PENDING tab's error count. */
export function countTasksInError(tasks: readonly EntityTask[]): number {
  // The error statuses also belong to the PENDING tab's lists, so this number is a part of
  // `countPendingTasks` and must not be added to it.
  return withStatus(tasks, ERROR_STATUSES).length;
}

/** The PENDING tab: no sections when nothing waits, else uploads then downloads. */
export function _pendingTasksToDisplay(
  tasks: readonly EntityTask[],
  entityDisplayDetails: readonly EntityDisplayDetails[],
  isServerAvailable: boolean,
  isTaskSyncBusy: boolean,
): SyncStatusSection[] {
  const downloads = withStatus(tasks, DOWNLOAD_STATUSES);
  const uploads = withStatus(tasks, UPLOAD_STATUSES);
  // Once either list has a task both sections are returned, so the empty one can show its own
  // empty-state text. With 2 uploads and no downloads, the second section has no rows but is still
  // there.
  if (downloads.length === 0 && uploads.length === 0) return [];
  return [
    {
      title: SyncStatusLabels.TasksToUpload,
      data: _convertTasksToSyncStatusItems(uploads, true, SyncStatusLabels.ModifiedPrefix, entityDisplayDetails, isServerAvailable, isTaskSyncBusy),
      emptyStateText: SyncStatusLabels.NoTasksToUpload,
    },
    {
      title: SyncStatusLabels.TasksToDownload,
      data: _convertTasksToSyncStatusItems(downloads, false, '', entityDisplayDetails, isServerAvailable, isTaskSyncBusy),
      emptyStateText: SyncStatusLabels.NoTasksToDownload,
    },
  ];
}

/** Synced tasks by the local day of their last change, days in the order they first occur; a task without a time falls on today. */
export function _groupSyncedTasksByLastModifiedTimestamp(tasks: readonly EntityTask[]): Map<string, EntityTask[]> {
  // Read once before the loop, so tasks without a time share one key even if midnight passes while
  // the loop runs.
  const today = dayjs().format(DAY_KEY_FORMAT);
  // A Map iterates in insertion order, and `_syncedTasksToDisplay` relies on that: the order of
  // the tasks given decides the order of the day sections.
  const days = new Map<string, EntityTask[]>();
  for (const task of tasks) {
    const modified = task.LastModifiedTimestamp;
    // dayjs formats in the device's time zone, so a change at 23:30 UTC is filed under the
    // following day on a device two hours ahead.
    const day = modified === undefined || modified === '' ? today : dayjs(modified).format(DAY_KEY_FORMAT);
    const list = days.get(day);
    if (list === undefined) days.set(day, [task]);
    else list.push(task);
  }
  return days;
}

function dayTitle(day: string): string {
  const now = dayjs();
  if (day === now.format(DAY_KEY_FORMAT)) return SyncStatusLabels.Today;
  // Compares calendar days, not elapsed hours: at 00:10 a task synced at 23:50 is already under
  // Yesterday, though only 20 minutes have passed.
  if (day === now.subtract(1, 'day').format(DAY_KEY_FORMAT)) return SyncStatusLabels.Yesterday;
  // The raw day key is the fallback, so a section still has a title when `shownInForm` gives null
  // or undefined.
  return shownInForm(day, PlaceDateForms.SyncStatusDay) ?? day;
}

/**
 * Compares by character code, not by locale, so capitals sort before small letters. For timestamps
 * this gives time order as long as the texts share one format and offset. Equal texts return 0,
 * which lets the stable sort keep their given order.
 */
function compareTexts(a: string, b: string): number {
  if (a < b) return -1;
  return a > b ? 1 : 0;
}

/** The SYNCED tab: one section per day, the oldest task of a day first. */
export function _syncedTasksToDisplay(
  tasks: readonly EntityTask[],
  entityDisplayDetails: readonly EntityDisplayDetails[],
  isServerAvailable: boolean,
  isTaskSyncBusy: boolean,
): SyncStatusSection[] {
  const sections: SyncStatusSection[] = [];
  // The status filter runs before the grouping, so a day that has only unsynced tasks gets no
  // section.
  for (const [day, dayTasks] of _groupSyncedTasksByLastModifiedTimestamp(withStatus(tasks, SYNCED_TASK_STATUSES))) {
    // Sorts a copy, because `sort` works in place and would reorder the list held in the map. A
    // task without a time compares as empty text and so comes first among today's tasks.
    const ordered = [...dayTasks].sort((a, b) => compareTexts(a.LastModifiedTimestamp ?? '', b.LastModifiedTimestamp ?? ''));
    sections.push({
      title: dayTitle(day),
      data: _convertTasksToSyncStatusItems(ordered, true, SyncStatusLabels.SyncedPrefix, entityDisplayDetails, isServerAvailable, isTaskSyncBusy),
      emptyStateText: '',
    });
  }
  return sections;
}

// Entity rows

interface EntityBadgeInput {
  /**
   * The badge and cause rules read only these fields, which lets app-data and template entities
   * share them. The status may come from either of the two code sets.
   */
  status: string;
  statusPercentage?: number;
  /**
   * The elements are untyped, so `messageFlags` and `entityIssueCause` each check a message's
   * shape before reading it.
   */
  syncMessages?: readonly unknown[] | null;
}

/**
 * Several flags can be true at once, as one entity may carry messages of different kinds. The text
 * and background rules therefore test error first, then warning, then information.
 */
interface MessageFlags {
  error: boolean;
  warning: boolean;
  information: boolean;
}

function messageFlags(messages: unknown): MessageFlags {
  const flags: MessageFlags = { error: false, warning: false, information: false };
  // Null, undefined or anything else that isn't an array gives all flags false, which the callers
  // treat as an issue of unknown kind.
  if (!Array.isArray(messages)) return flags;
  for (const message of messages as unknown[]) {
    const type = typeof message === 'object' && message !== null ? (message as { NotificationType?: unknown }).NotificationType : undefined;
    // Kinds are matched without regard to case. A message with no kind, or one not named here,
    // sets no flag and doesn't stop the loop.
    const kind = typeof type === 'string' ? type.toLowerCase() : '';
    if (kind === 'error') flags.error = true;
    else if (kind === 'warning') flags.warning = true;
    else if (kind === 'information') flags.information = true;
  }
  return flags;
}

function isProcessing(status: string): boolean {
  // Tests both code sets because the badge functions receive app-data and template entities alike
  // and aren't told which they have.
  return status === SearchDataSyncStatusCodes.PROCESSING_SYNC || status === NewItemTemplateSyncStatusCodes.PROCESSING_SYNC;
}

function isSyncIssue(status: string): boolean {
  // Covers both code sets for the same reason as `isProcessing`; `countAppDataInError` instead
  // checks each list against its own code.
  return status === SearchDataSyncStatusCodes.SYNC_ISSUE || status === NewItemTemplateSyncStatusCodes.SYNC_ISSUE;
}

/** The details markers the sync engines write between their own sentence and what the server or the device said. */
const DETAILS_MARKERS: readonly string[] = [Sync.ERROR_DETAILS, Sync.WARNING_DETAILS, Sync.INFO_DETAILS];

/**
 * What failed, for the row of an entity in a sync issue: the first message of
 * the gravest kind (an error before a warning before information), as the
 * cause it names after its details marker, else whole; none without a message.
 */
function entityIssueCause(entity: EntityBadgeInput): SyncStatusCustomDisplayField | undefined {
  if (!isSyncIssue(entity.status) || !Array.isArray(entity.syncMessages)) return undefined;
  // Filters and normalises in one pass: an entry that isn't an object, or whose text is missing or
  // blank, yields an empty array and disappears. What remains has a lower-case kind and trimmed
  // text.
  const messages = (entity.syncMessages as unknown[]).flatMap((message) => {
    if (typeof message !== 'object' || message === null) return [];
    const { NotificationType: type, Message: text } = message as { NotificationType?: unknown; Message?: unknown };
    return typeof text === 'string' && text.trim() !== '' ? [{ kind: typeof type === 'string' ? type.toLowerCase() : '', text: text.trim() }] : [];
  });
  // Looks for each kind in turn, gravest first, and takes the earliest message of that kind.
  // Messages in the order information, warning, error give the error. The first message is the
  // fallback only when none has a known kind, and is undefined when the list is empty.
  const gravest = ['error', 'warning', 'information'].map((kind) => messages.find((message) => message.kind === kind)).find((found) => found !== undefined) ?? messages[0];
  if (gravest === undefined) return undefined;
  // The markers are tried in the order of `DETAILS_MARKERS`, not by their place in the text, so if
  // a message holds two, the one earlier in that list is used.
  const marker = DETAILS_MARKERS.map((candidate) => ({ candidate, at: gravest.text.indexOf(candidate) })).find(({ at }) => at >= 0);
  // Adding the marker's length starts the cause just after it. A marker of 9 characters found at
  // position 20 gives the text from position 29 on, trimmed.
  const cause = marker === undefined ? gravest.text : gravest.text.slice(marker.at + marker.candidate.length).trim();
  // A message of unknown kind is labelled as an error, in line with the badge, which also falls
  // back to error.
  const label = gravest.kind === 'warning' ? SyncStatusLabels.WarningCause : gravest.kind === 'information' ? SyncStatusLabels.InformationCause : SyncStatusLabels.ErrorCause;
  // When nothing follows the marker, the whole message is shown so that the field isn't left
  // blank.
  return { FieldLabel: label, FieldValue: cause === '' ? gravest.text : cause };
}

/** The rows of the APP DATA tab's Errors section: app-data and template entities in a sync issue. */
export function countAppDataInError(entities: readonly SyncEntityState[], templateEntities: readonly TemplateSyncEntityState[]): number {
  // Filters by the same two codes as the Errors entry of `APP_DATA_SECTIONS`, so the count matches
  // the rows of that section when given the same lists.
  return entities.filter((entity) => entity.status === SearchDataSyncStatusCodes.SYNC_ISSUE).length + templateEntities.filter((entity) => entity.status === NewItemTemplateSyncStatusCodes.SYNC_ISSUE).length;
}

function getEntityStatusText(entity: EntityBadgeInput, isServerAvailable: boolean): string {
  if (isProcessing(entity.status)) {
    // Offline, a processing entity has a badge with no text, glyph or colour, unlike a task row,
    // which then reads as pending. The four badge functions must agree on this.
    if (!isServerAvailable) return '';
    const percentage = entity.statusPercentage;
    // A missing percentage and exactly 100 both become 0, which `syncingText` shows as the bare
    // wording. 42.7 shows as 42%, and 0.6 rounds down to 0 and so shows no number.
    return syncingText(percentage !== undefined && percentage !== 100 ? Math.floor(percentage) : 0);
  }
  if (!isSyncIssue(entity.status)) return '';
  const flags = messageFlags(entity.syncMessages);
  if (flags.error) return Sync.SYNC_ERROR;
  if (flags.warning) return Sync.SYNC_WARNING;
  if (flags.information) return Sync.SYNC_INFO;
  // An issue with no message of a known kind is still an issue, so it is worded as an error; the
  // background rule ends in red for the same case.
  return Sync.SYNC_ERROR;
}

/** The colour of the badge's text and glyph alike. */
function getEntityStatusTextAndIconColour(entity: EntityBadgeInput, isServerAvailable: boolean): string {
  if (isProcessing(entity.status)) return isServerAvailable ? SyncColours.white : SyncColours.none;
  if (!isSyncIssue(entity.status)) return SyncColours.none;
  const flags = messageFlags(entity.syncMessages);
  if (flags.error || flags.information) return SyncColours.white;
  return flags.warning ? SyncColours.black : SyncColours.white;
}

function getEntityStatusIcon(entity: EntityBadgeInput, isServerAvailable: boolean): string {
  if (isProcessing(entity.status)) return isServerAvailable ? SyncGlyphs.SYNCING : '';
  // All kinds of issue share one glyph, so text and colour alone tell an error from a warning or
  // information.
  return isSyncIssue(entity.status) ? SyncGlyphs.ERROR : '';
}

function getEntityStatusBackgroundColour(entity: EntityBadgeInput, isServerAvailable: boolean): string {
  if (isProcessing(entity.status)) return isServerAvailable ? SyncColours.blue : SyncColours.none;
  if (!isSyncIssue(entity.status)) return SyncColours.none;
  const flags = messageFlags(entity.syncMessages);
  if (flags.error) return SyncColours.red;
  if (flags.warning) return SyncColours.gold;
  // Reached only without an error or a warning: information is blue, and an issue with no
  // recognised message takes the error colour.
  return flags.information ? SyncColours.blue : SyncColours.red;
}

/** The badge of an app-data or template row. */
export function getAppDataEntityStatusIndicator(entity: EntityBadgeInput, isServerAvailable: boolean): SyncStatusIndicator {
  // Worked out once and used for both fields, so the text and the glyph can't differ in colour.
  const foreground = getEntityStatusTextAndIconColour(entity, isServerAvailable);
  return {
    statusCode: entity.status,
    statusText: getEntityStatusText(entity, isServerAvailable),
    statusIcon: getEntityStatusIcon(entity, isServerAvailable),
    statusBackgroundColour: getEntityStatusBackgroundColour(entity, isServerAvailable),
    statusIconColour: foreground,
    statusTextColour: foreground,
  };
}

function lastSyncedLine(lastModTimestamp: string | undefined): string {
  // An entity that has no timestamp gets empty text, not the prefix standing alone.
  return lastModTimestamp !== undefined && lastModTimestamp !== '' ? `${SyncStatusLabels.SyncedPrefix} ${relativeTimeOf(lastModTimestamp)}` : '';
}

function countedNoun(name: string, count: number): string {
  // The word is placed after a number inside a sentence, hence the lower case; the count passed
  // must be the one that the word agrees with.
  return wordForCount(name, count).toLowerCase();
}

/**
 * Shared by app-data and template rows: the caller passes its own reset as a closure, while label
 * and confirmation are the same. Unlike the task actions, it asks for confirmation.
 */
function resetItem(pluralName: string, reset: () => Promise<void>): SyncStatusActionItem {
  return {
    description: Sync.RESET_APP_DATA_FOR_ENTITY(pluralName),
    isPrimaryAction: true,
    showConfirmationPrompt: true,
    confirmationTitle: Sync.RESET_APP_DATA,
    confirmationMessage: Sync.CONFIRM_RESET_APP_DATA_FOR_ENTITY(pluralName),
    confirmActionTitle: Sync.RESET,
    callback: () => void reset(),
  };
}

function appDataDetails(entity: SyncEntityState, sectionTitle: string, pluralName: string): string {
  const name = entity.entityName ?? '';
  // The detail count is used only when the main count is exactly 0: counts of 0 and 12 give 12,
  // while 5 and 12 give 5, never the sum.
  const stored = entity.storedRecordCount !== 0 ? entity.storedRecordCount : (entity.storedDetailRecordCount ?? 0);
  // A progress description outranks every count below, whichever section the row is in, so it must
  // be tested before the wording for no data.
  if (entity.syncProgressDescription !== undefined && entity.syncProgressDescription !== '') return entity.syncProgressDescription;
  // Written as "not greater than zero" so that an undefined or NaN count at run time also means no
  // data. One positive count is enough to go on: with 40 total and none stored, a row outside In
  // Progress shows a count of 0.
  if (!(entity.totalRecords > 0) && !(stored > 0)) return SyncStatusLabels.NoAppDataFor(pluralName);
  const bundle = entity.offlineDataBundleAvailable === true;
  if (sectionTitle === Headings.InProgress) {
    // The noun agrees with the number synced, not with the total: at 1 of 40 it takes the form for
    // one. With a data bundle the counts give way to the plural name and the suffix.
    return bundle ? `${pluralName}${SyncStatusLabels.DataBundleSuffix}` : SyncStatusLabels.CountOf(entity.totalSynced, entity.totalRecords, countedNoun(name, entity.totalSynced));
  }
  return `${stored} ${countedNoun(name, stored)}${bundle ? SyncStatusLabels.DataBundleSuffix : ''}`;
}

function hybridFullSyncScheduled(entity: SyncEntityState, sectionTitle: string): boolean {
  // A row in the Synced section is never marked as having a full sync scheduled, so the lookup and
  // the engine are not consulted for it.
  if (sectionTitle === Headings.Synced) return false;
  const definition = findEntityDefinition(entity.entityId);
  // The engine needs the entity definition, so an entity without one counts as not scheduled.
  return definition !== undefined && SearchSyncEngine.getIsHybridFullSyncExpected(entity, definition);
}

/** One row per app-data entity, in the order given, built for the section titled `sectionTitle`. */
export function _convertSearchEntitiesToSyncStatusItems(
  entities: readonly SyncEntityState[],
  sectionTitle: string,
  isServerAvailable: boolean,
): SyncStatusItem[] {
  // The `_search` suffix keeps row ids apart when the same entity also has a template row, since
  // `_getAppData` merges both kinds into one section.
  return entities.map((entity) => {
    const pluralName = pluralOf(entity.entityName ?? '');
    // Reset is offered only once a sync has ended, in success or with an issue. A pending or
    // processing entity gets no action.
    const resettable = entity.status === SearchDataSyncStatusCodes.SYNC_ISSUE || entity.status === SearchDataSyncStatusCodes.SYNCED;
    return {
      itemId: `${entity.entityId}_search`,
      entityId: entity.entityId,
      icon: rowIcon(entity.icon),
      title: pluralName,
      subTitle: '',
      attributes: [],
      additionalDetails: appDataDetails(entity, sectionTitle, pluralName),
      lastModifiedTimestamp: lastSyncedLine(entity.lastModTimestamp),
      issueCause: entityIssueCause(entity),
      actionItems: resettable ? [resetItem(pluralName, () => resetAppData(entity))] : [],
      hybridSyncFullSyncScheduled: hybridFullSyncScheduled(entity, sectionTitle),
      statusIndicator: getAppDataEntityStatusIndicator(entity, isServerAvailable),
    };
  });
}

/**
 * Simpler than `appDataDetails`: there is no progress description, detail count or data bundle. In
 * Progress looks at the totals and the other sections at the stored count, and each has its own
 * wording for zero.
 */
function templateDetails(entity: TemplateSyncEntityState, sectionTitle: string, pluralName: string): string {
  const name = entity.entityNewItemTemplateName ?? '';
  if (sectionTitle === Headings.InProgress) {
    return entity.totalRecords > 0
      ? SyncStatusLabels.CountOf(entity.totalSynced, entity.totalRecords, countedNoun(name, entity.totalSynced))
      : SyncStatusLabels.NoAppDataFor(pluralName);
  }
  return entity.storedRecordCount > 0 ? `${entity.storedRecordCount} ${countedNoun(name, entity.storedRecordCount)}` : SyncStatusLabels.NoAppDataFor(pluralName);
}

/** One row per template entity, in the order given, built for the section titled `sectionTitle`. */
export function _convertTemplateEntitiesToSyncStatusItems(
  entities: readonly TemplateSyncEntityState[],
  sectionTitle: string,
  isServerAvailable: boolean,
): SyncStatusItem[] {
  // Follows the app-data rows but with the `_template` suffix, the template name and the template
  // reset. The full-sync flag is left unset, as it is worked out for app-data entities only.
  return entities.map((entity) => {
    const pluralName = pluralOf(entity.entityNewItemTemplateName ?? '');
    const resettable = entity.status === NewItemTemplateSyncStatusCodes.SYNC_ISSUE || entity.status === NewItemTemplateSyncStatusCodes.SYNCED;
    return {
      itemId: `${entity.entityId}_template`,
      entityId: entity.entityId,
      icon: rowIcon(entity.icon),
      title: pluralName,
      subTitle: '',
      attributes: [],
      additionalDetails: templateDetails(entity, sectionTitle, pluralName),
      lastModifiedTimestamp: lastSyncedLine(entity.lastModTimestamp),
      issueCause: entityIssueCause(entity),
      actionItems: resettable ? [resetItem(pluralName, () => resetTemplateData(entity))] : [],
      statusIndicator: getAppDataEntityStatusIndicator(entity, isServerAvailable),
    };
  });
}

/**
 * The array order is the order of the sections on screen. The titles do more than label: the row
 * builders compare them with `Headings` to choose the details text, so they must come from there.
 * An entity whose status matches no entry appears in no section.
 */
const APP_DATA_SECTIONS: readonly { title: string; searchStatus: string; templateStatus: string }[] = [
  { title: Headings.Errors, searchStatus: SearchDataSyncStatusCodes.SYNC_ISSUE, templateStatus: NewItemTemplateSyncStatusCodes.SYNC_ISSUE },
  { title: Headings.InProgress, searchStatus: SearchDataSyncStatusCodes.PROCESSING_SYNC, templateStatus: NewItemTemplateSyncStatusCodes.PROCESSING_SYNC },
  { title: Headings.Pending, searchStatus: SearchDataSyncStatusCodes.PENDING_SYNC, templateStatus: NewItemTemplateSyncStatusCodes.PENDING_SYNC },
  { title: Headings.Synced, searchStatus: SearchDataSyncStatusCodes.SYNCED, templateStatus: NewItemTemplateSyncStatusCodes.SYNCED },
];

/** The APP DATA tab: the sections that have rows, app-data rows before template rows, then by title (stable). */
export function _getAppData(
  entities: readonly SyncEntityState[],
  templateEntities: readonly TemplateSyncEntityState[],
  isServerAvailable: boolean,
): SyncStatusSection[] {
  const sections: SyncStatusSection[] = [];
  for (const { title, searchStatus, templateStatus } of APP_DATA_SECTIONS) {
    // Each list is filtered by its own code and both are joined before sorting, so the two kinds
    // mix by title. Where titles are equal, the app-data row stays first because it was added
    // first.
    const rows = [
      ..._convertSearchEntitiesToSyncStatusItems(entities.filter((entity) => entity.status === searchStatus), title, isServerAvailable),
      ..._convertTemplateEntitiesToSyncStatusItems(templateEntities.filter((entity) => entity.status === templateStatus), title, isServerAvailable),
    ].sort((a, b) => compareTexts(a.title, b.title));
    // A section without rows is dropped, so its empty-state text is never needed, unlike on the
    // PENDING tab.
    if (rows.length > 0) sections.push({ title, data: rows, emptyStateText: '' });
  }
  return sections;
}

/** Whether a record status is one the task rows treat as waiting or being synced (the row opens the task sync details). */
export function opensTaskSyncDetails(status: string): boolean {
  // The element type makes the compiler check each entry as a record status. The two error
  // statuses and the synced ones aren't listed, so they give false.
  const waiting: readonly RecordStatusCode[] = [
    StatusCodes.UNSAVED_CHANGES,
    StatusCodes.PENDING_SAVE,
    StatusCodes.PENDING_SYNC,
    StatusCodes.PENDING_UPDATE,
    StatusCodes.PENDING_READ,
    StatusCodes.PROCESSING_SAVE,
    StatusCodes.PROCESSING_UPDATE,
    StatusCodes.PROCESSING_READ,
  ];
  // The cast widens the list because `includes` on the narrower type would refuse a plain string;
  // an unknown status gives false.
  return (waiting as readonly string[]).includes(status);
}
