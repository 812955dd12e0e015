// The suite's new-item template actions: the list of an entity's templates
// (changes since a time), the data of a set of them, and the check of which
// stored templates were deleted. Each template entity is served from its own
// fixture set of templates; a test can make answers carry messages, or make
// the deletion check name ids it was never asked about.
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';
import { configuredMessages, failedAnswer, refuse } from './answers';
import { DEFAULT_ENTITY_ACTION_NAMES } from './entityActions';
import { changedSince, isRecord, keyText, type Body } from './requestFields';

/** How the server serves one template entity. */
export interface TemplateEntity {
  /** The entity id the requests must name in `EntityName`. */
  entityName: string;
  controller: string;
  /** Fixture set of templates: `EntityKey1` ... `EntityKey10`, `Description`, `LastModified`, `TemplateData`. */
  templates: string;
  /** "Mobile" when absent. */
  addOnPack?: string;
  /** Action names that differ from the usual ones. */
  actions?: Partial<Record<TemplateActionKind, string>>;
}

const TemplateActionKinds = {
  LIST: 'list',
  DATA: 'data',
  DELETED: 'deleted',
} as const;
type TemplateActionKind = (typeof TemplateActionKinds)[keyof typeof TemplateActionKinds];

/** The suite's usual names, as the entity actions name them. */
const DEFAULT_TEMPLATE_ACTION_NAMES: Readonly<Record<TemplateActionKind, string>> = Object.freeze({
  list: DEFAULT_ENTITY_ACTION_NAMES.templatesList,
  data: DEFAULT_ENTITY_ACTION_NAMES.templateData,
  deleted: DEFAULT_ENTITY_ACTION_NAMES.templateDeleted,
});

/**
 * One message the server adds to its answers for an entity. `action`
 * "list", "data" or "deleted" puts it on that call's answer (a failing kind
 * on the list answer, and any kind on a data answer, replaces the data);
 * "item" puts it on the response item of the template whose `EntityKey1`
 * matches.
 */
interface TemplateAnswerMessage {
  entityName: string;
  action: TemplateActionKind | 'item';
  EntityKey1?: string;
  NotificationType: string;
  Message: string;
  Code?: string;
}

/** The fixture set that lists the served entities. */
const TEMPLATE_ENTITIES_SET = 'templateSyncEntities';
/** The fixture set of messages to add to answers (empty in the seed). */
export const TEMPLATE_ANSWER_MESSAGES_SET = 'templateSyncAnswerMessages';
/** The fixture set of ids the deletion check adds (empty in the seed). */
export const TEMPLATE_EXTRA_DELETED_IDS_SET = 'templateSyncExtraDeletedIds';

const KEY_COUNT = 10;

function keysOf(record: Body): string[] {
  return Array.from({ length: KEY_COUNT }, (_, index) => keyText(record[`EntityKey${index + 1}`]));
}

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  return a.every((key, index) => key === b[index]);
}

/** The template's keys as it stores them, only those it has. */
function keyFields(template: FixtureRecord): Body {
  const fields: Body = {};
  for (let index = 1; index <= KEY_COUNT; index++) {
    const key = template[`EntityKey${index}`];
    if (key !== undefined) fields[`EntityKey${index}`] = key;
  }
  return fields;
}

class TemplateService {
  constructor(
    private readonly entity: TemplateEntity,
    private readonly store: FixtureStore,
  ) {}

  private get templates(): FixtureRecord[] {
    return this.store.collection(this.entity.templates);
  }

  private messagesFor(action: TemplateAnswerMessage['action'], entityKey1?: string): ServerMessage[] {
    return configuredMessages(
      this.store,
      TEMPLATE_ANSWER_MESSAGES_SET,
      (entry) =>
        entry.entityName === this.entity.entityName &&
        entry.action === action &&
        (entityKey1 === undefined || keyText(entry.EntityKey1) === entityKey1),
    );
  }

  private find(keys: readonly string[]): FixtureRecord | undefined {
    return this.templates.find((template) => sameKeys(keysOf(template), keys));
  }

