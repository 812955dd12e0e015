import type { RecordStatusCode } from '../foundation/constants';
import { Auth, EntityDetailActionTypes, EntityTaskActionTypes } from './actionTypes';
import { createReducer, type StoreAction } from './createReducer';
import { removeFirst, removeWhere, updateFirst, updateWhere, withFields } from './listUpdates';

export type DetailType = 'Full' | 'Summary';

/**
 * A task entry as task sync builds it from a TASKS row. Only the fields this slice
 * reads or writes are named; every other field passes through unchanged.
 */
export interface EntityTask {
  TaskId: string;
  EntityId: string;
  EntityKey1: string;
  EntityKey2: string;
  EntityKey3: string;
  EntityKey4: string;
  EntityKey5: string;
  EntityKey6: string;
  EntityKey7: string;
  EntityKey8: string;
  EntityKey9: string;
  EntityKey10: string;
  /** Detail id of the task's root record; several tasks may share one. */
  TaskDetailId?: string;
  /** Business-process item id; several tasks may share one. */
  ItemId?: string;
  ReadFlag?: 'Y' | 'N';
  SyncStatus?: RecordStatusCode;
  TaskStatus?: string;
  TaskSource?: string;
  Details?: unknown;
  SavedChanges?: unknown;
  /** The task's header record, stored whole. */
  Header?: unknown;
  DecisionId?: string;
  DetailType?: DetailType;
  /** Map locations shown for the task. */
  TaskLocations?: readonly unknown[];
  SyncedTaskDetailsCount?: number;
  TotalTaskDetailsCount?: number;
  ItemHasWarningMessages?: boolean;
  ItemHasInformationMessages?: boolean;
  TaskDetailsHaveWarningMessages?: boolean;
  TaskDetailsHaveInformationMessages?: boolean;
  LastModifiedTimestamp?: string;
  [field: string]: unknown;
}

export interface EntityTaskState {
  /** The task count the server reported in the latest download; task sync pages up to it. */
  totalTaskCount: number;
  /** In insertion order: a new task goes to the end, a replaced one keeps its place. */
  entityTasks: readonly EntityTask[];
  /**
   * The mark of TASKS's changes (its database's id and change count) at
   * which these very entries were found to hold what TASKS holds; gone with
   * any change of what an entry takes from its row, so it never speaks for
   * entries it was not taken with.
   */
  inStepWith?: string;
}

const entityKeyFields = [
  'EntityKey1',
  'EntityKey2',
  'EntityKey3',
  'EntityKey4',
  'EntityKey5',
  'EntityKey6',
  'EntityKey7',
  'EntityKey8',
  'EntityKey9',
  'EntityKey10',
] as const;

const keyNumbers = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10] as const;
type KeyNumber = (typeof keyNumbers)[number];

