/**
 * The defect data service: the one module that owns the "ASO.DEFECT"
 * record. It reads defects, their definitions and the locations of defects
 * and their assets, makes, deletes and resets defects, and writes a
 * defect's task. Nothing here talks to the server: changes become
 * DetailRecord rows, dependency rows and a task the sync engines upload.
 * Every value is bound; statement texts are constants.
 */
import { databaseConnection, searchFrameCondition, searchFrameValues, spatialRepository, type EntityMapLocation, entityKeyColumns } from '../../../core/database';
import { assetEntity, defectEntity } from '../../../core/entities/assetmanagement';
import type { MapRegion } from '../../../core/entities/hooks';
import { DetailSourceCodes, logger, StatusCodes, TaskTypes, errorText, isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';
import { DefectStageCodes, DefectStageDescriptionMap } from '../../../core/foundation/assetManagementConstants';
import {
  addDetailDependency,
  carriedByTaskNow,
  getDetailId,
  getEntityDetailsByEntityKeys,
  readByDetailId,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  SentStates,
  sentStateOf,
  storedEditsOf,
  storedKeysOf,
  withdrawalNotice,
  WithdrawalOutcomes,
  withdrawRecordChanges,
  type EntityDetail,
  type NewRecordOfSave,
  type RecordSaveStep,
  type RecordSaveWritten,
  type RefusedPlan,
  type WithdrawalOutcome,
} from '../../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, readTaskById, saveTaskRecord } from '../../../core/sync/tasks';
import type { TaskHeader } from '../../../core/entities';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { almDataServices, AssetTags, Defaults, DefectFieldLabels, Headings } from '../../data/index';
import {
  parseJsonRecord,
  recordsOf,
  type DefectDefinition,
  type DefectDefinitionPicklistItem,
  type DefectDetail,
  type JsonRecord,
} from '../records/defectRecord';

const READ = 'Read';
const ENTITY = 'Defect';
const DEFINITION_NAME = 'Defect Definition';
const ATTRIBUTE_ITEM_ENTITY = 'ASC.ATTRITEM';
const DETAIL_COLUMNS = 'DETAIL_ID, DETAIL_SOURCE, SPATIAL_ID, STATUS, DATA, UPDATE_DATA';

function detailOf(row: Record<string, unknown>): DefectDetail {
  return {
    DetailId: textOrNumberOrFlagOf(row.DETAIL_ID),
    DetailSource: textOrNumberOrFlagOf(row.DETAIL_SOURCE),
    SpatialId: textOrNumberOrFlagOf(row.SPATIAL_ID),
    Status: textOrNumberOrFlagOf(row.STATUS),
    Data: parseJsonRecord(row.DATA),
    UpdateData: parseJsonRecord(row.UPDATE_DATA) ?? {},
  };
}

function emptyDetail(detailId: string): DefectDetail {
  return { DetailId: detailId, DetailSource: '', SpatialId: '', Status: '', Data: {}, UpdateData: {} };
}

async function readLogged<T>(message: string, read: () => Promise<T>, entity = ENTITY): Promise<T> {
  try {
    return await read();
  } catch (error) {
    void logger.error(`${message} Error details: ${errorText(error)}`, READ, entity);
    throw error;
  }
}

// Reads

/** Every defect record of the asset (register compared with key 1, number with key 2). */
export function getDefects(assetNumberInternal: string | number, assetRegisterName: string): Promise<DefectDetail[]> {
  return readLogged('Error reading defects for asset.', async () => {
    const result = await databaseConnection.executeSql(
      `SELECT ${DETAIL_COLUMNS} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?`,
      [defectEntity.entityId, assetRegisterName, textOrNumberOrFlagOf(assetNumberInternal)],
    );
    return result.rows.all().map(detailOf);
  });
}

export function getOtherDefectsForAsset(assetNumberInternal: string | number, assetRegisterName: string, detailId: string): Promise<DefectDetail[]> {
  return readLogged('Error reading other defects for asset.', async () => {
    const result = await databaseConnection.executeSql(
      `SELECT ${DETAIL_COLUMNS} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND DETAIL_ID <> ?`,
      [defectEntity.entityId, assetRegisterName, textOrNumberOrFlagOf(assetNumberInternal), detailId],
    );
    return result.rows.all().map(detailOf);
  });
}

/** The defect of that detail id; an empty one carrying the id when there is none. */
export function getDefectDetail(detailId: string): Promise<DefectDetail> {
  return readLogged(`Error reading defect for detail ID '${detailId}'.`, async () => {
    const result = await databaseConnection.executeSql(`SELECT ${DETAIL_COLUMNS} FROM DETAIL_DATA WHERE DETAIL_ID = ? LIMIT 1`, [detailId]);
    const row = result.rows.item(0);
    return row === undefined ? emptyDetail(detailId) : detailOf(row);
  });
}

export interface DefectEntityKeys {
  ENTITY_ID: string;
  ENTITY_KEY_1?: unknown;
  ENTITY_KEY_2?: unknown;
  ENTITY_KEY_3?: unknown;
  ENTITY_KEY_4?: unknown;
}

/** The defect of those keys (1 to 4 compared); one with DetailId "" when there is none. */
export function getDefectDetailByEntityKeys(keys: DefectEntityKeys): Promise<DefectDetail> {
  const values = [keys.ENTITY_KEY_1, keys.ENTITY_KEY_2, keys.ENTITY_KEY_3, keys.ENTITY_KEY_4].map(textOrNumberOrFlagOf);
  return readLogged(`Error reading defect for entity keys '${keys.ENTITY_ID}', '${values.join("', '")}'.`, async () => {
    const result = await databaseConnection.executeSql(
      `SELECT ${DETAIL_COLUMNS} FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = ? LIMIT 1`,
      [keys.ENTITY_ID, ...values],
    );
    const row = result.rows.item(0);
    return row === undefined ? emptyDetail('') : detailOf(row);
  });
}

export function getDefectDefinition(assetRegisterName: string, code: string): Promise<DefectDefinition | null> {
  return readLogged(
    `Error reading ${DEFINITION_NAME}.`,
    async () => {
      const result = await databaseConnection.executeSql(
        'SELECT ENTITY_KEY_1, ENTITY_KEY_2, TEMPLATE_DATA, DESCRIPTION FROM TEMPLATE_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1',
        [defectEntity.entityId, assetRegisterName, code],
      );
      const row = result.rows.item(0);
      if (row === undefined) return null;
      return {
        assetRegisterName: textOrNumberOrFlagOf(row.ENTITY_KEY_1),
        code: textOrNumberOrFlagOf(row.ENTITY_KEY_2),
        templateData: parseJsonRecord(row.TEMPLATE_DATA) ?? {},
        description: textOrNumberOrFlagOf(row.DESCRIPTION),
      };
    },
    DEFINITION_NAME,
  );
}

export interface AssetClassification {
  attributeCode?: unknown;
  searchPath?: unknown;
}

/**
 * The definitions of the register. With a classification, a definition tied
 * to an attribute item of that classification's attribute is offered only
 * when the classification's path holds the item's path.
 */
export function getDefectDefinitionPicklistValues(assetRegisterName: string, classification?: AssetClassification | null): Promise<DefectDefinitionPicklistItem[]> {
  return readLogged(
    `Error populating ${DEFINITION_NAME} picklist.`,
    async () => {
      const withClassification = classification !== null && classification !== undefined;
      const attributeCode = withClassification ? textOrNumberOrFlagOf(classification.attributeCode) : '';
      const result = await databaseConnection.executeSql(
        'SELECT template.ENTITY_KEY_1 AS REGISTER, template.ENTITY_KEY_2 AS CODE, template.DESCRIPTION AS DESCRIPTION, item.DATA AS ITEM_DATA ' +
          'FROM TEMPLATE_DATA template LEFT JOIN SEARCH_DATA item ON item.ENTITY_ID = ? AND item.ENTITY_KEY_1 = template.ENTITY_KEY_4 ' +
          'AND (? = 0 OR item.ENTITY_KEY_4 = ?) WHERE template.ENTITY_ID = ? AND template.ENTITY_KEY_1 = ?',
        [ATTRIBUTE_ITEM_ENTITY, withClassification ? 1 : 0, attributeCode, defectEntity.entityId, assetRegisterName],
      );
      const searchPath = withClassification ? textOrNumberOrFlagOf(classification.searchPath) : '';
      return result.rows
        .all()
        .filter((row) => {
          const item = parseJsonRecord(row.ITEM_DATA);
          return !withClassification || item === null || searchPath.includes(textOrNumberOrFlagOf(item.SearchPath));
        })
        .map((row) => ({
          code: textOrNumberOrFlagOf(row.CODE),
          description: textOrNumberOrFlagOf(row.DESCRIPTION),
          key: JSON.stringify({ AssetRegisterName: textOrNumberOrFlagOf(row.REGISTER), DefectDefinitionCode: textOrNumberOrFlagOf(row.CODE) }),
        }));
    },
    DEFINITION_NAME,
  );
}

// Locations

export async function getAssetSpatialLocationsById(spatialId: string): Promise<EntityMapLocation | undefined> {
  if (spatialId === '') return undefined;
  return spatialRepository.ReadById(spatialId);
}

export async function getAssetSpatialLocationsByKeys(assetNumberInternal: string | number, assetRegisterName: string): Promise<EntityMapLocation | undefined> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT SPATIAL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1',
      [assetEntity.entityId, assetRegisterName, textOrNumberOrFlagOf(assetNumberInternal)],
    );
    const spatialId = textOrNumberOrFlagOf(result.rows.item(0)?.SPATIAL_ID);
    return spatialId === '' ? undefined : await spatialRepository.ReadById(spatialId);
  } catch (error) {
    void logger.error(`Defect Actions : An error occurred retrieving asset spatial locations. Error details: ${errorText(error)}`, 'Read Spatial', 'Asset');
    return undefined;
  }
}

