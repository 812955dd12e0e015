/**
 * The device and server state every fault case starts from: a seeded tree of
 * work orders with their assets, defects and crew resources, with edits,
 * records made on the device and deletes queued, and the server's copies of
 * everything the device read from it. The ledger remembers what the user
 * committed locally, so that after the faults the case can tell whether any
 * of it was lost.
 */
import type { FixtureRecord, TestServer } from '../../../testserver';
import { savedTimeRecorded, savedWorkOrderAssets, type EntityActionEntity } from '../../../testserver/handlers';
import type { SqlValue } from '../../platform';
import { databaseConnection } from '../../core/database';
import { DetailDependencyNoParentDetailId, DetailSourceCodes, StatusCodes, textOrNumberOf } from '../../core/foundation';
import { isDetailDelete } from '../../core/sync/detail/detailStatusRules';
import type { SeededRandom } from './seededRandom';

export const FAULT_MATRIX_SERVER_VERSION = 241100;

/** The served entities, each in a fixture set of its own beside the shared fixtures. */
export const FaultEntities = {
  WORK_ORDER: {
    entityName: 'WKO.WRKORD',
    controller: 'ALMWorkOrderSync',
    records: 'faultMatrixWorkOrders',
    keyFields: ['WorkSystemName', 'WorkOrderNumberInternal'],
    generatedKeyField: 'WorkOrderNumberInternal',
    // A save's asset lines join the work order's own, a line the device added becoming a line of its own, as the suite merges them.
    savedFields: savedWorkOrderAssets,
  },
  ASSET: {
    entityName: 'WKO.WRKORDASS',
    controller: 'ALMAssetSync',
    records: 'faultMatrixAssets',
    keyFields: ['AssetRegisterName', 'AssetNumberInternal'],
  },
  DEFECT: {
    entityName: 'ASO.DEFECT',
    controller: 'ALMDefectSync',
    records: 'faultMatrixDefects',
    keyFields: ['AssetRegisterName', 'AssetNumberInternal', 'DefectCode', 'DefectUniqueId'],
    generatedKeyField: 'DefectUniqueId',
  },
  CREW_RESOURCE: {
    entityName: '$WKO.CREWRES',
    controller: 'ALMCrewResourceSync',
    records: 'faultMatrixCrewResources',
    keyFields: ['CrewResourceId', 'CrewName', 'CrewResourceType'],
  },
} as const satisfies Record<string, EntityActionEntity>;

/** Time recorded against a work order, as the suite serves it: each new entry becomes a timesheet entry of its own. */
export const FAULT_PROGRESS_ENTITY: EntityActionEntity = {
  entityName: 'WKO.WRKORDPROGRES',
  controller: 'ALMWorkOrderProgressResourceSync',
  records: 'faultMatrixProgress',
  keyFields: ['WorkSystemName', 'KeyedWorkOrderNumber', 'ResourceGroupCode', 'ResourceCode'],
  savedFields: savedTimeRecorded,
};

type FaultEntity = (typeof FaultEntities)[keyof typeof FaultEntities];

export const FAULT_ENTITY_LIST: readonly EntityActionEntity[] = Object.values(FaultEntities).map((entity) => ({
  ...entity,
  keyFields: [...entity.keyFields],
}));

/**
 * The process definitions business-process tasks need: the task download
 * links one into each task's record tree, read from the shared fixtures.
 */
export const FAULT_DEFINITION_ENTITY = {
  entityName: 'BPA.PROCESS_DEF',
  controller: 'CoreBusinessProcessDefinitionSync',
  records: 'businessProcessDefinitions',
  keyFields: ['ProcessId'],
} as const satisfies EntityActionEntity;

type ServedEntity = FaultEntity | typeof FAULT_DEFINITION_ENTITY;

