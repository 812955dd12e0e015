// The suite's per-entity sync controllers: search, read (single, set and
// summary), check-if-modified, save (single and set), delete and the
// new-item template actions, all answered from the fixture store so that a
// test can read back what a save or delete did.
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { NotificationTypes, serverMessage, serverResponse, type ServerMessage } from '../serverResponse';

/** How the server serves one entity. */
export interface EntityActionEntity {
  /** The entity id the requests must name in `EntityName`. */
  entityName: string;
  controller: string;
  /** Fixture set holding the records. */
  records: string;
  /** Record fields that `EntityKey1`, `EntityKey2` ... address, in order. */
  keyFields: string[];
  /** The key the server numbers itself when a save creates a record. */
  generatedKeyField?: string;
  /** Put before every field name of a search row ("wo" gives woWorkSystemName). */
  searchFieldPrefix?: string;
  /** Fields a search row also carries under their own names, as the suite's search rows mix both. */
  searchPlainFields?: readonly string[];
  /** Fixture set of the entity's new-item templates: `TemplateId`, `Description`, `LastModified`, `Data`. */
  templates?: string;
  /** Action names that differ from the usual ones. */
  actions?: Partial<Record<EntityActionKind, string>>;
  /** Addresses of the controller's add-on pack; "Mobile" when absent. */
  addOnPack?: string;
  /**
   * What a save stores of the fields it carries, given the record held (none
   * for a create) and every record of the set; the fields as sent when absent.
   */
  savedFields?: (incoming: FixtureRecord, held: FixtureRecord | undefined, records: readonly FixtureRecord[]) => FixtureRecord;
}

const EntityActionKinds = {
  SEARCH: 'search',
  READ: 'read',
  READ_SET: 'readSet',
  READ_SUMMARY: 'readSummary',
  CHECK_IF_MODIFIED: 'checkIfModified',
  SAVE: 'save',
  SAVE_SET: 'saveSet',
  DELETE: 'delete',
  TEMPLATES_LIST: 'templatesList',
  TEMPLATE_DATA: 'templateData',
  TEMPLATE_DELETED: 'templateDeleted',
} as const;
export type EntityActionKind = (typeof EntityActionKinds)[keyof typeof EntityActionKinds];

/** The suite's usual action names. */
export const DEFAULT_ENTITY_ACTION_NAMES: Readonly<Record<EntityActionKind, string>> = Object.freeze({
  search: 'SearchSyncAction',
  read: 'ReadAction',
  readSet: 'ReadActionSetBased',
  readSummary: 'ReadSummaryActionSetBased',
  checkIfModified: 'CheckIfModifiedActionSetBased',
  save: 'SaveAction',
  saveSet: 'SaveActionSetBased',
  delete: 'DeleteAction',
  templatesList: 'ReadNewItemTemplatesListAction',
  templateData: 'ReadNewItemTemplateDataActionSet',
  templateDeleted: 'CheckIfTemplateDeletedActionSetBased',
});

/** The fixture set that lists the served entities. */
export const ENTITY_ACTION_ENTITIES_SET = 'entityActionEntities';

const KEY_COUNT = 10;
const DEFAULT_PAGE_SIZE = 1000;

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function error(text: string, code?: string): ServerMessage {
  return serverMessage(NotificationTypes.ERROR, text, code);
}

function answer(data: unknown, messages: ServerMessage[] = []): HandlerResult {
  return { json: serverResponse(data, messages) };
}

function refuse(text: string): HandlerResult {
  return answer(null, [error(text)]);
}

/** A key value as text; records hold keys as texts or numbers. */
function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function time(text: unknown): number {
  return typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN;
}

/** Changed since `since`; an item without a usable time counts as changed. */
function changedSince(record: FixtureRecord, since: unknown): boolean {
  const sinceTime = time(since);
  const modified = time(record.LastModified);
  return Number.isNaN(sinceTime) || Number.isNaN(modified) || modified > sinceTime;
}

