/**
 * The records a read of a compliance inspection asks to be downloaded with
 * it: its application, properties, inspection type, compliance system,
 * contacts, conditions, time entries, checklists and attachments. Each is
 * linked when the device holds it already, else left as a stub for the
 * detail sync's next read pass; properties, contacts, conditions and
 * checklists the server no longer lists are unlinked.
 */
import { mergeRecordAttachments } from '../../../attachments';
import { databaseConnection } from '../../../core/database';
import type { ServerRecord } from '../../../core/entities/hooks';
import {
  applicationEntity,
  complianceCustomFieldDefinitionEntity,
  complianceSystemEntity,
  inspectionConditionEntity,
  inspectionTimeEntity,
  inspectionTypeEntity,
  nameEntity,
  propertyEntity,
} from '../../../core/entities/propertyandrating';
import { DetailSourceCodes, isRecord, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import {
  addDetailDependencyRecords,
  branchHoldsUserChanges,
  DETAIL_KEY_COLUMNS,
  deleteDetailIdAndDependenciesFromParentId,
  getDetailId,
  getRootDetailIdsForDetailId,
  madeOnDeviceChildOnItsWay,
  saveDetailRecord,
  type DetailKeys,
  type DetailType,
} from '../../../core/sync/detail';
import type { JsonRecord } from '../../names/index';

const CHECKLIST_ENTITY_ID = 'BPM.CHECKLIST';
const COMPLETED = 'C';

interface ChildRow {
  detailId: string;
  entityId: string;
  keys: string[];
  detailType: string;
  status: string;
  detailSource: string;
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function tenKeys(values: readonly unknown[]): string[] {
  return Array.from({ length: 10 }, (_, index) => textOrFiniteNumberOf(values[index]));
}

/** Every key given has a value: a record the inspection names only in part is not one the server can be asked for. */
function namedInFull(...keys: unknown[]): boolean {
  return keys.every((key) => textOrFiniteNumberOf(key) !== '');
}

/**
 * The ten keys of a record the inspection names, or nothing when it names
 * it only in part: a stub with an empty key would be read in every pass of
 * the detail sync and never found.
 */
function namedKeys(values: readonly unknown[]): string[] | undefined {
  return namedInFull(...values) ? tenKeys(values) : undefined;
}

function keyColumnsOf(keys: readonly string[]): DetailKeys {
  return Object.fromEntries(DETAIL_KEY_COLUMNS.map((column, index) => [column, keys[index] ?? ''])) as DetailKeys;
}

/** A key held as text against a number of the record: equal when the text reads as that number. */
function sameNumber(key: string | undefined, value: unknown): boolean {
  return key !== undefined && key !== '' && Number(key) === Number(value);
}

async function childrenOf(parentDetailId: string, entityId?: string): Promise<ChildRow[]> {
  const condition = entityId === undefined ? '' : ' AND dd.ENTITY_ID = ?';
  const result = await databaseConnection.executeSql(
    `SELECT DISTINCT dd.DETAIL_ID, dd.ENTITY_ID, ${DETAIL_KEY_COLUMNS.map((column) => `dd.${column}`).join(', ')}, dd.DETAIL_TYPE, dd.STATUS, dd.DETAIL_SOURCE ` +
      `FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID WHERE dep.PARENT_DETAIL_ID = ?${condition}`,
    entityId === undefined ? [parentDetailId] : [parentDetailId, entityId],
  );
  return result.rows.all().map((row) => ({
    detailId: textOrFiniteNumberOf(row.DETAIL_ID),
    entityId: textOrFiniteNumberOf(row.ENTITY_ID),
    keys: DETAIL_KEY_COLUMNS.map((column) => textOrFiniteNumberOf(row[column])),
    detailType: textOrFiniteNumberOf(row.DETAIL_TYPE),
    status: textOrFiniteNumberOf(row.STATUS),
    detailSource: textOrFiniteNumberOf(row.DETAIL_SOURCE),
  }));
}

/**
 * Whether `ancestorId` stands above `detailId` anywhere in the dependency
 * tree (or is it): linking `ancestorId` under `detailId` would then make a
 * circle, which every walk from a root and every cascading delete would
 * follow for ever.
 */
export async function isAncestorOrSelf(ancestorId: string, detailId: string): Promise<boolean> {
  if (ancestorId === detailId) return true;
  const result = await databaseConnection.executeSql(
    'WITH RECURSIVE above(id) AS (SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? ' +
      'UNION SELECT dep.PARENT_DETAIL_ID FROM DETAIL_DEP dep INNER JOIN above ON dep.DETAIL_ID = above.id) ' +
      'SELECT 1 AS FOUND FROM above WHERE id = ? LIMIT 1',
    [detailId, ancestorId],
  );
  return result.rows.length > 0;
}

async function saveStub(entityId: string, keys: readonly string[] | undefined, parentDetailId: string, detailType?: DetailType): Promise<string | undefined> {
  if (keys === undefined) return undefined;
  return saveDetailRecord({
    ENTITY_ID: entityId,
    ...keyColumnsOf(keys),
    STATUS: StatusCodes.PENDING_READ,
    PARENT_DETAIL_ID: parentDetailId,
    ...(detailType === undefined ? {} : { DETAIL_TYPE: detailType }),
  });
}

/** Links the held record under the parent, or leaves a stub to be read; never links a record under itself or its descendants. */
async function linkOrCreate(entityId: string, keys: readonly string[] | undefined, parentDetailId: string): Promise<void> {
  if (keys === undefined) return;
  const held = await getDetailId(entityId, ...keys);
  if (held === undefined) {
    await saveStub(entityId, keys, parentDetailId);
    return;
  }
  if (await isAncestorOrSelf(held, parentDetailId)) return;
  await addDetailDependencyRecords(parentDetailId, held, true);
}

/** A child with edits the server has not got, or made on the device: a read must not take it away. */
function holdsLocalWork(child: ChildRow): boolean {
  return child.detailSource === DetailSourceCodes.CREATED || (child.status !== '' && child.status !== StatusCodes.SYNCED && child.status !== StatusCodes.PENDING_READ);
}

function namesAssociation(child: ChildRow, association: JsonRecord): boolean {
  return (
    child.keys[0] === textOrFiniteNumberOf(association.MasterSystem) &&
    child.keys[1] === textOrFiniteNumberOf(association.LinkedEntitySystem) &&
    sameNumber(child.keys[2], association.LinkedEntityId)
  );
}

function associationKeys(association: JsonRecord): string[] | undefined {
  return namedKeys([association.MasterSystem, association.LinkedEntitySystem, association.LinkedEntityId]);
}

async function removeUnlisted(children: readonly ChildRow[], associations: readonly JsonRecord[], parentDetailId: string): Promise<void> {
  for (const child of children) {
    if (associations.some((association) => namesAssociation(child, association))) continue;
    if (holdsLocalWork(child)) continue;
    await deleteDetailIdAndDependenciesFromParentId(child.detailId, parentDetailId);
  }
}

async function processApplication(data: JsonRecord, parentDetailId: string, detailType: DetailType): Promise<void> {
  if (!namedInFull(data.MasterSystem, data.ComplianceSystem, data.EntityId)) return;
  const keys = tenKeys([data.MasterSystem, data.ComplianceSystem, data.EntityId]);
  const roots = await getRootDetailIdsForDetailId(parentDetailId);
  if (textOrFiniteNumberOf(data.Status) === COMPLETED && !roots.includes(parentDetailId)) {
    // A completed inspection read inside another record's tree (its application's history): the application is only linked, never reset.
    const held = await getDetailId(applicationEntity.entityId, ...keys);
    if (held === undefined) return;
    for (const root of roots) {
      if (root === held || (await isAncestorOrSelf(held, root))) continue;
      await addDetailDependencyRecords(root, held, true);
    }
    return;
  }
  const held = await getDetailId(applicationEntity.entityId, ...keys);
  if (held !== undefined && (await isAncestorOrSelf(held, parentDetailId))) return;
  await saveStub(applicationEntity.entityId, keys, parentDetailId, detailType);
}

async function processProperties(data: JsonRecord, parentDetailId: string, detailType: DetailType): Promise<void> {
  const held = await childrenOf(parentDetailId, propertyEntity.entityId);
  const associations = recordsOf(data.PropertyAssociations);
  await removeUnlisted(held, associations, parentDetailId);
  for (const association of associations) {
    const current = held.find((child) => namesAssociation(child, association));
    if (current !== undefined && (detailType === 'Summary' || current.detailType === detailType)) continue;
    await saveStub(propertyEntity.entityId, associationKeys(association), parentDetailId, detailType);
  }
}

async function processContacts(data: JsonRecord, parentDetailId: string): Promise<void> {
  const held = await childrenOf(parentDetailId, nameEntity.entityId);
  const associations = recordsOf(data.ContactAssociations);
  await removeUnlisted(held, associations, parentDetailId);
  for (const association of associations) {
    if (held.some((child) => namesAssociation(child, association))) continue;
    await linkOrCreate(nameEntity.entityId, associationKeys(association), parentDetailId);
  }
}

/**
 * The conditions the inspection lists: each linked or asked for, and one
 * the server has taken off the inspection unlinked (its answers would be
 * refused), unless it holds answers not yet sent.
 */
async function processConditions(data: JsonRecord, parentDetailId: string): Promise<void> {
  const held = await childrenOf(parentDetailId, inspectionConditionEntity.entityId);
  const listed = recordsOf(data.Conditions);
  for (const child of held) {
    if (listed.some((condition) => sameNumber(child.keys[3], condition.ConditionId)) || holdsLocalWork(child)) continue;
    await deleteDetailIdAndDependenciesFromParentId(child.detailId, parentDetailId);
  }
  for (const condition of listed) {
    if (held.some((child) => sameNumber(child.keys[3], condition.ConditionId))) continue;
    await linkOrCreate(inspectionConditionEntity.entityId, namedKeys([data.MasterSystem, data.ComplianceSystem, data.InspectionId, condition.ConditionId]), parentDetailId);
  }
}

/**
 * Time entries the server lists. An entry made on the device is keyed by a
 * stand-in id until the server numbers it; once its save is answered its
 * keys, copy and edits carry the server's `InternalId`, so a created entry
 * that names that id stands for it and no second stub is made (the total
 * would count the time twice). While an entry made on the device has a
 * save out (on the wire, or sent with no answer come), an entry the device
 * holds nothing of may be that save's, made by the server: it is not asked
 * for beside the device's own until that save is settled (its answer, or a
 * read of the server's copy, gives the device's entry its number; a Discard
 * leaves it to the next read of the inspection).
 */
async function processInspectionTimes(data: JsonRecord, parentDetailId: string): Promise<void> {
  if (!Array.isArray(data.InspectionTimes)) return;
  const held = await childrenOf(parentDetailId, inspectionTimeEntity.entityId);
  const createdIds = await createdTimeEntryInternalIds(held);
  const unsettled = await madeOnDeviceChildOnItsWay(parentDetailId, inspectionTimeEntity.entityId);
  for (const time of recordsOf(data.InspectionTimes)) {
    const system = textOrFiniteNumberOf(time.ComplianceSystem);
    if (held.some((child) => child.keys[0] === system && sameNumber(child.keys[1], time.InternalId))) continue;
    if (createdIds.has(`${system}|${Number(time.InternalId)}`)) continue;
    if (unsettled) continue;
    await saveStub(inspectionTimeEntity.entityId, namedKeys([time.ComplianceSystem, time.InternalId]), parentDetailId);
  }
}

async function createdTimeEntryInternalIds(held: readonly ChildRow[]): Promise<Set<string>> {
  const created = held.filter((child) => child.detailSource === DetailSourceCodes.CREATED);
  const ids = new Set<string>();
  for (const child of created) {
    const result = await databaseConnection.executeSql('SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', [child.detailId]);
    const row = result.rows.item(0);
    for (const text of [row?.DATA, row?.UPDATE_DATA]) {
      if (typeof text !== 'string' || text === '') continue;
      try {
        const parsed: unknown = JSON.parse(text);
        const internalId = isRecord(parsed) ? Number(parsed.InternalId) : 0;
        if (Number.isFinite(internalId) && internalId !== 0) ids.add(`${child.keys[0]}|${internalId}`);
      } catch {
        // Unreadable JSON names no id.
      }
    }
  }
  return ids;
}

/** Whether the checklist, or anything below it (its items' answers, their photos), holds work the server has not got. */
async function checklistHoldsLocalWork(checklist: ChildRow, parentDetailId: string): Promise<boolean> {
  return holdsLocalWork(checklist) || (await branchHoldsUserChanges(checklist.detailId, parentDetailId));
}

/**
 * The checklists the inspection lists: each one not held asked for, and
 * one the server has taken off the inspection unlinked (it is no longer the
 * inspection's to answer), unless it or its items hold work not yet sent.
 */
async function processChecklists(data: JsonRecord, parentDetailId: string, held: readonly ChildRow[]): Promise<void> {
  const listed = recordsOf(data.Checklists)
    .map((checklist) => namedKeys([checklist.ChecklistId]))
    .filter((keys): keys is string[] => keys !== undefined);
  const sameKeys = (child: ChildRow, keys: readonly string[]) => child.keys.every((key, index) => key === keys[index]);
  const checklists = held.filter((child) => child.entityId === CHECKLIST_ENTITY_ID);
  for (const child of checklists) {
    if (listed.some((keys) => sameKeys(child, keys)) || (await checklistHoldsLocalWork(child, parentDetailId))) continue;
    await deleteDetailIdAndDependenciesFromParentId(child.detailId, parentDetailId);
  }
  const stubs = listed.filter((keys) => !checklists.some((child) => sameKeys(child, keys)));
  await Promise.all(stubs.map((keys) => saveStub(CHECKLIST_ENTITY_ID, keys, parentDetailId)));
}

async function processAttachments(data: JsonRecord, parentDetailId: string, lastModifiedTimestamp?: string): Promise<void> {
  const lines = isRecord(data.Attachments) ? recordsOf(data.Attachments.Lines) : [];
  await mergeRecordAttachments(lines, parentDetailId, lastModifiedTimestamp);
}

/** Creates, links and prunes an inspection's children after a read; a Summary read stops after the inspection type. */
export async function processInspectionChildEntities(
  serverData: ServerRecord,
  parentDetailId = '',
  _isImport = false,
  detailType: DetailType = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  const data: JsonRecord = { ...serverData };
  await processApplication(data, parentDetailId, detailType);
  await processProperties(data, parentDetailId, detailType);
  await linkOrCreate(inspectionTypeEntity.entityId, namedKeys([data.MasterSystem, data.ComplianceSystem, data.InspectionType]), parentDetailId);
  if (detailType === 'Summary') return;
  const held = await childrenOf(parentDetailId);
  await linkOrCreate(complianceSystemEntity.entityId, namedKeys([data.MasterSystem, data.ComplianceSystem]), parentDetailId);
  await processContacts(data, parentDetailId);
  await processConditions(data, parentDetailId);
  await processInspectionTimes(data, parentDetailId);
  await processChecklists(data, parentDetailId, held);
  await processAttachments(data, parentDetailId, lastModifiedTimestamp);
}

/** An inspection type's custom field definitions, read with it. */
export async function processInspectionTypeChildEntities(serverData: ServerRecord, parentDetailId = ''): Promise<void> {
  await linkOrCreate(complianceCustomFieldDefinitionEntity.entityId, namedKeys([serverData.ComplianceSystem, 'INSPECT', serverData.InspectionTypeCode]), parentDetailId);
}