/** Whether the workload serves the entity's records (attachment rows, say, are checked by their own rows of the matrix). */
function isWorkloadEntity(entityId: string): boolean {
  return [...Object.values(FaultEntities), FAULT_DEFINITION_ENTITY].some((entity) => entity.entityName === entityId);
}

function entityOf(entityId: string): ServedEntity {
  const found = [...Object.values(FaultEntities), FAULT_DEFINITION_ENTITY].find((entity) => entity.entityName === entityId);
  if (found === undefined) throw new Error(`No workload entity ${entityId}`);
  return found;
}

export const LedgerKinds = {
  EDIT: 'edit',
  CREATE: 'create',
  DELETE: 'delete',
} as const;
type LedgerKind = (typeof LedgerKinds)[keyof typeof LedgerKinds];

/** One thing the user committed on the device. */
interface LedgerEntry {
  kind: LedgerKind;
  detailId: string;
  entityId: string;
  /** The description the edit or the new record carries. */
  description?: string;
  /** A field only a record made on the device carries, to find its copies on the server. */
  clientRef?: string;
  /** The record's keys when the edit or the delete was queued. */
  keys?: string[];
}

export interface Workload {
  readonly seed: number;
  readonly ledger: LedgerEntry[];
  /** Rows stored on the device at the start. */
  readonly recordCount: number;
}

const OLD_TIME = '2024-03-01T09:00:00Z';
const OLD_LOCAL_TIME = '2024-03-01T09:00:00+00:00';
const CHANGED_TIME = '2024-06-01T09:00:00Z';

const WORK_ORDER_COUNT = 30;
const ASSETS_PER_WORK_ORDER = 3;
const CREW_PER_WORK_ORDER = 2;
const CREATED_DEFECTS = 12;
const CREATED_WORK_ORDERS = 4;
/** Crew resources added on the device to the crews of work orders the server sent, each a save of its own under its work order. */
const CREATED_CREW_RESOURCES = 4;

interface LocalRecord {
  detailId: string;
  entityId: string;
  keys: string[];
  data: FixtureRecord | null;
  updateData: FixtureRecord | null;
  status: string;
  source: string | null;
  root: string;
  parent: string;
}

const DETAIL_COLUMNS =
  'DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ' +
  'ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, SPATIAL_ID, DATA, UPDATE_DATA, DETAIL_SOURCE, STATUS, ' +
  'SYNC_RETRY_COUNT, ERROR_MESSAGES, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE';

async function storeLocal(records: readonly LocalRecord[]): Promise<void> {
  await databaseConnection.transaction(async (tx) => {
    for (const record of records) {
      const keys = Array.from({ length: 10 }, (_, index) => record.keys[index] ?? '');
      const values: SqlValue[] = [
        record.detailId,
        record.entityId,
        ...keys,
        record.data === null ? null : JSON.stringify(record.data),
        record.updateData === null ? null : JSON.stringify(record.updateData),
        record.source,
        record.status,
        OLD_LOCAL_TIME,
        OLD_LOCAL_TIME,
      ];
      await tx.executeSql(
        `INSERT INTO DETAIL_DATA (${DETAIL_COLUMNS}) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, NULL, ?, ?, ?, ?, 0, NULL, ?, ?, 'Full')`,
        values,
      );
      await tx.executeSql('INSERT OR REPLACE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) VALUES (?, ?, ?)', [
        record.root,
        record.detailId,
        record.parent,
      ]);
    }
  });
}

/**
 * Lays the workload over a reset server and an empty device database. The
 * server's sets are added through its store, beside the shared fixtures.
 */
