import {
  _processServerRequest,
  buildServerUrl,
  getRootUrl,
  isLoggedIn,
  isRecord,
  messagesResponse,
  ServerRequestCodes,
  ServerRequestMessages,
  type ControllerAddress,
  type ServerResponse,
} from '..';
import { NotificationTypes } from '../../foundation/constants';
import { Sync } from '../../foundation/texts';
import { errorText } from '../../foundation';

const CoreLogSyncController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreLogSync' });

const PROCESS_LOGS_ACTION = 'ProcessLogs';

function errorAnswer(text: string, code = ''): ServerResponse {
  return messagesResponse([{ NotificationType: NotificationTypes.ERROR, Code: code, Message: text }]);
}

/**
 * Asks the server to take an uploaded log file from its "$LOG" folder into
 * its log store. Answers the server's whole answer, so its `Messages` can be
 * read: the usual `post` would hand back only `Data` whenever the server
 * fills it, and an error beside a non-empty `Data` would then read as
 * success and the file would be deleted unprocessed. An answer that is no
 * JSON object (a proxy's HTML page, say) is an error for the same reason.
 * Never rejects.
 */
export async function processLogFile(fileName: string): Promise<ServerResponse> {
  let url: string;
  try {
    url = buildServerUrl(getRootUrl(), [CoreLogSyncController.addOnPackName, CoreLogSyncController.controllerName, PROCESS_LOGS_ACTION]);
  } catch (error) {
    return errorAnswer(isLoggedIn() ? ServerRequestMessages.INVALID_ADDRESS(errorText(error)) : ServerRequestMessages.NOT_SIGNED_IN);
  }
  const answer = await _processServerRequest(url, { Data: { FileName: fileName } }, { unwrap: false });
  if (!isRecord(answer)) return errorAnswer(Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT, ServerRequestCodes.INVALID_SERVER_RESPONSE);
  return answer;
}
