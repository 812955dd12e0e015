/**
 * Builds inbox rows from tasks, the task-sync actions of a row, and the
 * scheduling configuration of a task's entity.
 */
import { findEntityDefinition, getActionsForEntity, type EntityDisplayDetails, type ScheduleConfig } from '../../core/entities';
import { errorText, logger, StatusCodes, textOrNumberOf } from '../../core/foundation';
import type { EntityTask, TaskSyncState } from '../../core/store';
import { readTaskById, taskSyncEngine } from '../../core/sync/tasks';
import { getSyncTaskActionLabel, getViewTaskSyncDetailsActionLabel } from '../../core/sync/tasks/state';
import { ActionItemWithDescriptionAndCallback, type ListCellActionItem, type ListCellTagItem } from '../../ui/kit/ListCellItem';
import type { CustomDisplayField, InboxItem, InboxItemAttribute, InboxItemTag } from './InboxItem';
import { showTaskSyncDetails } from './inboxNavigation';
import { taskHeaderOf, taskText, type HeaderAttribute, type HeaderCustomField } from './taskHeaderFields';

/** Each header attribute as a row attribute, in order; other members are dropped. */
function getItemAttributes(attributes: readonly HeaderAttribute[] | null | undefined): InboxItemAttribute[] {
  // A task without a header, or a header without attributes, gives an empty list, so the row's
  // ItemAttributes is an array in either case.
  if (!attributes) return [];
  return attributes.map((attribute) => {
    const item: InboxItemAttribute = {
      AttributeId: textOrNumberOf(attribute.AttributeId),
      AttributeValue: textOrNumberOf(attribute.AttributeValue),
      AttributeDescription: textOrNumberOf(attribute.AttributeDescription),
      isViewable: attribute.isViewable === true,
    };
    // The optional members are copied only when they have the expected type. Otherwise the key
    // stays absent instead of being present with the value undefined.
    if (typeof attribute.AttributeColour === 'string') item.AttributeColour = attribute.AttributeColour;
    if (typeof attribute.numberOfLines === 'number') item.numberOfLines = attribute.numberOfLines;
    return item;
  });
}

/** Non-empty texts as viewable attributes, each keyed by its text and its position among them. */
export function convertStringsToItemAttributes(texts: readonly string[]): InboxItemAttribute[] {
  // Empty texts are removed before numbering, so positions count the kept texts: 'A', '', 'B'
  // gives the ids A0 and B1. The position also keeps equal texts apart, as 'A', 'A' gives A0 and
  // A1.
  return texts
    .filter((text) => text !== '')
    .map((text, index) => ({ AttributeId: `${text}${index}`, AttributeValue: text, AttributeDescription: text, isViewable: true }));
}

export function convertTagItemsToItemTags(tags: readonly ListCellTagItem[]): InboxItemTag[] {
  return tags.map((tag) => ({ backgroundColour: tag.colour, text: tag.title }));
}

function customFieldsOf(fields: readonly HeaderCustomField[] | undefined): CustomDisplayField[] {
  if (!fields) return [];
  return fields.map((field) => {
    // A numeric value is kept as a number, while other values go through textOrNumberOf. The label
    // is added below only when it is a string, so a field without one has no FieldLabel key.
    const shown: CustomDisplayField = {
      FieldName: textOrNumberOf(field.FieldName),
      FieldValue: typeof field.FieldValue === 'number' ? field.FieldValue : textOrNumberOf(field.FieldValue),
    };
    if (typeof field.FieldLabel === 'string') shown.FieldLabel = field.FieldLabel;
    return shown;
  });
}

/** Whole percent of the task's details already synced; 0 while none are counted. */
export function taskProgress(task: Pick<EntityTask, 'SyncedTaskDetailsCount' | 'TotalTaskDetailsCount'>): number {
  const total = task.TotalTaskDetailsCount ?? 0;
  // A missing or zero total returns here, as dividing by it would give NaN or Infinity.
  if (total <= 0) return 0;
  // Cutting the fraction off instead of rounding keeps an unfinished task below 100: 2 of 3 gives
  // 66, and 199 of 200 gives 99, not 100.
  return Math.trunc(((task.SyncedTaskDetailsCount ?? 0) / total) * 100);
}

