import type { ServerMessage } from '../../foundation';

/**
 * A message the template sync makes itself. Its `code` starts lower case,
 * unlike the server's `Code`, and is one of `TemplateSyncMessageCodes`.
 */
export interface TemplateSyncEngineMessage {
  code: string;
  Message: string;
  NotificationType: string;
}

/** One entry of a template entity's `syncMessages`: a (rewritten) server message, or one of the engine's own. */
export type TemplateSyncMessage = ServerMessage | TemplateSyncEngineMessage;

export const TemplateSyncMessageCodes = {
  ERROR_DELETING_TEMPLATE_DATA: 'ERROR_DELETING_TEMPLATE_DATA',
  ERROR_SAVING_TEMPLATE_DATA: 'ERROR_SAVING_TEMPLATE_DATA',
  ERROR_SYNCING_TEMPLATE_DATA: 'ERROR_SYNCING_TEMPLATE_DATA',
} as const;
