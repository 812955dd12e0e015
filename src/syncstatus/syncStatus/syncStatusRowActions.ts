/**
 * What a row of the sync status screen does when tapped, and its "..." menu:
 * a task in error shows its sync messages, an entity in a sync issue its
 * messages with a retry, a waiting or syncing task its sync details.
 */
import {
  errorText,
  Labels,
  logger,
  NewItemTemplateSyncStatusCodes,
  SearchDataSyncStatusCodes,
  StatusCodes,
  type ServerMessage,
  stringOnly,
} from '../../core/foundation';
import { getStore } from '../../core/store';
import { searchSyncEngine } from '../../core/sync/appdata';
import { displayAppDataSyncMessages, displayTaskSyncMessages, getTemplateSyncMessagesAndStatus } from '../../core/sync/tasks';
import { templateSyncEngine } from '../../core/sync/templates';
import { kitServices } from '../../ui/kit/kitServices';
import { showActionSheetWithOptions } from '../../ui/kit/showActionSheetWithOptions';
import { showTaskSyncDetailsScreen } from '../navigation';
import type { SyncStatusActionItem, SyncStatusItem } from '../syncStatusTypes';
import { opensTaskSyncDetails } from './syncStatusRows';

function startedLogged(work: Promise<unknown>, what: string): void {
  void work.catch((error: unknown) => {
    void logger.error(`${what} failed. Error details: ${errorText(error)}`, Labels.Headings.Sync);
  });
}

/** An entity's stored messages as server messages; entries that are no message are left out. */
function storedServerMessages(messages: readonly unknown[] | null | undefined): ServerMessage[] {
  if (!Array.isArray(messages)) return [];
  return (messages as readonly unknown[]).flatMap((message) => {
    if (typeof message !== 'object' || message === null) return [];
    const record = message as Record<string, unknown>;
    if (typeof record.Message !== 'string') return [];
    return [{ ...record, Code: stringOnly(record.Code) || stringOnly(record.code), NotificationType: stringOnly(record.NotificationType), Message: record.Message }];
  });
}

/** The tap on a row, chosen by its badge's status code. */
export async function _rowAction(item: SyncStatusItem): Promise<void> {
  const status = item.statusIndicator.statusCode;
  if (status === StatusCodes.DOWNLOAD_ERROR || status === StatusCodes.UPLOAD_ERROR) {
    await displayTaskSyncMessages(item.itemId);
    return;
  }
  const state = getStore().getState();
  if (status === SearchDataSyncStatusCodes.SYNC_ISSUE) {
    const entity = state.sync.entities.find((candidate) => candidate.entityId === item.entityId);
    if (entity === undefined) return;
    displayAppDataSyncMessages(entity.entityId, storedServerMessages(entity.syncMessages), (entityId) =>
      startedLogged(searchSyncEngine.syncEntityById(entityId), 'The app data sync of one entity'),
    );
    return;
  }
  if (status === NewItemTemplateSyncStatusCodes.SYNC_ISSUE) {
    const entity = state.templateSync.templateEntities.find((candidate) => candidate.entityId === item.entityId);
    if (entity === undefined) return;
    const messages = await getTemplateSyncMessagesAndStatus(entity);
    displayAppDataSyncMessages(entity.entityId, messages, (entityId) =>
      startedLogged(templateSyncEngine.syncByEntityId(entityId), 'The template sync of one entity'),
    );
    return;
  }
  if (opensTaskSyncDetails(status)) await showTaskSyncDetailsScreen(item.itemId);
}

/** Primary actions first, each group in its given order. */
function orderedActionItems(items: readonly SyncStatusActionItem[]): SyncStatusActionItem[] {
  return [...items.filter((entry) => entry.isPrimaryAction === true), ...items.filter((entry) => entry.isPrimaryAction !== true)];
}

function run(action: SyncStatusActionItem): void {
  if (action.showConfirmationPrompt !== true) {
    action.callback();
    return;
  }
  kitServices().alert(
    action.confirmationTitle ?? '',
    action.confirmationMessage ?? '',
    [
      { text: Labels.Actions.Cancel, style: 'cancel' },
      { text: action.confirmActionTitle ?? Labels.Actions.Confirm, style: 'destructive', onPress: action.callback },
    ],
    { cancelable: false },
  );
}

/** The row's action menu; "Dismiss" (or closing the sheet) runs nothing. */
export function _secondaryActionButtonOnPress(item: SyncStatusItem): void {
  const actions = orderedActionItems(item.actionItems);
  showActionSheetWithOptions(
    {
      message: Labels.Headings.SelectAction,
      options: [...actions.map((action) => action.description), Labels.Actions.Dismiss],
      cancelButtonIndex: actions.length,
    },
    (index) => {
      const chosen = index === undefined ? undefined : actions[index];
      if (chosen !== undefined) run(chosen);
    },
  );
}
