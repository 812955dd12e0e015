import { BUSINESS_PROCESS_TASK_ENTITY_ID, errorText, NotificationTypes } from '../foundation';
import { hasSaveErrorMessages } from './hasErrorMessages';
import { _checkForValidServerResponse, post } from './post';
import { isRecord, messagesResponse, serverMessagesOf, type ControllerAddress, type ServerResponse } from './ServerResponse';

// The calls through which the sync engines reach an entity's server actions.
// Each takes the action's name from the entity's definition and posts through
// the full pipeline; which action suits a record (single or set, full or
// summary) and how records are batched is the caller's decision.

/**
 * The part of an entity's definition that its server calls read: its
 * controller and the names of its actions (empty for an action the entity
 * lacks). The entity catalogue sits above the server client, so the client
 * names only these fields; every catalogue definition has them and is handed
 * over as it is.
 */
export interface EntityServerActions extends ControllerAddress {
  readonly entityId: string;
  readonly searchAction: string;
  readonly readAction: string;
  readonly readActionSetBased: string;
  readonly readSummaryAction: string;
  readonly saveAction: string;
  readonly saveActionSetBased: string;
  readonly deleteAction: string;
  readonly checkIfModifiedAction: string;
  readonly checkIfTemplateDeletedAction: string;
  readonly readNewItemTemplatesListAction: string;
  readonly readNewItemTemplateDataAction: string;
}

/** One record addressed on the server, with the server's field names. */
export interface RequestItem {
  /** The record's entity id. */
  EntityName: string;
  /** The DETAIL_DATA row's id; delete requests only. */
  DetailId?: string;
  EntityKey1: string;
  EntityKey2: string;
  EntityKey3: string;
  EntityKey4: string;
  EntityKey5: string;
  EntityKey6: string;
  EntityKey7: string;
  EntityKey8: string;
  EntityKey9: string;
  EntityKey10: string;
  /** Absent on template deletion checks. */
  LastSyncTime?: string;
  /** The record's changes as the server takes them; saves only. */
  Data?: unknown;
  [field: string]: unknown;
}

/** Request items keyed by the ids of the local rows they stand for (detail ids, or template ids). */
export type KeyedRequestItems = Readonly<Record<string, RequestItem>>;

/**
 * What a set save takes: items keyed by detail id, or (the task entity's
 * callers) a request holding `RequestItems` as a list; a keyed object in
 * `RequestItems` is taken as the keyed items.
 */
export type SetSaveRequest =
  | KeyedRequestItems
  | readonly RequestItem[]
  | { readonly RequestItems: KeyedRequestItems | readonly RequestItem[] };

export interface RequestItemOptions {
  detailId?: string;
  lastSyncTime?: string;
  data?: unknown;
}

const KEY_COUNT = 10;

/**
 * A request item in the order the server documents it: `EntityName`, then
 * `DetailId` when given, the ten keys (missing ones empty), `LastSyncTime`
 * when given and `Data` when given.
 */
export function buildRequestItem(entityName: string, keys: readonly string[], options: RequestItemOptions = {}): RequestItem {
  const item: Record<string, unknown> = { EntityName: entityName };
  if (options.detailId !== undefined) item.DetailId = options.detailId;
  for (let index = 0; index < KEY_COUNT; index++) item[`EntityKey${index + 1}`] = keys[index] ?? '';
  if (options.lastSyncTime !== undefined) item.LastSyncTime = options.lastSyncTime;
  if (options.data !== undefined) item.Data = options.data;
  return item as RequestItem;
}

/** Posts to one of the definition's actions; an action the definition does not name is refused by the address check. */
function postToEntity(definition: EntityServerActions, action: string, body: unknown, onSent?: () => void): Promise<unknown> {
  return post(definition, body, action, onSent === undefined ? {} : { onSent });
}

async function postRecordCall(definition: EntityServerActions, action: string, body: unknown): Promise<ServerResponse | unknown[]> {
  return _checkForValidServerResponse(await postToEntity(definition, action, body));
}

/**
 * App data or tasks, one page: the search request goes as the caller built
 * it. `onSent` is told once it has left for the server (never when it was
 * refused before).
 */
export function sync(definition: EntityServerActions, request: unknown, onSent?: () => void): Promise<unknown> {
  return postToEntity(definition, definition.searchAction, request, onSent);
}

/** One record; the answer is the record itself with its `Messages`. */
export function read(definition: EntityServerActions, item: RequestItem): Promise<ServerResponse | unknown[]> {
  return postRecordCall(definition, definition.readAction, item);
}