export async function seedWorkload(server: TestServer, random: SeededRandom): Promise<Workload> {
  const prefix = (random.seed >>> 0).toString(16).padStart(8, '0').slice(-8);
  let counter = 0;
  const newDetailId = (): string => `${prefix}-0000-4000-8000-${String(++counter).padStart(12, '0')}`;
  const serverSets: Record<string, FixtureRecord[]> = {
    [FaultEntities.WORK_ORDER.records]: [],
    [FaultEntities.ASSET.records]: [],
    [FaultEntities.DEFECT.records]: [],
    [FaultEntities.CREW_RESOURCE.records]: [],
  };
  const local: LocalRecord[] = [];
  const ledger: LedgerEntry[] = [];

  /** A record the device read from the server; some changed on the server since, some edited on the device. */
  const fromServer = (entity: FaultEntity, record: FixtureRecord, root: string | null, parent: string, deletable = false): LocalRecord => {
    const detailId = newDetailId();
    const changedOnServer = random.chance(0.1);
    const serverCopy: FixtureRecord = { ...record, Vers: 1, LastModified: changedOnServer ? CHANGED_TIME : OLD_TIME };
    if (changedOnServer) serverCopy.Description = `${String(record.Description)} (changed on the server)`;
    serverSets[entity.records]?.push(serverCopy);
    const keys = entity.keyFields.map((field) => String(record[field]));
    let status: string = random.pick([StatusCodes.SYNCED, StatusCodes.SYNCED, StatusCodes.SYNCED, StatusCodes.PENDING_CHECK_IF_MODIFIED, StatusCodes.PENDING_READ]);
    let updateData: FixtureRecord | null = null;
    if (deletable && random.chance(0.3)) {
      status = StatusCodes.PENDING_DELETE;
      ledger.push({ kind: LedgerKinds.DELETE, detailId, entityId: entity.entityName, keys });
    } else if (random.chance(0.3)) {
      const description = `edit ${prefix}-${counter}`;
      updateData = { Description: description };
      status = StatusCodes.PENDING_SAVE;
      ledger.push({ kind: LedgerKinds.EDIT, detailId, entityId: entity.entityName, description, keys });
    }
    const row: LocalRecord = {
      detailId,
      entityId: entity.entityName,
      keys,
      data: { ...record, Vers: 1, LastModified: OLD_TIME },
      updateData,
      status,
      source: null,
      root: root ?? detailId,
      parent,
    };
    local.push(row);
    return row;
  };

  const assets: LocalRecord[] = [];
  const workOrders: LocalRecord[] = [];
  for (let w = 0; w < WORK_ORDER_COUNT; w += 1) {
    const workOrder = fromServer(
      FaultEntities.WORK_ORDER,
      { WorkSystemName: 'WATER', WorkOrderNumberInternal: 6000 + w, Description: `Work order ${w}`, StatusCode: 'OPEN' },
      null,
      DetailDependencyNoParentDetailId,
    );
    workOrders.push(workOrder);
    for (let a = 0; a < ASSETS_PER_WORK_ORDER; a += 1) {
      const number = 300 + w * ASSETS_PER_WORK_ORDER + a;
      const asset = fromServer(
        FaultEntities.ASSET,
        // The asset lists its defects by their keys, as the suite's asset does.
        { AssetRegisterName: 'PUMPS', AssetNumberInternal: number, Description: `Pump ${number}`, Defects: [{ AssetRegisterName: 'PUMPS', AssetNumberInternal: number, DefectCode: 'LEAK', DefectUniqueId: 1000 + number }] },
        workOrder.detailId,
        workOrder.detailId,
      );
      assets.push(asset);
      fromServer(
        FaultEntities.DEFECT,
        { AssetRegisterName: 'PUMPS', AssetNumberInternal: number, DefectCode: 'LEAK', DefectUniqueId: 1000 + number, Description: `Leak on pump ${number}` },
        workOrder.detailId,
        asset.detailId,
      );
    }
    fromServer(
      FaultEntities.DEFECT,
      { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 40 + w, DefectCode: 'PAINT', DefectUniqueId: 5000 + w, Description: `Paint on hydrant ${w}` },
      workOrder.detailId,
      workOrder.detailId,
    );
    for (let c = 0; c < CREW_PER_WORK_ORDER; c += 1) {
      fromServer(
        FaultEntities.CREW_RESOURCE,
        { CrewResourceId: 800 + w * CREW_PER_WORK_ORDER + c, CrewName: 'NORTH', CrewResourceType: 'LB', Description: `Crew ${w}-${c}` },
        workOrder.detailId,
        workOrder.detailId,
        true,
      );
    }
  }

  const created = (entityId: string, keys: string[], root: string | null, parent: string, fields: FixtureRecord): void => {
    const detailId = newDetailId();
    const clientRef = `ref-${prefix}-${counter}`;
    const description = `new ${prefix}-${counter}`;
    local.push({
      detailId,
      entityId,
      keys,
      data: null,
      updateData: { ...fields, Description: description, ClientRef: clientRef },
      status: StatusCodes.PENDING_SAVE,
      source: DetailSourceCodes.CREATED,
      root: root ?? detailId,
      parent,
    });
    ledger.push({ kind: LedgerKinds.CREATE, detailId, entityId, description, clientRef });
  };
  for (let d = 0; d < CREATED_DEFECTS; d += 1) {
    const asset = random.pick(assets);
    const [register = '', number = ''] = asset.keys;
    created(FaultEntities.DEFECT.entityName, [register, number, `NEW${d}`, ''], asset.root, asset.detailId, {
      AssetRegisterName: register,
      AssetNumberInternal: Number(number),
      DefectCode: `NEW${d}`,
    });
  }
  for (let r = 0; r < CREATED_CREW_RESOURCES; r += 1) {
    const workOrder = random.pick(workOrders);
    const id = 9000 + r;
    created(FaultEntities.CREW_RESOURCE.entityName, [String(id), 'NORTH', 'PI'], workOrder.root, workOrder.detailId, { CrewResourceId: id, CrewName: 'NORTH', CrewResourceType: 'PI' });
  }
  for (let n = 0; n < CREATED_WORK_ORDERS; n += 1) {
    // The device numbers its new work orders below zero until the server gives them their own number.
    created(FaultEntities.WORK_ORDER.entityName, ['WATER', String(-1 - n)], null, DetailDependencyNoParentDetailId, {
      WorkSystemName: 'WATER',
      StatusCode: 'OPEN',
    });
  }

  for (const [name, records] of Object.entries(serverSets)) server.store.set(name, records);
  await storeLocal(local);
  return { seed: random.seed, ledger, recordCount: local.length };
}

