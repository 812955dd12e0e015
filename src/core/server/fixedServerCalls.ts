import { platform } from '../../platform';
import { CoreAccountController, MobileAuthenticationController } from './coreControllers';
import { errorText, NotificationTypes, type ServerMessage } from '../foundation';
import { store } from '../store';
import { _addAuthorizationHeader } from './addAuthorizationHeader';
import { buildServerUrl } from './buildServerUrl';
import { getDeviceId, getRootUrl, isNetworkAvailable, isServerAvailable } from './clientStateAccessors';
import { mayCarryCredentials } from './mayCarryCredentials';
import {
  _checkForValidServerResponse,
  _getDefaultHeaders,
  _networkDisconnectedMessage,
  _onRequestFailed,
  _parseResponseContent,
  _post,
  _serverNotAvailableMessage,
  post,
  postAnonymous,
} from './post';
import { ServerRequestMessages } from './ServerRequestMessages';
import { isRecord, messagesResponse, type ControllerAddress, type MessagesResponse, type ServerResponse } from './ServerResponse';

// Calls whose addresses are fixed rather than named by an entity definition.
// Each uses its own part of the pipeline: which availability tests run,
// whether device details go with it and whether `Data` is unwrapped differ
// from call to call.

const CoreSystemSettingsController: ControllerAddress = Object.freeze({
  addOnPackName: 'Mobile',
  controllerName: 'CoreSystemSettings',
});

const FixedServerActions = {
  GET_VERSION: 'GetVersion',
  LOG_ON: 'LogOn',
  GET_SYSTEM_SETTINGS: 'GetSystemSettings',
} as const;

/** `Status` of a log-on answer. */
export const LogOnStatuses = {
  SIGNED_IN: 'A',
  REMOTE_WIPE: 'W',
  EXTEND_SESSION: 'E',
  FAILED: 'F',
} as const;
export type LogOnStatus = (typeof LogOnStatuses)[keyof typeof LogOnStatuses];

const FixedServerCallMessages = Object.freeze({
  LOG_ON_NEEDS_SECURE_ADDRESS:
    'The log-on was not sent because the server address does not use a secure connection.',
});

function errorMessage(text: string): MessagesResponse {
  const message: ServerMessage = { NotificationType: NotificationTypes.ERROR, Code: '', Message: text };
  return messagesResponse([message]);
}

function unavailability(): MessagesResponse | null {
  if (!isNetworkAvailable()) return _networkDisconnectedMessage();
  if (!isServerAvailable()) return _serverNotAvailableMessage();
  return null;
}

function actionUrl(base: string, controller: ControllerAddress, action: string): string {
  return buildServerUrl(base, [controller.addOnPackName, controller.controllerName, action]);
}

/**
 * The server's version: POST of the app's version name (as a JSON text) to
 * "/Mobile/CoreAccount/GetVersion" of `rootAddress`, or of the stored root
 * URL when none is given. Answers the answer whole (`Success`,
 * `Data.ServerVersion`), or `{Messages: [...]}`; the bearer header goes only
 * to the signed-in environment's own origin.
 */
export async function fetchServerVersion(rootAddress?: string): Promise<unknown> {
  let url: string;
  try {
    url = actionUrl(rootAddress ?? getRootUrl(), CoreAccountController, FixedServerActions.GET_VERSION);
  } catch (error) {
    return unavailability() ?? errorMessage(ServerRequestMessages.INVALID_ADDRESS(errorText(error)));
  }
  return postAnonymous(url, platform('deviceInfo').getAppVersion());
}

/** The log-on answer: `Status` and `Message` at the top level, or the client's `Messages`. */
export interface LogOnAnswer extends ServerResponse {
  Status?: unknown;
  Message?: unknown;
}

/**
 * The start-up log-on: POST of `{Data: {UserId, AppAuthValue, DeviceId}}` to
 * "/Deskmere/MobileAuthentication/LogOn" of the root URL, with the bearer
 * header whenever a token is stored (the auth cookie does not stand in for
 * it here). The answer comes back whole; anything that is not an object, and
 * every failure, as `{Messages: [...]}`. A 401 is final: a renewal would need
 * the very sign-in this call checks.
 */
export async function login(): Promise<LogOnAnswer> {
  const refusal = unavailability();
  if (refusal !== null) return refusal;
  const rootUrl = getRootUrl();
  let url: string;
  try {
    url = actionUrl(rootUrl, MobileAuthenticationController, FixedServerActions.LOG_ON);
  } catch (error) {
    return errorMessage(ServerRequestMessages.INVALID_ADDRESS(errorText(error)));
  }
  // The app secret is a credential: it goes to the environment only over a secure connection.
  if (!mayCarryCredentials(url, rootUrl)) return errorMessage(FixedServerCallMessages.LOG_ON_NEEDS_SECURE_ADDRESS);
  const auth = store.getState().user.auth;
  const body = { Data: { UserId: auth.id, AppAuthValue: auth.secret, DeviceId: getDeviceId() } };
  try {
    const headers = await _addAuthorizationHeader(_getDefaultHeaders(), url);
    const response = await _post(url, body, headers);
    return _checkForValidServerResponse(_parseResponseContent(response)) as LogOnAnswer;
  } catch (failure) {
    return (await _onRequestFailed(failure)) as MessagesResponse;
  }
}

/** The `Status` of a log-on answer, or undefined when it carries none of the four. */
export function logOnStatusOf(answer: unknown): LogOnStatus | undefined {
  if (!isRecord(answer)) return undefined;
  const status = answer.Status;
  return Object.values(LogOnStatuses).find((known) => known === status);
}

/**
 * The core system settings: "GetSystemSettings" of "CoreSystemSettings",
 * with an empty body and the device details. Answers the settings object
 * (the answer's `Data`), or `{Messages: [...]}`.
 */
export function getCoreSystemSettings(): Promise<unknown> {
  return post(CoreSystemSettingsController, {}, FixedServerActions.GET_SYSTEM_SETTINGS);
}
