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
export {
  addNetworkSyncNotice,
  displayStepMessages,
  networkCauseText,
  networkFailureOf,
  networkFailureSince,
  noteRequestOutcome,
  requestOutcomeMark,
  SERVER_NOT_REACHED_CODE,
  showServerNotReached,
} from './networkFailure';
export { CustomError } from './CustomError';
export {
  hasErrorMessages,
  hasInformationMessages,
  hasSaveErrorMessages,
  hasWarningMessages,
  isErrorMessage,
  isInformationMessage,
  isNoServerAnswer,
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

export { ping, pingUrlOf, PING_TIMEOUT } from './ping';
export {
  checkServerAvailable,
  connectionState,
  handleConnectionChange,
  handleServerConnectionChange,
  isServerAvailableCheckEngineRunning,
  listenForNetworkChanges,
  resetServerAvailabilityTimings,
  SERVER_AVAILABLE_PING_TIME_LIMIT_MS,
  serverAvailabilityTimings,
  setServerAvailabilityTimings,
  setServerConnectionState,
  startServerAvailableCheckEngine,
  stopServerAvailableCheckEngine,
  type ServerAvailabilityTimings,
} from './serverAvailability';
export {
  canPerformNetworkAction,
  canSyncAtStartUp,
  MUST_CONNECT_TO_WIFI_NOTIFICATION_MS,
  setNetworkActionPrompt,
  type NetworkActionPrompt,
  type NetworkActionPromptRequest,
} from './networkGate';
export {
  handleServerVersionReceived,
  isServerVersionAccepted,
  isServerVersionAtLeast,
  MINIMUM_SERVER_VERSION,
  serverVersionOfAnswer,
  setEntityHooksVersionListener,
  setOfflineDataBundleHook,
  setServerVersion,
  toServerVersion,
  type EntityHooksVersionListener,
  type OfflineDataBundleHook,
} from './serverVersion';
export { assignDeviceId, assignDeviceIdIfMissing, installLoggerDeviceIdentity, setDeviceId, type SetDeviceIdAction } from './deviceIdentity';
export {
  buildDeviceInformation,
  CoreDeviceSyncController,
  cutText,
  DEFAULT_APPLICATION_NAME,
  DEVICE_INFORMATION_SERVER_VERSION,
  getApplicationUserNameForUserAgent,
  PUSH_PERMISSION_SERVER_VERSION,
  UPDATE_DEVICE_INFORMATION_ACTION,
  updateDeviceInformation,
  type DeviceInformation,
} from './deviceInformation';
export {
  CoreAccountController,
  CUSTOM_ACTION,
  GET_USER_DETAILS_ACTION_NAME,
  getCurrentUserIdForDefaultSuite,
  getCurrentUserIdForSuite,
  getUserDetails,
  setUserDetails,
  userDetailsFromAnswer,
} from './userDetails';
export {
  buildRequestItem,
  checkIfModifiedSetBased,
  checkIfTemplateDeletedSetBased,
  deleteEntity,
  isSetSaveResponseItemFailed,
  read,
  readNewItemTemplateData,
  readNewItemTemplatesList,
  readSetBased,
  readSummarySetBased,
  save,
  saveSetBased,
  sync,
  type EntityServerActions,
  type KeyedRequestItems,
  type RequestItem,
  type RequestItemOptions,
  type SetSaveRequest,
} from './entityActionCalls';
export {
  CoreSystemSettingsController,
  FixedServerActions,
  FixedServerCallMessages,
  fetchServerVersion,
  getCoreSystemSettings,
  login,
  LogOnStatuses,
  logOnStatusOf,
  MobileAuthenticationController,
  type FixedServerAction,
  type LogOnAnswer,
  type LogOnStatus,
} from './fixedServerCalls';
export {
  DEFAULT_ENVIRONMENT_DISCOVERY_SERVICE_URL,
  emailDomainOf,
  ENVIRONMENT_DISCOVERY_PATH,
  environmentDiscoverySettings,
  environmentDiscoveryUrl,
  EnvironmentDiscoveryMessages,
  environmentUrlOf,
  getEnvironmentURLFromEmail,
  PRODUCTION_ENVIRONMENT_TYPE,
  resetEnvironmentDiscoverySettings,
  setEnvironmentDiscoverySettings,
  type EnvironmentDiscoverySettings,
} from './environmentDiscovery';
export {
  downloadFile,
  onFileDownloadFailed,
  uploadComplete,
  uploadFile,
  uploadFileToS3Bucket,
  uploadFileToServerFolder,
  type FileDownloadResult,
  type FileUploadAnswer,
  type FileUploadItem,
  type OriginalFile,
  type S3UploadOutcome,
  type UploadErrorCallback,
  type UploadSuccessCallback,
} from './fileTransfer';
export type { FileTransferSettings } from './fileTransferSettings';
export {
  CoreHashSyncController,
  DOWNLOAD_OBJECT_FROM_AWS_BUCKET_SERVER_VERSION,
  FileController,
  FileServerActions,
  _downloadFileFromAWSBucketURL,
  _useDownloadObjectFromAWSBucket,
  downloadAttachmentFileFromAWSBucket,
  downloadBlobFile,
  downloadServerFolderFileFromAWSBucket,
  generateHash,
  getS3FileUploadToken,
  s3FileUploadTokenOf,
  type BlobDownloadResult,
  type BucketCallAnswer,
  type BucketFileInformation,
  type FileServerAction,
  type HashResult,
  type S3FileUploadToken,
} from './fileServerCalls';
export { FileTransferCodes, FileTransferLogNames, FileTransferMessages, type FileTransferCode } from './FileTransferMessages';
export {
  discardTemporaryFile,
  downloadToTemporaryFile,
  isHtmlInPlaceOfFile,
  placeTemporaryFile,
  type TemporaryDownload,
  type TemporaryDownloadRequest,
} from './downloadToTemporaryFile';
export { sessionCredentialsAllowed } from './mayCarryCredentials';
export {
  ACCESS_TOKEN_SERVICE,
  BearerTokenProvider,
  bearerAccessTokenProvider,
  installBearerTokenProvider,
  REFRESH_TOKEN_SERVICE,
  refreshTokenProvider,
} from './bearerTokens';
export {
  clearAccessTokenExpirationDate,
  resetReduxToInitialState,
  setAccessTokenExpirationDate,
  setAuthState,
  setLogonState,
  setPasscode,
  setSuccessfulLogon,
  type AuthoriseAnswerFields,
} from './authActions';
export { AUTHORISE_PATH, authorise, authoriseRequestBody, readAuthoriseAnswer, type AuthoriseAnswer, type AuthoriseVerdict } from './authorise';
export { getUrlParams } from './getUrlParams';
export { isValidDownloadURL, isValidURL } from './plausibleAddress';
export {
  decodeGetTokenPayload,
  GET_TOKEN_PATH,
  getTokenAddress,
  hasSignInPayload,
  isAcceptedRootUrl,
  isSignInReturnAddress,
  readSignInPayload,
  SIGN_IN_PAYLOAD_KEY,
  SignInPayloadError,
  type GetTokenPayload,
  type SignInPayloadReading,
} from './signInPayload';
export {
  _completeLoginOAuth,
  _getAppCustomUrlScheme,
  _getAuthConfiguration,
  _getIdTokenHint,
  _getLoginUrl,
  _loginCookie,
  _loginOAuth,
  _loginOAuthInternal,
  _mapAppAuthErrorToLoginCodes,
  _mapErrorLoginCodesToNotifications,
  _setAccessToken,
  _storeOAuthTokens,
  clearBearerTokens,
  login as signIn,
  LoginCodes,
  loginFailure,
  loginSuccess,
  OAUTH_SERVER_VERSION,
  oAuthClientId,
  signedInUserName,
  signInRedirectAddress,
  signOutRedirectAddress,
  type LoginCode,
  type LoginNotification,
  type LoginResult,
} from './signIn';
export { resetSignInHooks, setSignInHooks, signInHooks, type LoginWebViewProps, type SignInHooks } from './signInHooks';
export { SignInMutex, signInMutex } from './signInMutex';
export { completeWebSignIn, runWebSignIn, webSignInPageAddress, type WebSignInOutcome } from './webSignIn';
export {
  DeviceManagementCodes,
  deviceManagementTimings,
  formatEnvironmentURL,
  getDeviceManagementConfiguration,
  isDeviceManagementConfigured,
  resetDeviceManagementTimings,
  setDeviceManagementTimings,
  validateEnvironmentURL,
  type DeviceManagementConfiguration,
  type DeviceManagementTimings,
} from './deviceManagementConfiguration';
export { _reauthenticate, _reauthenticateCookie, _refreshOAuth, extendSession, installSessionExtension } from './sessionExtension';
export { LOGIN_WEB_SCREEN_ID, setLoginInProgress, setLoginModalService, showLoginScreen, type LoginModalService } from './showLoginScreen';
export {
  askSyncEnginesToCancel,
  deleteItemsWithinFolderWithExclusions,
  ICON_IMAGE_CACHE_FILE_PREFIX,
  installLogout,
  isKeptCacheEntry,
  LOG_OFF_ACTION,
  LOGOUT_DATABASE_DELETE_ATTEMPTS,
  LOGOUT_ENGINE_CHECK_INTERVAL_MS,
  LOGOUT_ENGINE_CHECKS,
  logout,
  resetLogoutServices,
  setLogoutDatabase,
  setLogoutServices,
  type LogoutDatabase,
  type LogoutServices,
} from './logout';
export {
  logoutAccessTokenUsingExternalBrowser,
  logoutUsingExternalBrowser,
  setRememberLoginPrompt,
  type RememberLoginPrompt,
} from './logoutAccessTokenUsingExternalBrowser';
