import { isRecord, type ServerMessage, stringOnly } from '../foundation';

/**
 * The JSON object of a server answer. Every field is as the server sent it,
 * so each is read through a narrowing step (`serverMessagesOf` for
 * `Messages`); calls add their own fields (`ResponseItems`, `DataSet` ...).
 */
export interface ServerResponse {
  Success?: unknown;
  Data?: unknown;
  Messages?: unknown;
  [field: string]: unknown;
}

/** How every problem of a call comes back, the client's own included. */
// A type rather than an interface, so that it counts as a ServerResponse.
export type MessagesResponse = {
  Messages: ServerMessage[];
};

/** Anything with an add-on pack and a controller name: an entity definition, or a fixed call's pair. */
export interface ControllerAddress {
  /** The server's add-on pack path segment: "Mobile" for nearly all calls. */
  addOnPackName: string;
  controllerName: string;
}

export function messagesResponse(messages: ServerMessage[]): MessagesResponse {
  return { Messages: messages };
}

/** One message as the server sent it; a missing `Code` becomes the empty text. */
export function toServerMessage(value: unknown): ServerMessage | null {
  if (!isRecord(value)) return null;
  return { NotificationType: stringOnly(value.NotificationType), Code: stringOnly(value.Code), Message: stringOnly(value.Message) };
}

/** The `Messages` of an answer; an empty list when it has none or the answer is not an object. */
export function serverMessagesOf(answer: unknown): ServerMessage[] {
  if (!isRecord(answer) || !Array.isArray(answer.Messages)) return [];
  const messages: ServerMessage[] = [];
  for (const item of answer.Messages as unknown[]) {
    const message = toServerMessage(item);
    if (message !== null) messages.push(message);
  }
  return messages;
}

export { isRecord };
