/*
 * Fetches the functions the server grants the user and puts them in the store. One answer is read
 * twice, for its messages and for its list, and then takes one of two paths: messages pass through
 * `rewrite` on their way to the display, or the list replaces the stored one and the store is
 * flushed.
 */
import { CoreAccountController, CUSTOM_ACTION, displayStepMessages, getServerVersion, isRecord, post, serverMessagesOf } from '../../core/server';
import { FunctionMessages, logger, NotificationTypes, type ServerMessage } from '../../core/foundation';
import { flushPersistentStore, Functions, store, type SetUserFunctionsAction, type UserFunction } from '../../core/store';
import { FUNCTION_ACCESS_SERVER_VERSION } from './definitionAccess';

const GET_USER_FUNCTIONS_ACTION_NAME = 'GetUserFunctions';
const LOG_ACTION = 'Functions';
const MESSAGE_LOG_ACTION = 'Retrieve User Functions';

function setUserFunctions(userFunctions: readonly UserFunction[]): SetUserFunctionsAction {
  return { type: Functions.SET_USER_FUNCTIONS, userFunctions };
}

/**
 * Logs each message at the level of its type and returns a copy with the wrapped text, leaving the
 * original as it was. A message without a string type passes through unlogged; a string type other
 * than warning or information becomes an error.
 */
function rewrite(message: ServerMessage): ServerMessage {
  if (typeof message.NotificationType !== 'string') return message;
  const text = message.Message;
  switch (message.NotificationType) {
    case NotificationTypes.WARNING: {
      const Message = FunctionMessages.USER_FUNCTIONS_SYNC_WARNING(text);
      void logger.warn(Message, MESSAGE_LOG_ACTION, LOG_ACTION);
      return { ...message, Message };
    }
    case NotificationTypes.INFORMATION: {
      const Message = FunctionMessages.USER_FUNCTIONS_SYNC_INFO(text);
      void logger.info(Message, MESSAGE_LOG_ACTION, LOG_ACTION);
      return { ...message, Message };
    }
    default: {
      const Message = FunctionMessages.USER_FUNCTIONS_SYNC_ERROR(text);
      void logger.error(Message, MESSAGE_LOG_ACTION, LOG_ACTION);
      return { ...message, NotificationType: NotificationTypes.ERROR, Message };
    }
  }
}

/**
 * Undefined means there is no list, while an empty array is a valid answer that empties the stored
 * one. Entries without a string `FunctionName` are dropped: of names 'A' and 5, only 'A' stays.
 */
function functionsOf(answer: Readonly<Record<string, unknown>>): UserFunction[] | undefined {
  if (!Array.isArray(answer.MobileFunctions)) return undefined;
  return answer.MobileFunctions.filter((entry): entry is UserFunction => isRecord(entry) && typeof entry.FunctionName === 'string');
}

/**
 * Fetches the user's functions (from server 211100). Messages keep the list
 * in force and are shown; an answer that carries no list is reported as an
 * error and changes nothing, so access never opens on an answer it cannot read.
 */
export async function getUserFunctions(): Promise<void> {
  if (getServerVersion() < FUNCTION_ACCESS_SERVER_VERSION) return;
  void logger.info(FunctionMessages.RETRIEVING_USER_FUNCTIONS, LOG_ACTION);
  const answer = await post(CoreAccountController, { Action: { ActionName: GET_USER_FUNCTIONS_ACTION_NAME }, Data: {} }, CUSTOM_ACTION);
  const messages = serverMessagesOf(answer);
  const functions = isRecord(answer) ? functionsOf(answer) : undefined;
  // Messages win over a list: even one information message beside a valid list leaves the store
  // unchanged.
  if (messages.length > 0 || functions === undefined) {
    const shown: ServerMessage[] = messages.length > 0 ? messages : [{ Code: '', Message: 'The answer holds no function list.', NotificationType: NotificationTypes.ERROR }];
    displayStepMessages(shown, rewrite);
    return;
  }
  void logger.info(FunctionMessages.USER_FUNCTIONS_RETRIEVED_SUCCESSFULLY, LOG_ACTION);
  // The dispatch comes before the flush, so that the flush finds the new list in the store.
  store.dispatch(setUserFunctions(functions));
  await flushPersistentStore();
}
