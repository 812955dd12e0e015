/**
 * The sync messages a user sees for a task, one kind of its records, a
 * template entity or an app-data entity: gathered from the rows that stored
 * them, tagged with the row's status and source, grouped by kind, and shown
 * in the sync notifications modal with the buttons that fit the task.
 *
 * Showing the modal, dismissing it, asking for a confirmation and starting a
 * one-task sync belong to layers above this one; the shell hands them in
 * with `registerSyncMessagesPresenter`.
 */
import { databaseConnection } from '../../database';
import {
  errorText,
  isRecord,
  Labels,
  logger,
  MyTasksMessages,
  NotificationTypes,
  StatusCodes,
  SyncMessageSource,
  Sync,
  TaskSyncEntityTypes,
  TaskTypes,
  type ServerMessage,
  textOrJsonOrUndefined,
} from '../../foundation';
import { isServerAvailable } from '../../server';
import { getStore } from '../../store';
import { HoldStates } from '../detail';
import type { TemplateSyncEntityState } from '../../store';
import { clearMessages, deleteItem, discardHeldRecords, heldRecordsOfTask, resetDetailDataToSynced, resetToUnsavedChangesStatus, retryHeldRecords } from './syncMessageActions';
import { readTaskById } from './taskRecordStore';
import { LogActions, LogEntities } from './taskRows';

export interface SyncMessage extends ServerMessage {
  Status?: string;
  Source?: SyncMessageSource;
  isHeaderRecord?: boolean;
  [field: string]: unknown;
}

export interface GroupedSyncMessages {
  errors: SyncMessage[];
  warnings: SyncMessage[];
  information: SyncMessage[];
}

export interface SyncNotificationButton {
  text: string;
  onPress: (componentId: string) => void | Promise<void>;
  style: 'default';
}

export interface SyncNotificationsViewProps {
  title: string;
  groupedMessages: GroupedSyncMessages;
  buttons: SyncNotificationButton[];
}

export interface SyncConfirmation {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  onConfirm: () => void;
}

/** What the screens above the core do for the sync messages. */
export interface SyncMessagesPresenter {
  /** Shows the sync notifications screen as a modal over the current screen. */
  showSyncNotifications(props: SyncNotificationsViewProps): void | Promise<void>;
  dismissModal(componentId: string): void | Promise<void>;
  /** A system alert with a cancel and a confirm button; a tap outside it cancels. */
  confirm(confirmation: SyncConfirmation): void;
  /** Starts the one-task sync through its network gate, not waited for. */
  syncTask(taskId: string): void;
}

const Actions = Labels.Actions;
const SYNC_MESSAGE_CODE = 'SYNC_MESSAGE';
const SYNC_MESSAGE_TITLE = Sync.SYNC_NOTIFICATIONS;

/** Server codes after which the server has removed the item; only "OK" is offered. */
const ITEM_REMOVED_CODES: readonly string[] = ['BPPR0156', 'BPPR0391'];
/** The server refused the record's edits for good. */
const EDITS_REFUSED_CODE = 'QX90005';

const ERROR_GROUP_TYPES: readonly string[] = [
  NotificationTypes.ERROR,
  NotificationTypes.CONNECTION_ERROR,
  NotificationTypes.SERVER_ERROR,
  NotificationTypes.CLIENT_ERROR,
  NotificationTypes.PROCESSING_ERROR,
  NotificationTypes.UNKNOWN,
];

function notRegistered(what: string): void {
  void logger.warn(`Sync messages cannot ${what}: no presenter is registered.`, 'Display', 'Sync Messages');
}

const defaultPresenter: SyncMessagesPresenter = {
  showSyncNotifications: () => notRegistered('show the sync notifications'),
  dismissModal: () => notRegistered('dismiss the sync notifications'),
  confirm: () => notRegistered('ask for a confirmation'),
  syncTask: () => notRegistered('start a task sync'),
};

let presenter: SyncMessagesPresenter = defaultPresenter;

export function registerSyncMessagesPresenter(given: Partial<SyncMessagesPresenter>): void {
  presenter = { ...presenter, ...given };
}

export function resetSyncMessagesPresenter(): void {
  presenter = defaultPresenter;
}

type Tags = Pick<SyncMessage, 'Status' | 'Source' | 'isHeaderRecord'>;

