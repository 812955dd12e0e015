/**
 * Failures that are the network's: the request met no server to answer it
 * (no connection, no answer in time, a gateway that found none, or a server
 * the app already knows it cannot reach). A step that fails for such a
 * reason tells the user so, in words that name the network, rather than as
 * a fault to report.
 *
 * The client also keeps the outcome of its latest request, so that a sync
 * step whose failure comes back without the request's messages (a read of
 * many records, each marked with its own) can still tell whether the
 * network failed it.
 */
import {
  addSyncNotice,
  displayServerMessages,
  NetworkMessages,
  ServerMessages,
  notificationBoard,
  NotificationTypes,
  addNotification,
  removeNotification,
  removeNotificationsWithCode,
  type NotificationInput,
  type ServerMessage,
} from '../foundation';
import { isErrorMessage, isNoServerAnswer } from './hasErrorMessages';

/** The failure that stands for the network in these messages: set when every error among them is a request that got no answer. */
export function networkFailureOf(messages: readonly ServerMessage[] | null | undefined): ServerMessage | undefined {
  const errors = (messages ?? []).filter((message) => isErrorMessage(message) || isNoServerAnswer(message));
  if (errors.length === 0 || !errors.every(isNoServerAnswer)) return undefined;
  return errors[0];
}

/**
 * Whether these messages are those of a request that left and got no answer
 * (the connection dropped, the wait ran out, a gateway found no server): the
 * server may have applied it. Not the client's own refusal to send (no
 * network, a server it knows it cannot reach), which no server saw.
 */
export function isAnswerLost(messages: readonly ServerMessage[] | null | undefined): boolean {
  const failure = networkFailureOf(messages);
  if (failure === undefined) return false;
  const neverLeft =
    (failure.NotificationType === NotificationTypes.CONNECTION_ERROR && failure.Message === NetworkMessages.OFFLINE) ||
    (failure.NotificationType === NotificationTypes.SERVER_ERROR && !failure.Code && failure.Message === ServerMessages.NOT_AVAILABLE);
  return !neverLeft;
}

/**
 * The failure in words that name the network: the connection's own texts
 * ("The device is not connected to a network.", a connection error, a
 * timeout) as they are; a gateway's status or a server known to be
 * unreachable as the server not reached over the network.
 */
export function networkCauseText(failure: ServerMessage): string {
  if (failure.NotificationType === NotificationTypes.CONNECTION_ERROR && failure.Message !== '') return failure.Message;
  return NetworkMessages.SERVER_NOT_REACHED;
}

interface RequestOutcome {
  /** Counts every outcome noted; a step compares it with the count when it started. */
  readonly sequence: number;
  /** The latest request's failure when the network failed it; undefined when the server answered. */
  readonly failure: ServerMessage | undefined;
}

let latest: RequestOutcome = { sequence: 0, failure: undefined };

/** Notes a request's outcome from its answer: the server's own answer, or the network's failure. */
export function noteRequestOutcome(answer: unknown): void {
  const messages = answer !== null && typeof answer === 'object' && !Array.isArray(answer) ? (answer as { Messages?: unknown }).Messages : undefined;
  const failure = Array.isArray(messages) ? networkFailureOf(messages as ServerMessage[]) : undefined;
  latest = { sequence: latest.sequence + 1, failure };
  // The server answered: it can be reached again, and the notices saying it could not go.
  if (failure === undefined) takeNetworkNoticesAway();
}

/** Where the outcomes stand now: what a step keeps when it starts, to ask `networkFailureSince` later. */
export function requestOutcomeMark(): number {
  return latest.sequence;
}

/**
 * The network's failure of the latest request, when that request was made
 * after the mark (within the step asking) and no request has been answered
 * since; undefined otherwise.
 */
export function networkFailureSince(mark: number): ServerMessage | undefined {
  return latest.sequence > mark ? latest.failure : undefined;
}

/**
 * The code of the one notice that the server cannot be reached. Every step
 * the network failed tells it (the log-on, the settings, the user's details
 * and functions, the device information): a later one takes the earlier
 * one's place, so a start with the server away says it once instead of once
 * a step; the first request the server answers again takes it away.
 */
const SERVER_NOT_REACHED_CODE = 'SERVER_NOT_REACHED';

/** The codes of the notices that the server cannot be reached: this one, and the network gate's refusal while the server is away. */
const SERVER_AWAY_CODES: readonly string[] = [SERVER_NOT_REACHED_CODE, 'OFFLINE'];

/** The ids of the sync notices a failure of the network raised: the server's first answer takes them away. */
const networkNoticeIds = new Set<string>();

/**
 * Shows a sync pass's notice of a failure the network caused (in place of
 * the same notice of an earlier pass): it goes once the server answers a
 * request again, as the cause is then over, without waiting for a pass
 * that succeeds. `forTaskId` names the task of a one-task pass.
 */
export function addNetworkSyncNotice(notification: NotificationInput, forTaskId?: string): void {
  const id = crypto.randomUUID();
  networkNoticeIds.add(id);
  if (forTaskId === undefined) addSyncNotice({ ...notification, id });
  else addSyncNotice({ ...notification, id }, forTaskId);
}

/** The server can be reached again: the notices that it could not be go, those still listed. */
export function takeNetworkNoticesAway(): void {
  const ids = [...networkNoticeIds];
  networkNoticeIds.clear();
  const board = notificationBoard();
  if (ids.length === 0 && !board.listed().some((notification) => SERVER_AWAY_CODES.includes(notification.code))) return;
  board.batch(() => {
    for (const code of SERVER_AWAY_CODES) removeNotificationsWithCode(code);
    for (const id of ids) removeNotification({ id });
  });
}

/** The notice's text: that the app goes on with what it holds, then the connection's own words where they say more. */
function serverNotReachedText(failure: ServerMessage): string {
  const cause = networkCauseText(failure);
  return cause === NetworkMessages.SERVER_NOT_REACHED ? NetworkMessages.SERVER_NOT_REACHED_DATA_KEPT : `${NetworkMessages.SERVER_NOT_REACHED_DATA_KEPT} ${cause}`;
}

/** Shows that the server cannot be reached and the app goes on with what it holds, in place of an earlier such notice. */
function showServerNotReached(failure: ServerMessage): void {
  const board = notificationBoard();
  board.batch(() => {
    removeNotificationsWithCode(SERVER_NOT_REACHED_CODE);
    addNotification({ code: SERVER_NOT_REACHED_CODE, type: NotificationTypes.ERROR, message: serverNotReachedText(failure) });
  });
}

/**
 * Shows a step's messages in the step's own words (`inStepWords` also logs
 * them), unless the network failed the step: its errors then make the one
 * notice that the server cannot be reached, and only its other messages
 * (warnings, information) keep notices of their own. A failure of another
 * cause is shown as the step words it. Answers the messages in the step's words.
 */
export function displayStepMessages(messages: readonly ServerMessage[], inStepWords: (message: ServerMessage) => ServerMessage): ServerMessage[] {
  const worded = messages.map(inStepWords);
  const failure = networkFailureOf(messages);
  if (failure === undefined) {
    displayServerMessages(worded);
    return worded;
  }
  notificationBoard().batch(() => {
    showServerNotReached(failure);
    displayServerMessages(worded.filter((_message, index) => !isErrorMessage(messages[index]!) && !isNoServerAnswer(messages[index]!)));
  });
  return worded;
}
