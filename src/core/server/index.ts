/**
 * The server client: the request pipeline every controller-action call goes
 * through, the cookies that carry or tune a session, the state the client
 * reads before each request, and the one rule for where credentials may go.
 */
export {
  post,
  postAnonymous,
  _processServerRequest,
  _post,
  _parseResponseContent,
  _tryGetResponseData,
  _onRequestFailed,
  _checkForValidServerResponse,
  _getDefaultHeaders,
  _networkDisconnectedMessage,
  _serverNotAvailableMessage,
} from './post';
export { _getErrorDetails, actionAndControllerOf } from './getErrorDetails';
export { CustomError } from './CustomError';
export {
  hasErrorMessages,
  hasInformationMessages,
  hasSaveErrorMessages,
  hasWarningMessages,
  isErrorMessage,
  isInformationMessage,
  isWarningMessage,
  mapMessagesToDisplayMessage,
} from './hasErrorMessages';
export {
  isRecord,
  messagesResponse,
  serverMessagesOf,
  toServerMessage,
  type ControllerAddress,
  type MessagesResponse,
  type ServerResponse,
} from './ServerResponse';
export { ServerRequestCodes, ServerRequestLogNames, ServerRequestMessages } from './ServerRequestMessages';

export { addAuthorizationHeader, _addAuthorizationHeader, wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
export { accessTokenProvider, setAccessTokenProvider, type AccessTokenProvider } from './accessTokenProvider';
export { renewSession, setSessionRenewal, takeSessionTicket, type SessionRenewal, type SessionTicket } from './sessionRenewal';
export {
  _addDeviceAppAndCurrentLocationDetailsToRequest,
  isPlainObject,
  LOCATION_IN_REQUESTS_SERVER_VERSION,
  type LatLong,
} from './addDeviceDetailsToRequest';

export {
  AUTH_COOKIE_NAME,
  _doesPlatformUseWkWebview,
  _getCookieHostnamefromUrl,
  clearCookies,
  clearNonAuthCookies,
  findAuthCookie,
  hasAuthCookie,
  processAuthCookie,
} from './authCookie';
export { disableServerRequestLogging, enableServerRequestLogging, ServerRequestLoggingCookies } from './serverRequestLogging';
export { isPlatformMajorVersionAtLeast } from './isPlatformMajorVersionAtLeast';
export { setWebViewCookieStore, webViewCookieStore, type WebViewCookieStore } from './webViewCookieStore';

export { getDeviceId, getRootUrl, getServerVersion, isLoggedIn, isNetworkAvailable, isServerAvailable } from './clientStateAccessors';
export { isLoopbackHost, isSameOrigin, mayCarryCredentials } from './mayCarryCredentials';
export { buildServerUrl, InvalidServerUrlError, type QueryValues } from './buildServerUrl';
export {
  DEFAULT_REQUEST_TIMEOUT_MS,
  resetServerClientSettings,
  serverClientSettings,
  setServerClientSettings,
  type ServerClientSettings,
} from './serverClientSettings';