function definedTags(tags: Tags): Tags {
  const written: Tags = {};
  if (tags.Status !== undefined) written.Status = tags.Status;
  if (tags.Source !== undefined) written.Source = tags.Source;
  if (tags.isHeaderRecord !== undefined) written.isHeaderRecord = tags.isHeaderRecord;
  return written;
}

/**
 * The messages of one stored ERROR_MESSAGES text, with the row's tags written
 * over them. A text that is not JSON is one error as it stands; a single JSON
 * object is one message. A JSON text that does not parse throws.
 */
export function decodeStoredMessages(text: string, tags: Tags): SyncMessage[] {
  const written = definedTags(tags);
  const first = text.charAt(0);
  if (first !== '[' && first !== '{') {
    return [{ Code: SYNC_MESSAGE_CODE, NotificationType: NotificationTypes.ERROR, Message: text, ...written }];
  }
  const parsed: unknown = JSON.parse(text);
  const list = Array.isArray(parsed) ? (parsed as unknown[]) : [parsed];
  return list.filter(isRecord).map((message) => ({ ...(message as unknown as ServerMessage), ...written }));
}

interface StoredMessageRow {
  text: string;
  tags: Tags;
}

/** Decodes rows in order; the first failure is thrown with what was gathered so far. */
class GatheringFailed extends Error {
  constructor(
    readonly gathered: SyncMessage[],
    readonly causeText: string,
  ) {
    super(causeText);
  }
}

async function gather(read: (() => Promise<StoredMessageRow[]>)[], initial: SyncMessage[] = []): Promise<SyncMessage[]> {
  const gathered = [...initial];
  try {
    for (const step of read) {
      for (const row of await step()) gathered.push(...decodeStoredMessages(row.text, row.tags));
    }
  } catch (error) {
    throw new GatheringFailed(gathered, errorText(error));
  }
  return gathered;
}

async function gatherLogged(
  read: (() => Promise<StoredMessageRow[]>)[],
  failureText: (details: string) => string,
  entity: string,
  initial: SyncMessage[] = [],
): Promise<SyncMessage[]> {
  try {
    return await gather(read, initial);
  } catch (error) {
    const failure = error instanceof GatheringFailed ? error : new GatheringFailed(initial, errorText(error));
    void logger.error(failureText(failure.causeText), LogActions.Read, entity);
    return failure.gathered;
  }
}

async function rowsOf(sql: string, params: readonly (string | null)[], tagsOf: (row: Record<string, unknown>) => Tags): Promise<StoredMessageRow[]> {
  const result = await databaseConnection.executeSql(sql, params);
  return result.rows.all().map((row) => ({ text: textOrJsonOrUndefined(row.ERROR_MESSAGES) ?? '', tags: tagsOf(row) }));
}

const TREE_OF_TASK =
  'D.DETAIL_ID IN (SELECT DD.DETAIL_ID FROM DETAIL_DEP DD INNER JOIN TASKS T ON DD.ROOT_DETAIL_ID = T.DETAIL_ID WHERE T.TASK_ID = ?)';
const HAS_MESSAGES = (column: string): string => `IFNULL(${column}, '') <> ''`;
const ITEM_OF_TASK = 'I.ITEM_ID = (SELECT ITEM_ID FROM TASKS WHERE TASK_ID = ?)';

function status(row: Record<string, unknown>): string | undefined {
  return textOrJsonOrUndefined(row.STATUS);
}