/** What a task upload does before it starts the detail uploads: local edits become pending saves. */
export async function queueLocalEditsForSaving(): Promise<void> {
  await databaseConnection.executeSql('UPDATE DETAIL_DATA SET STATUS = ? WHERE STATUS = ?', [StatusCodes.PENDING_SAVE, StatusCodes.UNSAVED_CHANGES]);
}

/** `PRAGMA integrity_check` of the device database: "ok", or the problems it lists. */
export async function databaseIntegrity(): Promise<string> {
  const result = await databaseConnection.executeSql('PRAGMA integrity_check');
  const lines: string[] = [];
  for (let index = 0; index < result.rows.length; index += 1) lines.push(String(result.rows.item(index)?.integrity_check));
  return lines.join('; ');
}

interface StoredDetail {
  detailId: string;
  entityId: string;
  keys: string[];
  status: string;
  updateData: Record<string, unknown> | null;
  errorMessages: string | null;
}

async function storedDetails(): Promise<Map<string, StoredDetail>> {
  const result = await databaseConnection.executeSql(
    'SELECT DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, STATUS, UPDATE_DATA, ERROR_MESSAGES FROM DETAIL_DATA',
  );
  const details = new Map<string, StoredDetail>();
  for (let index = 0; index < result.rows.length; index += 1) {
    const row = result.rows.item(index);
    if (row === undefined) continue;
    const updateText = typeof row.UPDATE_DATA === 'string' && row.UPDATE_DATA !== '' ? row.UPDATE_DATA : null;
    const detailId = String(row.DETAIL_ID);
    details.set(detailId, {
      detailId,
      entityId: String(row.ENTITY_ID),
      keys: [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4].map(textOrNumberOf),
      status: String(row.STATUS),
      updateData: updateText === null ? null : (JSON.parse(updateText) as Record<string, unknown>),
      errorMessages: typeof row.ERROR_MESSAGES === 'string' ? row.ERROR_MESSAGES : null,
    });
  }
  return details;
}

