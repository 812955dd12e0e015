import { NotificationTypes } from '../foundation';
import { CustomError } from './CustomError';
import { ServerRequestCodes, ServerRequestMessages } from './ServerRequestMessages';

/**
 * The action and controller named by an answer's address: the last path
 * segment with any query text, and the segment before it.
 */
function actionAndControllerOf(url: string): { action: string; controller: string } {
  const queryStart = url.indexOf('?');
  const path = queryStart < 0 ? url : url.slice(0, queryStart);
  const query = queryStart < 0 ? '' : url.slice(queryStart);
  const segments = path.split('/');
  return { action: `${segments.at(-1) ?? ''}${query}`, controller: segments.at(-2) ?? '' };
}

/** The failure that an HTTP status outside 200 to 299 from `url` (the answer's own address) stands for. */
export function _getErrorDetails(status: number, url: string): CustomError {
  const { action, controller } = actionAndControllerOf(url);
  switch (status) {
    case 401:
      return new CustomError(ServerRequestMessages.UNAUTHORISED, NotificationTypes.CLIENT_ERROR, ServerRequestCodes.UNAUTHORISED, url);
    case 404:
      return new CustomError(
        ServerRequestMessages.NOT_FOUND(action, controller),
        NotificationTypes.CLIENT_ERROR,
        ServerRequestCodes.NOT_FOUND,
      );
    case 500:
      return new CustomError(
        ServerRequestMessages.INTERNAL_SERVER_ERROR(action, controller),
        NotificationTypes.SERVER_ERROR,
        ServerRequestCodes.INTERNAL_SERVER_ERROR,
      );
    case 503:
      return new CustomError(
        ServerRequestMessages.SERVICE_UNAVAILABLE(action, controller),
        NotificationTypes.SERVER_ERROR,
        ServerRequestCodes.SERVICE_UNAVAILABLE,
      );
    case 504:
      return new CustomError(
        ServerRequestMessages.GATEWAY_TIMEOUT(action, controller),
        NotificationTypes.SERVER_ERROR,
        ServerRequestCodes.GATEWAY_TIMEOUT,
      );
    default:
      return new CustomError(ServerRequestMessages.OTHER_STATUS(status, action, controller), NotificationTypes.UNKNOWN, String(status));
  }
}