/** Every message of a task: its tree's records, its item's business-process tasks, and its own row when it is a CREATE or EDIT task. */
export async function getTaskSyncMessagesAndStatus(taskId: string): Promise<SyncMessage[]> {
  return gatherLogged(
    [
      () =>
        rowsOf(
          'SELECT D.DETAIL_ID, D.ERROR_MESSAGES, D.STATUS, (SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?) AS TASK_DETAIL_ID ' +
            `FROM DETAIL_DATA D WHERE ${TREE_OF_TASK} AND ${HAS_MESSAGES('D.ERROR_MESSAGES')}`,
          [taskId, taskId],
          (row) => ({
            Status: status(row),
            Source: SyncMessageSource.DetailData,
            isHeaderRecord: row.DETAIL_ID !== null && row.DETAIL_ID === row.TASK_DETAIL_ID,
          }),
        ),
      // A held new record says why it is held though its own messages were cleared or an edit has changed it since.
      () =>
        rowsOf(
          'SELECT H.DETAIL_ID, H.MESSAGES AS ERROR_MESSAGES, (SELECT DETAIL_ID FROM TASKS WHERE TASK_ID = ?) AS TASK_DETAIL_ID ' +
            `FROM DETAIL_HOLD H INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = H.DETAIL_ID WHERE H.STATE = ? AND ${TREE_OF_TASK}`,
          [taskId, HoldStates.Held, taskId],
          (row) => ({
            Status: StatusCodes.UPLOAD_ERROR,
            Source: SyncMessageSource.DetailData,
            isHeaderRecord: row.DETAIL_ID !== null && row.DETAIL_ID === row.TASK_DETAIL_ID,
          }),
        ),
      () =>
        rowsOf(
          `SELECT I.ERROR_MESSAGES, I.STATUS FROM TASKS I WHERE ${ITEM_OF_TASK} AND I.TASK_TYPE = ? AND ${HAS_MESSAGES('I.ERROR_MESSAGES')}`,
          [taskId, TaskTypes.BPA],
          (row) => ({ Status: status(row), Source: SyncMessageSource.Task, isHeaderRecord: true }),
        ),
      () =>
        rowsOf(
          `SELECT ERROR_MESSAGES, STATUS FROM TASKS WHERE TASK_ID = ? AND TASK_TYPE IN (?, ?) AND ${HAS_MESSAGES('ERROR_MESSAGES')}`,
          [taskId, TaskTypes.CREATE, TaskTypes.EDIT],
          (row) => ({ Status: status(row), Source: SyncMessageSource.Task, isHeaderRecord: true }),
        ),
    ],
    (details) => `An error occurred whilst reading sync messages for task '${taskId}'. Error details: ${details}`,
    LogEntities.Task,
  );
}

/** The messages of one kind under a task: its item's decisions, or its tree's records of one entity. */
export async function getTaskDetailsSyncMessagesAndStatus(taskId: string, entityIdOrKind: string): Promise<SyncMessage[]> {
  const held = (): Promise<StoredMessageRow[]> =>
    rowsOf(
      `SELECT H.MESSAGES AS ERROR_MESSAGES FROM DETAIL_HOLD H INNER JOIN DETAIL_DATA D ON D.DETAIL_ID = H.DETAIL_ID WHERE H.STATE = ? AND ${TREE_OF_TASK} AND D.ENTITY_ID = ?`,
      [HoldStates.Held, taskId, entityIdOrKind],
      () => ({ Status: StatusCodes.UPLOAD_ERROR, Source: SyncMessageSource.DetailData }),
    );
  const step =
    entityIdOrKind === TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION
      ? () =>
          rowsOf(
            `SELECT I.ERROR_MESSAGES, I.STATUS FROM TASKS I WHERE ${ITEM_OF_TASK} AND ${HAS_MESSAGES('I.ERROR_MESSAGES')}`,
            [taskId],
            (row) => ({ Status: status(row), Source: SyncMessageSource.Task }),
          )
      : () =>
          rowsOf(
            `SELECT D.ERROR_MESSAGES, D.STATUS FROM DETAIL_DATA D WHERE ${TREE_OF_TASK} AND D.ENTITY_ID = ? AND ${HAS_MESSAGES('D.ERROR_MESSAGES')}`,
            [taskId, entityIdOrKind],
            (row) => ({ Status: status(row), Source: SyncMessageSource.DetailData }),
          );
  return gatherLogged(
    entityIdOrKind === TaskSyncEntityTypes.BUSINESS_PROCESS_DECISION ? [step] : [step, held],
    (details) => `An error occurred whilst reading sync messages for task details '${taskId}'. Error details: ${details}`,
    LogEntities.Task,
  );
}

function asSyncMessages(messages: readonly unknown[] | null | undefined): SyncMessage[] {
  return (messages ?? []).filter(isRecord).map((message) => ({ ...(message as unknown as SyncMessage) }));
}

