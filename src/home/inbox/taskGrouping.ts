/**
 * The sections of My Tasks: the visible tasks grouped by entity type or by
 * the local day of their scheduled start. Pure functions of their
 * arguments, so callers keep the last result while the arguments stay.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import { findEntityDefinition, getEntityDisplayName, type EntityDisplayDetails } from '../../core/entities';
import { Labels, StatusCodes } from '../../core/foundation';
import type { EntityTask } from '../../core/store';
import { hexToGlyphDescription } from '../../ui/kit/hexToGlyphDescription';
import { DateForms } from '../../ui/kit/dateHelper';
import type { InboxItem } from './InboxItem';
import { mapEntityTaskToItem } from './inboxItems';
import { scheduledDateTimeOf, taskHeaderOf } from './taskHeaderFields';

dayjs.extend(advancedFormat);

export type TasksByEntityTypeSummary = {
  entityId: string;
  description: string;
  /** Tasks of the entity not yet processed. */
  itemCount: number;
  filteredItemCount: number;
  isSyncing: boolean;
  /** "2 new", or "". */
  unreadItemCount: string;
  itemsInErrorCount: number;
  filteredItemsInErrorCount: number;
  icon: string;
  data: InboxItem[];
  key: string;
};

export type TasksByScheduledDateSummary = {
  description: string;
  /** "YYYY-MM-DD", or "Invalid date" for the unscheduled section. */
  scheduledDate: string;
  itemCount: number;
  itemsInErrorCount: number;
  filteredItemCount: number;
  filteredItemsInErrorCount: number;
  isSyncing: boolean;
  data: InboxItem[];
  key: string;
};

/** The day key of tasks without a readable scheduled start; it sorts after every date. */
export const UNSCHEDULED_DAY_KEY = 'Invalid date';
const DAY_KEY_FORMAT = 'YYYY-MM-DD';

const PROCESSING_STATUSES: ReadonlySet<string> = new Set([
  StatusCodes.PROCESSING_READ,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
]);
const ERROR_STATUSES: ReadonlySet<string> = new Set([StatusCodes.DOWNLOAD_ERROR, StatusCodes.UPLOAD_ERROR]);

function isInError(task: EntityTask): boolean {
  return task.SyncStatus !== undefined && ERROR_STATUSES.has(task.SyncStatus);
}

function isProcessing(task: EntityTask): boolean {
  return task.SyncStatus !== undefined && PROCESSING_STATUSES.has(task.SyncStatus);
}

/** The instant of a scheduled start in milliseconds, or undefined when there is none or it cannot be read. */
function scheduledInstant(value: string | undefined): number | undefined {
  if (value === undefined || value === '') return undefined;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.valueOf() : undefined;
}

/**
 * Ascending by the parsed scheduled start, tasks without one after those
 * with one, ties in list order. Instants are compared rather than the texts,
 * as the stored texts carry different offsets.
 */
function byScheduledStart(tasks: readonly EntityTask[]): EntityTask[] {
  return tasks
    .map((task, index) => ({ task, index, instant: scheduledInstant(scheduledDateTimeOf(task)) }))
    .sort((a, b) => {
      if (a.instant !== undefined && b.instant !== undefined && a.instant !== b.instant) return a.instant - b.instant;
      if (a.instant === undefined && b.instant !== undefined) return 1;
      if (a.instant !== undefined && b.instant === undefined) return -1;
      return a.index - b.index;
    })
    .map((entry) => entry.task);
}

function membersOf(tasks: readonly EntityTask[], searchTerm: string, matchingIds: ReadonlySet<string>): EntityTask[] {
  return searchTerm === '' ? [...tasks] : tasks.filter((task) => matchingIds.has(task.TaskId));
}

function sectionIcon(entityId: string, entityDisplayDetails: readonly EntityDisplayDetails[]): string {
  const entry = entityDisplayDetails.find((details) => details.entityId === entityId);
  if (entry === undefined) return hexToGlyphDescription(undefined);
  const code = entry.iconPath !== '' ? entry.iconPath : (findEntityDefinition(entityId)?.icon ?? '');
  return hexToGlyphDescription(code);
}

function sectionDescription(entityId: string, entityDisplayDetails: readonly EntityDisplayDetails[]): string {
  let description = getEntityDisplayName(entityId, entityDisplayDetails) ?? '';
  if (description === '') description = Labels.Headings.Task;
  if (description.toUpperCase() === 'LEAVE') description = `${description} ${Labels.Headings.Task}`;
  if (description.toUpperCase() === 'WORK ORDER ASSET') description = 'Asset';
  return description;
}

