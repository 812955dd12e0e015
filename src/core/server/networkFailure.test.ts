import { describe, expect, it } from 'vitest';
import type { ServerMessage } from '../foundation';
import { networkCauseText, networkFailureOf, networkFailureSince, noteRequestOutcome, requestOutcomeMark } from './networkFailure';

const message = (NotificationType: string, Code: string, Message: string): ServerMessage => ({ NotificationType, Code, Message });
const CONNECTION = message('ConnectionError', '', 'A network connection error occurred whilst waiting for a server response.');
const TIMEOUT = message('ConnectionError', '', 'The server failed to respond within the timeout period.');
const OFFLINE = message('ConnectionError', '', 'The device is not connected to a network.');
const GATEWAY = message('Unknown', '502', 'Server returned status code 502 error: Action SearchSyncAction on CoreMyTasks controller');
const UNAVAILABLE = message('ServerError', '503 Service Unavailable', 'Server returned a 503 error: Action Read on PRNameSync controller');
const KNOWN_AWAY = message('ServerError', '', 'The server is not available.');
const REFUSED = message('Error', 'LOCKED', 'The record is locked by another user.');
const SERVER_FAULT = message('ServerError', '500 Internal Server Error', 'Server returned a 500 error: Action Read on PRNameSync controller');
const WARNING = message('Warning', 'W1', 'Some fields were not read.');

describe('failures that are the network’s', () => {
  it.each([
    ['a connection error', [CONNECTION], CONNECTION.Message],
    ['a timeout', [TIMEOUT], TIMEOUT.Message],
    ['a device off the network', [OFFLINE], OFFLINE.Message],
    ['a proxy whose server went away', [GATEWAY], 'The server could not be reached over the network.'],
    ['a gateway with no server behind it', [UNAVAILABLE], 'The server could not be reached over the network.'],
    ['a server the app knows it cannot reach', [KNOWN_AWAY], 'The server could not be reached over the network.'],
    ['repeats of one, beside a warning', [CONNECTION, WARNING, CONNECTION], CONNECTION.Message],
  ])('%s names the network', (_case, messages, cause) => {
    const failure = networkFailureOf(messages);
    expect(failure).toBeDefined();
    expect(networkCauseText(failure!)).toBe(cause);
  });

  it.each([
    ['the server’s own refusal', [REFUSED]],
    ['a fault of the server', [SERVER_FAULT]],
    ['no answer for one request, a refusal for another', [CONNECTION, REFUSED]],
    ['warnings only', [WARNING]],
    ['nothing', []],
  ])('%s is not the network’s', (_case, messages) => {
    expect(networkFailureOf(messages)).toBeUndefined();
  });

  it('are known from a step’s start until a request is answered again', () => {
    const before = requestOutcomeMark();
    noteRequestOutcome({ Messages: [CONNECTION] });
    expect(networkFailureSince(before)).toEqual(CONNECTION);
    // A step that started after the failure did not meet it.
    expect(networkFailureSince(requestOutcomeMark())).toBeUndefined();
    noteRequestOutcome({ Items: [] });
    expect(networkFailureSince(before)).toBeUndefined();
    noteRequestOutcome({ Messages: [REFUSED] });
    expect(networkFailureSince(before)).toBeUndefined();
  });
});