export interface SaveTaskAction extends StoreAction {
  taskToSave: EntityTask;
}
export interface SaveMultipleTasksAction extends StoreAction {
  tasksToSave?: readonly EntityTask[];
}
interface SaveTaskReadFlagAction extends StoreAction {
  taskId: string;
  isRead: boolean;
  lastModifiedTimestamp: string;
}
interface SaveTaskDetailIdAction extends StoreAction {
  taskId: string;
  detailId: string;
  lastModifiedTimestamp: string;
}
interface SaveTaskSyncStatusAction extends StoreAction {
  taskId: string;
  syncStatus: RecordStatusCode;
  lastModifiedTimestamp: string;
}
interface SaveTaskHeaderAction extends StoreAction {
  taskId: string;
  taskHeader: unknown;
  lastModifiedTimestamp: string;
}
interface SaveTaskSpatialLocationsAction extends StoreAction {
  taskId: string;
  taskSpatialLocations: readonly unknown[];
}
interface SaveTaskIdSyncStatusTaskSourceAndDetailsAction extends StoreAction {
  existingTaskId: string;
  newTaskId: string;
  syncStatus: RecordStatusCode;
  taskSource: string;
  taskDetails: unknown;
  lastModifiedTimestamp: string;
}
interface SaveSyncStatusTaskStatusAndChangesAction extends StoreAction {
  taskId: string;
  syncStatus: RecordStatusCode;
  taskStatus: string;
  taskChanges: unknown;
  lastModifiedTimestamp: string;
}
interface SaveDecisionSyncStatusTaskStatusAndChangesAction extends SaveSyncStatusTaskStatusAndChangesAction {
  decisionId: string;
}
export interface SaveTaskEntityIdAction extends StoreAction {
  taskId: string;
  entityId: string;
}
export type SaveEntityKeysAction = StoreAction & {
  currentEntityId: string;
  lastModifiedTimestamp: string;
} & { [K in `currentEntityKey${KeyNumber}` | `newEntityKey${KeyNumber}`]: string };
export interface SaveItemHasWarningMessagesAction extends StoreAction {
  itemId: string;
  itemHasWarningMessages: boolean;
}
interface SaveItemHasInformationMessagesAction extends StoreAction {
  itemId: string;
  itemHasInformationMessages: boolean;
}
interface SaveTaskDetailsHaveWarningMessagesAction extends StoreAction {
  detailId: string;
  taskDetailsHaveWarningMessages: boolean;
}
interface SaveTaskDetailsHaveInformationMessagesAction extends StoreAction {
  detailId: string;
  taskDetailsHaveInformationMessages: boolean;
}
interface SaveTaskDetailTypeAction extends StoreAction {
  taskId: string;
  detailType: DetailType;
}
export interface SaveDetailTypeAction extends StoreAction {
  detailId: string;
  detailType: DetailType;
}
interface SaveSyncedTaskDetailsCountAction extends StoreAction {
  taskId: string;
  syncedTaskDetailsCount: number;
}
interface SaveMultipleTaskSyncStatusAction extends StoreAction {
  taskIds: readonly string[];
  syncStatus: RecordStatusCode;
  lastModifiedTimestamp: string;
}
export interface TaskSyncProgress {
  syncedTaskDetailsCount: number;
  totalTaskDetailsCount: number;
}
interface SaveMultipleTaskSyncProgressAction extends StoreAction {
  tasksToUpdate: Readonly<Record<string, TaskSyncProgress>> | ReadonlyMap<string, TaskSyncProgress>;
}
interface SaveTotalTaskDetailsCountAction extends StoreAction {
  entityTaskDetailsCounts: readonly { taskId: string; detailsCount: number }[];
}
interface SetTotalTasksCountAction extends StoreAction {
  totalTaskCount: number;
}
interface SaveTasksInStepMarkAction extends StoreAction {
  mark: string;
}
interface DeleteTaskAction extends StoreAction {
  taskId: string;
}
interface DeleteTasksByDetailIdAction extends StoreAction {
  detailId: string;
}

export const initialEntityTaskState: EntityTaskState = { totalTaskCount: 0, entityTasks: [] };

function withTasks(state: EntityTaskState, entityTasks: readonly EntityTask[]): EntityTaskState {
  return entityTasks === state.entityTasks ? state : { ...state, entityTasks };
}

/** Sets fields on the first entry with the task id; the state itself when there is none. */
function updateTask(state: EntityTaskState, taskId: string, fields: Partial<EntityTask>): EntityTaskState {
  return withTasks(
    state,
    updateFirst(state.entityTasks, (task) => task.TaskId === taskId, (task) => withFields(task, fields)),
  );
}

/** Sets fields on every entry that matches; the state itself when none changed. */
function updateTasksWhere(
  state: EntityTaskState,
  matches: (task: EntityTask) => boolean,
  fields: Partial<EntityTask>,
): EntityTaskState {
  return withTasks(state, updateWhere(state.entityTasks, matches, (task) => withFields(task, fields)));
}

