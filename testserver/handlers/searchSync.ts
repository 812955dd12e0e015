// The suite's app-data search action ("SearchSyncAction"): one page of an
// entity's search rows per request, the total count on request, changes since
// a time, and for entities whose rows depend on a search-parameter value the
// rows of that value with the names of their key fields.
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';

/** How the server serves one entity's search rows. */
export interface SearchSyncEntity {
  /** The entity id the requests must name in `EntityName`. */
  entityName: string;
  controller: string;
  /** Fixture set holding the rows, in the order they are paged. */
  records: string;
  /** "SearchSyncAction" when absent. */
  action?: string;
  /** "Mobile" when absent. */
  addOnPack?: string;
  /**
   * For entities with search parameters: the row fields that give the keys,
   * sent back as `AnalyserKeyFields`.
   */
  analyserKeyFields?: string[];
  /**
   * For entities with search parameters: row fields compared, in order, with
   * `entityKey1`, `entityKey2` ... of the request's `ParameterValues`.
   */
  parameterKeyFields?: string[];
}

/**
 * One message the server adds to an answer. It applies to every page of the
 * entity unless `Page` (or `ParameterId`) narrows it. A message of a failing
 * kind makes the answer carry no data, as the suite answers a failed search.
 */
export interface SearchSyncAnswerMessage {
  entityName: string;
  Page?: number;
  ParameterId?: string;
  NotificationType: string;
  Message: string;
  Code?: string;
}

export const SEARCH_SYNC_ACTION = 'SearchSyncAction';
/** The fixture set that lists the served entities. */
export const SEARCH_SYNC_ENTITIES_SET = 'searchSyncEntities';
/** The fixture set of messages to add to answers (empty in the seed). */
export const SEARCH_SYNC_ANSWER_MESSAGES_SET = 'searchSyncAnswerMessages';

const DEFAULT_PAGE_SIZE = 1000;
const KEY_COUNT = 10;

const FAILING_TYPES: ReadonlySet<string> = new Set([
  NotificationTypes.ERROR,
  NotificationTypes.CONNECTION_ERROR,
  NotificationTypes.CLIENT_ERROR,
  NotificationTypes.SERVER_ERROR,
  NotificationTypes.PROCESSING_ERROR,
  NotificationTypes.UNKNOWN,
  NotificationTypes.SERVER_EXCEPTION,
]);

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function refuse(text: string): HandlerResult {
  return { json: serverResponse(null, [serverMessage(NotificationTypes.ERROR, text)]) };
}

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function time(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
}

/**
 * The rows changed after `since`; no usable `since` asks for every row, and a
 * row without a usable time counts as changed. `since` is read once per
 * request, and not at all when it asks for every row: the benchmarks page
 * through 100,000 rows here.
 */
function changedSince(rows: FixtureRecord[], since: unknown): FixtureRecord[] {
  const sinceTime = time(since);
  if (Number.isNaN(sinceTime)) return rows;
  let known = modifiedTimes.get(rows);
  if (known === undefined) {
    known = { texts: [], times: [] };
    modifiedTimes.set(rows, known);
  }
  const changed: FixtureRecord[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const record = rows[index] as FixtureRecord;
    const text = record.LastModified;
    let modified = known.times[index];
    if (modified === undefined || known.texts[index] !== text) {
      modified = time(text);
      known.texts[index] = text;
      known.times[index] = modified;
    }
    if (Number.isNaN(modified) || modified > sinceTime) changed.push(record);
  }
  return changed;
}

/**
 * The modification times of a record list by position, with the text each
 * was read from: a time is read again only where the text at its position
 * changed, since every request filters every row.
 */
const modifiedTimes = new WeakMap<FixtureRecord[], { texts: unknown[]; times: number[] }>();

function positiveInteger(value: unknown, fallback: number): number {
  const number = Number(value);
  return Number.isInteger(number) && number >= 1 ? number : fallback;
}

