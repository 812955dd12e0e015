// Asset inspections on work orders as the suite serves them: a work order
// of the maintenance-schedule source whose asset has a meter and a
// collection type of test points, and the inspection saves, which take the
// edited values and, per test point, the attachment lines the save carries
// in its CollectionTypes entries (uploaded files linked once, however often
// the save comes).
import type { FixtureRecord } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse, type ServerMessage } from '../serverResponse';
import type { AttachmentHandlers } from './attachments';
import { ALM_RECORD_SETS } from './assetManagement';

/** The inspection day's records, laid over the standing sets by `layAssetInspectionDay`. */
export const INSPECTION_DAY_SETS = {
  workOrders: 'inspectionDayWorkOrders',
  assetDataCollections: 'inspectionDayAssetDataCollections',
  tasks: 'inspectionDayTasks',
  assetRegisters: 'inspectionDayAssetRegisters',
} as const;

/** The saves of work order inspections the server took, as their request items, in order. */
export const ASSET_INSPECTION_SAVES_SET = 'assetInspectionSaves';

const CONTROLLER = 'ALMWorkOrderAssetDataCollection';
const KEY_FIELDS = ['WorkSystemName', 'WorkOrderNumberInternal', 'AssetRegisterName', 'AssetNumberInternal', 'MaintenanceHistoryUniqueId', 'MaintenanceScheduleCode'] as const;