/** A number the server has still to give: 0, or a device's stand-in below it. */
function unnumbered(value: unknown): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false;
  const text = String(value).trim();
  return text !== '' && Number.isFinite(Number(text)) && Number(text) <= 0;
}

/** What a server does with a record once a save has changed it (for instance, keep its map in step). */
export type AfterEntitySave = (entityName: string, record: FixtureRecord) => void;
/** Told of a record the server deleted, after it is gone. */
export type AfterEntityDelete = (entityName: string, record: FixtureRecord) => void;

class EntityActionService {
  constructor(
    private readonly entity: EntityActionEntity,
    private readonly store: FixtureStore,
    private readonly afterSave?: AfterEntitySave,
    private readonly afterDelete?: AfterEntityDelete,
  ) {}

  private get records(): FixtureRecord[] {
    return this.store.collection(this.entity.records);
  }

  private get templates(): FixtureRecord[] {
    return this.entity.templates === undefined ? [] : this.store.collection(this.entity.templates);
  }

  /** Why the item cannot be served, or null. */
  private itemProblem(item: unknown): string | null {
    if (!isRecord(item)) return 'The request item is not an object.';
    if (item.EntityName !== this.entity.entityName) {
      return `Entity '${String(item.EntityName)}' is not served by the ${this.entity.controller} controller.`;
    }
    return null;
  }

  private keysOf(item: Body): string[] {
    return this.entity.keyFields.map((_, index) => {
      const key = item[`EntityKey${index + 1}`];
      return typeof key === 'string' ? key : '';
    });
  }

  private find(item: Body): FixtureRecord | undefined {
    const keys = this.keysOf(item);
    return this.records.find((record) => this.entity.keyFields.every((field, index) => keyText(record[field]) === keys[index]));
  }

  /** Told to a user as the suite tells it: in words, naming no entity and no keys. */
  private notFound(_item: Body): ServerMessage {
    return error('The record was not found. It may have been deleted on the server.', 'RECORD_NOT_FOUND');
  }

  /** The record as a read answers it: its fields and its own (empty) messages. */
  private readAnswer(item: unknown): Body {
    const problem = this.itemProblem(item);
    if (problem !== null) return { Messages: [error(problem)] };
    const record = this.find(item as Body);
    return record === undefined ? { Messages: [this.notFound(item as Body)] } : { ...structuredClone(record), Messages: [] };
  }

  private nextKey(field: string): number {
    let highest = 0;
    for (const record of this.records) {
      const value = Number(record[field]);
      if (Number.isFinite(value) && value > highest) highest = value;
    }
    return highest + 1;
  }

  /** Applies one save and answers the saved record with `Vers` and its messages. */
  private saveAnswer(item: unknown): Body {
    const problem = this.itemProblem(item);
    if (problem !== null) return { Messages: [error(problem)] };
    const body = item as Body;
    if (!isRecord(body.Data)) return { Messages: [error('The request item carries no Data to save.')] };
    const now = new Date().toISOString();
    const generated = this.entity.generatedKeyField;
    // The number the server gives is what names a record it numbered: data that names it by none (0, or below) is a new record, whatever keys the item carries.
    const existing = generated !== undefined && unnumbered(body.Data[generated]) ? undefined : this.find(body);
    const sent = structuredClone<FixtureRecord>(body.Data);
    const fields = this.entity.savedFields?.(sent, existing, this.records) ?? sent;
    if (existing !== undefined) {
      // A save changes the record its keys name; what its data says of the keys does not move the record to others.
      const changed = Object.fromEntries(Object.entries(fields).filter(([field]) => !this.entity.keyFields.includes(field)));
      Object.assign(existing, changed, { Vers: Number(existing.Vers ?? 0) + 1, LastModified: now });
      this.afterSave?.(this.entity.entityName, existing);
      return { ...structuredClone(existing), Messages: [] };
    }
    const created: FixtureRecord = {};
    this.keysOf(body).forEach((key, index) => {
      const field = this.entity.keyFields[index];
      if (field !== undefined) created[field] = key;
    });
    Object.assign(created, fields);
    if (generated !== undefined) created[generated] = this.nextKey(generated);
    created.Vers = 1;
    created.LastModified = now;
    this.afterSave?.(this.entity.entityName, created);
    this.records.push(created);
    return { ...structuredClone(created), Messages: [] };
  }

