/**
 * A downloaded property's children, for a property downloaded in its own
 * right: its additional information, its property-and-land system, its
 * financial summary where the user may see it, its current land parcels
 * (each under the parcel's own systems) and its attachments.
 */
import { processDetailDataForAttachments } from '../../../attachments/index';
import { getServerVersion } from '../../../core/server';
import { DetailType, getChildEntityKeysForParentDetailId, getManyEntityDetailsByEntityKeys, getRootDetailIdsForDetailId, isRootDetailId } from '../../../core/sync/detail';
import { readTasksForDetailId, updateEntityTaskHeaderForTask } from '../../../core/sync/tasks';
import { inspectionEntity, landEntity, propertyEntity, propertyFinancialSummaryEntity, propLandSystemEntity } from '../../../core/entities/propertyandrating';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, LayerNames, systemLinkSearchQueries, SystemLinkTypes } from '../../core/index';
import {
  applyPrivateOwnersRule,
  currentAssociations,
  EntityType,
  linkOrCreateChild,
  participantKeysOf,
  participantsOf,
  processAdditionalInformationChildren,
  pruneChildren,
  saveRecordSpatialLocation,
  parseObject,
  transformPropertyDetailIntoPropertySearchData,
  type AssociationRecord,
  type JsonRecord,
  type PropertySearchData,
} from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

const PROP_LAND_SYSTEM_SERVER_VERSION = 221100;

/**
 * Whether the user may see the financial summary of properties of this
 * system billed by this debtor system. The property system's transaction
 * view must be granted by a row (no rows grant nothing). The debtor read is
 * the product's rule: a user for whom the server sends no debtor read rows
 * at all may read every debtor system; once there are such rows, one must
 * grant this debtor system.
 */
export async function getPropertyFinancialSummaryAuthorisation(propSystem: string, debtorSystem: string): Promise<boolean> {
  const property = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4PLNPROP', 'AllowViewTransaction', { EffectiveKey1: propSystem });
  if (property === undefined || !getEffectiveAuthorisation({ Key1: propSystem }, property)) return false;
  // Every debtor read row, not only this system's: rows for other systems mean the rule is in force.
  const debtor = (await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'R4DEB_ACCOUNT', 'AllowRead')) ?? [];
  return debtor.length === 0 || getEffectiveAuthorisation({ Key1: debtorSystem }, debtor);
}

export async function debtorSystemOf(masterSystem: string): Promise<string> {
  return textOrFiniteNumberOf((await systemLinkSearchQueries.getLinkedSystem(masterSystem, SystemLinkTypes.DEBTOR))?.SystemCode);
}

/** The land participant of a current association, under its own master system and system. */
function landOf(record: AssociationRecord): [string, string, string] | undefined {
  const land = participantsOf(record).find((side) => side.EntityType === EntityType.Land);
  if (land === undefined) return undefined;
  const keys = participantKeysOf(land, record);
  return [keys.masterSystem, keys.entitySystem, keys.entityId];
}

export async function processPropertyDetailDataChildEntities(
  data: JsonRecord,
  detailId = '',
  isImport = false,
  detailType: string = DetailType.Full,
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (detailType === DetailType.Summary) return;
  if (!(await isRootDetailId(detailId))) return;
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const masterSystem = textOrFiniteNumberOf(data.MasterSystem);
  const propSystem = textOrFiniteNumberOf(data.PropSystem);
  const propId = textOrFiniteNumberOf(data.PropId);

  await processAdditionalInformationChildren(data, detailId, isImport);

  if (getServerVersion() >= PROP_LAND_SYSTEM_SERVER_VERSION) {
    await pruneChildren(detailId, propLandSystemEntity.entityId, (keys) => keys[0] === propSystem);
    await linkOrCreateChild(detailId, propLandSystemEntity.entityId, [propSystem], isImport);
  }

  const debtorSystem = await debtorSystemOf(masterSystem);
  if (debtorSystem !== '') {
    const authorised = await getPropertyFinancialSummaryAuthorisation(propSystem, debtorSystem);
    await pruneChildren(detailId, propertyFinancialSummaryEntity.entityId, (keys) => authorised && keys[0] === debtorSystem && keys[1] === propSystem && keys[2] === propId);
    if (authorised) await linkOrCreateChild(detailId, propertyFinancialSummaryEntity.entityId, [debtorSystem, propSystem, propId], isImport);
  }

  if (Array.isArray(data.Associations)) {
    const lands = currentAssociations(data.Associations.filter(isRecord))
      .map(landOf)
      .filter((land): land is [string, string, string] => land !== undefined);
    await pruneChildren(detailId, landEntity.entityId, (keys) => lands.some((land) => land[0] === keys[0] && land[1] === keys[1] && land[2] === keys[2]));
    for (const land of lands) await linkOrCreateChild(detailId, landEntity.entityId, land, isImport);
  }

  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === '$ATT'), detailId, lastModifiedTimestamp));
}

/**
 * After a property is read: the inspections above it show property fields
 * in their task headers, so theirs are made again; then the property's map
 * location takes the geometry the server sent.
 */
export async function processPropertyDetailData(data: JsonRecord, detailId: string): Promise<void> {
  for (const root of await getRootDetailIdsForDetailId(detailId)) {
    for (const task of readTasksForDetailId(root)) {
      if (task.EntityId === inspectionEntity.entityId) await updateEntityTaskHeaderForTask(task.TaskId);
    }
  }
  await saveRecordSpatialLocation(propertyEntity.entityId, [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.PropSystem), textOrFiniteNumberOf(data.PropId)], data, detailId, LayerNames.PROPERTY);
}

/**
 * The search row of a property the device holds only as a downloaded record
 * (keys 1 to 3), shaped from that record with its owners masked as the user
 * may see them; null when no such record is stored.
 */
export async function readDownloadedPropertySearchData(masterSystem: string, propSystem: string, propId: string): Promise<PropertySearchData | null> {
  if (masterSystem === '' || propSystem === '' || propId === '') return null;
  const [record] = await getManyEntityDetailsByEntityKeys([{ ENTITY_ID: propertyEntity.entityId, ENTITY_KEY_1: masterSystem, ENTITY_KEY_2: propSystem, ENTITY_KEY_3: propId }]);
  const data = record === undefined ? null : parseObject(record.Data);
  if (record === undefined || data === null) return null;
  const [masked] = await applyPrivateOwnersRule([await transformPropertyDetailIntoPropertySearchData({ ...data, SpatialId: record.SpatialId ?? '' })]);
  return masked ?? null;
}