/** The row of a task: header fields where it has a header, its own description and date otherwise. */
export function mapEntityTaskToItem(task: EntityTask): InboxItem {
  // The presence of a header decides the source of title and date, not the presence of each field.
  // A header without a title gives an empty title and does not fall back to TaskDescription; one
  // without a date leaves the row unscheduled even if the task has its own date.
  const header = taskHeaderOf(task);
  const item: InboxItem = {
    ItemID: task.TaskId,
    ItemTaskId: task.TaskId,
    ItemDetailId: task.TaskDetailId,
    EntityID: task.EntityId,
    EntityKeys: {
      ENTITY_ID: task.EntityId,
      ENTITY_KEY_1: task.EntityKey1,
      ENTITY_KEY_2: task.EntityKey2,
      ENTITY_KEY_3: task.EntityKey3,
      ENTITY_KEY_4: task.EntityKey4,
      ENTITY_KEY_5: task.EntityKey5,
      ENTITY_KEY_6: task.EntityKey6,
      ENTITY_KEY_7: task.EntityKey7,
      ENTITY_KEY_8: task.EntityKey8,
      ENTITY_KEY_9: task.EntityKey9,
      ENTITY_KEY_10: task.EntityKey10,
    },
    ItemRead: task.ReadFlag,
    ItemScheduledDateTime: header !== undefined ? header.ScheduledDateTime : taskText(task, 'TaskScheduledDateTime'),
    ItemTitle: header !== undefined ? (header.Title ?? '') : (taskText(task, 'TaskDescription') ?? ''),
    ItemSubTitle: header?.SubTitle ?? '',
    ItemLocationDescription: header?.Location ?? '',
    ItemAttributes: getItemAttributes(header?.Attributes),
    ItemCustomDisplayFields: customFieldsOf(header?.CustomDisplayFields),
    ItemStage: taskText(task, 'TaskStage'),
    ItemStatus: task.SyncStatus,
    ItemHasWarningMessages: task.ItemHasWarningMessages === true || task.TaskDetailsHaveWarningMessages === true,
    ItemHasInformationMessages: task.ItemHasInformationMessages === true || task.TaskDetailsHaveInformationMessages === true,
    ItemDecisionDescription: taskText(task, 'TaskDecisionDescription'),
    ItemSchedulable: header?.Schedulable === true,
    ItemProgress: taskProgress(task),
    ItemDetailType: task.DetailType,
  };
  // The labels are set only when defined because the schedule caption tests for the
  // UnscheduledDateTimeLabel key itself. A key holding undefined would produce an empty caption
  // where "Unscheduled" is expected.
  if (header !== undefined) {
    if (header.ScheduledDateTimeLabel !== undefined) item.ItemScheduledDateTimeLabel = header.ScheduledDateTimeLabel;
    if (header.UnscheduledDateTimeLabel !== undefined) item.UnscheduledDateTimeLabel = header.UnscheduledDateTimeLabel;
  }
  // For an entity without a definition the flag stays unset, which getSyncActionItemsForItem
  // treats like false because it compares with true.
  const definition = findEntityDefinition(task.EntityId);
  if (definition !== undefined) item.HideSyncActionsAfterSync = definition.hideSyncActionsAfterSync;
  return item;
}

/**
 * PROCESSING_READ, PROCESSING_SAVE, UNSAVED_CHANGES and PROCESSED are left out, so rows in those
 * states get no "Sync" action. They can still get the details action while a task sync is busy.
 */
const STATUSES_WITH_SYNC_ACTIONS: ReadonlySet<string> = new Set([
  StatusCodes.PENDING_READ,
  StatusCodes.PENDING_SYNC,
  StatusCodes.PENDING_SAVE,
  StatusCodes.DOWNLOAD_ERROR,
  StatusCodes.UPLOAD_ERROR,
  StatusCodes.SYNCED,
]);

