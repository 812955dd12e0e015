import {
  Labels,
  logger,
  NotificationTypes,
  OfflineDatabaseMessages,
  OfflineDataBundleSyncErrorMessageNames,
  type OfflineDataBundleSyncError,
  type ServerMessage,
} from '../../../foundation';
import type { SyncEntityState } from '../../../store';
import type { OfflineBundleSyncServices } from './OfflineBundleSyncServices';

/** The explanation of a bundle failure code for the entity; the empty text for a code without one. */
export function offlineDataBundleErrorMessage(code: string, entityName: string): string {
  if (!Object.hasOwn(OfflineDataBundleSyncErrorMessageNames, code)) return '';
  const name = OfflineDataBundleSyncErrorMessageNames[code as OfflineDataBundleSyncError];
  return OfflineDatabaseMessages[name](entityName);
}

/**
 * Records a bundle failure: an Error message with the code is logged,
 * appended to the answer's message list and put on the entity's state,
 * which is stored. Answers the message list.
 */
export function offlineDataBundleErrorHandler(
  code: OfflineDataBundleSyncError,
  state: SyncEntityState,
  messages: ServerMessage[] | undefined,
  services: Pick<OfflineBundleSyncServices, 'updateState'>,
): ServerMessage[] {
  const message: ServerMessage = {
    Code: code,
    NotificationType: NotificationTypes.ERROR,
    Message: offlineDataBundleErrorMessage(code, state.entityName ?? ''),
  };
  void logger.error(message.Message, Labels.Headings.AppDataSync);
  const list = messages ?? [];
  list.push(message);
  // The stored state gets its own copy: the answer's list may still grow.
  state.syncMessages = [...list];
  services.updateState(state);
  return list;
}
