import { NotificationTypes, Sync, type ServerMessage } from '../../../foundation';
import { ServerRequestCodes } from '../../../server/ServerRequestMessages';

/**
 * What a record is marked with when the server's answer carries neither
 * items nor messages: left as it was, the record would stay in progress and
 * every wait on it would last until the engine went idle.
 */
export function invalidAnswerMessages(): ServerMessage[] {
  return [
    {
      NotificationType: NotificationTypes.ERROR,
      Code: ServerRequestCodes.INVALID_SERVER_RESPONSE,
      Message: Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT,
    },
  ];
}
