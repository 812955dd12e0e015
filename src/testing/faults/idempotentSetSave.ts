/**
 * A set-based save keyed by the device's detail ids, as the server answers
 * it when it remembers which detail id made which record: an item sent again
 * under a detail id that already made a record updates that record instead
 * of making a second one. Only the set-based save carries the detail id, so
 * only it can be answered this way; the other actions stay as the entity's
 * usual handlers serve them.
 */
import type { FixtureRecord, Handler, HandlerContext, TestServer } from '../../../testserver';
import { DEFAULT_ENTITY_ACTION_NAMES, registerEntityActionHandlers, type EntityActionEntity } from '../../../testserver/handlers';
import { isRecord, textOrNumberOf } from '../../core/foundation';

/** Fixture set of the records made by a set-based save: entity, detail id and the keys the server gave. */
const SAVED_DETAIL_IDS_SET = 'faultMatrixSavedDetailIds';

type Body = Record<string, unknown>;

function hasError(entry: unknown): boolean {
  return isRecord(entry) && Array.isArray(entry.Messages) && entry.Messages.some((message) => isRecord(message) && message.NotificationType === 'Error');
}

function usualSetSave(server: TestServer, entity: EntityActionEntity): Handler {
  const usual = new Map<string, Handler>();
  const collector: Pick<TestServer, 'store' | 'handle'> = {
    store: server.store,
    handle: (_pack, _controller, action, handler) => {
      usual.set(action.toLowerCase(), handler);
      return () => undefined;
    },
  };
  registerEntityActionHandlers(collector as TestServer, [entity]);
  const handler = usual.get((entity.actions?.saveSet ?? DEFAULT_ENTITY_ACTION_NAMES.saveSet).toLowerCase());
  if (handler === undefined) throw new Error(`No set-based save for ${entity.entityName}`);
  return handler;
}

/** Serves the entity's set-based save idempotently by detail id; returns a function that removes it. */
export function registerIdempotentSetSave(server: TestServer, entity: EntityActionEntity): () => void {
  const usual = usualSetSave(server, entity);
  const made = (ctx: HandlerContext, detailId: string): FixtureRecord | undefined =>
    ctx.store.find(SAVED_DETAIL_IDS_SET, (record) => record.entityName === entity.entityName && record.detailId === detailId);

  const saveSet: Handler = async (ctx) => {
    const body = isRecord(ctx.body) ? ctx.body : {};
    if (!isRecord(body.SaveRequestItems)) return usual(ctx);
    const items: Body = {};
    for (const [detailId, item] of Object.entries(body.SaveRequestItems)) {
      const earlier = made(ctx, detailId);
      if (earlier === undefined || !isRecord(item) || !Array.isArray(earlier.keys)) {
        items[detailId] = item;
        continue;
      }
      // Sent again: address the record this detail id made before.
      const readdressed: Body = { ...item };
      earlier.keys.forEach((key, index) => {
        readdressed[`EntityKey${index + 1}`] = textOrNumberOf(key);
      });
      items[detailId] = readdressed;
    }
    const result = await usual({ ...ctx, body: { ...body, SaveRequestItems: items } });
    const json = result.json;
    const answered = isRecord(json) && isRecord(json.Data) && isRecord(json.Data.ResponseItems) ? json.Data.ResponseItems : {};
    for (const [detailId, entry] of Object.entries(answered)) {
      if (!isRecord(entry) || hasError(entry) || made(ctx, detailId) !== undefined) continue;
      ctx.store.insert(SAVED_DETAIL_IDS_SET, {
        entityName: entity.entityName,
        detailId,
        keys: entity.keyFields.map((field) => textOrNumberOf(entry[field])),
      });
    }
    return result;
  };

  return server.handle(entity.addOnPack ?? 'Mobile', entity.controller, entity.actions?.saveSet ?? DEFAULT_ENTITY_ACTION_NAMES.saveSet, saveSet);
}
