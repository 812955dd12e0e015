// The asset-management suite's actions: its system settings
// ("GetALMSystemSettings" of "ALMSystemSettings"), the read and save actions
// of work orders and the records around them (assets, inspections, defects,
// progress resources, stock transactions, goods and services, work
// structure), and the rendered pages of work order sources. Everything is
// answered from this file's fixture sets, read at each request, so a test
// can change the settings or a record through the store.
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { FixtureRecord, FixtureStore } from '../FixtureStore';
import type { Handler, HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import { registerAssetPages } from './assetPages';
import { registerAssetSaves } from './assetSaves';
import { DEFAULT_ENTITY_ACTION_NAMES, registerEntityActionHandlers, type AfterEntityDelete, type AfterEntitySave, type EntityActionEntity } from './entityActions';

/** The categories GetALMSystemSettings answers; null answers with the messages alone. */
export const ALM_SYSTEM_SETTINGS_SET = 'almSystemSettings';
/** Messages put into the settings answer (none in the seed). */
export const ALM_SYSTEM_SETTINGS_MESSAGES_SET = 'almSystemSettingsMessages';
/**
 * Rendered pages of work order sources: `Source`, `EntityKey1`, `EntityKey2`,
 * `Html`. The single download is a GET with `source`, `entitykey1` and
 * `entitykey2`; the set download takes RequestItems of entity
 * "WORKORDERSOURCE" whose EntityKey1..3 are the source type and its two keys,
 * and answers a ZIP of "<item key>.html" for each changed page (304 when none
 * changed; a page is unchanged when the item's Checksum is its SHA-1).
 */
const ALM_WORK_ORDER_SOURCE_PAGES_SET = 'almWorkOrderSourcePages';

export const ALM_RECORD_SETS = {
  workOrders: 'almWorkOrders',
  assets: 'almAssets',
  defects: 'almDefects',
  assetDataCollections: 'almAssetDataCollections',
  assetInspections: 'almAssetInspections',
  progressResources: 'almProgressResources',
  stockTransactions: 'almStockTransactions',
  goodsAndServicesTransactions: 'almGoodsAndServicesTransactions',
  workStructures: 'almWorkStructures',
  crews: 'almCrews',
  crewResources: 'almCrewResources',
  overheads: 'almOverheads',
} as const;

/** How the server serves the asset-management records. */
export const ALM_ENTITIES: readonly EntityActionEntity[] = [
  {
    entityName: 'WKO.WRKORD',
    controller: 'ALMWorkOrderSync',
    records: ALM_RECORD_SETS.workOrders,
    keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'],
    generatedKeyField: 'WorkOrderNumberInternal',
    searchFieldPrefix: 'wo',
    // The work order's estimated start comes under its own name, as an asset's schedules read it.
    searchPlainFields: ['EstimatedStartDateTime'],
    savedFields: savedWorkOrderAssets,
  },
  {
    entityName: 'WKO.WRKORDASS',
    controller: 'ALMAssetSync',
    records: ALM_RECORD_SETS.assets,
    keyFields: ['AssetRegisterName', 'AssetNumberInternal'],
    generatedKeyField: 'AssetNumberInternal',
  },
  {
    entityName: 'ASO.DEFECT',
    controller: 'ALMDefectSync',
    records: ALM_RECORD_SETS.defects,
    keyFields: ['AssetRegisterName', 'AssetNumberInternal', 'DefectCode', 'DefectUniqueId'],
    generatedKeyField: 'DefectUniqueId',
    searchFieldPrefix: 'di',
    // The suite's defect rows carry the dates under their own names, as the Assets tab's defect rows read them.
    searchPlainFields: ['CalculatedDefectDateTime', 'CalculatedRequiredByDateTime', 'CalculatedCompletionDateTime'],
  },
  {
    entityName: 'WKO.ASSETDATACOLLECTION',
    controller: 'ALMWorkOrderAssetDataCollection',
    records: ALM_RECORD_SETS.assetDataCollections,
    keyFields: ['WorkSystemName', 'WorkOrderNumberInternal', 'AssetRegisterName', 'AssetNumberInternal', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode'],
  },
  // An inspection made from the asset, outside any work order: a new one comes with no maintenance history yet, and the
  // server numbers its history entry.
  {
    entityName: 'ASC.ASSETDATACOLLECTION',
    controller: 'ALMAssetInspection',
    records: ALM_RECORD_SETS.assetInspections,
    keyFields: ['AssetRegisterName', 'AssetNumberInternal', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode'],
    generatedKeyField: 'MaintenanceHistoryUniqueId',
  },
  {
    entityName: 'WKO.WRKORDPROGRES',
    controller: 'ALMWorkOrderProgressResourceSync',
    records: ALM_RECORD_SETS.progressResources,
    keyFields: ['WorkSystemName', 'KeyedWorkOrderNumber', 'ResourceGroupCode', 'ResourceCode'],
    savedFields: savedTimeRecorded,
  },
  {
    entityName: 'SCM.STOCKTRANSACTION',
    controller: 'ALMStockTransactionSync',
    records: ALM_RECORD_SETS.stockTransactions,
    keyFields: ['LedgerCode', 'AccountNumberInternal', 'InventoryName', 'SourceLocationName', 'TransactionCode'],
    generatedKeyField: 'TransactionCode',
  },
  {
    entityName: 'WKO.GOODSANDSERVICESTRANSACTION',
    controller: 'ALMWorkOrderGoodsAndServicesTransactions',
    records: ALM_RECORD_SETS.goodsAndServicesTransactions,
    keyFields: ['WorkSystemName', 'WorkOrderNumberInternal', 'ResourceGroupCode', 'ResourceCode'],
  },
  {
    entityName: 'WKO.WRKSTRUCT',
    controller: 'ALMWorkStructureSync',
    records: ALM_RECORD_SETS.workStructures,
    keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'],
  },
  // An asset's test point history, one record per past inspection of a collection type, read when the asset lists it.
  {
    entityName: 'ASO.ASSTPDATA',
    controller: 'ALMAssetTestPointDataHistorySync',
    records: 'almAssetTestPointData',
    keyFields: ['AssetRegisterName', 'AssetNumberInternal', 'CollectionTypeCode', 'TestPointDataUniqueId'],
  },
  // A supervisor's changes of a crew: its default flag, its resources.
  { entityName: '$WKO.CREW', controller: 'ALMCrewSync', records: ALM_RECORD_SETS.crews, keyFields: ['CrewName'] },
  {
    entityName: '$WKO.CREWRES',
    controller: 'ALMCrewResourceSync',
    records: ALM_RECORD_SETS.crewResources,
    keyFields: ['CrewResourceId', 'CrewName', 'CrewResourceType'],
  },
];

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function settingsAnswer(ctx: HandlerContext): HandlerResult {
  const categories: unknown = ctx.store.get(ALM_SYSTEM_SETTINGS_SET);
  const messages = ctx.store.has(ALM_SYSTEM_SETTINGS_MESSAGES_SET) ? ctx.store.collection(ALM_SYSTEM_SETTINGS_MESSAGES_SET) : [];
  if (!Array.isArray(categories)) return { json: serverResponse(null, messages as unknown as ServerMessage[]) };
  return { json: serverResponse({ ALMSystemSettings: structuredClone(categories), Messages: structuredClone(messages) }) };
}

const WORK_ORDERS = ALM_ENTITIES[0] as EntityActionEntity;

/**
 * Overheads are work orders of their own entity, served by the work order
 * controller: a request that names "WKO.OVERHEAD" is answered from the
 * overhead records, any other goes on to the work order's own handler.
 */
const OVERHEADS: EntityActionEntity = {
  entityName: 'WKO.OVERHEAD',
  controller: WORK_ORDERS.controller,
  records: ALM_RECORD_SETS.overheads,
  keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'],
};

/** The entity a request names: in its body, or in its first request item (a set names one entity). */
function requestedEntity(body: unknown): unknown {
  if (!isRecord(body)) return undefined;
  if (body.EntityName !== undefined) return body.EntityName;
  const items = body.RequestItems ?? body.SaveRequestItems;
  const first: unknown = Array.isArray(items) ? items[0] : isRecord(items) ? Object.values(items)[0] : undefined;
  return isRecord(first) ? first.EntityName : undefined;
}

function registerOverheads(server: TestServer): (() => void)[] {
  const overhead = new Map<string, Handler>();
  const collector: Pick<TestServer, 'store' | 'handle'> = {
    store: server.store,
    handle: (_addOnPack, _controller, action, handler) => {
      overhead.set(action.toLowerCase(), handler);
      return () => undefined;
    },
  };
  registerEntityActionHandlers(collector as TestServer, [OVERHEADS]);
  return [...overhead].flatMap(([action, served]) => {
    const workOrders = server.handlerOf('Mobile', WORK_ORDERS.controller, action);
    if (workOrders === undefined) return [];
    return [server.handle('Mobile', WORK_ORDERS.controller, action, (ctx) => (requestedEntity(ctx.body) === OVERHEADS.entityName ? served(ctx) : workOrders(ctx)))];
  });
}

function workOrderHeld(ctx: HandlerContext, item: unknown): boolean {
  if (!isRecord(item)) return true;
  const system = keyText(item.EntityKey1);
  const number = keyText(item.EntityKey2);
  return ctx.store.collection(ALM_RECORD_SETS.workOrders).some((record) => keyText(record.WorkSystemName) === system && keyText(record.WorkOrderNumberInternal) === number);
}

/** A work order the server has just created answers Vers 0 with the numbers it gave it, as the suite does. */
function numbered(ctx: HandlerContext, answer: unknown): unknown {
  if (!isRecord(answer) || answer.WorkOrderNumberInternal === undefined) return answer;
  const number = keyText(answer.WorkOrderNumberInternal);
  const record = ctx.store.find(ALM_RECORD_SETS.workOrders, (candidate: FixtureRecord) => keyText(candidate.WorkOrderNumberInternal) === number && keyText(candidate.WorkSystemName) === keyText(answer.WorkSystemName));
  const workOrderNumber = `WO-${number}`;
  if (record !== undefined) Object.assign(record, { Vers: 0, WorkOrderNumber: workOrderNumber, KeyedWorkOrderNumber: answer.WorkOrderNumberInternal });
  return { ...answer, Vers: 0, WorkOrderNumber: workOrderNumber, KeyedWorkOrderNumber: answer.WorkOrderNumberInternal };
}

type ScheduleCodes = Map<string, string>;

/** Each held work order asset's maintenance schedule, by work order and asset. */
function scheduleCodes(ctx: HandlerContext): ScheduleCodes {
  const codes: ScheduleCodes = new Map();
  for (const workOrder of ctx.store.collection(ALM_RECORD_SETS.workOrders)) {
    const lines = Array.isArray(workOrder.WorkOrderAssets) ? workOrder.WorkOrderAssets.filter(isRecord) : [];
    for (const line of lines) {
      const key = [workOrder.WorkSystemName, workOrder.WorkOrderNumberInternal, line.AssetRegisterName, line.AssetNumberInternal].map(keyText).join('|');
      codes.set(key, keyText(line.BreVantMaintenanceScheduleCode));
    }
  }
  return codes;
}

/**
 * A work order asset whose schedule a save changed loses its inspections
 * of other schedules on that work order (their test point data and meter
 * readings), as the suite does; the new schedule's inspection stays.
 */
function dropReplacedInspections(ctx: HandlerContext, before: ScheduleCodes): void {
  for (const [key, code] of scheduleCodes(ctx)) {
    if (!before.has(key) || before.get(key) === code) continue;
    ctx.store.remove(ALM_RECORD_SETS.assetDataCollections, (record: FixtureRecord) => {
      const recordKey = [record.WorkSystemName, record.WorkOrderNumberInternal, record.AssetRegisterName, record.AssetNumberInternal].map(keyText).join('|');
      return recordKey === key && keyText(record.MaintenanceScheduleCode) !== code;
    });
  }
}

/**
 * A work order asset line that a save gave a maintenance history opens that
 * history's inspection on the work order, as the suite does: the
 * inspection the device made for the line (history 0) is saved into it.
 */
function openInspectionsOfNewHistories(ctx: HandlerContext): void {
  const keyFields = ['WorkSystemName', 'WorkOrderNumberInternal', 'AssetRegisterName', 'AssetNumberInternal', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode'] as const;
  const inspections = ctx.store.collection(ALM_RECORD_SETS.assetDataCollections);
  for (const workOrder of ctx.store.collection(ALM_RECORD_SETS.workOrders)) {
    for (const line of Array.isArray(workOrder.WorkOrderAssets) ? workOrder.WorkOrderAssets.filter(isRecord) : []) {
      const code = keyText(line.BreVantMaintenanceScheduleCode);
      if (code === '' || !(Number(line.MaintenanceHistoryUniqueId) >= FIRST_MAINTENANCE_HISTORY)) continue;
      const keys: FixtureRecord = {
        WorkSystemName: keyText(workOrder.WorkSystemName),
        WorkOrderNumberInternal: keyText(workOrder.WorkOrderNumberInternal),
        AssetRegisterName: keyText(line.AssetRegisterName),
        AssetNumberInternal: keyText(line.AssetNumberInternal),
        MaintenanceHistoryUniqueId: keyText(line.MaintenanceHistoryUniqueId),
        MaintenanceScheduleCode: code,
      };
      if (inspections.some((record) => keyFields.every((field) => keyText(record[field]) === keyText(keys[field])))) continue;
      ctx.store.insert(ALM_RECORD_SETS.assetDataCollections, { ...keys, Status: 'A', IsCancelled: false, TpFinalised: false, CollectionTypes: [], Vers: 0, LastModified: new Date().toISOString() });
    }
  }
}

/** The set of the work order templates the template sync serves. */
const WORK_ORDER_TEMPLATES_SET = 'templateSyncWorkOrderTemplates';

/**
 * A work order the device made from a template is created with the
 * template's fields under what the device sent, as the suite creates it: the
 * device sends its own edits only, and the template gives the rest (its work
 * type, priority and ledger among them).
 */
function withItsTemplate(ctx: HandlerContext, item: unknown): void {
  if (!isRecord(item) || !isRecord(item.Data)) return;
  const template = keyText(item.Data.TemplateWorkOrderNumberInternal);
  if (template === '' || !ctx.store.has(WORK_ORDER_TEMPLATES_SET)) return;
  const system = keyText(item.Data.WorkSystemName) || keyText(item.EntityKey1);
  const held = ctx.store.find(WORK_ORDER_TEMPLATES_SET, (candidate: FixtureRecord) => keyText(candidate.EntityKey2) === template && (system === '' || keyText(candidate.EntityKey1) === system));
  if (held === undefined || !isRecord(held.TemplateData)) return;
  const { WorkOrderNumberInternal: _number, Status: _status, ...fields } = structuredClone(held.TemplateData);
  item.Data = { ...fields, ...item.Data };
}

function registerWorkOrderSaves(server: TestServer): (() => void)[] {
  const usual = new Map<string, Handler>();
  const collector: Pick<TestServer, 'store' | 'handle'> = {
    store: server.store,
    handle: (_addOnPack, _controller, action, handler) => {
      usual.set(action.toLowerCase(), handler);
      return () => undefined;
    },
  };
  registerEntityActionHandlers(collector as TestServer, [WORK_ORDERS]);
  const usualSave = usual.get(DEFAULT_ENTITY_ACTION_NAMES.save.toLowerCase());
  const usualSaveSet = usual.get(DEFAULT_ENTITY_ACTION_NAMES.saveSet.toLowerCase());
  if (usualSave === undefined || usualSaveSet === undefined) throw new Error('No work order save handlers');
  const dataOf = (result: HandlerResult): Body => (isRecord(result.json) && isRecord(result.json.Data) ? result.json.Data : {});
  const save = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const created = !workOrderHeld(ctx, ctx.body);
    if (created) withItsTemplate(ctx, ctx.body);
    const schedules = scheduleCodes(ctx);
    const result = await usualSave(ctx);
    dropReplacedInspections(ctx, schedules);
    openInspectionsOfNewHistories(ctx);
    return created && isRecord(result.json) ? { json: { ...result.json, Data: numbered(ctx, result.json.Data) } } : result;
  };
  const saveSet = async (ctx: HandlerContext): Promise<HandlerResult> => {
    const items = isRecord(ctx.body) && isRecord(ctx.body.SaveRequestItems) ? ctx.body.SaveRequestItems : {};
    const created = new Set(Object.entries(items).filter(([, item]) => !workOrderHeld(ctx, item)).map(([id]) => id));
    for (const id of created) withItsTemplate(ctx, items[id]);
    const schedules = scheduleCodes(ctx);
    const data = dataOf(await usualSaveSet(ctx));
    dropReplacedInspections(ctx, schedules);
    openInspectionsOfNewHistories(ctx);
    const responseItems = isRecord(data.ResponseItems) ? { ...data.ResponseItems } : {};
    for (const id of created) responseItems[id] = numbered(ctx, responseItems[id]);
    return { json: serverResponse({ ResponseItems: responseItems }) };
  };
  return [
    server.handle('Mobile', WORK_ORDERS.controller, DEFAULT_ENTITY_ACTION_NAMES.save, save),
    server.handle('Mobile', WORK_ORDERS.controller, DEFAULT_ENTITY_ACTION_NAMES.saveSet, saveSet),
  ];
}

const DEFECTS = ALM_ENTITIES[2] as EntityActionEntity;

const DEFECT_STAGES: Record<string, string> = { R: 'Recorded', A: 'Actioned', W: 'Completed', C: 'Cancelled', D: 'Deferred' };
const DEFECT_DEFINITIONS_SET = 'templateSyncDefectDefinitions';
const WORK_SYSTEMS_SET = 'referenceWorkSystems';
const DEFECT_LABELS: Record<string, string> = {
  DefectCode: 'Defect',
  CalculatedDefectDateTime: 'Identified',
  CalculatedRequiredByDateTime: 'Required by',
  CalculatedCompletionDateTime: 'Completed',
  OriginatingWorkSystemName: 'Originating Work System',
  OriginatingWorkOrderNumber: 'Originating Work Order',
  ResultingWorkSystemName: 'Resulting Work System',
  ResultingWorkOrderNumber: 'Resulting Work Order',
};

/**
 * A defect's fields as the suite reads them: labelled, its asset, and the
 * work systems and work orders it was raised on and resulted in, described
 * by their own descriptions.
 */
export function describeDefect(store: Pick<FixtureStore, 'collection' | 'has'>, record: FixtureRecord): void {
  for (const [field, label] of Object.entries(DEFECT_LABELS)) record[`${field}_fieldDef`] ??= { Label: label };
  const asset = store.collection(ALM_RECORD_SETS.assets).find((candidate) => keyText(candidate.AssetRegisterName) === keyText(record.AssetRegisterName) && keyText(candidate.AssetNumberInternal) === keyText(record.AssetNumberInternal));
  if (asset !== undefined) record.KeyedAssetNumber_Desc ??= asset.Description;
  const systems = store.has(WORK_SYSTEMS_SET) ? store.collection(WORK_SYSTEMS_SET) : [];
  for (const side of ['Originating', 'Resulting']) {
    const system = keyText(record[`${side}WorkSystemName`]);
    const number = keyText(record[`${side}WorkOrderNumberInternal`]);
    if (system === '' || number === '') continue;
    const described = systems.find((candidate) => keyText(candidate.WorkSystemName) === system);
    if (described !== undefined) record[`${side}WorkSystemName_Desc`] ??= described.Description;
    const workOrder = store.collection(ALM_RECORD_SETS.workOrders).find((candidate) => keyText(candidate.WorkSystemName) === system && keyText(candidate.WorkOrderNumberInternal) === number);
    if (workOrder === undefined) continue;
    record[`${side}WorkOrderNumber`] ??= workOrder.WorkOrderNumber;
    record[`${side}WorkOrderNumber_Desc`] ??= workOrder.Description;
  }
}

/**
 * What the suite makes of a saved defect: the locations drawn on the device
 * (`DefectGeometries`) become its map data, its codes get their
 * descriptions and its fields their labels, and a defect new to the server
 * gets its row number.
 */
function settleDefects(ctx: HandlerContext): void {
  const defects = ctx.store.collection(ALM_RECORD_SETS.defects);
  const definitions = ctx.store.has(DEFECT_DEFINITIONS_SET) ? ctx.store.collection(DEFECT_DEFINITIONS_SET) : [];
  let highestRow = Math.max(0, ...defects.map((record) => Number(record.DefectRowId) || 0));
  for (const record of defects) {
    const stage = keyText(record.Stage);
    if (DEFECT_STAGES[stage] !== undefined) record.Stage_Desc = DEFECT_STAGES[stage];
    const definition = definitions.find((candidate) => keyText(candidate.EntityKey1) === keyText(record.AssetRegisterName) && keyText(candidate.EntityKey2) === keyText(record.DefectCode));
    if (definition !== undefined && record.DefectCode_Desc === undefined) record.DefectCode_Desc = definition.Description;
    describeDefect(ctx.store, record);
    if (Array.isArray(record.DefectGeometries)) {
      const geometries = record.DefectGeometries.filter(isRecord).map((geometry) => ({ WKT: keyText(geometry.WKT) }));
      record.DefectMap = { MapLayers: [{ Description: 'Defects', LayerColour: 'red', Geometries: geometries }], IndoorLocationId: record.IndoorLocationId ?? 0, IndoorFloorNumber: record.IndoorFloorNumber ?? 0 };
      delete record.DefectGeometries;
    }
    if (record.DefectRowId === undefined || record.DefectRowId === null || record.DefectRowId === '') {
      highestRow += 1;
      record.DefectRowId = highestRow;
    }
  }
}

/** The defect's four keys, as its asset lists it. */
const DEFECT_KEY_FIELDS = ['AssetRegisterName', 'AssetNumberInternal', 'DefectCode', 'DefectUniqueId'] as const;

/**
 * The saved defects stand in their assets' lists of defects, at the stage
 * saved, as the suite reads an asset: a defect raised on a device is
 * listed on its asset from then on, so a device that reads the asset after
 * it brings the new defect with it.
 */
function listDefectsOnTheirAssets(ctx: HandlerContext, saved: readonly FixtureRecord[]): void {
  const assets = ctx.store.collection(ALM_RECORD_SETS.assets);
  for (const defect of saved) {
    const asset = assets.find((candidate) => keyText(candidate.AssetRegisterName) === keyText(defect.AssetRegisterName) && keyText(candidate.AssetNumberInternal) === keyText(defect.AssetNumberInternal));
    if (asset === undefined) continue;
    const listed = Array.isArray(asset.Defects) ? (asset.Defects as unknown[]).filter(isRecord) : [];
    const entry = listed.find((candidate) => DEFECT_KEY_FIELDS.every((field) => keyText(candidate[field]) === keyText(defect[field])));
    if (entry !== undefined) entry.Stage = defect.Stage;
    else listed.push({ ...Object.fromEntries(DEFECT_KEY_FIELDS.map((field) => [field, defect[field]])), Stage: defect.Stage });
    asset.Defects = listed;
  }
}

/**
 * A deleted defect leaves its asset's list of defects, as the suite reads
 * an asset: a device that reads the asset after the delete does not ask
 * for a defect the server no longer holds.
 */
function delistDeletedDefect(server: TestServer, entityName: string, defect: FixtureRecord): void {
  if (entityName !== DEFECTS.entityName || !server.store.has(ALM_RECORD_SETS.assets)) return;
  for (const asset of server.store.collection(ALM_RECORD_SETS.assets)) {
    if (keyText(asset.AssetRegisterName) !== keyText(defect.AssetRegisterName) || keyText(asset.AssetNumberInternal) !== keyText(defect.AssetNumberInternal)) continue;
    if (!Array.isArray(asset.Defects)) continue;
    const listed = (asset.Defects as unknown[]).filter(isRecord);
    const kept = listed.filter((candidate) => !DEFECT_KEY_FIELDS.every((field) => keyText(candidate[field]) === keyText(defect[field])));
    if (kept.length === listed.length) continue;
    asset.Defects = kept;
    asset.LastModified = new Date().toISOString();
  }
}

function registerDefectSaves(server: TestServer): (() => void)[] {
  const usual = new Map<string, Handler>();
  const collector: Pick<TestServer, 'store' | 'handle'> = {
    store: server.store,
    handle: (_addOnPack, _controller, action, handler) => {
      usual.set(action.toLowerCase(), handler);
      return () => undefined;
    },
  };
  registerEntityActionHandlers(collector as TestServer, [DEFECTS]);
  return [DEFAULT_ENTITY_ACTION_NAMES.save, DEFAULT_ENTITY_ACTION_NAMES.saveSet].map((action) => {
    const handler = usual.get(action.toLowerCase());
    if (handler === undefined) throw new Error('No defect save handlers');
    return server.handle('Mobile', DEFECTS.controller, action, async (ctx) => {
      // A saved defect is one the save made or gave a new version.
      const versions = new Map(ctx.store.collection(ALM_RECORD_SETS.defects).map((record) => [record, record.Vers]));
      const result = await handler(ctx);
      settleDefects(ctx);
      listDefectsOnTheirAssets(
        ctx,
        ctx.store.collection(ALM_RECORD_SETS.defects).filter((record) => !versions.has(record) || versions.get(record) !== record.Vers),
      );
      return result;
    });
  });
}

function sourcePages(ctx: HandlerContext): FixtureRecord[] {
  return ctx.store.has(ALM_WORK_ORDER_SOURCE_PAGES_SET) ? ctx.store.collection(ALM_WORK_ORDER_SOURCE_PAGES_SET) : [];
}

function findSourcePage(ctx: HandlerContext, source: string, key1: string, key2: string): (FixtureRecord & { Html: string }) | undefined {
  const page = sourcePages(ctx).find((candidate) => candidate.Source === source && keyText(candidate.EntityKey1) === key1 && keyText(candidate.EntityKey2) === key2);
  return page !== undefined && typeof page.Html === 'string' ? (page as FixtureRecord & { Html: string }) : undefined;
}

function sourcePage(ctx: HandlerContext): HandlerResult {
  const page = findSourcePage(ctx, ctx.query.source ?? '', ctx.query.entitykey1 ?? '', ctx.query.entitykey2 ?? '');
  if (page === undefined) return { status: 404, json: { Message: 'No natural view for this source.' } };
  return { status: 200, text: page.Html, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

const ARCHIVE_TIME = new Date('2024-01-01T00:00:00Z');

function sourcePageSet(ctx: HandlerContext): HandlerResult {
  if (!isRecord(ctx.body) || !isRecord(ctx.body.RequestItems)) return { status: 400, json: { Message: 'The request holds no RequestItems.' } };
  const archive: Zippable = {};
  for (const [key, item] of Object.entries(ctx.body.RequestItems)) {
    if (!isRecord(item) || item.EntityId !== 'WORKORDERSOURCE') continue;
    const page = findSourcePage(ctx, keyText(item.EntityKey1), keyText(item.EntityKey2), keyText(item.EntityKey3));
    if (page === undefined) continue;
    const checksum = createHash('sha1').update(page.Html, 'utf8').digest('hex');
    if (keyText(item.Checksum).toLowerCase() === checksum) continue;
    archive[`${key}.html`] = [strToU8(page.Html), { mtime: ARCHIVE_TIME }];
  }
  if (Object.keys(archive).length === 0) return { status: 304 };
  return { status: 200, bytes: zipSync(archive), headers: { 'content-type': 'application/zip' } };
}

/** The first maintenance history the server numbers itself: the histories it numbers come after every history it holds. */
const FIRST_MAINTENANCE_HISTORY = 7000;

function workOrderAssetLinesOf(record: FixtureRecord | undefined): FixtureRecord[] {
  return Array.isArray(record?.WorkOrderAssets) ? (record.WorkOrderAssets as FixtureRecord[]) : [];
}

/**
 * A save of a work order carries the asset lines added or changed on the
 * device, not its whole list: as the suite does, each line it holds is
 * merged into the work order's own list. A line added on the device
 * (sequence number -1) becomes a line of its own, numbered after the work
 * order's lines; any other changes the held line of its asset and sequence
 * number (a line that names no sequence number, the asset's first line);
 * the lines the save does not name stay. A line that comes with a
 * maintenance schedule and no maintenance history (history id 0: added, or
 * its schedule changed) gets a history of its own, numbered after every
 * history the server holds (`records`, the work orders).
 */
export function savedWorkOrderAssets(incoming: FixtureRecord, held: FixtureRecord | undefined, records: readonly FixtureRecord[] = []): FixtureRecord {
  if (!Array.isArray(incoming.WorkOrderAssets)) return incoming;
  const list = workOrderAssetLinesOf(held).map((line) => ({ ...line }));
  const sameAsset = (a: FixtureRecord, b: FixtureRecord): boolean => keyText(a.AssetRegisterName) === keyText(b.AssetRegisterName) && keyText(a.AssetNumberInternal) === keyText(b.AssetNumberInternal);
  let history = Math.max(FIRST_MAINTENANCE_HISTORY - 1, ...[...records, ...(held === undefined ? [] : [held])].flatMap((record) => workOrderAssetLinesOf(record).map((line) => Number(line.MaintenanceHistoryUniqueId) || 0)));
  const withHistory = (line: FixtureRecord): FixtureRecord => {
    if (keyText(line.BreVantMaintenanceScheduleCode) === '' || Number(line.MaintenanceHistoryUniqueId) > 0) return line;
    history += 1;
    return { ...line, MaintenanceHistoryUniqueId: history };
  };
  for (const line of incoming.WorkOrderAssets as FixtureRecord[]) {
    const sequence = line.SequenceNumber;
    const at = Number(sequence) === -1 ? -1 : list.findIndex((candidate) => sameAsset(candidate, line) && (sequence === undefined || keyText(candidate.SequenceNumber) === keyText(sequence)));
    if (at >= 0) {
      list[at] = withHistory({ ...list[at], ...line });
      continue;
    }
    const highest = Math.max(0, ...list.map((candidate) => Number(candidate.SequenceNumber) || 0));
    list.push(withHistory({ ...line, SequenceNumber: highest + 1 }));
  }
  return { ...incoming, WorkOrderAssets: list };
}

/**
 * A save of a resource's time carries the entries made or changed on the
 * device, not the resource's whole list: as the suite does, each new entry
 * (timesheet entry id 0) becomes a timesheet entry of its own, numbered after
 * every entry held, a changed one takes the place of the entry of its id, and
 * the entries already held stay.
 */
export function savedTimeRecorded(incoming: FixtureRecord, held: FixtureRecord | undefined, records: readonly FixtureRecord[]): FixtureRecord {
  if (!Array.isArray(incoming.TimeRecorded)) return incoming;
  const entriesOf = (record: FixtureRecord | undefined): FixtureRecord[] => (Array.isArray(record?.TimeRecorded) ? (record.TimeRecorded as FixtureRecord[]) : []);
  let highest = Math.max(0, ...records.flatMap((record) => entriesOf(record).map((entry) => Number(entry.TimesheetEntryId) || 0)));
  const list = [...entriesOf(held)];
  for (const entry of incoming.TimeRecorded as FixtureRecord[]) {
    const id = Number(entry.TimesheetEntryId) || 0;
    const at = id === 0 ? -1 : list.findIndex((candidate) => Number(candidate.TimesheetEntryId) === id);
    if (at >= 0) {
      list[at] = entry;
      continue;
    }
    highest += 1;
    list.push({ ...entry, TimesheetEntryId: highest, SourceInstanceIdentifier: `TS-${highest}` });
  }
  return { ...incoming, TimeRecorded: list };
}

/** The app-data search rows of crew resources, which the crews' own searches serve. */
const CREW_RESOURCE_SEARCH_ROWS_SET = 'referenceCrewResources';

/** A crew resource record as its app-data search row reads, under the row's field names. */
function crewResourceSearchRowOf(record: FixtureRecord): FixtureRecord {
  const links = Array.isArray(record.CrewResourceLinks) ? (record.CrewResourceLinks as FixtureRecord[]) : [];
  const row: FixtureRecord = {
    crCrewResourceId: record.CrewResourceId,
    crCrewName: record.CrewName,
    crCrewResourceType: record.CrewResourceType,
    SC_crCrewResourceType: record.CrewResourceType_Desc ?? '',
    crCrewResourcePositionType: record.CrewResourcePositionType ?? '',
    SC_crCrewResourcePositionType: record.CrewResourcePositionType_Desc ?? '',
    crCrewResourceStatus: record.CrewResourceStatus,
    SC_crCrewResourceStatus: record.CrewResourceStatus_Desc ?? '',
    crIncludedInOverheads: record.IncludedInOverheads === true,
    crUserId: record.UserId ?? '',
    crEmployeeId: record.EmployeeId ?? 0,
    crCompanyCode: record.CompanyCode ?? 0,
    ResourceDescription: record.CrewResourceId_Desc ?? '',
    OperatedPlantResources: links.map((link) => ({ CrewResourceId: link.LinkedCrewResourceId, SequenceNumber: link.SequenceNumber })),
    LastModified: record.LastModified,
  };
  if (record.AssetRegisterName !== undefined) Object.assign(row, { arcAssetRegisterName: record.AssetRegisterName, arcDescription: record.AssetRegisterName_Desc ?? '', aAssetNumberInternal: keyText(record.AssetNumberInternal), aAssetNumber: record.AssetNumber ?? '', aDescription: record.CrewResourceId_Desc ?? '' });
  if (record.ItemType !== undefined) Object.assign(row, { icItemType: record.ItemType, icItemCode: record.ItemCode ?? '', icDescription: record.ItemCode_Desc ?? '' });
  return row;
}

/** A saved crew resource is among the crews' search rows from then on, as the suite lists it; a deleted one no longer is. */
function keepCrewResourceSearchRows(server: TestServer): { afterSave: AfterEntitySave; afterDelete: AfterEntityDelete } {
  const same = (record: FixtureRecord) => (row: FixtureRecord) => keyText(row.crCrewResourceId) === keyText(record.CrewResourceId);
  return {
    afterSave: (entityName, record) => {
      if (entityName !== '$WKO.CREWRES' || !server.store.has(CREW_RESOURCE_SEARCH_ROWS_SET)) return;
      server.store.remove(CREW_RESOURCE_SEARCH_ROWS_SET, same(record));
      server.store.insert(CREW_RESOURCE_SEARCH_ROWS_SET, crewResourceSearchRowOf(record));
    },
    afterDelete: (entityName, record) => {
      if (entityName !== '$WKO.CREWRES' || !server.store.has(CREW_RESOURCE_SEARCH_ROWS_SET)) return;
      server.store.remove(CREW_RESOURCE_SEARCH_ROWS_SET, same(record));
    },
  };
}

/**
 * A progress record saved is listed by its work order (or overhead) from
 * then on, as the suite lists every resource that has time recorded on a
 * work order in its `WorkOrderProgressResources`: the work order read again
 * after a save of its own keeps the resource's record on the device.
 */
function listProgressOnItsWorkOrder(server: TestServer, entityName: string, record: FixtureRecord): void {
  if (entityName !== 'WKO.WRKORDPROGRES') return;
  const keys = { WorkSystemName: record.WorkSystemName, KeyedWorkOrderNumber: record.KeyedWorkOrderNumber, ResourceGroupCode: record.ResourceGroupCode, ResourceCode: record.ResourceCode };
  const sameLine = (line: unknown): boolean =>
    isRecord(line) && (['WorkSystemName', 'KeyedWorkOrderNumber', 'ResourceGroupCode', 'ResourceCode'] as const).every((field) => keyText(line[field]) === keyText(keys[field]));
  for (const set of [ALM_RECORD_SETS.workOrders, ALM_RECORD_SETS.overheads]) {
    if (!server.store.has(set)) continue;
    const workOrder = server.store.find(set, (candidate: FixtureRecord) => keyText(candidate.WorkSystemName) === keyText(keys.WorkSystemName) && keyText(candidate.WorkOrderNumberInternal) === keyText(keys.KeyedWorkOrderNumber));
    if (workOrder === undefined) continue;
    const lines: unknown[] = Array.isArray(workOrder.WorkOrderProgressResources) ? (workOrder.WorkOrderProgressResources as unknown[]) : [];
    if (lines.some(sameLine)) return;
    workOrder.WorkOrderProgressResources = [...lines, keys];
    workOrder.LastModified = new Date().toISOString();
    return;
  }
}

/**
 * A stock transaction saved against a work order is posted, as the suite
 * posts a stock issue: each of its lines charges the work order's goods and
 * services line of its product (a line of its own when the work order has
 * none), whose actual units grow by the quantity moved in base units (a
 * return, a negative quantity, takes them back); the work order lists the
 * transaction among its stock transactions and reads as changed. A transaction is posted once: a save that finds it posted
 * changes no actuals.
 */
function postStockOnItsWorkOrder(server: TestServer, entityName: string, record: FixtureRecord): void {
  if (entityName !== 'SCM.STOCKTRANSACTION' || record.ProcessStatus === 'P') return;
  record.ProcessStatus = 'P';
  if (keyText(record.LedgerCode) !== 'WO' || !server.store.has(ALM_RECORD_SETS.workOrders)) return;
  const workOrder = server.store.find(ALM_RECORD_SETS.workOrders, (candidate: FixtureRecord) => keyText(candidate.WorkOrderNumberInternal) === keyText(record.AccountNumberInternal));
  if (workOrder === undefined) return;
  const lines: FixtureRecord[] = Array.isArray(workOrder.WorkOrderLinesGoodsAndServices) ? (workOrder.WorkOrderLinesGoodsAndServices as FixtureRecord[]).map((line) => ({ ...line })) : [];
  const entries = Array.isArray(record.StockTransactionEntryLines) ? (record.StockTransactionEntryLines as unknown[]).filter(isRecord) : [];
  for (const entry of entries) {
    const ratio = Number(entry.ConversionRatio);
    const moved = (Number(entry.TransactionQuantity) || 0) * (Number.isFinite(ratio) && ratio > 0 ? ratio : 1);
    const line = lines.find((candidate) => keyText(candidate.ResourceCode) === keyText(entry.ProductNumber));
    if (line !== undefined) line.ActualUnits = (Number(line.ActualUnits) || 0) + moved;
    else {
      lines.push({ Mapping: 'ST', WorkSystemName: workOrder.WorkSystemName, WorkOrderNumberInternal: workOrder.WorkOrderNumberInternal, ResourceGroupCode: 'STOCK', ResourceCode: entry.ProductNumber, Description: '', ActualUnits: moved, UnitName: entry.TransactionUnitName ?? '' });
    }
  }
  workOrder.WorkOrderLinesGoodsAndServices = lines;
  // The work order lists the transaction among its own, as it lists those posted before.
  const listed: FixtureRecord[] = Array.isArray(workOrder.WorkOrderStockTransactions) ? (workOrder.WorkOrderStockTransactions as FixtureRecord[]) : [];
  const keyFields = ['LedgerCode', 'AccountNumberInternal', 'InventoryName', 'SourceLocationName', 'TransactionCode'] as const;
  const keys = Object.fromEntries(keyFields.map((field) => [field, record[field]]));
  if (!listed.some((line) => keyFields.every((field) => keyText(line[field]) === keyText(keys[field])))) workOrder.WorkOrderStockTransactions = [...listed, keys];
  workOrder.Vers = Number(workOrder.Vers ?? 0) + 1;
  workOrder.LastModified = new Date().toISOString();
}

/**
 * Registers the asset-management actions. Call after the server started.
 * Returns a function that removes them.
 */
export function registerAssetManagementHandlers(server: TestServer): () => void {
  const removers = [
    server.handle('Mobile', 'ALMSystemSettings', 'GetALMSystemSettings', settingsAnswer),
    (() => {
      const crewRows = keepCrewResourceSearchRows(server);
      const afterSave: AfterEntitySave = (entityName, record) => {
        crewRows.afterSave(entityName, record);
        listProgressOnItsWorkOrder(server, entityName, record);
        postStockOnItsWorkOrder(server, entityName, record);
      };
      const afterDelete: AfterEntityDelete = (entityName, record) => {
        crewRows.afterDelete(entityName, record);
        delistDeletedDefect(server, entityName, record);
      };
      return registerEntityActionHandlers(server, ALM_ENTITIES, afterSave, afterDelete);
    })(),
    ...registerWorkOrderSaves(server),
    ...registerDefectSaves(server),
    registerAssetSaves(server),
    registerAssetPages(server),
    ...registerOverheads(server),
    server.route('GET', `${server.basePath}/Mobile/ALMWorkOrderSync/GetNaturalViewAction`, sourcePage),
    server.handle('Mobile', WORK_ORDERS.controller, 'GetNaturalViewActionSetBased', sourcePageSet),
  ];
  return () => {
    for (const remove of removers) remove();
  };
}
