import { type HttpResponse, HttpTransportError, platform } from '../../platform';
import { errorText, logger, NetworkMessages, NotificationTypes, ServerMessages, Sync, type ServerMessage } from '../foundation';
import { addAuthorizationHeader, wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { _addDeviceAppAndCurrentLocationDetailsToRequest } from './addDeviceDetailsToRequest';
import { clearCookies } from './authCookie';
import { buildServerUrl } from './buildServerUrl';
import { getRootUrl, isLoggedIn, isNetworkAvailable, isServerAvailable } from './clientStateAccessors';
import { CustomError } from './CustomError';
import { _getErrorDetails } from './getErrorDetails';
import { mayCarryCredentials, sessionCredentialsAllowed } from './mayCarryCredentials';
import { noteRequestOutcome } from './networkFailure';
import { serverClientSettings } from './serverClientSettings';
import { ServerRequestCodes, ServerRequestLogNames, ServerRequestMessages } from './ServerRequestMessages';
import { type ControllerAddress, type MessagesResponse, messagesResponse, type ServerResponse } from './ServerResponse';
import { renewSession, type SessionTicket, takeSessionTicket } from './sessionRenewal';

/** The one repeat a full-pipeline request may make after a 401 answer and a renewal. */
interface Retry {
  run: () => Promise<unknown>;
  url: string;
  /** Which renewals had ended when the failed request went out. */
  ticket: SessionTicket;
}

function message(notificationType: string, text: string, code = ''): ServerMessage {
  return { NotificationType: notificationType, Code: code, Message: text };
}

export function _getDefaultHeaders(): Record<string, string> {
  return { Accept: 'application/json', 'Content-Type': 'application/json' };
}

export function _networkDisconnectedMessage(): MessagesResponse {
  return messagesResponse([message(NotificationTypes.CONNECTION_ERROR, NetworkMessages.OFFLINE)]);
}

export function _serverNotAvailableMessage(): MessagesResponse {
  return messagesResponse([message(NotificationTypes.SERVER_ERROR, ServerMessages.NOT_AVAILABLE)]);
}

/** Why nothing may be sent now, judged from the flags the availability check sets; null when requests may go. */
function unavailability(): MessagesResponse | null {
  if (!isNetworkAvailable()) return _networkDisconnectedMessage();
  if (!isServerAvailable()) return _serverNotAvailableMessage();
  return null;
}

/**
 * The transport step: one POST of `body` as JSON text, bounded by the request
 * limit from sending until the whole answer has been read. Any HTTP status
 * is handed on; only a missing answer fails here.
 */
export async function _post(url: string, body: unknown, headers: Record<string, string>, onSent?: () => void): Promise<HttpResponse> {
  if (await wouldCarryAuthCookieElsewhere(url)) {
    throw new Error(ServerRequestMessages.SESSION_COOKIE_WOULD_LEAVE_ENVIRONMENT);
  }
  const text: string | undefined = JSON.stringify(body);
  try {
    return await platform('http').request({
      url,
      method: 'POST',
      headers,
      body: text,
      timeoutMs: serverClientSettings().requestTimeoutMs,
      credentialsAllowed: sessionCredentialsAllowed,
      ...(onSent === undefined ? {} : { onSent }),
    });
  } catch (error) {
    if (error instanceof HttpTransportError && error.kind === 'timeout') {
      throw new CustomError(NetworkMessages.SERVER_TIMEOUT, NotificationTypes.CONNECTION_ERROR, '');
    }
    if (error instanceof HttpTransportError) {
      throw new CustomError(NetworkMessages.NETWORK_CONNECTION_ERROR, NotificationTypes.CONNECTION_ERROR, error.notSent ? ServerRequestCodes.REQUEST_NOT_SENT : '');
    }
    throw error;
  }
}

function _parseToJSON(response: HttpResponse): unknown {
  try {
    return JSON.parse(response.text()) as unknown;
  } catch (error) {
    void logger.error(
      ServerRequestMessages.JSON_PARSE_FAILED(errorText(error)),
      ServerRequestLogNames.RECEIVE_RESPONSE,
      ServerRequestLogNames.SERVICE,
    );
    throw error;
  }
}

function _parseToText(response: HttpResponse): string {
  try {
    return response.text();
  } catch (error) {
    void logger.error(
      ServerRequestMessages.TEXT_PARSE_FAILED(errorText(error)),
      ServerRequestLogNames.RECEIVE_RESPONSE,
      ServerRequestLogNames.SERVICE,
    );
    throw error;
  }
}

/**
 * The answer's content: parsed JSON, the text of an HTML page, or undefined
 * for any other content type. A status outside 200 to 299 fails with its
 * mapped message.
 */
export function _parseResponseContent(response: HttpResponse): unknown {
  if (response.status < 200 || response.status >= 300) throw _getErrorDetails(response.status, response.url);
  const contentType = (response.headers['content-type'] ?? '').toLowerCase();
  if (contentType.includes('application/json')) return _parseToJSON(response);
  if (contentType.includes('text/html')) return _parseToText(response);
  return undefined;
}

/** The answer's `Data` when it holds anything that counts as true, else the whole answer. */
function _tryGetResponseData(parsed: unknown): unknown {
  if (parsed === undefined) throw new Error(ServerRequestMessages.NO_CONTENT);
  if (parsed === null) throw new Error(ServerRequestMessages.NULL_ANSWER);
  if (typeof parsed === 'object' && !Array.isArray(parsed)) {
    const data = (parsed as ServerResponse).Data;
    if (data) return data;
  }
  return parsed;
}

/**
 * Whether a 401 speaks for the signed-in session: the request went to the
 * environment's own origin and the answer came from there too. A server that
 * a redirect led to knows nothing of the session, and its 401 must not start
 * a sign-in.
 */
function isSessionLapse(failure: CustomError, requestUrl: string): boolean {
  const rootUrl = getRootUrl();
  return mayCarryCredentials(requestUrl, rootUrl) && mayCarryCredentials(failure.answeredBy ?? requestUrl, rootUrl);
}

/**
 * Turns a failure into the caller's answer. A 401 on a request that may
 * still be repeated leads to one session renewal and, when it succeeds, to
 * that repeat; only requests of the signed-in session answered by its own
 * environment renew, so a 401 from anywhere else cannot start a sign-in.
 */
export async function _onRequestFailed(failure: unknown, retry?: Retry): Promise<unknown> {
  if (
    failure instanceof CustomError &&
    failure.code === ServerRequestCodes.UNAUTHORISED &&
    retry !== undefined &&
    isLoggedIn() &&
    isSessionLapse(failure, retry.url)
  ) {
    if (await renewSession(retry.ticket)) return retry.run();
  }
  if (failure instanceof CustomError) {
    return messagesResponse([message(failure.notificationType, failure.message, failure.code)]);
  }
  return messagesResponse([message(NotificationTypes.ERROR, errorText(failure))]);
}

/** The signed-in post: refused while nobody is signed in, and dropped when the user signs out before it ends. */
async function _postAuthenticated(url: string, body: unknown, sent: SentRequest): Promise<HttpResponse> {
  if (!isLoggedIn()) throw new Error(ServerRequestMessages.NOT_SIGNED_IN);
  // The ticket comes before the token: a renewal that ends while the token is
  // being read may leave this request with the old token, and its 401 must
  // then take that renewal's outcome rather than start another.
  sent.ticket = takeSessionTicket();
  const headers = await addAuthorizationHeader(_getDefaultHeaders(), url);
  const response = await _post(url, body, headers, sent.onSent);
  if (!isLoggedIn()) {
    await clearCookies();
    throw new Error(ServerRequestMessages.SIGNED_OUT_DURING_REQUEST);
  }
  return response;
}

async function _postAuthenticatedWithDeviceDetails(url: string, body: unknown, sent: SentRequest): Promise<HttpResponse> {
  const detailed = await _addDeviceAppAndCurrentLocationDetailsToRequest(body);
  return _postAuthenticated(url, detailed, sent);
}

export interface PipelineOptions {
  /**
   * false answers the parsed answer whole, for calls whose `Success` sits
   * beside an empty `Data` and would be lost by the unwrapping.
   */
  unwrap?: boolean;
  /** Called once the request has left for the server (see `HttpRequest.onSent`); never for one refused before it left. */
  onSent?: () => void;
}

/** What a request of the pipeline carries to the post: the renewals it went out after, and whom to tell once it left. */
interface SentRequest {
  ticket: SessionTicket;
  onSent: (() => void) | undefined;
}

async function runPipeline(url: string, body: unknown, mayRetry: boolean, options: PipelineOptions): Promise<unknown> {
  const unwrap = options.unwrap ?? true;
  const refusal = unavailability();
  if (refusal !== null) return refusal;
  const sent: SentRequest = { ticket: takeSessionTicket(), onSent: options.onSent };
  try {
    const response = await _postAuthenticatedWithDeviceDetails(url, body, sent);
    const parsed = _parseResponseContent(response);
    if (unwrap) return _tryGetResponseData(parsed);
    if (parsed === undefined) throw new Error(ServerRequestMessages.NO_CONTENT);
    if (parsed === null) throw new Error(ServerRequestMessages.NULL_ANSWER);
    return parsed;
  } catch (failure) {
    const retry = mayRetry ? { run: () => runPipeline(url, body, false, options), url, ticket: sent.ticket } : undefined;
    return _onRequestFailed(failure, retry);
  }
}

/**
 * The full pipeline for a ready address: availability tests, device
 * details, the signed-in post, parsing and unwrapping, and at most one
 * renewal and repeat on a 401 answer. Never rejects: problems come back as
 * `{Messages: [...]}`.
 */
export async function _processServerRequest(url: string, body: unknown, options: PipelineOptions = {}): Promise<unknown> {
  const answer = await runPipeline(url, body, true, options);
  noteRequestOutcome(answer);
  return answer;
}

/**
 * Posts `body` to an action of a controller of the signed-in environment:
 * `{rootUrl}/{addOnPackName}/{controllerName}/{action}`. Answers the
 * answer's `Data` when it holds anything, else the whole answer, or
 * `{Messages: [...]}` for every problem; never rejects. `onSent` is told
 * once the request has left.
 */
export async function post(controller: ControllerAddress, body: unknown = {}, action: string, options: Pick<PipelineOptions, 'onSent'> = {}): Promise<unknown> {
  let url: string;
  try {
    url = buildServerUrl(getRootUrl(), [controller.addOnPackName, controller.controllerName, action]);
  } catch (error) {
    const refusal = unavailability();
    if (refusal !== null) return refusal;
    const text = isLoggedIn() ? ServerRequestMessages.INVALID_ADDRESS(errorText(error)) : ServerRequestMessages.NOT_SIGNED_IN;
    return messagesResponse([message(NotificationTypes.ERROR, text)]);
  }
  return _processServerRequest(url, body, options);
}

/**
 * For calls made before or outside a signed-in session: the availability
 * tests, the bearer header where the address may carry it, and the caller's
 * body as it is. Answers the parsed answer whole, undefined when it is
 * neither JSON nor HTML, or `{Messages: [...]}`; a 401 is final here.
 */
export async function postAnonymous(url: string, body: unknown): Promise<unknown> {
  const refusal = unavailability();
  if (refusal !== null) return refusal;
  try {
    const headers = await addAuthorizationHeader(_getDefaultHeaders(), url);
    const response = await _post(url, body, headers);
    return _parseResponseContent(response);
  } catch (failure) {
    return _onRequestFailed(failure);
  }
}

/** The answer when it is an object or a list; anything else (an HTML page's text) becomes "INVALID_SERVER_RESPONSE". */
export function _checkForValidServerResponse(result: unknown): ServerResponse | unknown[] {
  if (typeof result === 'object' && result !== null) return result as ServerResponse | unknown[];
  return messagesResponse([
    message(NotificationTypes.ERROR, Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT, ServerRequestCodes.INVALID_SERVER_RESPONSE),
  ]);
}