export async function getDefectMapLocationsBySpatialIds(spatialIds: readonly string[]): Promise<EntityMapLocation[]> {
  const found = await Promise.all(spatialIds.map((spatialId) => (spatialId === '' ? Promise.resolve(undefined) : spatialRepository.ReadById(spatialId))));
  return found.filter((location): location is EntityMapLocation => location !== undefined);
}

// Writes

/** 40 upper-case hexadecimal characters from two version-4 GUIDs. */
export function generateDefectUniqueId(): string {
  const first = crypto.randomUUID().replaceAll('-', '');
  const second = crypto.randomUUID().slice(0, 8);
  return `${first}${second}`.toUpperCase();
}

/** How a defect names a work order: its system, its number and its internal number. */
export interface WorkOrderNames {
  readonly WorkSystemName: string;
  readonly WorkOrderNumber: string;
  readonly WorkOrderNumberInternal: string;
}

/**
 * The names of the work order as stored now, by its detail id: read inside
 * the save that writes them, so a number a sync gave it since the screen
 * opened is the one written. Its keys are its system and internal number
 * (the server's once a sync moved them); a number still the device's own
 * (the internal one it was made with) follows the keys. Undefined when the
 * work order is no longer stored.
 */
export async function workOrderNamesOf(workOrderDetailId: string): Promise<WorkOrderNames | undefined> {
  const stored = await readByDetailId(workOrderDetailId);
  if (stored === undefined) return undefined;
  const values: JsonRecord = { ...(isRecord(stored.Data) ? stored.Data : {}), ...storedEditsOf(stored) };
  const [system = '', internalKey = ''] = storedKeysOf(stored);
  const internal = internalKey !== '' ? internalKey : textOrNumberOrFlagOf(values.WorkOrderNumberInternal);
  const named = textOrNumberOrFlagOf(values.WorkOrderNumber);
  const number = named === '' || (named === textOrNumberOrFlagOf(values.WorkOrderNumberInternal) && named !== internal) ? internal : named;
  return { WorkSystemName: system !== '' ? system : textOrNumberOrFlagOf(values.WorkSystemName), WorkOrderNumber: number, WorkOrderNumberInternal: internal };
}