/** A template entity's own messages, then those of the records in its templates' trees. */
export async function getTemplateSyncMessagesAndStatus(
  entityState: Pick<TemplateSyncEntityState, 'entityId'> & { syncMessages?: readonly unknown[] | null },
): Promise<SyncMessage[]> {
  return gatherLogged(
    [
      () =>
        rowsOf(
          'SELECT D.ERROR_MESSAGES, D.STATUS FROM DETAIL_DATA D WHERE D.DETAIL_ID IN (SELECT DD.DETAIL_ID FROM DETAIL_DEP DD ' +
            `INNER JOIN TEMPLATE_DATA TD ON DD.ROOT_DETAIL_ID = TD.TEMPLATE_ID WHERE TD.ENTITY_ID = ?) AND ${HAS_MESSAGES('D.ERROR_MESSAGES')}`,
          [entityState.entityId],
          (row) => ({ Status: status(row) }),
        ),
    ],
    (details) => `An error occurred whilst reading sync messages for template entity '${entityState.entityId}'. Error details: ${details}`,
    'Template',
    asSyncMessages(entityState.syncMessages),
  );
}

/** Errors, warnings and information, each in order and without repeated texts; other kinds are dropped. */
export function groupSyncMessagesByType(messages?: readonly SyncMessage[] | null): GroupedSyncMessages {
  const grouped: GroupedSyncMessages = { errors: [], warnings: [], information: [] };
  for (const message of messages ?? []) {
    const type = message.NotificationType;
    const list = ERROR_GROUP_TYPES.includes(type)
      ? grouped.errors
      : type === NotificationTypes.WARNING
        ? grouped.warnings
        : type === NotificationTypes.INFORMATION
          ? grouped.information
          : undefined;
    if (list === undefined || list.some((kept) => kept.Message === message.Message)) continue;
    list.push(message);
  }
  return grouped;
}

function button(text: string, onPress: SyncNotificationButton['onPress']): SyncNotificationButton {
  return { text, onPress, style: 'default' };
}

function startLogged(work: Promise<unknown>): void {
  // The actions log their own failures; this only keeps a stray rejection visible.
  void work.catch((error: unknown) => {
    void logger.error(`A sync message action failed. Error details: ${errorText(error)}`, LogActions.Save, LogEntities.Task);
  });
}

/** The modal's props for a task: the buttons follow from its messages, its row and the sync state. */
export async function getSyncNotificationsViewProps(
  groupedMessages: GroupedSyncMessages,
  taskId: string,
  onOpen?: () => void,
): Promise<SyncNotificationsViewProps> {
  const { errors, warnings, information } = groupedMessages;
  const dismiss = (componentId: string): Promise<void> => Promise.resolve(presenter.dismissModal(componentId));

  const itemRemoved = errors.some(
    (message) =>
      ITEM_REMOVED_CODES.includes(message.Code) || (message.Code === EDITS_REFUSED_CODE && message.Source === SyncMessageSource.Task),
  );
  const editsRefused = errors.some(
    (message) =>
      message.Code === EDITS_REFUSED_CODE &&
      message.Source === SyncMessageSource.DetailData &&
      message.Status === StatusCodes.UPLOAD_ERROR &&
      message.isHeaderRecord === true,
  );

  const buttons: SyncNotificationButton[] = [];
  if (itemRemoved) {
    buttons.push(
      button(Actions.OK, async (componentId) => {
        startLogged(deleteItem(taskId));
        await dismiss(componentId);
      }),
    );
  } else if (editsRefused) {
    buttons.push(
      button(Actions.OK, async (componentId) => {
        await resetDetailDataToSynced(taskId);
        await dismiss(componentId);
      }),
    );
  } else {
    const task = await readTaskById(taskId);
    const state = getStore().getState();
    if (onOpen !== undefined && !errors.some((message) => message.Status === StatusCodes.DOWNLOAD_ERROR)) {
      buttons.push(
        button(Actions.Open, async (componentId) => {
          onOpen();
          await dismiss(componentId);
        }),
      );
    }
    if (task?.TaskType === TaskTypes.BPA && errors.some((message) => message.Status === StatusCodes.UPLOAD_ERROR)) {
      buttons.push(
        button(Actions.Reset, async (componentId) => {
          await dismiss(componentId);
          presenter.confirm({
            title: Actions.ConfirmReset,
            message: MyTasksMessages.CONFIRM_RESET_TASK,
            cancelText: Actions.Cancel,
            confirmText: Actions.Reset,
            onConfirm: () => startLogged(resetToUnsavedChangesStatus(taskId)),
          });
        }),
      );
    }
    const held = await heldRecordsOfTask(taskId);
    if (held.length > 0) {
      // A held new record has its own two choices, each saying what it risks; a plain retry would leave it held.
      buttons.push(
        button(Actions.Retry, async (componentId) => {
          await dismiss(componentId);
          presenter.confirm({
            title: Sync.HELD_RECORD_RETRY_TITLE,
            message: Sync.HELD_RECORD_RETRY_MESSAGE,
            cancelText: Actions.Cancel,
            confirmText: Sync.HELD_RECORD_RETRY_CONFIRM,
            onConfirm: () => startLogged(retryHeldRecords(taskId).then(() => presenter.syncTask(taskId))),
          });
        }),
        button(Actions.Discard, async (componentId) => {
          await dismiss(componentId);
          presenter.confirm({
            title: Sync.HELD_RECORD_DISCARD_TITLE,
            message: Sync.HELD_RECORD_DISCARD_MESSAGE,
            cancelText: Actions.Cancel,
            confirmText: Actions.Discard,
            onConfirm: () => startLogged(discardHeldRecords(taskId)),
          });
        }),
      );
    } else if (state.network.isServerAvailable && !state.taskSync.busy && errors.length > 0) {
      buttons.push(
        button(Sync.RETRY_SYNC, async (componentId) => {
          await dismiss(componentId);
          presenter.syncTask(taskId);
        }),
      );
    }
    if (errors.length === 0 && (warnings.length > 0 || information.length > 0)) {
      buttons.push(
        button(Actions.ClearNotifications, async (componentId) => {
          startLogged(clearMessages(taskId));
          await dismiss(componentId);
        }),
      );
    }
    buttons.push(button(Actions.Close, dismiss));
  }
  return { title: SYNC_MESSAGE_TITLE, groupedMessages, buttons };
}