/** Whether a row in this status is offered "View sync details" and "Sync". */
export function statusOffersSyncActions(status: string | undefined): boolean {
  return status !== undefined && STATUSES_WITH_SYNC_ACTIONS.has(status);
}

function viewSyncDetailsAction(item: InboxItem, entityDisplayDetails: readonly EntityDisplayDetails[], taskId: string): ListCellActionItem {
  // The label depends on the row's entity, while the callback holds on to the task id that was
  // checked by the caller.
  return ActionItemWithDescriptionAndCallback(getViewTaskSyncDetailsActionLabel(item.EntityID, entityDisplayDetails), () => {
    void showTaskSyncDetails(taskId);
  });
}

/** Starts the one-task sync; its outcome reaches the lists through the task state. */
export function syncTaskFromRow(taskId: string): void {
  // The promise is not awaited, so the caller continues at once and gets no sign of failure. The
  // catch logs the error and keeps it from becoming an unhandled rejection.
  taskSyncEngine.syncTask(taskId).catch((error: unknown) => {
    void logger.error(`Error syncing task '${taskId}'. Error details: ${errorText(error)}`, 'Sync', 'Task');
  });
}

function syncAction(item: InboxItem, entityDisplayDetails: readonly EntityDisplayDetails[], taskId: string): ListCellActionItem {
  return ActionItemWithDescriptionAndCallback(
    getSyncTaskActionLabel(item.EntityID, entityDisplayDetails),
    () => syncTaskFromRow(taskId),
    // A summary row downloads in full when tapped.
    item.ItemDetailType === 'Summary',
  );
}

/** The task-sync actions a row offers, by the row's status and the task sync's state. */
export function getSyncActionItemsForItem(
  item: InboxItem,
  entityDisplayDetails: readonly EntityDisplayDetails[],
  taskSync: Pick<TaskSyncState, 'busy'> | undefined,
): ListCellActionItem[] {
  const taskId = item.ItemTaskId;
  // A row that stands for a record without a task has nothing to sync or to show details of.
  if (taskId === undefined || taskId === '') return [];
  // A missing detail type counts as full, so only a row explicitly marked otherwise, such as
  // 'Summary', is treated as partly downloaded.
  const full = item.ItemDetailType === undefined || item.ItemDetailType === 'Full';
  // This test comes before the others because SYNCED is among the statuses that offer actions. A
  // synced summary row passes on and keeps its actions, since its full record can still be
  // downloaded.
  if (item.HideSyncActionsAfterSync === true && item.ItemStatus === StatusCodes.SYNCED && full) return [];
  // While a task sync runs, a second one is not offered, but its details can be viewed. This
  // applies to any status except SYNCED, even one outside the set, such as PROCESSED; a synced row
  // goes on to the next test and gets both actions.
  if (taskSync?.busy === true && item.ItemStatus !== StatusCodes.SYNCED) return [viewSyncDetailsAction(item, entityDisplayDetails, taskId)];
  if (statusOffersSyncActions(item.ItemStatus)) {
    return [viewSyncDetailsAction(item, entityDisplayDetails, taskId), syncAction(item, entityDisplayDetails, taskId)];
  }
  return [];
}

/** How the task's entity schedules it, or undefined when the task is not stored or its entity has no scheduling hook. */
export async function getScheduleConfig(taskId: string): Promise<ScheduleConfig | undefined> {
  // The stored task is read first because the hooks are looked up by its entity, and the caller
  // supplies only the task id.
  const task = await readTaskById(taskId);
  if (task === undefined) return undefined;
  const hooks = getActionsForEntity(task.EntityId);
  if (hooks?.getScheduleConfig === undefined) return undefined;
  // A rejection from the hook is not caught here and reaches the caller.
  return await hooks.getScheduleConfig(taskId);
}