function isEntity(value: unknown): value is SearchSyncEntity {
  return (
    isRecord(value) &&
    typeof value.entityName === 'string' &&
    typeof value.controller === 'string' &&
    typeof value.records === 'string' &&
    (value.analyserKeyFields === undefined || (Array.isArray(value.analyserKeyFields) && value.analyserKeyFields.length <= KEY_COUNT)) &&
    (value.parameterKeyFields === undefined || Array.isArray(value.parameterKeyFields))
  );
}

function answerMessages(store: FixtureStore, entity: SearchSyncEntity, page: number, parameterId: string | undefined): ServerMessage[] {
  if (!store.has(SEARCH_SYNC_ANSWER_MESSAGES_SET)) return [];
  return store
    .collection(SEARCH_SYNC_ANSWER_MESSAGES_SET)
    .filter(
      (message) =>
        message.entityName === entity.entityName &&
        (message.Page === undefined || message.Page === page) &&
        (message.ParameterId === undefined || message.ParameterId === parameterId),
    )
    .map((message): ServerMessage => {
      const text: ServerMessage = { NotificationType: String(message.NotificationType), Message: String(message.Message) };
      return typeof message.Code === 'string' && message.Code !== '' ? { ...text, Code: message.Code } : text;
    });
}

function search(entity: SearchSyncEntity, store: FixtureStore, body: Body): HandlerResult {
  if (body.EntityName !== entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
  const page = positiveInteger(body.Page, 1);
  const pageSize = positiveInteger(body.PageSize, DEFAULT_PAGE_SIZE);

  let rows = store.collection(entity.records);
  let parameterId: string | undefined;
  if (entity.parameterKeyFields !== undefined) {
    const values = isRecord(body.Data) ? body.Data.ParameterValues : undefined;
    if (!isRecord(values)) return refuse('ParameterValues is missing.');
    parameterId = keyText(values.parameterId);
    const wanted = entity.parameterKeyFields.map((_, index) => keyText(values[`entityKey${index + 1}`]));
    rows = rows.filter((record) => entity.parameterKeyFields?.every((field, index) => keyText(record[field]) === wanted[index]));
  }

  const messages = answerMessages(store, entity, page, parameterId);
  if (messages.some((message) => FAILING_TYPES.has(message.NotificationType))) {
    return { json: serverResponse(null, messages) };
  }

  const changed = changedSince(rows, body.LastSyncTime);
  const data: Body = { DataSet: structuredClone(changed.slice((page - 1) * pageSize, page * pageSize)) };
  if (body.GetTotalRecordCount === true) data.TotalRecordCount = changed.length;
  if (entity.analyserKeyFields !== undefined) data.AnalyserKeyFields = [...entity.analyserKeyFields];
  // The search action carries its notices inside Data, beside the page they belong to.
  if (messages.length > 0) data.Messages = messages;
  return { json: serverResponse(data) };
}

/**
 * Registers the search action of every entity listed in the fixture set
 * "searchSyncEntities" (or of `entities`). Call after the server started,
 * since the list comes from its store. Returns a function that removes them.
 */
export function registerSearchSyncHandlers(server: TestServer, entities?: readonly SearchSyncEntity[]): () => void {
  const listed: unknown = entities ?? server.store.get(SEARCH_SYNC_ENTITIES_SET);
  if (!Array.isArray(listed) || !listed.every(isEntity)) {
    throw new Error(`The fixture set "${SEARCH_SYNC_ENTITIES_SET}" must list the served entities; start the server first`);
  }
  const removers = listed.map((entity) =>
    server.handle(entity.addOnPack ?? 'Mobile', entity.controller, entity.action ?? SEARCH_SYNC_ACTION, (ctx: HandlerContext) => {
      if (!isRecord(ctx.body)) return refuse('The request body is not an object.');
      // The store is read at each request, so a reset between tests brings the seed back.
      return search(entity, ctx.store, ctx.body);
    }),
  );
  return () => {
    for (const remove of removers) remove();
  };
}