function serverRecordByKeys(server: TestServer, entityId: string, keys: readonly string[]): FixtureRecord | undefined {
  const entity = entityOf(entityId);
  return server.store
    .collection(entity.records)
    .find((record) => entity.keyFields.every((field, index) => textOrNumberOf(record[field]) === (keys[index] ?? '')));
}

function serverKeys(entityId: string, record: FixtureRecord): string[] {
  return entityOf(entityId).keyFields.map((field) => textOrNumberOf(record[field]));
}

function hasMessages(text: string | null): boolean {
  return text !== null && text !== '' && text !== '[]';
}

/** An upload error the wait check gave a record because a parent or child of it failed to save. */
async function hasFailedRelative(detailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    'SELECT 1 FROM DETAIL_DEP dep JOIN DETAIL_DATA other ON ' +
      '((dep.DETAIL_ID = ? AND other.DETAIL_ID = dep.PARENT_DETAIL_ID) OR (dep.PARENT_DETAIL_ID = ? AND other.DETAIL_ID = dep.DETAIL_ID)) ' +
      'WHERE other.STATUS = ? LIMIT 1',
    [detailId, detailId, StatusCodes.UPLOAD_ERROR],
  );
  return result.rows.length > 0;
}

const IN_FLIGHT = [
  StatusCodes.PROCESSING_CHECK_IF_MODIFIED,
  StatusCodes.PROCESSING_READ,
  StatusCodes.PROCESSING_SAVE,
  StatusCodes.PROCESSING_UPDATE,
  StatusCodes.PROCESSING_DELETE,
] as const;
const STILL_LOCAL: readonly string[] = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE];

export interface LostWorkOptions {
  /**
   * Records may leave the device once the server holds their work: a task
   * sync removes the trees of finished tasks and of records no task needs.
   * Without it, any edited or new record gone from the device is lost.
   */
  removedOnceOnServer?: boolean;
}

/** Why the server does not hold what the entry committed, or null when it does. */
function missingOnServer(server: TestServer, entry: LedgerEntry): string | null {
  if (entry.kind === LedgerKinds.EDIT) {
    const onServer = serverRecordByKeys(server, entry.entityId, entry.keys ?? []);
    return onServer?.Description === entry.description ? null : `the server holds "${String(onServer?.Description)}" instead of "${entry.description ?? ''}"`;
  }
  const copies = server.store.collection(entityOf(entry.entityId).records).filter((record) => record.ClientRef === entry.clientRef);
  if (copies.length === 0) return 'the server never got it';
  return copies.some((copy) => copy.Description === entry.description) ? null : `the server holds "${String(copies[0]?.Description)}" instead of "${entry.description ?? ''}"`;
}

/**
 * Everything that went wrong for the user, in words: edits or new records
 * lost, marked synced without the server holding them, sent twice, deletes
 * turned into something else, and work left in flight. Empty when nothing.
 */