export async function displayTaskSyncMessages(taskId: string, onOpen?: () => void): Promise<void> {
  const grouped = groupSyncMessagesByType(await getTaskSyncMessagesAndStatus(taskId));
  await presenter.showSyncNotifications(await getSyncNotificationsViewProps(grouped, taskId, onOpen));
}

/** As for the whole task, but never with "Reset Task Decisions". */
export async function displayTaskDetailsSyncMessages(taskId: string, entityIdOrKind: string, onOpen?: () => void): Promise<void> {
  const grouped = groupSyncMessagesByType(await getTaskDetailsSyncMessagesAndStatus(taskId, entityIdOrKind));
  const props = await getSyncNotificationsViewProps(grouped, taskId, onOpen);
  await presenter.showSyncNotifications({ ...props, buttons: props.buttons.filter((entry) => entry.text !== Actions.Reset) });
}

/** The props of an app-data or template entity's modal: "Retry" while the server is reachable, and "Close". */
export function getAppDataSyncNotificationsViewProps(
  entityId: string,
  messages: readonly ServerMessage[] | null | undefined,
  onRetry: (entityId: string) => void,
): SyncNotificationsViewProps {
  const buttons: SyncNotificationButton[] = [];
  if (isServerAvailable()) {
    buttons.push(
      button(Actions.Retry, async (componentId) => {
        onRetry(entityId);
        await presenter.dismissModal(componentId);
      }),
    );
  }
  buttons.push(button(Actions.Close, async (componentId) => presenter.dismissModal(componentId)));
  return { title: SYNC_MESSAGE_TITLE, groupedMessages: groupSyncMessagesByType(asSyncMessages(messages)), buttons };
}

export function displayAppDataSyncMessages(
  entityId: string,
  messages: readonly ServerMessage[] | null | undefined,
  onRetry: (entityId: string) => void,
): void {
  void Promise.resolve(presenter.showSyncNotifications(getAppDataSyncNotificationsViewProps(entityId, messages, onRetry)));
}

export const syncMessages = {
  displayTaskSyncMessages,
  displayTaskDetailsSyncMessages,
  displayAppDataSyncMessages,
  getTemplateSyncMessagesAndStatus,
  getTaskSyncMessagesAndStatus,
  getTaskDetailsSyncMessagesAndStatus,
  groupSyncMessagesByType,
  getSyncNotificationsViewProps,
} as const;
