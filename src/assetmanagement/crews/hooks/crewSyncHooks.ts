/**
 * The entity hooks that keep the crew data on the device in step with the
 * server: crew resource rows become crew resource records under their crew
 * record, crew overhead rows become overhead records for the detail sync to
 * read, and an overhead record read from the server gets a progress child
 * for each of its progress resources that is a crew resource.
 */
import { databaseConnection, EntityDetailQueries } from '../../../core/database';
import { crewEntity, crewOverheadEntity, crewResourceEntity, overheadEntity, resourceGroupEntity, workOrderProgressResourceEntity } from '../../../core/entities/assetmanagement';
import type { SearchDataRowData } from '../../../core/entities/hooks';
import { DetailSourceCodes, errorText, isRecord, logger, pluralOf, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import { almActionTypes } from '../../../core/store';
import {
  addDetailDependency,
  addDetailDependencyWithoutParent,
  branchHoldsUserChanges,
  createDetailRecord,
  deleteByDetailId,
  deleteDetailIdAndDependenciesFromParentId,
  detailSyncEngine,
  getChildEntityKeysForParentDetailId,
  read,
  readByDetailId,
  saveDetailEdits,
  saveDetailRecord,
  updateDetailRecordEntityId,
  updateDetailStatus,
} from '../../../core/sync/detail';
import { updateTasksEntityIdByDetailId } from '../../../core/sync/tasks';
import { isProgressResourceInCrewResources, OverheadLabels, OverheadNameSystemSettings, resourceGroupSearchQueries } from '../../data/index';
import { crewRecordDataOf, type CrewResourceDetail, type CrewResourceLink, type JsonRecord } from '../crewCodes';
import { crewDetailQueries, crewResourceDetailQueries, crewSearchQueries, loggedInUserIsInCrewResources } from '../queries/crewQueries';
import { _saveTaskForCrewSync, makeCrewTaskToCarrySave, makeOverheadTaskToCarrySave } from '../crewTask';

const EMPTY_KEYS = ['', '', '', '', '', '', ''] as const;

/** Statuses of a record that holds nothing the server has not got. */
const SETTLED_STATUSES: readonly (string | null)[] = [StatusCodes.SYNCED, null];

/** The server record of a page; the app-data sync hands the rows over as they came. */
function rowDataOf(row: SearchDataRowData): JsonRecord {
  return isRecord(row) ? row : {};
}

function firstNonEmpty(...values: unknown[]): string {
  for (const value of values) {
    const text = textOrFiniteNumberOf(value);
    if (text !== '') return text;
  }
  return '';
}

/** The crew resource record a search row gives; a field the row lacks stays absent. */
function crewResourceDetailFromRow(row: JsonRecord): CrewResourceDetail {
  const detail: CrewResourceDetail = {};
  const copy = (target: string, source: string): void => {
    if (row[source] !== undefined) detail[target] = row[source];
  };
  copy('CrewName', 'crCrewName');
  copy('CrewResourceId', 'crCrewResourceId');
  detail.CrewResourceId_Desc = firstNonEmpty(row.ResourceDescription, row.aDescription, row.icDescription);
  copy('CrewResourceType', 'crCrewResourceType');
  copy('CrewResourceType_Desc', 'SC_crCrewResourceType');
  copy('CrewResourcePositionType', 'crCrewResourcePositionType');
  copy('CrewResourcePositionType_Desc', 'SC_crCrewResourcePositionType');
  copy('CrewResourceStatus', 'crCrewResourceStatus');
  copy('CrewResourceStatus_Desc', 'SC_crCrewResourceStatus');
  copy('IncludedInOverheads', 'crIncludedInOverheads');
  copy('UserId', 'crUserId');
  copy('EmployeeId', 'crEmployeeId');
  copy('CompanyCode', 'crCompanyCode');
  copy('AssetNumberInternal', 'aAssetNumberInternal');
  copy('AssetRegisterName', 'arcAssetRegisterName');
  copy('ItemCode', 'icItemCode');
  copy('ItemCode_Desc', 'icDescription');
  copy('ItemType', 'icItemType');
  const operated = Array.isArray(row.OperatedPlantResources) ? row.OperatedPlantResources.filter(isRecord) : [];
  detail.CrewResourceLinks = operated.map(
    (entry): CrewResourceLink => ({
      CrewName: textOrFiniteNumberOf(row.crCrewName),
      CrewResourceId: textOrFiniteNumberOf(row.crCrewResourceId),
      SequenceNumber: Number(entry.SequenceNumber ?? 0),
      LinkedCrewResourceId: textOrFiniteNumberOf(entry.CrewResourceId),
    }),
  );
  return detail;
}

/** The crew's record, made from its search row when it has none; a crew without a row gets a record with no DATA (NULL). */
async function ensureCrewRecord(crewName: string, status: string = StatusCodes.SYNCED, updateData: JsonRecord | null = null): Promise<string> {
  const held = await crewDetailQueries.getCrew(crewName);
  if (held !== undefined) return held.detailId;
  const crewRow = status === StatusCodes.SYNCED ? await crewSearchQueries.firstOrDefault({ entityKey1: crewName }) : null;
  return createCrewRecord(crewName, crewRow === null ? null : crewRecordDataOf(crewRow.data), status, updateData);
}

/**
 * Writes a crew record as the root of its own tree: the crew's server data
 * when it came with the app data, else none (NULL), and its local edits.
 */
export async function createCrewRecord(crewName: string, data: JsonRecord | null, status: string, updateData: JsonRecord | null = null): Promise<string> {
  const detailId = await createDetailRecord(
    crewEntity.entityId,
    crewName,
    '',
    '',
    ...EMPTY_KEYS,
    data === null ? null : JSON.stringify(data),
    null,
    updateData === null ? null : JSON.stringify(updateData),
    null,
    status,
  );
  await addDetailDependencyWithoutParent(detailId, detailId);
  return detailId;
}

/** Makes the records of the page's resources that have none yet, each under its crew record. */
async function createMissingCrewResources(rows: readonly SearchDataRowData[]): Promise<boolean> {
  const held = new Set((await crewResourceDetailQueries.getAllCrewResources()).map((record) => textOrFiniteNumberOf(record.data?.CrewResourceId ?? record.entityKey1)));
  for (const row of rows) {
    const data = rowDataOf(row);
    const resourceId = textOrFiniteNumberOf(data.crCrewResourceId);
    if (resourceId === '' || held.has(resourceId)) continue;
    const detail = crewResourceDetailFromRow(data);
    const crewName = textOrFiniteNumberOf(data.crCrewName);
    const detailId = await createDetailRecord(
      crewResourceEntity.entityId,
      resourceId,
      crewName,
      textOrFiniteNumberOf(data.crCrewResourceType),
      ...EMPTY_KEYS,
      JSON.stringify(detail),
      null,
      null,
      null,
      StatusCodes.SYNCED,
    );
    held.add(resourceId);
    const crewDetailId = await ensureCrewRecord(crewName);
    await addDetailDependency(crewDetailId, detailId, crewDetailId);
  }
  return true;
}

/**
 * After the whole sync: records of resources the server no longer sends go,
 * with their dependency rows. Only settled records go: one made on the
 * device, or holding changes not yet uploaded, stays until its upload is
 * through. An empty answer removes nothing.
 */
async function reconcileCrewResources(): Promise<void> {
  const rows = await databaseConnection.executeSql('SELECT ENTITY_KEY_1 FROM SEARCH_DATA WHERE ENTITY_ID = ?', [crewResourceEntity.entityId]);
  const sent = new Set(rows.rows.all().map((row) => textOrFiniteNumberOf(row.ENTITY_KEY_1)));
  if (sent.size === 0) return;
  for (const record of await crewResourceDetailQueries.getAllCrewResources()) {
    const resourceId = textOrFiniteNumberOf(record.data?.CrewResourceId ?? record.entityKey1);
    if (sent.has(resourceId)) continue;
    if (record.detailSource === DetailSourceCodes.CREATED || !SETTLED_STATUSES.includes(record.status)) continue;
    // The sync's own pruning of a settled record the server no longer sends, no user's withdrawal.
    await deleteByDetailId(record.detailId, true);
  }
}

/**
 * The crew's record, made when it has none, marked changed with the crew's
 * task, which sends what its resources hold to send: a change of the crew's
 * resources is stored with it or not at all. Raises when the mark is not
 * stored.
 */
export async function markCrewChanged(crewName: string, crewDescription?: string): Promise<void> {
  const description = crewDescription ?? textOrFiniteNumberOf((await crewSearchQueries.firstOrDefault({ entityKey1: crewName }))?.data.cDescription);
  const crewDetailId = (await crewDetailQueries.getCrew(crewName))?.detailId ?? (await createCrewRecord(crewName, null, StatusCodes.UNSAVED_CHANGES));
  if ((await updateDetailStatus(crewDetailId, StatusCodes.UNSAVED_CHANGES)).rowsAffected === 0) throw new Error(`The crew record of '${crewName}' could not be marked changed.`);
  await _saveTaskForCrewSync(crewDetailId, crewName, description);
}

/** The operated-plant links among a resource's edits, with those naming the given resource left out; undefined when none names it. */
function editsWithoutLinksTo(edits: JsonRecord, resourceId: string): JsonRecord | undefined {
  const links = Array.isArray(edits.CrewResourceLinks) ? (edits.CrewResourceLinks as unknown[]) : [];
  const kept = links.filter((link) => !isRecord(link) || textOrFiniteNumberOf(link.LinkedCrewResourceId) !== resourceId);
  return kept.length === links.length ? undefined : { ...edits, CrewResourceLinks: kept };
}

/**
 * What taking a crew resource made on the device off it writes beside the
 * core's delete of its record, whether the user removed it from the crew or
 * discarded it in the sync messages after its save's answer never came:
 * every resource of the crew whose edits link to it as operated plant loses
 * that link (sent, it would name a resource the server does not hold), and
 * the crew is marked changed with its task, which sends what is left. Runs
 * inside the delete's transaction, before the record goes; raises when a
 * write fails.
 */
export async function deleteCrewResourceMadeOnDevice(detailId: string, crewDescription?: string): Promise<void> {
  const resource = await readByDetailId(detailId);
  if (resource === undefined) return;
  const crewName = textOrFiniteNumberOf(resource.EntityKey2);
  const resourceId = textOrFiniteNumberOf(resource.EntityKey1);
  for (const other of await crewResourceDetailQueries.getCrewResources(crewName)) {
    if (other.detailId === detailId || !isRecord(other.updateData)) continue;
    const unlinked = editsWithoutLinksTo(other.updateData, resourceId);
    if (unlinked !== undefined && !(await saveDetailEdits(other.detailId, unlinked))) throw new Error(`The link of crew resource '${other.detailId}' to '${resourceId}' could not be removed.`);
  }
  await markCrewChanged(crewName, crewDescription);
}

export const CrewResourceActions = Object.freeze({
  entityId: crewResourceEntity.entityId,
  deleteMadeOnDevice: (detailId: string): Promise<void> => deleteCrewResourceMadeOnDevice(detailId),
  bulkProcessSearchData: createMissingCrewResources,
  onEntitySearchDataSyncComplete: async (): Promise<void> => {
    await reconcileCrewResources();
    await addOverheadProgressChildrenOfCrewResources();
  },
  loggedInUserIsInCrewResources,
});

/** The overhead record of one crew overhead row, made for reading when there is none. */
async function processCrewOverheadRow(row: SearchDataRowData): Promise<boolean> {
  const data = rowDataOf(row);
  const workSystemName = textOrFiniteNumberOf(data.coWorkSystemName);
  const workOrderNumberInternal = textOrFiniteNumberOf(data.coWorkOrderNumberInternal);
  if (workSystemName === '' || workOrderNumberInternal === '') return true;
  const held = await read(overheadEntity.entityId, workSystemName, workOrderNumberInternal, '', '', '', '', '', '', '', '');
  if (held !== undefined) return true;
  const detailId = await createDetailRecord(overheadEntity.entityId, workSystemName, workOrderNumberInternal, '', ...EMPTY_KEYS, null, null, null, null, StatusCodes.PENDING_READ);
  await addDetailDependencyWithoutParent(detailId, detailId);
  return true;
}

/** The site's name for overheads, plural; "Overheads" when the settings name none. */
export function getOverheadsLabel(): string {
  const override = OverheadNameSystemSettings.initialiseFromState().overheadNameOverride;
  return override === '' ? OverheadLabels.OverheadLabel : pluralOf(override);
}

export interface SetOverheadRecordedTimeFilterAction {
  type: typeof almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER;
  overhead: string;
  filterSetting: string;
}

export function setOverheadRecordedTimeFilter(overhead: string, filterSetting: string): SetOverheadRecordedTimeFilterAction {
  return { type: almActionTypes.CrewOverheads.SET_OVERHEAD_RECORDED_TIME_FILTER, overhead, filterSetting };
}

/** Older versions stored overheads as work orders: those records and their tasks move to the overhead entity. */
async function updateEntityIdForOverheadEntries(): Promise<boolean> {
  const selected = await databaseConnection.executeSql(
    'SELECT DISTINCT dd.DETAIL_ID FROM DETAIL_DATA dd INNER JOIN SEARCH_DATA sd ON sd.ENTITY_ID = ? ' +
      'AND sd.ENTITY_KEY_2 = dd.ENTITY_KEY_1 AND sd.ENTITY_KEY_3 = dd.ENTITY_KEY_2 WHERE dd.ENTITY_ID = ?',
    [crewOverheadEntity.entityId, 'WKO.WRKORD'],
  );
  for (const row of selected.rows.all()) {
    const detailId = textOrFiniteNumberOf(row.DETAIL_ID);
    await updateDetailRecordEntityId(detailId, overheadEntity.entityId);
    await updateTasksEntityIdByDetailId(detailId, overheadEntity.entityId);
  }
  return true;
}

export const CrewOverheadActions = Object.freeze({
  entityId: crewOverheadEntity.entityId,
  bulkProcessSearchData: async (rows: readonly SearchDataRowData[]): Promise<boolean> => {
    for (const row of rows) await processCrewOverheadRow(row);
    return true;
  },
  processSearchData: processCrewOverheadRow,
  getOverheadsLabel,
  setOverheadRecordedTimeFilter,
  updateEntityIdForOverheadEntries,
});

function progressChildKeys(resource: JsonRecord): string[] {
  return [resource.WorkSystemName, resource.KeyedWorkOrderNumber, resource.ResourceGroupCode, resource.ResourceCode].map(textOrFiniteNumberOf);
}

/**
 * An overhead read from the server keeps one progress child per progress
 * resource that is a crew resource: each read adds the children its list
 * calls for and removes those it no longer does, but a child holding time
 * the server has not got stays where it is until that is sent. Given
 * `removeUnwanted` false, children are only added: a later check against
 * crew resources that arrived after the read never drops a child the read
 * made.
 */
async function processOverheadChildEntities(data: unknown, detailId = '', removeUnwanted = true): Promise<number> {
  const record = isRecord(data) ? data : {};
  const current = await getChildEntityKeysForParentDetailId(detailId);
  const progress = Array.isArray(record.WorkOrderProgressResources) ? record.WorkOrderProgressResources.filter(isRecord) : [];
  let wanted: string[][] = [];
  if (progress.length > 0) {
    const crewResources = (await crewResourceDetailQueries.getAllData()).filter(isRecord);
    const groups = await resourceGroupSearchQueries.getResourceGroupsForWorkSystem(textOrFiniteNumberOf(record.WorkSystemName));
    wanted = progress.filter((resource) => isProgressResourceInCrewResources(resource, crewResources, groups)).map(progressChildKeys);
  }
  const keyText = (keys: readonly string[]): string => JSON.stringify([...keys, ...Array<string>(10 - keys.length).fill('')]);
  const currentKeys = new Map(
    current.map((child) => {
      const keys = Array.from({ length: 10 }, (_, index) => textOrFiniteNumberOf((child as unknown as Record<string, unknown>)[`ENTITY_KEY_${index + 1}`]));
      return [`${child.ENTITY_ID}|${JSON.stringify(keys)}`, child] as const;
    }),
  );
  const wantedKeys = new Set(wanted.map((keys) => `${workOrderProgressResourceEntity.entityId}|${keyText(keys)}`));
  const work: Promise<unknown>[] = [];
  let added = 0;
  for (const keys of wanted) {
    if (currentKeys.has(`${workOrderProgressResourceEntity.entityId}|${keyText(keys)}`)) continue;
    added += 1;
    work.push(
      saveDetailRecord({
        ENTITY_ID: workOrderProgressResourceEntity.entityId,
        ENTITY_KEY_1: keys[0],
        ENTITY_KEY_2: keys[1],
        ENTITY_KEY_3: keys[2],
        ENTITY_KEY_4: keys[3],
        ENTITY_KEY_5: '',
        ENTITY_KEY_6: '',
        ENTITY_KEY_7: '',
        ENTITY_KEY_8: '',
        ENTITY_KEY_9: '',
        ENTITY_KEY_10: '',
        STATUS: StatusCodes.PENDING_READ,
        PARENT_DETAIL_ID: detailId,
      } as never),
    );
  }
  for (const [key, child] of removeUnwanted ? currentKeys : new Map<string, (typeof current)[number]>()) {
    if (child.ENTITY_ID === workOrderProgressResourceEntity.entityId && !wantedKeys.has(key)) {
      work.push(
        (async () => {
          // Time recorded against the child and not yet sent would be lost with it.
          if (await branchHoldsUserChanges(child.DETAIL_ID, detailId)) return;
          // The overhead read's pruning of a child its progress no longer calls for, no user's withdrawal.
          await deleteDetailIdAndDependenciesFromParentId(child.DETAIL_ID, detailId);
        })(),
      );
    }
  }
  await Promise.all(work);
  return added;
}

const overheadDetailQueries = new EntityDetailQueries(overheadEntity);

/**
 * Once the crew resources, or their resource groups, are stored: every
 * overhead already read gets the progress children its crew resources call
 * for, and those overheads are
 * read again at once, children and all. An overhead read before its crew's
 * resources arrived (the first sync reads while the app data comes in)
 * would otherwise show none of the time its crew has recorded against it
 * until some later sync happened to read it.
 */
async function addOverheadProgressChildrenOfCrewResources(): Promise<void> {
  const grown: string[] = [];
  for (const record of await overheadDetailQueries.getAll()) {
    if (record.data === null || record.data === undefined) continue;
    if ((await processOverheadChildEntities(record.data, record.detailId, false)) > 0) grown.push(record.detailId);
  }
  if (grown.length === 0) return;
  // Not waited for: the app-data pass that stored the crew resources goes on while the detail sync reads.
  void detailSyncEngine.readByRootDetailIds(grown).catch((error: unknown) => {
    void logger.error(`The time recorded against the crews' overheads could not be read. Error details: ${errorText(error)}`, 'Read', 'Overhead');
  });
}

/**
 * Whether a progress resource is a crew resource is decided by its resource
 * group, which the first sync may bring after both the crew resources and
 * the overheads' reads: once the groups are stored, the overheads are
 * checked again.
 */
export const ResourceGroupActions = Object.freeze({
  entityId: resourceGroupEntity.entityId,
  onEntitySearchDataSyncComplete: (): Promise<void> => addOverheadProgressChildrenOfCrewResources(),
});

/** The crew record: a change stored under it that no task carries gets the crew's EDIT task, as the crew's own save makes it. */
export const CrewActions = Object.freeze({
  entityId: crewEntity.entityId,
  makeTaskToCarrySave: makeCrewTaskToCarrySave,
});

export const OverheadActions = Object.freeze({
  entityId: overheadEntity.entityId,
  /** Time recorded under an overhead whose task a sync sent and removed goes with a new EDIT task, as a recording makes it. */
  makeTaskToCarrySave: makeOverheadTaskToCarrySave,
  /** After each read of an overhead: its progress children made and removed. The further arguments of the detail sync (import or read, full or summary) change nothing here. */
  processDetailDataChildEntities: async (data: unknown, detailId?: string, _isImport?: boolean, _detailType?: string): Promise<void> => {
    await processOverheadChildEntities(data, detailId, true);
  },
});
