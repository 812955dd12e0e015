// Read answers with messages of the test's choosing for chosen records, beside
// the usual reads of every other record of the same request: a record read
// with warnings or information, a record the server refuses to hand out with
// an error. The rules are a fixture set, so `server.reset()` clears them with
// the rest of the data.
import type { FixtureRecord } from '../FixtureStore';
import type { Handler, HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import { DEFAULT_ENTITY_ACTION_NAMES, registerEntityActionHandlers, type EntityActionEntity } from './entityActions';

/** The fixture set the rules are read from at each request. */
const READ_ANSWER_RULES_SET = 'readAnswerRules';

export interface ReadAnswerRule {
  /** The entity id the request item names in `EntityName`. */
  entityName: string;
  /** `EntityKey1`, `EntityKey2` ... of the items the rule answers; a shorter list compares only its leading keys. */
  keys: string[];
  messages: ServerMessage[];
  /** true: the record is read as usual and the messages come with it; otherwise only the messages answer. */
  apply?: boolean;
}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRule(value: FixtureRecord): value is FixtureRecord & ReadAnswerRule {
  return typeof value.entityName === 'string' && Array.isArray(value.keys) && Array.isArray(value.messages);
}

/** Adds a rule for the next requests; cleared by `server.reset()`. */
export function addReadAnswerRule(server: TestServer, rule: ReadAnswerRule): void {
  server.store.insert(READ_ANSWER_RULES_SET, { ...rule });
}

/** Takes the entity's rules away: the server answers its reads as usual again. */
export function clearReadAnswerRules(server: TestServer, entityName: string): void {
  server.store.remove(READ_ANSWER_RULES_SET, (rule) => rule.entityName === entityName);
}

function ruleFor(ctx: HandlerContext, item: unknown): ReadAnswerRule | undefined {
  if (!isRecord(item) || !ctx.store.has(READ_ANSWER_RULES_SET)) return undefined;
  return ctx.store
    .collection(READ_ANSWER_RULES_SET)
    .filter(isRule)
    .find((rule) => rule.entityName === item.EntityName && rule.keys.every((key, index) => item[`EntityKey${index + 1}`] === key));
}

function dataOf(result: HandlerResult): Body {
  const json = result.json;
  return isRecord(json) && isRecord(json.Data) ? json.Data : {};
}

function withMessages(answer: unknown, messages: readonly ServerMessage[]): Body {
  const record = isRecord(answer) ? answer : {};
  const own = Array.isArray(record.Messages) ? (record.Messages as unknown[]) : [];
  return { ...record, Messages: [...own, ...messages] };
}

/**
 * Serves the entity's read and set read with the rules of the fixture set
 * "readAnswerRules" applied; every other action stays as
 * `registerEntityActionHandlers` serves it. Returns a function that removes
 * the two handlers.
 */
export function registerReadAnswerRules(server: TestServer, entity: EntityActionEntity): () => void {
  const usual = new Map<string, Handler>();
  const collector: Pick<TestServer, 'store' | 'handle'> = {
    store: server.store,
    handle: (_addOnPack, _controller, action, handler) => {
      usual.set(action.toLowerCase(), handler);
      return () => undefined;
    },
  };
  registerEntityActionHandlers(collector as TestServer, [entity]);
  const names = { ...DEFAULT_ENTITY_ACTION_NAMES, ...entity.actions };
  const usualRead = usual.get(names.read.toLowerCase());
  const usualReadSet = usual.get(names.readSet.toLowerCase());
  if (usualRead === undefined || usualReadSet === undefined) throw new Error(`No read handlers for ${entity.entityName}`);

  const read = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const rule = ruleFor(ctx, ctx.body);
    if (rule === undefined) return usualRead(ctx);
    if (rule.apply !== true) return { json: serverResponse(null, rule.messages) };
    return { json: serverResponse(withMessages(dataOf(await usualRead(ctx)), rule.messages)) };
  };

  const readSet = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const result = await usualReadSet(ctx);
    const body = isRecord(ctx.body) ? ctx.body : {};
    if (!isRecord(body.RequestItems)) return result;
    const data = dataOf(result);
    const responseItems: Body = isRecord(data.ResponseItems) ? { ...data.ResponseItems } : {};
    for (const [detailId, item] of Object.entries(body.RequestItems)) {
      const rule = ruleFor(ctx, item);
      if (rule === undefined) continue;
      responseItems[detailId] = rule.apply === true ? withMessages(responseItems[detailId], rule.messages) : { Messages: rule.messages };
    }
    return { json: serverResponse({ ...data, ResponseItems: responseItems }) };
  };

  const pack = entity.addOnPack ?? 'Mobile';
  const removers = [server.handle(pack, entity.controller, names.read, read), server.handle(pack, entity.controller, names.readSet, readSet)];
  return () => {
    for (const remove of removers) remove();
  };
}