/** The members of a defect's record that name a work order, each with the name it takes. */
const WORK_ORDER_NAMING: readonly [string, keyof WorkOrderNames][] = (['Originating', 'Resulting'] as const).flatMap((role) =>
  (['WorkSystemName', 'WorkOrderNumber', 'WorkOrderNumberInternal'] as const).map((name): [string, keyof WorkOrderNames] => [`${role}${name}`, name]),
);

/** The record with each member that names a work order (among those it has) set from the work order as stored. */
function namingWorkOrder(record: JsonRecord, names: WorkOrderNames): JsonRecord {
  const named = { ...record };
  for (const [member, name] of WORK_ORDER_NAMING) if (Object.hasOwn(named, member)) named[member] = names[name];
  return named;
}

export interface DefectWorkOrderRef {
  DetailId?: string;
}

/** How a defect names its asset: its register, its internal number, and its description where the asset has one. */
interface AssetNames {
  readonly AssetRegisterName: string;
  readonly AssetNumberInternal: string;
  readonly Description: string;
}

/**
 * The names of the asset as stored now, by its detail id: read inside the
 * save that writes them, so a number a sync gave a new asset since the
 * screen opened is the one the defect is keyed and named by. Its keys are
 * its register and internal number (the server's once a sync moved them).
 * Undefined when the asset is no longer stored.
 */
async function assetNamesOf(assetDetailId: string): Promise<AssetNames | undefined> {
  const stored = await readByDetailId(assetDetailId);
  if (stored === undefined) return undefined;
  const values: JsonRecord = { ...(isRecord(stored.Data) ? stored.Data : {}), ...storedEditsOf(stored) };
  const [register = '', number = ''] = storedKeysOf(stored);
  return {
    AssetRegisterName: register !== '' ? register : textOrNumberOrFlagOf(values.AssetRegisterName),
    AssetNumberInternal: number !== '' ? number : textOrNumberOrFlagOf(values.AssetNumberInternal),
    Description: textOrNumberOrFlagOf(values.Description),
  };
}