/** A set of full records; the answer holds `ResponseItems` keyed like the request. */
export function readSetBased(definition: EntityServerActions, items: KeyedRequestItems): Promise<ServerResponse | unknown[]> {
  return postRecordCall(definition, definition.readActionSetBased, { RequestItems: items });
}

/** A set of summary records; answered like `readSetBased`. */
export function readSummarySetBased(definition: EntityServerActions, items: KeyedRequestItems): Promise<ServerResponse | unknown[]> {
  return postRecordCall(definition, definition.readSummaryAction, { RequestItems: items });
}

/** One record's changes (`Data` in the item); the answer is the saved record with `Vers`, its keys and `Messages`. */
export function save(definition: EntityServerActions, item: RequestItem): Promise<ServerResponse | unknown[]> {
  return postRecordCall(definition, definition.saveAction, item);
}

function isItemList(value: unknown): value is readonly RequestItem[] {
  return Array.isArray(value);
}

function setSaveBody(definition: EntityServerActions, request: SetSaveRequest): Record<string, unknown> {
  const wrapped = isRecord(request) && Object.keys(request).length === 1 && 'RequestItems' in request;
  const items: unknown = wrapped ? (request as { RequestItems: unknown }).RequestItems : request;
  if (definition.entityId === BUSINESS_PROCESS_TASK_ENTITY_ID) {
    return { RequestItems: isItemList(items) ? items : Object.values(items as KeyedRequestItems) };
  }
  if (isItemList(items)) {
    // Only the task controller takes a list; any other answer is keyed by detail id, so the keys must go with the items.
    throw new TypeError(`The set save of ${definition.entityId} needs its items keyed by detail id`);
  }
  return { SaveRequestItems: items };
}

/**
 * A set of records' changes. The task entity's body is `{RequestItems: list}`;
 * every other entity's `{SaveRequestItems: items keyed by detail id}`. The
 * answer holds `ResponseItems` keyed like the request (by task id for tasks);
 * judge each with `isSetSaveResponseItemFailed`.
 */
export async function saveSetBased(definition: EntityServerActions, request: SetSaveRequest): Promise<ServerResponse | unknown[]> {
  let body: Record<string, unknown>;
  try {
    body = setSaveBody(definition, request);
  } catch (error) {
    const text = errorText(error);
    return messagesResponse([{ NotificationType: NotificationTypes.ERROR, Code: '', Message: text }]);
  }
  return postRecordCall(definition, definition.saveActionSetBased, body);
}

/** Deletes one record on the server (`DetailId` in the item); the answer holds `Messages`. */
export function deleteEntity(definition: EntityServerActions, item: RequestItem): Promise<ServerResponse | unknown[]> {
  return postRecordCall(definition, definition.deleteAction, item);
}

/**
 * Which records changed on the server since their `LastSyncTime`. An empty
 * set is answered `{ResponseItems: {}}` at once, without a request.
 */
export async function checkIfModifiedSetBased(definition: EntityServerActions, items: KeyedRequestItems): Promise<unknown> {
  if (Object.keys(items).length === 0) return { ResponseItems: {} };
  return postToEntity(definition, definition.checkIfModifiedAction, { RequestItems: items });
}

/** Which templates were deleted on the server; items keyed by template id, without `LastSyncTime`. */
export function checkIfTemplateDeletedSetBased(definition: EntityServerActions, items: KeyedRequestItems): Promise<unknown> {
  return postToEntity(definition, definition.checkIfTemplateDeletedAction, { RequestItems: items });
}

/** The entity's template summaries (`Templates`); the request goes as the caller built it. */
export function readNewItemTemplatesList(definition: EntityServerActions, request: unknown): Promise<unknown> {
  return postToEntity(definition, definition.readNewItemTemplatesListAction, request);
}

/** The data of a set of templates; the request goes as the caller built it. */
export function readNewItemTemplateData(definition: EntityServerActions, request: unknown): Promise<unknown> {
  return postToEntity(definition, definition.readNewItemTemplateDataAction, request);
}

/**
 * Whether one entry of a set save's `ResponseItems` reports a failed save:
 * any of its messages, in any position, of an error kind, server exceptions
 * ("error") included. An entry taken for a success is read back from the
 * server next, which would replace the user's unsaved changes.
 */
export function isSetSaveResponseItemFailed(responseItem: unknown): boolean {
  return hasSaveErrorMessages(serverMessagesOf(responseItem));
}