export async function findLostWork(server: TestServer, workload: Workload, options: LostWorkOptions = {}): Promise<string[]> {
  const problems: string[] = [];
  const details = await storedDetails();

  for (const detail of details.values()) {
    if ((IN_FLIGHT as readonly string[]).includes(detail.status)) problems.push(`${detail.detailId} (${detail.entityId}) is still ${detail.status}`);
    if (detail.status === StatusCodes.SYNCED && isWorkloadEntity(detail.entityId) && serverRecordByKeys(server, detail.entityId, detail.keys) === undefined) {
      problems.push(`${detail.detailId} (${detail.entityId} ${detail.keys.join(',')}) is Synced but the server has no such record`);
    }
  }

  const heldLocally = async (entry: LedgerEntry, detail: StoredDetail): Promise<string | null> => {
    const kept = detail.updateData?.Description === entry.description;
    if (STILL_LOCAL.includes(detail.status)) return kept ? null : `is ${detail.status} without its edit`;
    if (detail.status === StatusCodes.UPLOAD_ERROR) {
      if (!kept) return 'is UploadError without its edit';
      if (!hasMessages(detail.errorMessages) && !(await hasFailedRelative(detail.detailId))) return 'is UploadError with no message and no failed relative';
      return null;
    }
    return 'left';
  };

  for (const entry of workload.ledger) {
    const detail = details.get(entry.detailId);
    const what = `${entry.kind} of ${entry.detailId} (${entry.entityId})`;
    if (entry.kind === LedgerKinds.DELETE) {
      if (detail === undefined) {
        if (serverRecordByKeys(server, entry.entityId, entry.keys ?? []) !== undefined) problems.push(`${what}: removed on the device but not on the server`);
      } else if (!isDetailDelete(detail.status, detail.errorMessages)) {
        problems.push(`${what}: is ${detail.status}, no longer a delete`);
      }
      continue;
    }
    if (detail === undefined) {
      if (options.removedOnceOnServer !== true) {
        problems.push(`${what}: the record is gone from the device`);
        continue;
      }
      const missing = missingOnServer(server, entry);
      if (missing !== null) problems.push(`${what}: the record is gone from the device and ${missing}`);
      if (entry.kind === LedgerKinds.CREATE) {
        const copies = server.store.collection(entityOf(entry.entityId).records).filter((record) => record.ClientRef === entry.clientRef);
        if (copies.length > 1) problems.push(`${what}: the server holds ${copies.length} records made from it`);
      }
      continue;
    }
    if (entry.kind === LedgerKinds.EDIT) {
      const local = await heldLocally(entry, detail);
      if (local === 'left') {
        const onServer = serverRecordByKeys(server, entry.entityId, detail.keys);
        if (onServer?.Description !== entry.description) {
          problems.push(`${what}: is ${detail.status} but the server holds "${String(onServer?.Description)}" instead of "${entry.description ?? ''}"`);
        }
      } else if (local !== null) {
        problems.push(`${what}: ${local}`);
      }
      continue;
    }
    const entity = entityOf(entry.entityId);
    const copies = server.store.collection(entity.records).filter((record) => record.ClientRef === entry.clientRef);
    if (copies.length > 1) problems.push(`${what}: the server holds ${copies.length} records made from it`);
    const local = await heldLocally(entry, detail);
    if (local === 'left') {
      const copy = copies[0];
      if (copy === undefined) problems.push(`${what}: is ${detail.status} but the server never got it`);
      else if (serverKeys(entry.entityId, copy).join(',') !== detail.keys.slice(0, entity.keyFields.length).join(',')) {
        problems.push(`${what}: holds keys ${detail.keys.join(',')} but the server numbered it ${serverKeys(entry.entityId, copy).join(',')}`);
      }
    } else if (local !== null) {
      problems.push(`${what}: ${local}`);
    }
  }
  return problems;
}

/** How many rows of the device are in each status, for the case's report. */
export async function statusCounts(): Promise<Record<string, number>> {
  const result = await databaseConnection.executeSql('SELECT STATUS, COUNT(*) AS N FROM DETAIL_DATA GROUP BY STATUS ORDER BY STATUS');
  const counts: Record<string, number> = {};
  for (let index = 0; index < result.rows.length; index += 1) {
    const row = result.rows.item(index);
    if (row !== undefined) counts[String(row.STATUS)] = Number(row.N);
  }
  return counts;
}
