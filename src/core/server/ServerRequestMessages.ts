import { fillPlaceholders } from '../foundation';

// The request pipeline's own texts: the answers for failed HTTP statuses and
// for requests it will not send, and what it logs about locations and parsing.

export const ServerRequestMessages = Object.freeze({
  UNAUTHORISED: 'Your authentication is no longer valid. Please login again.',
  NOT_FOUND: (action: string, controller: string): string =>
    fillPlaceholders('Server returned a 404 Not Found error: Action {0} on {1} controller', [action, controller]),
  INTERNAL_SERVER_ERROR: (action: string, controller: string): string =>
    fillPlaceholders('Server returned a 500 error: Action {0} on {1} controller', [action, controller]),
  SERVICE_UNAVAILABLE: (action: string, controller: string): string =>
    fillPlaceholders('Server returned a 503 error: Action {0} on {1} controller', [action, controller]),
  GATEWAY_TIMEOUT: (action: string, controller: string): string =>
    fillPlaceholders('Server returned a 504 error: Action {0} on {1} controller', [action, controller]),
  OTHER_STATUS: (status: number, action: string, controller: string): string =>
    fillPlaceholders('Server returned status code {0} error: Action {1} on {2} controller', [status, action, controller]),

  NOT_SIGNED_IN: 'The request was not sent because no user is signed in.',
  SIGNED_OUT_DURING_REQUEST: 'The answer to the request was discarded because the user signed out while it was in progress.',
  NO_CONTENT: 'The server answered without JSON or HTML content.',
  NULL_ANSWER: 'The server answered with an empty JSON value.',
  INVALID_ADDRESS: (details: string): string =>
    fillPlaceholders('The request was not sent because its address is not valid. Error details: {0}', [details]),
  SESSION_COOKIE_WOULD_LEAVE_ENVIRONMENT:
    'The request was not sent because it would carry the session cookie to an address outside the signed-in environment.',

  LOCATION_PERMISSION_NOT_GRANTED:
    'Unable to resolve device current location for sending a request as permission is not granted.',
  LOCATION_UNAVAILABLE: (details: string): string =>
    `Unable to resolve device current location for sending a request. Error details: ${details}`,
  JSON_PARSE_FAILED: (details: string): string => `Unable to parse response to JSON. Error details: ${details}`,
  TEXT_PARSE_FAILED: (details: string): string => `Unable to parse response to text. Error details: ${details}`,
  RENEWAL_FAILED: (details: string): string => `The session renewal failed. Error details: ${details}`,
});

/** The codes of the status mapping. */
export const ServerRequestCodes = Object.freeze({
  UNAUTHORISED: '401 Unauthorised',
  NOT_FOUND: '404 Not Found',
  INTERNAL_SERVER_ERROR: '500 Internal Server Error',
  SERVICE_UNAVAILABLE: '503 Service Unavailable',
  GATEWAY_TIMEOUT: '504 Gateway Timeout',
  INVALID_SERVER_RESPONSE: 'INVALID_SERVER_RESPONSE',
  /** A connection error of a request that never left the device (refused, no route, no such name): no server saw it. */
  REQUEST_NOT_SENT: 'REQUEST_NOT_SENT',
});

/** Action and entity names of the pipeline's log entries. */
export const ServerRequestLogNames = Object.freeze({
  SEND_REQUEST: 'Send Request',
  RECEIVE_RESPONSE: 'Receive Response',
  SERVICE: 'Service',
});