/**
 * Section members: first those whose header's start is not the empty text
 * (tasks without a header among them) by their start; then those whose
 * header names an empty start, in list order.
 */
function orderForEntitySection(members: readonly EntityTask[]): EntityTask[] {
  const emptyStart = members.filter((task) => taskHeaderOf(task)?.ScheduledDateTime === '');
  const others = members.filter((task) => taskHeaderOf(task)?.ScheduledDateTime !== '');
  return [...byScheduledStart(others), ...emptyStart];
}

function compareByCharacterCode(left: string, right: string): number {
  return left < right ? -1 : left > right ? 1 : 0;
}

export function getTasksByEntityTypeSummaries(
  entityDisplayDetails: readonly EntityDisplayDetails[],
  tasks: readonly EntityTask[] | null | undefined,
  searchTerm: string,
  matchingIds: readonly string[],
): TasksByEntityTypeSummary[] {
  if (!tasks || tasks.length === 0) return [];
  const matching = new Set(matchingIds);
  const entityIds: string[] = [];
  for (const task of tasks) {
    if (entityIds.includes(task.EntityId)) continue;
    if (findEntityDefinition(task.EntityId)?.hiddenInMyTasks === true) continue;
    entityIds.push(task.EntityId);
  }
  const sections = entityIds.map((entityId): TasksByEntityTypeSummary => {
    const group = tasks.filter((task) => task.EntityId === entityId);
    const unread = group.filter((task) => task.ReadFlag === 'N' && task.SyncStatus === StatusCodes.SYNCED).length;
    const inError = group.filter(isInError);
    const isSyncing = group.some(isProcessing);
    const members = membersOf(group, searchTerm, matching);
    return {
      entityId,
      description: sectionDescription(entityId, entityDisplayDetails),
      itemCount: group.filter((task) => task.SyncStatus !== StatusCodes.PROCESSED).length,
      filteredItemCount: members.length,
      isSyncing,
      unreadItemCount: !isSyncing && unread > 0 ? `${unread} new` : '',
      itemsInErrorCount: isSyncing ? 0 : inError.length,
      filteredItemsInErrorCount: isSyncing || searchTerm === '' ? 0 : inError.filter((task) => matching.has(task.TaskId)).length,
      icon: sectionIcon(entityId, entityDisplayDetails),
      data: orderForEntitySection(members).map(mapEntityTaskToItem),
      key: entityId,
    };
  });
  // Sort is stable, so sections of equal descriptions keep their first-seen order.
  return sections.sort((a, b) => compareByCharacterCode(a.description, b.description));
}

/** The local day of a scheduled start, or the unscheduled key. */
function dayKeyOf(value: string | undefined): string {
  const instant = scheduledInstant(value);
  return instant === undefined ? UNSCHEDULED_DAY_KEY : dayjs(instant).format(DAY_KEY_FORMAT);
}

function dayDescription(dayKey: string, today: string, yesterday: string): string {
  if (dayKey === UNSCHEDULED_DAY_KEY) return Labels.Headings.Unscheduled;
  if (dayKey === today) return Labels.Headings.Today;
  if (dayKey === yesterday) return Labels.Headings.Yesterday;
  return dayjs(dayKey).format(DateForms.LongDate);
}

export function getTasksByScheduledDateSummaries(
  tasks: readonly EntityTask[] | null | undefined,
  searchTerm: string,
  matchingIds: readonly string[],
  now: Date = new Date(),
): TasksByScheduledDateSummary[] {
  if (!tasks || tasks.length === 0) return [];
  const matching = new Set(matchingIds);
  const groups = new Map<string, EntityTask[]>();
  for (const task of tasks) {
    const key = dayKeyOf(scheduledDateTimeOf(task));
    const group = groups.get(key);
    if (group === undefined) groups.set(key, [task]);
    else group.push(task);
  }
  const today = dayjs(now).format(DAY_KEY_FORMAT);
  const yesterday = dayjs(now).subtract(1, 'day').format(DAY_KEY_FORMAT);
  const sections = [...groups.entries()].map(([key, group]): TasksByScheduledDateSummary => {
    const members = byScheduledStart(membersOf(group, searchTerm, matching));
    const inError = group.filter(isInError);
    return {
      description: dayDescription(key, today, yesterday),
      scheduledDate: key,
      itemCount: group.length,
      itemsInErrorCount: inError.length,
      filteredItemCount: members.length,
      filteredItemsInErrorCount: searchTerm === '' ? 0 : inError.filter((task) => matching.has(task.TaskId)).length,
      isSyncing: group.some(isProcessing),
      data: members.map(mapEntityTaskToItem),
      key,
    };
  });
  return sections.sort((a, b) => compareByCharacterCode(a.key, b.key));
}
