/**
 * The server client: the request pipeline every controller-action call goes
 * through, the cookies that carry or tune a session, the state the client
 * reads before each request, and the one rule for where credentials may go.
 */
export {
  post,
  _processServerRequest,
} from './post';
export {
  addNetworkSyncNotice,
  displayStepMessages,
  networkCauseText,
  networkFailureOf,
  networkFailureSince,
  requestOutcomeMark,
} from './networkFailure';
export {
  hasErrorMessages,
  hasInformationMessages,
  hasWarningMessages,
  isErrorMessage,
} from './hasErrorMessages';
export {
  isRecord,
  messagesResponse,
  serverMessagesOf,
  toServerMessage,
  type ControllerAddress,
  type ServerResponse,
} from './ServerResponse';
export { ServerRequestCodes, ServerRequestMessages } from './ServerRequestMessages';

export { addAuthorizationHeader, wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
export { setAccessTokenProvider } from './accessTokenProvider';
export { renewSession, takeSessionTicket, type SessionTicket } from './sessionRenewal';

export {
  clearCookies,
  clearNonAuthCookies,
  processAuthCookie,
} from './authCookie';
export { disableServerRequestLogging, enableServerRequestLogging } from './serverRequestLogging';

export { getRootUrl, getServerVersion, isLoggedIn, isNetworkAvailable, isServerAvailable } from './clientStateAccessors';
export { isLoopbackHost, isSameOrigin, mayCarryCredentials } from './mayCarryCredentials';
export { buildServerUrl } from './buildServerUrl';
export {
  resetServerClientSettings,
  serverClientSettings,
  setServerClientSettings,
} from './serverClientSettings';

export {
  checkServerAvailable,
  connectionState,
  listenForNetworkChanges,
  setServerConnectionState,
  startServerAvailableCheckEngine,
  stopServerAvailableCheckEngine,
} from './serverAvailability';
export {
  canPerformNetworkAction,
  canSyncAtStartUp,
  setNetworkActionPrompt,
  type NetworkActionPromptRequest,
} from './networkGate';
export {
  handleServerVersionReceived,
  isServerVersionAccepted,
  isServerVersionAtLeast,
  serverVersionOfAnswer,
  setOfflineDataBundleHook,
  setServerVersion,
  toServerVersion,
} from './serverVersion';
export { assignDeviceIdIfMissing, setDeviceId } from './deviceIdentity';
export {
  updateDeviceInformation,
} from './deviceInformation';
export {
  CoreAccountController,
  CUSTOM_ACTION,
  getCurrentUserIdForDefaultSuite,
  getCurrentUserIdForSuite,
  getUserDetails,
  setUserDetails,
} from './userDetails';
export {
  buildRequestItem,
  isSetSaveResponseItemFailed,
  saveSetBased,
  sync,
  type RequestItem,
} from './entityActionCalls';
export {
  fetchServerVersion,
  getCoreSystemSettings,
  login,
  LogOnStatuses,
  logOnStatusOf,
  type LogOnAnswer,
} from './fixedServerCalls';
export {
  environmentUrlOf,
  getEnvironmentURLFromEmail,
} from './environmentDiscovery';
export {
  downloadFile,
  uploadFile,
  type FileUploadItem,
} from './fileTransfer';
export {
  downloadAttachmentFileFromAWSBucket,
  downloadBlobFile,
  getS3FileUploadToken,
  s3FileUploadTokenOf,
} from './fileServerCalls';
export { FileTransferCodes, FileTransferMessages } from './FileTransferMessages';
export {
  discardTemporaryFile,
  downloadToTemporaryFile,
  isHtmlInPlaceOfFile,
  placeTemporaryFile,
  type TemporaryDownload,
} from './downloadToTemporaryFile';
export { sessionCredentialsAllowed } from './mayCarryCredentials';
export {
  ACCESS_TOKEN_SERVICE,
  installBearerTokenProvider,
} from './bearerTokens';
export {
  setLogonState,
  setPasscode,
  setSuccessfulLogon,
} from './authActions';
export { isValidDownloadURL } from './plausibleAddress';
export {
  _getLoginUrl,
  _loginOAuthInternal,
  login as signIn,
  type LoginResult,
} from './signIn';
export { resetSignInHooks, setSignInHooks, signInHooks, type LoginWebViewProps } from './signInHooks';
export { runWebSignIn, type WebSignInOutcome } from './webSignIn';
export {
  formatEnvironmentURL,
  getDeviceManagementConfiguration,
  isDeviceManagementConfigured,
  validateEnvironmentURL,
} from './deviceManagementConfiguration';
export { extendSession, installSessionExtension } from './sessionExtension';
export { setLoginModalService } from './showLoginScreen';
export {
  askSyncEnginesToCancel,
  installLogout,
  logout,
  resetLogoutServices,
  setLogoutDatabase,
  setLogoutServices,
} from './logout';