/** The members of a defect's record that name its asset, each with the name it takes. */
const ASSET_NAMING: readonly [string, keyof AssetNames][] = [
  ['AssetRegisterName', 'AssetRegisterName'],
  ['AssetNumberInternal', 'AssetNumberInternal'],
  ['KeyedAssetNumber', 'AssetNumberInternal'],
  ['KeyedAssetNumber_Desc', 'Description'],
];

/** The record with each member that names the asset (among those it has) set from the asset as stored; a description the asset lacks leaves the given one. */
function namingAsset(record: JsonRecord, names: AssetNames): JsonRecord {
  const named = { ...record };
  for (const [member, name] of ASSET_NAMING) if (Object.hasOwn(named, member) && names[name] !== '') named[member] = names[name];
  return named;
}

/** Which record a new defect stands on was gone when its save wrote. */
export type DefectParentGone = 'asset' | 'workOrder';

/** A new defect refused because the asset or the work order it is raised on was removed by a sync: says which. */
export class NewDefectRefused extends RecordSaveRefused {
  readonly gone: DefectParentGone;

  constructor(refusal: RecordSaveRefused, gone: DefectParentGone) {
    super(refusal.entityName, refusal.detailId, refusal.reason);
    this.name = 'NewDefectRefused';
    this.gone = gone;
  }
}


/**
 * Stores a defect raised on the device as one save: the record, the asset's
 * record marked changed, and the defect's place in the record trees (under
 * the work order, under the asset, and as a root of its own). The asset and
 * the work order are read inside it by their detail ids, and the defect is
 * keyed and named by them as stored then: one a sync removed since the
 * screen read it refuses the save (`NewDefectRefused` says which). Either
 * all of it is stored or none, and a failure raises. Answers the new detail
 * id.
 *
 * No task is written here, and none need carry the new defect yet: it is
 * the device's draft until its first Save on the defect screen writes its
 * task (or finds it riding with its new asset's), and Cancel deletes it.
 */
export async function save(
  parentDetailId: string,
  assetRegisterName: string,
  assetNumberInternal: string | number,
  defectCode: string,
  defectUniqueId: string,
  data: JsonRecord,
  updateData: JsonRecord,
  workOrder?: DefectWorkOrderRef | null,
): Promise<string> {
  const number = textOrNumberOrFlagOf(assetNumberInternal);
  const workOrderDetailId = textOrNumberOrFlagOf(workOrder?.DetailId);
  // A new defect is a record of its own: keys already stored would add this one's links to another.
  const held = await getDefectDetailByEntityKeys({ ENTITY_ID: defectEntity.entityId, ENTITY_KEY_1: assetRegisterName, ENTITY_KEY_2: number, ENTITY_KEY_3: defectCode, ENTITY_KEY_4: defectUniqueId });
  if (held.DetailId !== '') throw new Error(`A defect with the unique id '${defectUniqueId}' is already stored.`);
  const record = (asset: AssetNames | undefined, names: WorkOrderNames | undefined): NewRecordOfSave => {
    const named = (values: JsonRecord): JsonRecord => {
      const ofAsset = asset === undefined ? values : namingAsset(values, asset);
      return names === undefined ? ofAsset : namingWorkOrder(ofAsset, names);
    };
    return {
      entityId: defectEntity.entityId,
      keys: [asset?.AssetRegisterName ?? assetRegisterName, asset?.AssetNumberInternal ?? number, defectCode, defectUniqueId],
      data: named(data),
      updateData: named(updateData),
      detailSource: DetailSourceCodes.CREATED,
      status: StatusCodes.UNSAVED_CHANGES,
      link: 'root',
    };
  };
  let gone: DefectParentGone | undefined;
  const refused = (parent: DefectParentGone): RefusedPlan => {
    gone = parent;
    return refuseSave(RecordSaveRefusals.Gone);
  };
  let written: RecordSaveWritten;
  try {
    written = await saveRecordChanges({
      entityName: ENTITY,
      detailId: defectUniqueId,
      needsTask: false,
      // It stands under the work order and the asset: one a sync removed since the screen read it refuses the save.
      requires: [workOrderDetailId, parentDetailId].filter((id) => id !== ''),
      // The asset and the work order are named as stored now: a sync may have given them the server's numbers since the screen opened.
      plan: async () => {
        const asset = parentDetailId === '' ? undefined : await assetNamesOf(parentDetailId);
        if (parentDetailId !== '' && asset === undefined) return refused('asset');
        const names = workOrderDetailId === '' ? undefined : await workOrderNamesOf(workOrderDetailId);
        if (workOrderDetailId !== '' && names === undefined) return refused('workOrder');
        return { newRecords: [record(asset, names)] };
      },
      steps: [
        async ({ newDetailIds: [detailId = ''] }) => {
          const links: [string, string][] = [];
          if (workOrderDetailId !== '') {
            links.push([workOrderDetailId, workOrderDetailId]);
            if (parentDetailId !== '') links.push([workOrderDetailId, parentDetailId]);
          }
          if (parentDetailId !== '') links.push([parentDetailId, parentDetailId]);
          for (const [root, parent] of links) await addDetailDependency(root, detailId, parent);
        },
        // The asset's own record, by its detail id where the screen has it (its keys may have moved since), marked changed
        // where a task carries it, so that its task's upload takes the defect along; an asset no task carries is left as
        // it is (the defect's first Save gives the defect a task of its own), and a delete stays a delete.
        async () => {
          const assetDetailId = parentDetailId !== '' ? parentDetailId : ((await getDetailId(assetEntity.entityId, assetRegisterName, number)) ?? '');
          if (assetDetailId === '' || !(await carriedByTaskNow(assetDetailId))) return true;
          await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = ? WHERE DETAIL_ID = ? AND IFNULL(STATUS, '') NOT IN (?, ?)", [
            StatusCodes.UNSAVED_CHANGES,
            assetDetailId,
            StatusCodes.PENDING_DELETE,
            StatusCodes.PROCESSING_DELETE,
          ]);
          return true;
        },
      ],
    });
  } catch (error) {
    if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone && gone !== undefined) throw new NewDefectRefused(error, gone);
    throw error;
  }
  const [detailId] = written.newDetailIds;
  if (detailId === undefined) throw new Error('The new defect was not stored.');
  return detailId;
}

