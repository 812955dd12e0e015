// The suite's app-data search action ("SearchSyncAction"): one page of an
// entity's search rows per request, the total count on request, changes since
// a time, and for entities whose rows depend on a search-parameter value the
// rows of that value with the names of their key fields.
import type { FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import type { ServerMessage } from '../serverResponse';
import { configuredMessages, failedAnswer, pageRequest, refuse, searchPageAnswer } from './answers';
import { changedSince, isRecord, keyText, type Body } from './requestFields';
import { servedToRequestUser } from './servedToUsers';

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

const SEARCH_SYNC_ACTION = 'SearchSyncAction';
/** The fixture set that lists the served entities. */
const SEARCH_SYNC_ENTITIES_SET = 'searchSyncEntities';
/** The fixture set of messages to add to answers (empty in the seed). */
export const SEARCH_SYNC_ANSWER_MESSAGES_SET = 'searchSyncAnswerMessages';

const DEFAULT_PAGE_SIZE = 1000;
const KEY_COUNT = 10;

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
  return configuredMessages(
    store,
    SEARCH_SYNC_ANSWER_MESSAGES_SET,
    (message) =>
      message.entityName === entity.entityName &&
      (message.Page === undefined || message.Page === page) &&
      (message.ParameterId === undefined || message.ParameterId === parameterId),
  );
}

function search(entity: SearchSyncEntity, ctx: HandlerContext, body: Body): HandlerResult {
  const store: FixtureStore = ctx.store;
  if (body.EntityName !== entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
  const request = pageRequest(body, DEFAULT_PAGE_SIZE);

  // The changes are picked from the stored list itself, whose rows' times are known from earlier requests;
  // of them, rows some users only are served (a crew's overheads, a crew seen from outside it) go to those users.
  let rows = servedToRequestUser(changedSince(store.collection(entity.records), body.LastSyncTime), ctx);
  let parameterId: string | undefined;
  if (entity.parameterKeyFields !== undefined) {
    const values = isRecord(body.Data) ? body.Data.ParameterValues : undefined;
    if (!isRecord(values)) return refuse('ParameterValues is missing.');
    parameterId = keyText(values.parameterId);
    const wanted = entity.parameterKeyFields.map((_, index) => keyText(values[`entityKey${index + 1}`]));
    rows = rows.filter((record) => entity.parameterKeyFields?.every((field, index) => keyText(record[field]) === wanted[index]));
  }

  const messages = answerMessages(store, entity, request.page, parameterId);
  const failed = failedAnswer(messages);
  if (failed !== undefined) return failed;

  const extra: Body = entity.analyserKeyFields === undefined ? {} : { AnalyserKeyFields: [...entity.analyserKeyFields] };
  return searchPageAnswer(rows, request, messages, extra);
}

/**
 * Registers the search action of every entity listed in the fixture set
 * "searchSyncEntities" (or of `entities`). Call after the server started,
 * since the list comes from its store. Returns a function that removes them.
 */
export function registerSearchSyncHandlers(server: TestServer, entities?: readonly SearchSyncEntity[]): () => void {
  return entities === undefined ? registerSearchSyncHandlersOfSet(server, SEARCH_SYNC_ENTITIES_SET) : registerEntities(server, entities);
}

/**
 * Registers the search action of every entity listed in the fixture set
 * `set`, each entity's rows in the set it names. Call after the server
 * started. Returns a function that removes them.
 */
export function registerSearchSyncHandlersOfSet(server: TestServer, set: string): () => void {
  const listed: unknown = server.store.get(set);
  if (!Array.isArray(listed) || !listed.every(isEntity)) {
    throw new Error(`The fixture set "${set}" must list the served entities; start the server first`);
  }
  return registerEntities(server, listed);
}

function registerEntities(server: TestServer, entities: readonly SearchSyncEntity[]): () => void {
  // Entities may share a controller (work types and priorities do): the request's EntityName picks one.
  const byRoute = new Map<string, { addOnPack: string; controller: string; action: string; entities: SearchSyncEntity[] }>();
  for (const entity of entities) {
    const addOnPack = entity.addOnPack ?? 'Mobile';
    const action = entity.action ?? SEARCH_SYNC_ACTION;
    const key = `${addOnPack}/${entity.controller}/${action}`.toLowerCase();
    const route = byRoute.get(key) ?? { addOnPack, controller: entity.controller, action, entities: [] };
    route.entities.push(entity);
    byRoute.set(key, route);
  }
  const removers = [...byRoute.values()].map((route) => {
    // A set laid over another (a day's entities over the standing ones) gives the action back to the earlier one when removed.
    const earlier = server.handlerOf(route.addOnPack, route.controller, route.action);
    const remove = server.handle(route.addOnPack, route.controller, route.action, (ctx: HandlerContext) => {
      if (!isRecord(ctx.body)) return refuse('The request body is not an object.');
      const body = ctx.body;
      const entity = route.entities.find((candidate) => candidate.entityName === body.EntityName) ?? route.entities[0]!;
      // The store is read at each request, so a reset between tests brings the seed back.
      return search(entity, ctx, body);
    });
    return () => {
      remove();
      if (earlier !== undefined && server.handlerOf(route.addOnPack, route.controller, route.action) === undefined) server.handle(route.addOnPack, route.controller, route.action, earlier);
    };
  });
  return () => {
    for (const remove of removers) remove();
  };
}