function saveMultipleTasks(state: EntityTaskState, tasksToSave: readonly EntityTask[] | undefined): EntityTaskState {
  if (tasksToSave === undefined || tasksToSave.length === 0) {
    return state;
  }
  // The first entry given for an id wins, both for replacing and for appending,
  // so a repeated id in one batch cannot put the same task in the list twice.
  const firstById = new Map<string, EntityTask>();
  for (const task of tasksToSave) {
    if (!firstById.has(task.TaskId)) {
      firstById.set(task.TaskId, task);
    }
  }
  const existingIds = new Set(state.entityTasks.map((task) => task.TaskId));
  const replaced = state.entityTasks.map((task) => firstById.get(task.TaskId) ?? task);
  const appended = [...firstById.values()].filter((task) => !existingIds.has(task.TaskId));
  return { ...state, entityTasks: [...replaced, ...appended] };
}

function progressLookup(
  tasksToUpdate: SaveMultipleTaskSyncProgressAction['tasksToUpdate'],
): (taskId: string) => TaskSyncProgress | undefined {
  if (tasksToUpdate instanceof Map) {
    const map: ReadonlyMap<string, TaskSyncProgress> = tasksToUpdate;
    return (taskId) => map.get(taskId);
  }
  const record = tasksToUpdate as Readonly<Record<string, TaskSyncProgress>>;
  return (taskId) => (Object.hasOwn(record, taskId) ? record[taskId] : undefined);
}

