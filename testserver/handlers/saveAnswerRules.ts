// Save answers with messages of the test's choosing for chosen records, beside
// the usual saves of every other record of the same request: a set save in
// which one item is refused while the others are saved, a save answered with
// warnings, a record the server always refuses. The rules are a fixture set,
// so `server.reset()` clears them with the rest of the data.
import type { FixtureRecord } from '../FixtureStore';
import type { Handler, HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import { DEFAULT_ENTITY_ACTION_NAMES, registerEntityActionHandlers, type EntityActionEntity } from './entityActions';

/** The fixture set the rules are read from at each request. */
export const SAVE_ANSWER_RULES_SET = 'saveAnswerRules';

export interface SaveAnswerRule {
  /** The entity id the request item names in `EntityName`. */
  entityName: string;
  /** `EntityKey1`, `EntityKey2` ... (texts, as items carry them) of the items the rule answers; a shorter list compares only its leading keys. */
  keys: string[];
  messages: ServerMessage[];
  /** true: save as usual and add the messages to the answer; otherwise the item is refused unsaved. */
  apply?: boolean;
}

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isRule(value: FixtureRecord): value is FixtureRecord & SaveAnswerRule {
  return typeof value.entityName === 'string' && Array.isArray(value.keys) && Array.isArray(value.messages);
}

/** Adds a rule for the next requests; cleared by `server.reset()`. */
export function addSaveAnswerRule(server: TestServer, rule: SaveAnswerRule): void {
  server.store.insert(SAVE_ANSWER_RULES_SET, { ...rule });
}

function ruleFor(ctx: HandlerContext, item: unknown): SaveAnswerRule | undefined {
  if (!isRecord(item)) return undefined;
  return ctx.store
    .collection(SAVE_ANSWER_RULES_SET)
    .filter(isRule)
    .find(
      (rule) =>
        rule.entityName === item.EntityName &&
        rule.keys.every((key, index) => item[`EntityKey${index + 1}`] === key),
    );
}

/** The `Data` of a handler's JSON answer. */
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
 * Serves the entity's save and set save with the rules of the fixture set
 * "saveAnswerRules" applied; every other action stays as
 * `registerEntityActionHandlers` serves it. Call after the entity's own
 * handlers are registered (or instead of them for these two actions).
 * Returns a function that removes the two handlers.
 */
export function registerSaveAnswerRules(server: TestServer, entity: EntityActionEntity): () => void {
  // The usual save handlers, taken as registerEntityActionHandlers builds them, to delegate to.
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
  const usualSave = usual.get(names.save.toLowerCase());
  const usualSaveSet = usual.get(names.saveSet.toLowerCase());
  if (usualSave === undefined || usualSaveSet === undefined) throw new Error(`No save handlers for ${entity.entityName}`);

  const save = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const rule = ruleFor(ctx, ctx.body);
    if (rule === undefined) return usualSave(ctx);
    if (rule.apply !== true) return { json: serverResponse(null, rule.messages) };
    return { json: serverResponse(withMessages(dataOf(await usualSave(ctx)), rule.messages)) };
  };

  const saveSet = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    if (!isRecord(body.SaveRequestItems)) return usualSaveSet(ctx);
    const ruled: Record<string, SaveAnswerRule> = {};
    const others: Body = {};
    for (const [detailId, item] of Object.entries(body.SaveRequestItems)) {
      const rule = ruleFor(ctx, item);
      if (rule === undefined || rule.apply === true) others[detailId] = item;
      if (rule !== undefined) ruled[detailId] = rule;
    }
    const saved = dataOf(await usualSaveSet({ ...ctx, body: { ...body, SaveRequestItems: others } }));
    const responseItems: Body = isRecord(saved.ResponseItems) ? { ...saved.ResponseItems } : {};
    for (const [detailId, rule] of Object.entries(ruled)) {
      responseItems[detailId] = rule.apply === true ? withMessages(responseItems[detailId], rule.messages) : { Messages: rule.messages };
    }
    return { json: serverResponse({ ResponseItems: responseItems }) };
  };

  const pack = entity.addOnPack ?? 'Mobile';
  const removers = [server.handle(pack, entity.controller, names.save, save), server.handle(pack, entity.controller, names.saveSet, saveSet)];
  return () => {
    for (const remove of removers) remove();
  };
}
