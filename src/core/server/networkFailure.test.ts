/*
 * Checks how failed server answers are sorted into network trouble and everything else, and how
 * the notices built from them come and go. The first suite classifies lists of messages and
 * follows the outcome recorded by `noteRequestOutcome` through marks taken before and after it.
 * The second reads the shared notification board, where network failures of several steps collapse
 * into one notice that the next answered request removes. Both the last outcome and the board are
 * shared state, so the order of calls within a test is part of what it checks.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { addSyncNotice, clearNotifications, notificationBoard, type ServerMessage } from '../foundation';
import { addNetworkSyncNotice, displayStepMessages, networkCauseText, networkFailureOf, networkFailureSince, noteRequestOutcome, requestOutcomeMark } from './networkFailure';

const message = (NotificationType: string, Code: string, Message: string): ServerMessage => ({ NotificationType, Code, Message });
const CONNECTION = message('ConnectionError', '', 'A network connection error occurred whilst waiting for a server response.');
const TIMEOUT = message('ConnectionError', '', 'The server failed to respond within the timeout period.');
const OFFLINE = message('ConnectionError', '', 'The device is not connected to a network.');
/**
 * Neither the type nor the wording settles the cause: this one is `Unknown` with code 502 and
 * counts as the network's, while a `ServerError` counts with 503 but not with 500.
 */
const GATEWAY = message('Unknown', '502', 'Server returned status code 502 error: Action SearchSyncAction on CoreMyTasks controller');
const UNAVAILABLE = message('ServerError', '503 Service Unavailable', 'Server returned a 503 error: Action Read on PRNameSync controller');
const KNOWN_AWAY = message('ServerError', '', 'The server is not available.');
const REFUSED = message('Error', 'LOCKED', 'The record is locked by another user.');
const SERVER_FAULT = message('ServerError', '500 Internal Server Error', 'Server returned a 500 error: Action Read on PRNameSync controller');
const WARNING = message('Warning', 'W1', 'Some fields were not read.');

describe('failures that are the network’s', () => {
  // The last column is the text shown to the user. A `ConnectionError` keeps its own message;
  // gateway failures get one common sentence, so controller and action names stay out of it.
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

  // One refusal is enough to rule the network out, even beside a dropped connection, since the
  // server did answer. Warnings weigh nothing either way: ignored beside a connection error, and
  // no failure when alone.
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
    // The mark must be taken before the failure is noted, because only failures recorded after a
    // mark are reported for it.
    const before = requestOutcomeMark();
    noteRequestOutcome({ Messages: [CONNECTION] });
    expect(networkFailureSince(before)).toEqual(CONNECTION);
    // A step that started after the failure did not meet it.
    expect(networkFailureSince(requestOutcomeMark())).toBeUndefined();
    noteRequestOutcome({ Items: [] });
    expect(networkFailureSince(before)).toBeUndefined();
    // A refusal is an answer too, so the old mark still reports no network failure.
    noteRequestOutcome({ Messages: [REFUSED] });
    expect(networkFailureSince(before)).toBeUndefined();
  });
});

describe('the steps’ notices', () => {
  const inStepWords = (step: string) => (message: ServerMessage): ServerMessage => ({ ...message, Message: `${step} failed: ${message.Message}` });
  const shown = () => notificationBoard().listed().map((notification) => [notification.code, notification.message]);
  // The cause is appended only when the failure has words of its own. Dropped connections give
  // this sentence plus their message, gateway failures this sentence alone.
  const AWAY = 'The server cannot be reached over the network, so the app goes on with the data synced earlier.';
  // The board is shared between tests, and the expectations compare its whole list.
  beforeEach(() => clearNotifications());

  // Each inner list of the second column is one step's messages; the third column is the whole
  // board in order, as code and text. Three failing steps therefore still expect a single entry.
  it.each([
    ['dropped connections', [[CONNECTION], [CONNECTION], [CONNECTION]], [['SERVER_NOT_REACHED', `${AWAY} ${CONNECTION.Message}`]]],
    ['a gateway with no server behind it', [[GATEWAY], [UNAVAILABLE], [KNOWN_AWAY]], [['SERVER_NOT_REACHED', AWAY]]],
    ['a warning beside the network’s failure', [[CONNECTION, WARNING], [CONNECTION]], [['W1', 'settings failed: Some fields were not read.'], ['SERVER_NOT_REACHED', `${AWAY} ${CONNECTION.Message}`]]],
    ['the server’s own refusal after the network’s failure', [[CONNECTION], [REFUSED]], [['SERVER_NOT_REACHED', `${AWAY} ${CONNECTION.Message}`], ['LOCKED', 'details failed: The record is locked by another user.']]],
  ])('of %s: the network’s failures are one notice, the rest in each step’s words', (_case, answers, notices) => {
    // The position picks the step's name, so in the last row the refusal at index 1 reads "details
    // failed: ...".
    answers.forEach((messages, index) => displayStepMessages(messages, inStepWords(['settings', 'details', 'functions'][index]!)));
    expect(shown()).toEqual(notices);
  });

  it('the notice that the server cannot be reached goes at its first answer, and only that one', () => {
    displayStepMessages([CONNECTION], inStepWords('settings'));
    displayStepMessages([REFUSED], inStepWords('details'));
    // Another failure is no answer, so the notice stays. Displaying the refusal did not remove it
    // either; only a noted outcome that counts as answered does.
    noteRequestOutcome({ Messages: [CONNECTION] });
    expect(shown().map(([code]) => code)).toEqual(['SERVER_NOT_REACHED', 'LOCKED']);
    noteRequestOutcome({ Items: [] });
    expect(shown().map(([code]) => code)).toEqual(['LOCKED']);
  });

  it('a sync pass’s notice of the network’s failure goes at the server’s first answer; one of another cause waits for a pass that succeeds', () => {
    addNetworkSyncNotice({ code: 'DETAIL_SYNC_PROCESSING_ERROR', message: 'Failed to read task details. The server could not be reached over the network.' });
    addSyncNotice({ code: 'TASK_SYNC_PROCESSING_ERROR', message: 'Failed to save a task.' });
    // The same notice of a later pass takes the earlier one's place, and goes as it would have.
    addNetworkSyncNotice({ code: 'DETAIL_SYNC_PROCESSING_ERROR', message: 'Failed to read task details. The server could not be reached over the network.' });
    // A 502 does not count as the server's answer, so both notices remain. The repeated detail
    // notice appears once and now after the task notice, although it was first added before it.
    noteRequestOutcome({ Messages: [GATEWAY] });
    expect(shown().map(([code]) => code)).toEqual(['TASK_SYNC_PROCESSING_ERROR', 'DETAIL_SYNC_PROCESSING_ERROR']);
    // Even a refusal proves the server was reached, which clears the network notice but leaves the
    // task one.
    noteRequestOutcome({ Messages: [REFUSED] });
    expect(shown().map(([code]) => code)).toEqual(['TASK_SYNC_PROCESSING_ERROR']);
  });
});
