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
import { NetworkMessages, NotificationTypes, type ServerMessage } from '../foundation';
import { isErrorMessage, isNoServerAnswer } from './hasErrorMessages';

/** The failure that stands for the network in these messages: set when every error among them is a request that got no answer. */
export function networkFailureOf(messages: readonly ServerMessage[] | null | undefined): ServerMessage | undefined {
  const errors = (messages ?? []).filter((message) => isErrorMessage(message) || isNoServerAnswer(message));
  if (errors.length === 0 || !errors.every(isNoServerAnswer)) return undefined;
  return errors[0];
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