/** The members of an asset's list of defects that say which defect it is and what the asset's read makes of it. */
const LISTED_DEFECT_MEMBERS = ['AssetRegisterName', 'AssetNumberInternal', 'DefectCode', 'DefectUniqueId', 'Stage', 'ResultingWorkSystemName', 'ResultingWorkOrderNumberInternal'] as const;
const DEFECT_KEY_MEMBERS = LISTED_DEFECT_MEMBERS.slice(0, 4);

/**
 * A defect read from the server stands in its asset's own copy's list of
 * defects, at the stage read, as the server's asset lists it from then on.
 * The copy may have been read before the defect reached the server (raised
 * on this device, or changed since): a later pass over that copy, as the
 * asset's screen makes when it opens the asset again, would take the defect
 * for one the server no longer lists and drop it from the device. Each held
 * copy of the asset is changed in one statement over its DATA as stored.
 */
export async function listInAssetCopies(defect: JsonRecord): Promise<void> {
  const keys = DEFECT_KEY_MEMBERS.map((member) => textOrNumberOrFlagOf(defect[member]));
  if (keys.some((key) => key === '')) return;
  const assets = await databaseConnection.executeSql("SELECT DETAIL_ID, DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND IFNULL(DATA, '') <> ''", [
    assetEntity.entityId,
    keys[0] ?? '',
    keys[1] ?? '',
  ]);
  const entry = Object.fromEntries(LISTED_DEFECT_MEMBERS.filter((member) => defect[member] !== undefined).map((member) => [member, defect[member]]));
  for (const asset of assets.rows.all()) {
    const data = parseJsonRecord(asset.DATA);
    if (data === null) continue;
    const listed = recordsOf(data.Defects);
    const at = listed.findIndex((candidate) => DEFECT_KEY_MEMBERS.every((member, index) => textOrNumberOrFlagOf(candidate[member]) === keys[index]));
    const held = listed[at];
    if (held !== undefined && LISTED_DEFECT_MEMBERS.every((member) => textOrNumberOrFlagOf(held[member]) === textOrNumberOrFlagOf(entry[member]))) continue;
    const next = held === undefined ? [...listed, entry] : listed.map((candidate, index) => (index === at ? { ...candidate, ...entry } : candidate));
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = json_set(DATA, '$.Defects', json(?)) WHERE DETAIL_ID = ?", [JSON.stringify(next), textOrNumberOrFlagOf(asset.DETAIL_ID)]);
  }
}

/** Whether the defect as stored carries the server's number: the server holds it, whatever its source says. */
function defectServerHeld(stored: EntityDetail): boolean {
  const values: JsonRecord = { ...(isRecord(stored.Data) ? stored.Data : {}), ...storedEditsOf(stored) };
  return [values.DefectRowId, values.DefectNumber, values.DefectNumberInternal].some((value) => {
    const text = textOrNumberOrFlagOf(value);
    return text !== '' && text !== '0';
  });
}