type Body = Record<string, unknown>;

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function recordsOf(value: unknown): Body[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function addMissing(server: Pick<TestServer, 'store'>, target: string, source: string, matches: (a: FixtureRecord, b: FixtureRecord) => boolean): void {
  if (!server.store.has(source)) return;
  for (const record of server.store.collection(source)) {
    if (!server.store.has(target) || !server.store.collection(target).some((held) => matches(held, record))) server.store.insert(target, structuredClone(record));
  }
}

/**
 * Lays the inspection day over the server's data: work order 7300 with the
 * inspection of hydrant 42, its task, and the hydrant register as app data.
 */
export function layAssetInspectionDay(server: Pick<TestServer, 'store'>, options: { task?: boolean } = {}): void {
  const sameKeys = (fields: readonly string[]) => (a: FixtureRecord, b: FixtureRecord) => fields.every((field) => keyText(a[field]) === keyText(b[field]));
  addMissing(server, ALM_RECORD_SETS.workOrders, INSPECTION_DAY_SETS.workOrders, sameKeys(['WorkSystemName', 'WorkOrderNumberInternal']));
  addMissing(server, ALM_RECORD_SETS.assetDataCollections, INSPECTION_DAY_SETS.assetDataCollections, sameKeys(KEY_FIELDS));
  addMissing(server, 'referenceAssetRegisters', INSPECTION_DAY_SETS.assetRegisters, sameKeys(['AssetSystemName', 'AssetRegisterName']));
  if (options.task !== false) addMissing(server, 'myTasks', INSPECTION_DAY_SETS.tasks, sameKeys(['TaskId']));
}

function heldRecord(ctx: HandlerContext, item: Body): FixtureRecord | undefined {
  return ctx.store.collection(ALM_RECORD_SETS.assetDataCollections).find((record) => KEY_FIELDS.every((field, index) => keyText(record[field]) === keyText(item[`EntityKey${index + 1}`])));
}

/**
 * An inspection the device made for an asset it added to a held work order
 * (no maintenance history yet): the server takes it as new, as the history
 * the work order's save gave that asset's line of its schedule, once it has one.
 */
function newInspection(ctx: HandlerContext, item: Body): FixtureRecord | undefined {
  if (keyText(item.EntityKey5) !== '0' || !isRecord(item.Data)) return undefined;
  const workOrder = ctx.store
    .collection(ALM_RECORD_SETS.workOrders)
    .find((record) => keyText(record.WorkSystemName) === keyText(item.EntityKey1) && keyText(record.WorkOrderNumberInternal) === keyText(item.EntityKey2));
  if (workOrder === undefined) return undefined;
  const keys: FixtureRecord = Object.fromEntries(KEY_FIELDS.map((field, index) => [field, keyText(item[`EntityKey${index + 1}`])]));
  const line = recordsOf(workOrder.WorkOrderAssets).find(
    (candidate) =>
      keyText(candidate.AssetRegisterName) === keyText(keys.AssetRegisterName) &&
      keyText(candidate.AssetNumberInternal) === keyText(keys.AssetNumberInternal) &&
      keyText(candidate.BreVantMaintenanceScheduleCode) === keyText(keys.MaintenanceScheduleCode) &&
      Number(candidate.MaintenanceHistoryUniqueId) > 0,
  );
  if (line !== undefined) {
    keys.MaintenanceHistoryUniqueId = keyText(line.MaintenanceHistoryUniqueId);
    const held = ctx.store.collection(ALM_RECORD_SETS.assetDataCollections).find((record) => KEY_FIELDS.every((field) => keyText(record[field]) === keyText(keys[field])));
    // The history's inspection the work order's save opened takes the test points the device's inspection brings.
    if (held !== undefined && recordsOf(held.CollectionTypes).length === 0) held.CollectionTypes = recordsOf(item.Data.CollectionTypes);
    if (held !== undefined) return held;
  }
  return ctx.store.insert(ALM_RECORD_SETS.assetDataCollections, { ...keys, Status: 'A', IsCancelled: false, TpFinalised: false, CollectionTypes: recordsOf(item.Data.CollectionTypes), Vers: 0 });
}

/** Applies one save to the held inspection: its values, and each test point's lines merged into its collection type entry. */
function applySave(ctx: HandlerContext, server: TestServer, attachments: Pick<AttachmentHandlers, 'linkLines'>, item: unknown): Body {
  if (!isRecord(item) || !isRecord(item.Data)) return { Messages: [{ NotificationType: 'Error', Message: 'The request item carries no Data to save.', Code: '' }] };
  const held = heldRecord(ctx, item) ?? newInspection(ctx, item);
  if (held === undefined) return { Messages: [{ NotificationType: 'Error', Message: 'The inspection was not found.', Code: 'RECORD_NOT_FOUND' }] };
  const origin = server.requestOrigin(ctx.headers);
  const heldTypes = recordsOf(held.CollectionTypes);
  // Every line is checked before anything is taken, so a refused save changes nothing.
  const linked: [Body, string, Body[]][] = [];
  for (const entry of recordsOf(item.Data.CollectionTypes)) {
    const target = heldTypes.find((candidate) => Number(candidate.TestPointDataRowId) === Number(entry.TestPointDataRowId));
    if (target === undefined) continue;
    for (const [member, container] of Object.entries(entry)) {
      if (!member.startsWith('Attachments') || !isRecord(container)) continue;
      const heldContainer = isRecord(target[member]) ? target[member] : {};
      const outcome = attachments.linkLines(origin, recordsOf(heldContainer.Lines), recordsOf(container.Lines));
      if ('refused' in outcome) return { Messages: [outcome.refused] };
      linked.push([target, member, outcome.lines]);
    }
  }
  for (const [target, member, lines] of linked) target[member] = { ...(isRecord(target[member]) ? target[member] : {}), Lines: lines };
  // What the data says of the keys (a history the device did not know yet) does not move the inspection.
  for (const [field, value] of Object.entries(item.Data)) if (field !== 'CollectionTypes' && !(KEY_FIELDS as readonly string[]).includes(field)) held[field] = structuredClone(value);
  held.Vers = Number(held.Vers ?? 0) + 1;
  held.LastModified = new Date().toISOString();
  ctx.store.insert(ASSET_INSPECTION_SAVES_SET, structuredClone<FixtureRecord>(item));
  return { ...structuredClone(held), Messages: [] };
}

/** Serves the inspection saves; call after the attachment handlers are registered. */
export function registerAssetInspectionSaves(server: TestServer, attachments: Pick<AttachmentHandlers, 'linkLines'>): () => void {
  const save = (ctx: HandlerContext): HandlerResult => {
    const answer = applySave(ctx, server, attachments, ctx.body);
    const messages = recordsOf(answer.Messages) as unknown as ServerMessage[];
    return { json: Object.keys(answer).length === 1 && messages.length > 0 ? serverResponse(null, messages) : serverResponse(answer) };
  };
  const saveSet = (ctx: HandlerContext): HandlerResult => {
    const items = isRecord(ctx.body) && isRecord(ctx.body.SaveRequestItems) ? ctx.body.SaveRequestItems : {};
    const responseItems: Body = {};
    for (const [id, item] of Object.entries(items)) responseItems[id] = applySave(ctx, server, attachments, item);
    return { json: serverResponse({ ResponseItems: responseItems }) };
  };
  const removers = [server.handle('Mobile', CONTROLLER, 'SaveAction', save), server.handle('Mobile', CONTROLLER, 'SaveActionSetBased', saveSet)];
  return () => {
    for (const remove of removers) remove();
  };
}

/** Hydrant 44, which no work order holds yet: the asset a work order's "Add asset inspection" finds by a search. */
const UNLISTED_HYDRANT = {
  aAssetRegisterName: 'HYDRANTS',
  aAssetNumberInternal: 44,
  aAssetNumber: 'HY-044',
  aDescription: 'Hydrant 44, Quarry Lane',
  aStatus: 'C',
  aOperatingStatus: 'I',
  ClassificationSearchPath: 'Water\\Hydrants\\Pillar',
  PointWkt: 'POINT(151.2100 -33.8672)',
  LayerName: 'Hydrants',
  LayerColour: 'green',
  LastModified: '2024-01-05T00:00:00Z',
};

/**
 * The hydrants' annual inspection, by which hydrant 42 is inspected on work
 * order 7300: incremental, its meter and the pressure test.
 */
const HYDRANT_ANNUAL_SCHEDULE = {
  AssetRegisterName: 'HYDRANTS',
  MaintenanceScheduleCode: 'HYD-ANNUAL',
  Description: 'Annual hydrant inspection',
  Type: 'I',
  Status: 'A',
  IsMeterCollectionEnabled: true,
  IsMeter1CollectionEnabled: true,
  IsTestPointCollectionEnabled: true,
  CollectionTypes: [{ CollectionTypeCode: 'PRESS', CollectionTypeUniqueId: 1, IsTestPoint1Enabled: true, IsTestPoint2Enabled: true }],
  LastModified: '2024-01-05T00:00:00Z',
};

/** Hydrant 42 is inspected by the annual schedule. */
const HYDRANT_42_ANNUAL_LINK = { msalAssetRegisterName: 'HYDRANTS', msalAssetNumberInternal: 42, msalMaintenanceScheduleCode: 'HYD-ANNUAL', msalStatus: 'A', LastModified: '2024-01-05T00:00:00Z' };

/** The hydrant flushing schedule: as required, one collection type of two test points (a flow rate and a check box). */
export const HYDRANT_FLUSHING_SCHEDULE = {
  AssetRegisterName: 'HYDRANTS',
  MaintenanceScheduleCode: 'HYD-FLUSH',
  Description: 'Hydrant flushing',
  Type: 'R',
  Status: 'A',
  IsMeterCollectionEnabled: false,
  IsTestPointCollectionEnabled: true,
  CollectionTypes: [{ CollectionTypeCode: 'FLUSH', CollectionTypeUniqueId: 2, IsTestPoint1Enabled: true, IsTestPoint2Enabled: true }],
  LastModified: '2024-01-05T00:00:00Z',
};

export const HYDRANT_FLUSHING_COLLECTION_TYPE = {
  AssetRegisterName: 'HYDRANTS',
  CollectionTypeGroupCode: 'AM',
  CollectionTypeCode: 'FLUSH',
  CollectionTypeUniqueId: 2,
  Description: 'Flushing',
  TestPoints: [
    { SequenceNumber: 1, Caption: 'Flow rate', Type: 'N', IsMandatory: true, DefaultValue: '', Decimals: 1, Size: 6, HasNumericMinimum: true, NumericMinimumValue: 0, UnitName: 'L/s' },
    { SequenceNumber: 2, Caption: 'Water runs clear', Type: 'C', IsMandatory: false, DefaultValue: 'N' },
  ],
  LastModified: '2024-01-05T00:00:00Z',
};

/**
 * The schedules a work order's assets are inspected by: the inspection
 * work type adds maintenance schedules to its work orders (the hydrants'
 * default is the annual inspection, which the user may override), the
 * hydrants have the annual inspection hydrant 42 is linked to and an
 * as-required flushing schedule with its test points, and hydrant 44 is
 * there to be added.
 */
export function serveInspectionSchedules(server: Pick<TestServer, 'store'>): void {
  const workTypes = server.store.has('referenceWorkTypes') ? server.store.collection('referenceWorkTypes') : [];
  let inspection = workTypes.find((workType) => workType.WorkSystemName === 'WATER' && workType.WorkTypeCode === 'INSP');
  if (inspection === undefined) {
    inspection = { WorkSystemName: 'WATER', WorkCodeType: 'WKT', WorkTypeCode: 'INSP', Description: 'Inspection', DefectCheckIndicator: 'N', DefectCollectionIndicator: true, LastModified: '2024-01-05T00:00:00Z' };
    inspection = server.store.insert('referenceWorkTypes', inspection);
  }
  inspection.IsMaintenanceScheduleAddedToWorkOrdersEnabled = true;
  inspection.MaintenanceSchedules = [{ AssetRegisterName: 'HYDRANTS', MaintenanceScheduleCode: 'HYD-ANNUAL', OverrideNextScheduledMaintenanceDefault: true }];
  const held = (name: string, matches: (record: FixtureRecord) => boolean) => server.store.has(name) && server.store.collection(name).some(matches);
  if (!held('referenceMaintenanceScheduleDefinitions', (record) => record.AssetRegisterName === 'HYDRANTS' && record.MaintenanceScheduleCode === 'HYD-FLUSH')) {
    server.store.insert('referenceMaintenanceScheduleDefinitions', structuredClone(HYDRANT_FLUSHING_SCHEDULE));
  }
  if (!held('referenceMaintenanceScheduleDefinitions', (record) => record.AssetRegisterName === 'HYDRANTS' && record.MaintenanceScheduleCode === 'HYD-ANNUAL')) {
    server.store.insert('referenceMaintenanceScheduleDefinitions', structuredClone(HYDRANT_ANNUAL_SCHEDULE));
  }
  if (!held('referenceMaintenanceScheduleLinks', (record) => record.msalAssetRegisterName === 'HYDRANTS' && record.msalAssetNumberInternal === 42)) {
    server.store.insert('referenceMaintenanceScheduleLinks', structuredClone(HYDRANT_42_ANNUAL_LINK));
  }
  if (!held('referenceCollectionTypes', (record) => record.AssetRegisterName === 'HYDRANTS' && record.CollectionTypeCode === 'FLUSH')) {
    server.store.insert('referenceCollectionTypes', structuredClone(HYDRANT_FLUSHING_COLLECTION_TYPE));
  }
  if (!held('referenceAssets', (record) => record.aAssetRegisterName === 'HYDRANTS' && record.aAssetNumberInternal === 44)) {
    server.store.insert('referenceAssets', structuredClone(UNLISTED_HYDRANT));
  }
  // Its record, which the device reads once the work order holds it.
  if (!held(ALM_RECORD_SETS.assets, (record) => record.AssetRegisterName === 'HYDRANTS' && Number(record.AssetNumberInternal) === 44)) {
    server.store.insert(ALM_RECORD_SETS.assets, {
      AssetRegisterName: 'HYDRANTS',
      AssetNumberInternal: 44,
      AssetNumber: 'HY-044',
      Description: 'Hydrant 44, Quarry Lane',
      Description_fieldDef: { Label: 'Description', MaxLength: 80 },
      Status: 'C',
      Status_Desc: 'Commissioned',
      Status_fieldDef: { Label: 'Status', ValidationType: 'StandardCodeType', ValidationValue: 'G4A_ASSET_STATUS' },
      OperatingStatus: 'I',
      OperatingStatus_Desc: 'In service',
      OperatingStatus_fieldDef: { Label: 'Operating Status', ValidationType: 'StandardCodeType', ValidationValue: 'G4A_OPER_ASSET_STATUS' },
      ClassificationSearchPath: 'Water\\Hydrants\\Pillar',
      Vers: 1,
      LastModified: '2024-05-01T08:00:00Z',
    });
  }
}