  list(body: Body): HandlerResult {
    if (body.EntityName !== this.entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
    const messages = this.messagesFor(TemplateActionKinds.LIST);
    // A failed list has no data; other messages travel inside it, where the client reads them.
    const failed = failedAnswer(messages);
    if (failed !== undefined) return failed;
    const templates = changedSince(this.templates, body.LastSyncTime).map((template) => ({ ...keyFields(template), Description: template.Description, LastModified: template.LastModified }));
    return { json: serverResponse({ Templates: templates, Messages: messages }) };
  }

  data(body: Body): HandlerResult {
    if (body.EntityName !== this.entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
    if (!Array.isArray(body.RequestItems)) return refuse('RequestItems is missing.');
    const messages = this.messagesFor(TemplateActionKinds.DATA);
    if (messages.length > 0) return { json: serverResponse(null, messages) };
    const items = (body.RequestItems as unknown[]).map((item) => {
      const summary = isRecord(item) && isRecord(item.Data) ? item.Data : {};
      const keys = keysOf(summary);
      const template = this.find(keys);
      if (template === undefined) {
        return { Messages: [serverMessage(NotificationTypes.ERROR, `Template '${keys.filter((key) => key !== '').join(', ')}' was not found.`)] };
      }
      return {
        Template: {
          ...keyFields(template),
          Description: template.Description,
          ...(template.TemplateData === undefined ? {} : { TemplateData: structuredClone(template.TemplateData) }),
        },
        Messages: this.messagesFor('item', keys[0]),
      };
    });
    return { json: serverResponse(items) };
  }

  deleted(body: Body): HandlerResult {
    if (!isRecord(body.RequestItems)) return refuse('RequestItems is missing.');
    const messages = this.messagesFor(TemplateActionKinds.DELETED);
    if (messages.length > 0) return { json: serverResponse({ ResponseItems: { Error: { Messages: messages } } }) };
    const responseItems: Body = {};
    for (const [templateId, item] of Object.entries(body.RequestItems)) {
      if (!isRecord(item) || item.EntityName !== this.entity.entityName) continue;
      if (this.find(keysOf(item)) === undefined) responseItems[templateId] = {};
    }
    for (const extra of this.store.collection(TEMPLATE_EXTRA_DELETED_IDS_SET)) {
      if (extra.entityName === this.entity.entityName) responseItems[keyText(extra.TemplateId)] = {};
    }
    return { json: serverResponse({ ResponseItems: responseItems }) };
  }
}

function isTemplateEntity(value: unknown): value is TemplateEntity {
  return isRecord(value) && typeof value.entityName === 'string' && typeof value.controller === 'string' && typeof value.templates === 'string';
}

/**
 * Registers the template actions of every entity listed in the fixture set
 * "templateSyncEntities" (or of `entities`). Call after the server started,
 * since the list comes from its store; registered after the entity actions,
 * these answer the template actions of the controllers both serve. Returns a
 * function that removes them.
 */
export function registerTemplateHandlers(server: TestServer, entities?: readonly TemplateEntity[]): () => void {
  const listed: unknown = entities ?? server.store.get(TEMPLATE_ENTITIES_SET);
  if (!Array.isArray(listed) || !listed.every(isTemplateEntity)) {
    throw new Error(`The fixture set "${TEMPLATE_ENTITIES_SET}" must list the served entities; start the server first`);
  }
  const removers: (() => void)[] = [];
  for (const entity of listed) {
    const names = { ...DEFAULT_TEMPLATE_ACTION_NAMES, ...entity.actions };
    for (const kind of Object.values(TemplateActionKinds)) {
      const handler = (ctx: HandlerContext): HandlerResult => {
        if (!isRecord(ctx.body)) return refuse('The request body is not an object.');
        // The store is read at each request, so a reset between tests brings the seed back.
        return new TemplateService(entity, ctx.store)[kind](ctx.body);
      };
      removers.push(server.handle(entity.addOnPack ?? 'Mobile', entity.controller, names[kind], handler));
    }
  }
  return () => {
    for (const remove of removers) remove();
  };
}