/**
 * The defect as a sentence begins, for what the screens tell of it: by its
 * definition, as its list rows and its screen name it ("The defect
 * 'Missing cap'"), whether or not the server has numbered it; by its
 * definition's code where it has no description, and as "The defect" where
 * it has neither.
 */
export function defectWhat(defect: Pick<DefectDetail, 'Data' | 'UpdateData'>): string {
  const values: JsonRecord = { ...(defect.Data ?? {}), ...(defect.UpdateData ?? {}) };
  const name = textOrNumberOrFlagOf(values.DefectCode_Desc) || textOrNumberOrFlagOf(values.DefectCode);
  return name === '' ? 'The defect' : `The defect '${name}'`;
}

/**
 * What the delete of a defect made on the device takes beside its row and
 * its links, inside the transaction that deletes it (its Delete, or the
 * Discard of it held in the sync messages): its attachments, its location
 * and its tasks, its own among them when it stands in a work order's tree
 * too. No location and no task are nothing to delete; a failed statement
 * still fails the delete.
 */
export async function deleteDefectRowsMadeOnDevice(detailId: string): Promise<void> {
  await almDataServices().deleteAttachmentsByParentDetailId(detailId);
  await spatialRepository.deleteSpatialLocationsByDetailId(detailId);
  await deleteTasksByDetailId(detailId);
}

/**
 * Deletes a defect made on the device that no sync has taken, as one
 * withdrawal: what its delete takes (`deleteDefectRowsMadeOnDevice`), then
 * its record with its links; all of it or none. A defect the server holds,
 * or whose save is on its way to it (its own, or its work order's that
 * carries it), is refused and nothing is written: the answer says which,
 * for the screen to tell (`withdrawalNotice`). A failure to write raises.
 */
export function deleteById(detailId: string, by?: string): Promise<WithdrawalOutcome> {
  return withdrawRecordChanges({
    kind: 'delete',
    entityName: ENTITY,
    detailId,
    serverHeld: defectServerHeld,
    ...(by === undefined ? {} : { by }),
    steps: [() => deleteDefectRowsMadeOnDevice(detailId)],
  });
}

/** The refusal of a defect's delete where it is one part of a larger delete (its device-made asset's): raises, so nothing of that is written. */
export async function deleteUnsentDefect(detailId: string): Promise<void> {
  const outcome = await deleteById(detailId);
  if (outcome.outcome === WithdrawalOutcomes.Refused && outcome.reason !== 'gone') {
    throw new Error(withdrawalNotice(defectWhat(await getDefectDetail(detailId)), 'delete', outcome));
  }
}

// The defect's task

function dateText(value: unknown): string {
  return _formattedDateTimeFromUTCString(textOrNumberOrFlagOf(value), Defaults.NotSpecified) ?? Defaults.NotSpecified;
}

async function assetValuesOf(values: JsonRecord): Promise<{ detailId: string; values: JsonRecord } | undefined> {
  const [asset] = await getEntityDetailsByEntityKeys({
    ENTITY_ID: assetEntity.entityId,
    ...entityKeyColumns(textOrNumberOrFlagOf(values.AssetRegisterName), textOrNumberOrFlagOf(values.AssetNumberInternal)),
  });
  if (asset === undefined) return undefined;
  const data = isRecord(asset.Data) ? asset.Data : undefined;
  return { detailId: asset.DetailId, values: data === undefined ? {} : { ...data, ...(isRecord(asset.UpdateData) ? asset.UpdateData : {}) } };
}

/** The defect's task as it is to be written: its record, details, type and header. */
interface DefectTask {
  readonly detailId: string;
  readonly details: JsonRecord;
  readonly taskType: string;
  readonly header: TaskHeader;
}

/**
 * Works out the task that uploads the defect, re-using its open task's id:
 * read before a save, written by `writeDefectTask` inside it. A defect of an
 * asset raised on the device rides with the asset's own create task and
 * gets none of its own (undefined).
 */