  search(body: Body): HandlerResult {
    if (body.EntityName !== this.entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
    const page = Math.max(1, Number(body.Page ?? 1) || 1);
    const pageSize = Math.max(1, Number(body.PageSize ?? DEFAULT_PAGE_SIZE) || DEFAULT_PAGE_SIZE);
    const changed = this.records.filter((record) => changedSince(record, body.LastSyncTime));
    const prefix = this.entity.searchFieldPrefix ?? '';
    const rows = changed
      .slice((page - 1) * pageSize, page * pageSize)
      .map((record) => ({
        ...Object.fromEntries(Object.entries(record).map(([field, value]) => [`${prefix}${field}`, value])),
        ...Object.fromEntries((this.entity.searchPlainFields ?? []).filter((field) => record[field] !== undefined).map((field) => [field, record[field]])),
      }));
    const data: Body = { DataSet: rows };
    if (body.GetTotalRecordCount === true) data.TotalRecordCount = changed.length;
    return answer(data);
  }

  read(body: Body): HandlerResult {
    const result = this.readAnswer(body);
    const { Messages, ...record } = result;
    // A record that cannot be read has no data: only the envelope's messages answer.
    return Object.keys(record).length === 0 ? answer(null, Messages as ServerMessage[]) : answer(result);
  }

  readSet(body: Body): HandlerResult {
    if (!isRecord(body.RequestItems)) return refuse('RequestItems is missing.');
    const responseItems: Body = {};
    for (const [id, item] of Object.entries(body.RequestItems)) responseItems[id] = this.readAnswer(item);
    return answer({ ResponseItems: responseItems });
  }

  checkIfModified(body: Body): HandlerResult {
    if (!isRecord(body.RequestItems)) return refuse('RequestItems is missing.');
    const responseItems: Body = {};
    for (const [id, item] of Object.entries(body.RequestItems)) {
      const problem = this.itemProblem(item);
      if (problem !== null) {
        responseItems[id] = { Messages: [error(problem)] };
        continue;
      }
      const record = this.find(item as Body);
      if (record === undefined) responseItems[id] = { Messages: [this.notFound(item as Body)] };
      else if (changedSince(record, (item as Body).LastSyncTime)) responseItems[id] = { Messages: [] };
    }
    return answer({ ResponseItems: responseItems });
  }

  save(body: Body): HandlerResult {
    const result = this.saveAnswer(body);
    const messages = result.Messages as ServerMessage[];
    return messages.length > 0 && Object.keys(result).length === 1 ? answer(null, messages) : answer(result);
  }

  saveSet(body: Body): HandlerResult {
    const responseItems: Body = {};
    if (Array.isArray(body.RequestItems)) {
      // The task controller's form: a list, answered by task id.
      for (const item of body.RequestItems as unknown[]) {
        const taskId = isRecord(item) && isRecord(item.Data) ? keyText(item.Data.TaskId) : '';
        responseItems[taskId] = this.saveAnswer(item);
      }
      return answer({ ResponseItems: responseItems });
    }
    if (!isRecord(body.SaveRequestItems)) return refuse('SaveRequestItems is missing.');
    // Each item is saved by its keys alone, as a single save is: the detail id only names its answer, and the server keeps no memory of which
    // detail id made which record, so an item sent again after its answer was lost makes a second record.
    for (const [id, item] of Object.entries(body.SaveRequestItems)) responseItems[id] = this.saveAnswer(item);
    return answer({ ResponseItems: responseItems });
  }

  delete(body: Body): HandlerResult {
    const problem = this.itemProblem(body);
    if (problem !== null) return refuse(problem);
    if (typeof body.DetailId !== 'string' || body.DetailId === '') return refuse('DetailId is missing.');
    const record = this.find(body);
    if (record === undefined) return answer(null, [this.notFound(body)]);
    this.store.remove(this.entity.records, (candidate) => candidate === record);
    this.afterDelete?.(this.entity.entityName, record);
    return answer(null);
  }

  templatesList(body: Body): HandlerResult {
    if (body.EntityName !== this.entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
    const templates = this.templates
      .filter((template) => changedSince(template, body.LastSyncTime))
      .map((template) => ({ TemplateId: template.TemplateId, Description: template.Description, LastModified: template.LastModified }));
    return answer({ Templates: templates });
  }

  templateData(body: Body): HandlerResult {
    if (body.EntityName !== this.entity.entityName) return refuse(`Entity '${String(body.EntityName)}' is not served here.`);
    if (!Array.isArray(body.RequestItems)) return refuse('RequestItems is missing.');
    const items = (body.RequestItems as unknown[]).map((item) => {
      const summary = isRecord(item) && isRecord(item.Data) ? item.Data : {};
      const template = this.templates.find((candidate) => candidate.TemplateId === summary.TemplateId);
      if (template === undefined) return { Messages: [error(`Template '${String(summary.TemplateId)}' was not found.`)] };
      return { TemplateId: template.TemplateId, ...structuredClone(template.Data as Body), Messages: [] };
    });
    return answer(items);
  }

  templateDeleted(body: Body): HandlerResult {
    if (!isRecord(body.RequestItems)) return refuse('RequestItems is missing.');
    const deleted: Body = {};
    for (const [templateId, item] of Object.entries(body.RequestItems)) {
      const key = isRecord(item) ? item.EntityKey1 : undefined;
      const id = typeof key === 'string' && key !== '' ? key : templateId;
      if (!this.templates.some((template) => template.TemplateId === id)) deleted[templateId] = {};
    }
    return answer({ ResponseItems: deleted });
  }
}

function isEntity(value: unknown): value is EntityActionEntity {
  return (
    isRecord(value) &&
    typeof value.entityName === 'string' &&
    typeof value.controller === 'string' &&
    typeof value.records === 'string' &&
    Array.isArray(value.keyFields) &&
    value.keyFields.length <= KEY_COUNT
  );
}

/**
 * Registers the entity actions of every entity listed in the fixture set
 * "entityActionEntities" (or of `entities`). Call after the server started,
 * since the list comes from its store. Returns a function that removes them.
 */
export function registerEntityActionHandlers(server: TestServer, entities?: readonly EntityActionEntity[], afterSave?: AfterEntitySave, afterDelete?: AfterEntityDelete): () => void {
  const listed: unknown = entities ?? server.store.get(ENTITY_ACTION_ENTITIES_SET);
  if (!Array.isArray(listed) || !listed.every(isEntity)) {
    throw new Error(`The fixture set "${ENTITY_ACTION_ENTITIES_SET}" must list the served entities; start the server first`);
  }
  const removers: (() => void)[] = [];
  for (const entity of listed) {
    const names = { ...DEFAULT_ENTITY_ACTION_NAMES, ...entity.actions };
    for (const kind of Object.values(EntityActionKinds)) {
      const method: Exclude<EntityActionKind, 'readSummary'> = kind === EntityActionKinds.READ_SUMMARY ? EntityActionKinds.READ_SET : kind;
      const handler = (ctx: HandlerContext): HandlerResult => {
        if (!isRecord(ctx.body)) return refuse('The request body is not an object.');
        // The store is read at each request, so a reset between tests brings the seed back.
        const service = new EntityActionService(entity, ctx.store, afterSave, afterDelete);
        return service[method](ctx.body);
      };
      removers.push(server.handle(entity.addOnPack ?? 'Mobile', entity.controller, names[kind], handler));
    }
  }
  return () => {
    for (const remove of removers) remove();
  };
}