const handledEntityTaskReducer = createReducer<EntityTaskState>(initialEntityTaskState, {
  // The saved entry replaces the old one whole: fields only the old entry had are gone.
  [EntityTaskActionTypes.SAVE_TASK]: (state, action: SaveTaskAction) => {
    const taskToSave = action.taskToSave;
    const index = state.entityTasks.findIndex((task) => task.TaskId === taskToSave.TaskId);
    const entityTasks = [...state.entityTasks];
    if (index < 0) {
      entityTasks.push(taskToSave);
    } else {
      entityTasks[index] = taskToSave;
    }
    return { ...state, entityTasks };
  },
  [EntityTaskActionTypes.SAVE_MULTIPLE_TASKS]: (state, action: SaveMultipleTasksAction) =>
    saveMultipleTasks(state, action.tasksToSave),

  [EntityTaskActionTypes.SAVE_TASK_READ_FLAG]: (state, action: SaveTaskReadFlagAction) =>
    updateTask(state, action.taskId, {
      ReadFlag: action.isRead ? 'Y' : 'N',
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_TASK_DETAIL_ID]: (state, action: SaveTaskDetailIdAction) =>
    updateTask(state, action.taskId, {
      TaskDetailId: action.detailId,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_TASK_SYNC_STATUS]: (state, action: SaveTaskSyncStatusAction) =>
    updateTask(state, action.taskId, {
      SyncStatus: action.syncStatus,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_TASK_HEADER]: (state, action: SaveTaskHeaderAction) =>
    updateTask(state, action.taskId, {
      Header: action.taskHeader,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_TASK_SPATIAL_LOCATIONS]: (state, action: SaveTaskSpatialLocationsAction) =>
    updateTask(state, action.taskId, { TaskLocations: action.taskSpatialLocations }),
  // The task keeps its place under its new id, so a later action for the old id finds nothing.
  [EntityTaskActionTypes.SAVE_TASK_ID_SYNC_STATUS_TASK_SOURCE_AND_DETAILS]: (
    state,
    action: SaveTaskIdSyncStatusTaskSourceAndDetailsAction,
  ) =>
    updateTask(state, action.existingTaskId, {
      TaskId: action.newTaskId,
      SyncStatus: action.syncStatus,
      TaskSource: action.taskSource,
      Details: action.taskDetails,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_SYNC_STATUS_TASK_STATUS_AND_CHANGES]: (
    state,
    action: SaveSyncStatusTaskStatusAndChangesAction,
  ) =>
    updateTask(state, action.taskId, {
      SyncStatus: action.syncStatus,
      TaskStatus: action.taskStatus,
      SavedChanges: action.taskChanges,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_DECISION_SYNC_STATUS_TASK_STATUS_AND_CHANGES]: (
    state,
    action: SaveDecisionSyncStatusTaskStatusAndChangesAction,
  ) =>
    updateTask(state, action.taskId, {
      DecisionId: action.decisionId,
      SyncStatus: action.syncStatus,
      TaskStatus: action.taskStatus,
      SavedChanges: action.taskChanges,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    }),
  [EntityTaskActionTypes.SAVE_TASK_ENTITY_ID]: (state, action: SaveTaskEntityIdAction) =>
    updateTask(state, action.taskId, { EntityId: action.entityId }),

  // Exact text comparison of all ten keys: an empty key matches only an empty key.
  [EntityTaskActionTypes.SAVE_ENTITY_KEYS]: (state, action: SaveEntityKeysAction) => {
    const newKeys: Partial<EntityTask> = { LastModifiedTimestamp: action.lastModifiedTimestamp };
    keyNumbers.forEach((n, index) => {
      newKeys[entityKeyFields[index] as string] = action[`newEntityKey${n}` as const];
    });
    return updateTasksWhere(
      state,
      (task) =>
        task.EntityId === action.currentEntityId &&
        keyNumbers.every((n, index) => task[entityKeyFields[index] as string] === action[`currentEntityKey${n}` as const]),
      newKeys,
    );
  },
  [EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES]: (state, action: SaveItemHasWarningMessagesAction) =>
    updateTasksWhere(state, (task) => task.ItemId === action.itemId, {
      ItemHasWarningMessages: action.itemHasWarningMessages,
    }),
  [EntityTaskActionTypes.SAVE_ITEM_HAS_INFORMATION_MESSAGES]: (state, action: SaveItemHasInformationMessagesAction) =>
    updateTasksWhere(state, (task) => task.ItemId === action.itemId, {
      ItemHasInformationMessages: action.itemHasInformationMessages,
    }),
  [EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_WARNING_MESSAGES]: (
    state,
    action: SaveTaskDetailsHaveWarningMessagesAction,
  ) =>
    updateTasksWhere(state, (task) => task.TaskDetailId === action.detailId, {
      TaskDetailsHaveWarningMessages: action.taskDetailsHaveWarningMessages,
    }),
  [EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_INFORMATION_MESSAGES]: (
    state,
    action: SaveTaskDetailsHaveInformationMessagesAction,
  ) =>
    updateTasksWhere(state, (task) => task.TaskDetailId === action.detailId, {
      TaskDetailsHaveInformationMessages: action.taskDetailsHaveInformationMessages,
    }),
  [EntityTaskActionTypes.SAVE_TASK_DETAIL_TYPE]: (state, action: SaveTaskDetailTypeAction) =>
    updateTasksWhere(state, (task) => task.TaskId === action.taskId, { DetailType: action.detailType }),
  [EntityDetailActionTypes.SAVE_DETAIL_TYPE]: (state, action: SaveDetailTypeAction) =>
    updateTasksWhere(state, (task) => task.TaskDetailId === action.detailId, { DetailType: action.detailType }),
  [EntityTaskActionTypes.SAVE_SYNCED_TASK_DETAILS_COUNT]: (state, action: SaveSyncedTaskDetailsCountAction) =>
    updateTasksWhere(state, (task) => task.TaskId === action.taskId, {
      SyncedTaskDetailsCount: action.syncedTaskDetailsCount,
    }),

  // These two run at every progress step of a sync: entries already holding the
  // values stay the same objects, and with none changed the state itself comes back.
  [EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_STATUS]: (state, action: SaveMultipleTaskSyncStatusAction) => {
    const taskIds = new Set(action.taskIds);
    return updateTasksWhere(state, (task) => taskIds.has(task.TaskId), {
      SyncStatus: action.syncStatus,
      LastModifiedTimestamp: action.lastModifiedTimestamp,
    });
  },
  [EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS]: (state, action: SaveMultipleTaskSyncProgressAction) => {
    const progressOf = progressLookup(action.tasksToUpdate);
    return withTasks(
      state,
      updateWhere(
        state.entityTasks,
        (task) => progressOf(task.TaskId) !== undefined,
        (task) => {
          const progress = progressOf(task.TaskId) as TaskSyncProgress;
          return withFields(task, {
            SyncedTaskDetailsCount: progress.syncedTaskDetailsCount,
            TotalTaskDetailsCount: progress.totalTaskDetailsCount,
          });
        },
      ),
    );
  },
  [EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS]: (state) =>
    updateTasksWhere(state, () => true, { SyncedTaskDetailsCount: 0, TotalTaskDetailsCount: 0 }),
  [EntityTaskActionTypes.SAVE_TOTAL_TASK_DETAILS_COUNT]: (state, action: SaveTotalTaskDetailsCountAction) => {
    const countById = new Map<string, number>();
    for (const { taskId, detailsCount } of action.entityTaskDetailsCounts) {
      if (!countById.has(taskId)) {
        countById.set(taskId, detailsCount);
      }
    }
    return withTasks(
      state,
      updateWhere(
        state.entityTasks,
        (task) => countById.has(task.TaskId),
        (task) => withFields(task, { TotalTaskDetailsCount: countById.get(task.TaskId) }),
      ),
    );
  },
  [EntityTaskActionTypes.SET_TOTAL_TASKS_COUNT]: (state, action: SetTotalTasksCountAction) =>
    withFields(state, { totalTaskCount: action.totalTaskCount }),
  [EntityTaskActionTypes.SAVE_TASKS_IN_STEP_MARK]: (state, action: SaveTasksInStepMarkAction) =>
    state.inStepWith === action.mark ? state : { ...state, inStepWith: action.mark },

  [EntityTaskActionTypes.DELETE_TASK]: (state, action: DeleteTaskAction) =>
    withTasks(state, removeFirst(state.entityTasks, (task) => task.TaskId === action.taskId)),
  [EntityTaskActionTypes.DELETE_TASKS_BY_DETAIL_ID]: (state, action: DeleteTasksByDetailIdAction) =>
    withTasks(state, removeWhere(state.entityTasks, (task) => task.TaskDetailId === action.detailId)),
  [Auth.LOGOUT]: () => initialEntityTaskState,
});

/**
 * The changes of entries that leave the in-step mark standing: those of what
 * the entries hold of their own (the sync's counts, the message flags, the
 * map locations, the detail type), none of which comes from a task row.
 * Every other change of the entries may stand for a write to TASKS.
 */
const KEEPS_IN_STEP_MARK: ReadonlySet<string> = new Set([
  EntityTaskActionTypes.SAVE_TASK_SPATIAL_LOCATIONS,
  EntityTaskActionTypes.SAVE_ITEM_HAS_WARNING_MESSAGES,
  EntityTaskActionTypes.SAVE_ITEM_HAS_INFORMATION_MESSAGES,
  EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_WARNING_MESSAGES,
  EntityTaskActionTypes.SAVE_TASK_DETAILS_HAVE_INFORMATION_MESSAGES,
  EntityTaskActionTypes.SAVE_TASK_DETAIL_TYPE,
  EntityDetailActionTypes.SAVE_DETAIL_TYPE,
  EntityTaskActionTypes.SAVE_SYNCED_TASK_DETAILS_COUNT,
  EntityTaskActionTypes.SAVE_MULTIPLE_TASK_SYNC_PROGRESS,
  EntityTaskActionTypes.CLEAR_TASK_SYNC_PROGRESS,
  EntityTaskActionTypes.SAVE_TOTAL_TASK_DETAILS_COUNT,
]);

/** The slice's reducer: the handlers above, and the in-step mark dropped whenever what an entry takes from its row may have changed. */
export function entityTaskReducer(state: EntityTaskState | undefined, action: StoreAction): EntityTaskState {
  const next = handledEntityTaskReducer(state, action);
  if (next.inStepWith === undefined || state === undefined || next.entityTasks === state.entityTasks || KEEPS_IN_STEP_MARK.has(action.type)) return next;
  const { inStepWith: _dropped, ...rest } = next;
  return rest;
}