async function defectTaskOf(detailId: string, detailSource: string | null, data: JsonRecord | null, updateData: JsonRecord | null): Promise<DefectTask | undefined> {
  const values: JsonRecord = { ...(data ?? {}), ...(updateData ?? {}) };
  const taskId = await getTaskIdForDetail(detailId);
  const asset = await assetValuesOf(values);
  const created = detailSource === DetailSourceCodes.CREATED;
  const title = `${textOrNumberOrFlagOf(values.DefectCode_Desc)} (${textOrNumberOrFlagOf(values.DefectCode)})`;
  const assetText =
    asset !== undefined && Object.keys(asset.values).length > 0
      ? `${textOrNumberOrFlagOf(asset.values.Description)} (${asset.values.IsNewAsset === true ? AssetTags.NewAsset : textOrNumberOrFlagOf(asset.values.AssetNumber)})`
      : `${textOrNumberOrFlagOf(values.KeyedAssetNumber_Desc)} (${textOrNumberOrFlagOf(values.KeyedAssetNumber)})`;
  const stage = textOrNumberOrFlagOf(values.Stage);
  const fields: JsonRecord[] = [
    created
      ? { FieldName: 'DefectRowId', FieldLabel: '', FieldValue: Headings.NewDefect }
      : { FieldName: 'DefectRowId', FieldLabel: Headings.DefectId, FieldValue: textOrNumberOrFlagOf(values.DefectRowId) },
    { FieldName: DefectFieldLabels.CalculatedDefectDateTime, FieldLabel: DefectFieldLabels.CalculatedDefectDateTime, FieldValue: dateText(values.CalculatedDefectDateTime) },
  ];
  if (stage === DefectStageCodes.Actioned || stage === DefectStageCodes.Completed) {
    fields.push({ FieldName: DefectFieldLabels.CalculatedRequiredByDateTime, FieldLabel: DefectFieldLabels.CalculatedRequiredByDateTime, FieldValue: dateText(values.CalculatedRequiredByDateTime) });
  }
  if (stage === DefectStageCodes.Completed) {
    fields.push({ FieldName: DefectFieldLabels.CalculatedCompletionDateTime, FieldLabel: DefectFieldLabels.CalculatedCompletionDateTime, FieldValue: dateText(values.CalculatedCompletionDateTime) });
  }
  if (taskId === '' && asset !== undefined) {
    const assetTaskId = await getTaskIdForDetail(asset.detailId);
    if (assetTaskId !== '' && (await readTaskById(assetTaskId))?.TaskType === TaskTypes.CREATE) return undefined;
  }
  const details: JsonRecord = {
    TaskId: taskId !== '' ? taskId : crypto.randomUUID(),
    InboxHeader: `${title} - ${assetText}`,
    linkEntityBEntityId: defectEntity.entityId,
    linkEntityBKey1: textOrNumberOrFlagOf(values.AssetRegisterName),
    linkEntityBKey2: textOrNumberOrFlagOf(values.AssetNumberInternal),
    linkEntityBKey3: textOrNumberOrFlagOf(values.DefectCode),
    linkEntityBKey4: textOrNumberOrFlagOf(values.DefectUniqueId),
    linkEntityBKey5: '',
    linkEntityBKey6: '',
    linkEntityBKey7: '',
    linkEntityBKey8: '',
    linkEntityBKey9: '',
    linkEntityBKey10: '',
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  const header: TaskHeader = {
    Title: title,
    SubTitle: '',
    Stage: stage,
    StageDescription: (DefectStageDescriptionMap as Record<string, string>)[stage] ?? '',
    UnscheduledDateTimeLabel: '',
    Attributes: [{ AttributeId: 'AssetNumber', AttributeDescription: assetText, isViewable: true }],
    CustomDisplayFields: fields,
  };
  return { detailId, details, taskType: created ? TaskTypes.CREATE : TaskTypes.EDIT, header };
}

/** Writes the task worked out by `defectTaskOf`; nothing for a defect that rides with its asset's task. Raises when it cannot be written. */
async function writeDefectTask(task: DefectTask | undefined): Promise<void> {
  if (task === undefined) return;
  await saveTaskRecord(task.detailId, task.details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, task.taskType, task.header);
}

/** Writes or refreshes the task that uploads the defect (see `defectTaskOf`). */
export async function saveTask(detailId: string, detailSource: string | null, data: JsonRecord | null, updateData: JsonRecord | null): Promise<void> {
  await writeDefectTask(await defectTaskOf(detailId, detailSource, data, updateData));
}

export function saveTaskForDefectSync(defect: DefectDetail): Promise<void> {
  return saveTask(defect.DetailId, defect.DetailSource, defect.Data, defect.UpdateData);
}

/**
 * Writes the defect's task, worked out inside its save from the defect as
 * stored then and the edits the save stored: it names the defect as a sync
 * has left it, not as the screen read it. False for a defect not stored.
 */
export async function writeDefectTaskOver(detailId: string, stored: EntityDetail | undefined, edits: unknown): Promise<boolean> {
  if (stored === undefined) return false;
  await writeDefectTask(await defectTaskOf(detailId, stored.DetailSource, isRecord(stored.Data) ? stored.Data : null, isRecord(edits) ? edits : storedEditsOf(stored)));
  return true;
}

/**
 * Whether the defect is a new one whose first Save was never made: made on
 * the device, nothing of it sent, and no task carrying it (its own, or a
 * root's, as a work order's carries what is raised within it). Opened again
 * (after a reload, with its kept draft discarded), it is still new: its
 * Save writes its task, and its Cancel deletes it.
 */
export async function awaitsFirstSave(detailId: string): Promise<boolean> {
  const stored = await readByDetailId(detailId);
  if (stored?.DetailSource !== DetailSourceCodes.CREATED) return false;
  if ((await sentStateOf(detailId)) !== SentStates.Unsent) return false;
  return !(await carriedByTaskNow(detailId));
}

/** The step of a defect's save that writes its task over what the save stored (`writeDefectTaskOver`). */
export function defectTaskStep(detailId: string): RecordSaveStep {
  return ({ stored, edits }) => writeDefectTaskOver(detailId, stored, edits);
}

// Home tab count

function frameOf(region: MapRegion): [number, number, number, number] {
  const latitudeSpan = region.latitudeDelta / 1.9;
  const longitudeSpan = region.longitudeDelta / 1.9;
  return [region.longitude - longitudeSpan, region.latitude - latitudeSpan, region.longitude + longitudeSpan, region.latitude + latitudeSpan];
}

async function countOf(sql: string, params: readonly (string | number)[]): Promise<number> {
  try {
    const result = await databaseConnection.executeSql(sql, params);
    return Number(result.rows.item(0)?.ITEM_COUNT ?? 0);
  } catch (error) {
    void logger.error(errorText(error), 'Search', ENTITY);
    return 0;
  }
}

/** The defects of the assets that match a home tab's search: those known from app data, and those of assets held as records. */
export async function totalItemCount(searchText = '', mapRegion?: MapRegion): Promise<number> {
  const words = searchText.trim().split(/\s+/).filter((word) => word !== '');
  const frame = mapRegion === undefined ? [] : searchFrameValues(...frameOf(mapRegion));
  const spatial = (alias: string): string =>
    mapRegion === undefined
      ? ''
      : ` AND EXISTS (SELECT 1 FROM SPATIAL_DATA spatial WHERE spatial.ENTITY_TYPE = ${alias}.ENTITY_ID AND spatial.ENTITY_KEY_1 = ${alias}.ENTITY_KEY_1 ` +
        `AND spatial.ENTITY_KEY_2 = ${alias}.ENTITY_KEY_2 AND ${searchFrameCondition('spatial.ROWID')})`;
  const searchWords = words.map(() => ' AND asset.DATA LIKE ?').join('');
  const heldWords = words.map(() => ' AND (IFNULL(asset.DATA, \'\') LIKE ? OR IFNULL(asset.UPDATE_DATA, \'\') LIKE ?)').join('');
  const wordValues = words.map((word) => `%${word}%`);
  const fromAppData = countOf(
    'SELECT COUNT(*) AS ITEM_COUNT FROM SEARCH_DATA defect JOIN SEARCH_DATA asset ON asset.ENTITY_ID = ? AND asset.ENTITY_KEY_1 = defect.ENTITY_KEY_1 ' +
      'AND asset.ENTITY_KEY_2 = defect.ENTITY_KEY_2 WHERE defect.ENTITY_ID = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA held WHERE held.ENTITY_ID = asset.ENTITY_ID ' +
      `AND held.ENTITY_KEY_1 = asset.ENTITY_KEY_1 AND held.ENTITY_KEY_2 = asset.ENTITY_KEY_2 AND (held.DATA IS NOT NULL OR held.UPDATE_DATA IS NOT NULL))${searchWords}${spatial('asset')}`,
    [assetEntity.entityId, defectEntity.entityId, ...wordValues, ...frame],
  );
  const fromRecords = countOf(
    'SELECT COUNT(*) AS ITEM_COUNT FROM DETAIL_DATA defect JOIN DETAIL_DATA asset ON asset.ENTITY_ID = ? AND asset.ENTITY_KEY_1 = defect.ENTITY_KEY_1 ' +
      'AND asset.ENTITY_KEY_2 = defect.ENTITY_KEY_2 AND (asset.DATA IS NOT NULL OR asset.UPDATE_DATA IS NOT NULL) ' +
      `WHERE defect.ENTITY_ID = ?${heldWords}${spatial('asset')}`,
    [assetEntity.entityId, defectEntity.entityId, ...words.flatMap((word) => [`%${word}%`, `%${word}%`]), ...frame],
  );
  const [a, b] = await Promise.all([fromAppData, fromRecords]);
  return a + b;
}
