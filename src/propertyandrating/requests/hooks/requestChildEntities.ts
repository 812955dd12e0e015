/**
 * The records a downloaded request brings down with it: its names,
 * properties, land parcels and streets (each linked where the device holds
 * it, else left as a record without data for the detail sync to read or
 * import), its additional information and its attachments. A child the
 * request no longer lists is taken from under it, unless that child (or
 * what hangs below it) holds changes the server has not got yet.
 */
import { processDetailDataForAttachments } from '../../../attachments/index';
import type { ServerRecord } from '../../../core/entities/hooks';
import { landEntity, nameEntity, propertyEntity, streetEntity } from '../../../core/entities/propertyandrating';
import {
  branchHoldsUserChanges,
  deleteDetailIdAndDependenciesFromParentId,
  getChildEntityKeysForParentDetailId,
  getChildEntityKeysForParentDetailIds,
  type DetailKeyRow,
  type DetailType,
} from '../../../core/sync/detail';
import { linkOrCreateChild, processAdditionalInformationChildren, type JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

const ATTACHMENT_ENTITY = '$ATT';

/**
 * One entry of a request's association lists: the linked record's master system, system and id.
 * @public a shape of the suite's records, kept for the features that come to name it
 */
export interface LinkedEntityReference {
  MasterSystem: string;
  LinkedEntitySystem: string;
  LinkedEntityId: number;
}

function referencesOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The child's keys name the entry: the same master system and system, and the same id read as a number. */
function matchesEntry(child: DetailKeyRow, entry: JsonRecord): boolean {
  const id = textOrFiniteNumberOf(child.ENTITY_KEY_3);
  return textOrFiniteNumberOf(child.ENTITY_KEY_1) === textOrFiniteNumberOf(entry.MasterSystem) && textOrFiniteNumberOf(child.ENTITY_KEY_2) === textOrFiniteNumberOf(entry.LinkedEntitySystem) && id !== '' && Number(id) === Number(entry.LinkedEntityId);
}

/**
 * One association list of the request as children of one entity: those the
 * list no longer names leave (a child holding unsent changes stays), then
 * each entry not yet a child is linked, or made as a record to be read.
 * An entry that names its record only in part is passed over: a record
 * with an empty key would be asked for in every pass and never found.
 */
async function processAssociations(list: unknown, entityId: string, parentDetailId: string, isImport: boolean): Promise<void> {
  const entries = referencesOf(list);
  const existing = await getChildEntityKeysForParentDetailIds([parentDetailId], entityId);
  for (const child of existing) {
    if (entries.some((entry) => matchesEntry(child, entry))) continue;
    if (await branchHoldsUserChanges(child.DETAIL_ID, parentDetailId)) continue;
    await deleteDetailIdAndDependenciesFromParentId(child.DETAIL_ID, parentDetailId);
  }
  for (const entry of entries) {
    if (existing.some((child) => matchesEntry(child, entry))) continue;
    const keys = [textOrFiniteNumberOf(entry.MasterSystem), textOrFiniteNumberOf(entry.LinkedEntitySystem), textOrFiniteNumberOf(entry.LinkedEntityId)];
    if (keys.some((key) => key === '')) continue;
    await linkOrCreateChild(parentDetailId, entityId, keys, isImport);
  }
}

function processRequestContacts(data: ServerRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  return processAssociations(data.ContactAssociations, nameEntity.entityId, parentDetailId, isImport);
}

function processRequestProperties(data: ServerRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  return processAssociations(data.PropertyAssociations, propertyEntity.entityId, parentDetailId, isImport);
}

function processRequestLand(data: ServerRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  return processAssociations(data.LandAssociations, landEntity.entityId, parentDetailId, isImport);
}

function processRequestStreets(data: ServerRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  return processAssociations(data.StreetAssociations, streetEntity.entityId, parentDetailId, isImport);
}

/**
 * Each additional information entry, linked again or made to be read, under
 * the entry's own master system for the look-up, the record made and the
 * match alike: a record keyed otherwise would never be found again.
 */
function processAdditionalInformation(data: ServerRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  return processAdditionalInformationChildren(data, parentDetailId, isImport);
}

/**
 * Creates, links and removes the request's children after a read or an
 * import; a Summary read changes none. The children are taken before any
 * change, and the attachments are merged against them.
 */
export async function processRequestDetailDataChildEntities(
  data: ServerRecord,
  detailId = '',
  isImport = false,
  detailType: DetailType = 'Full',
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (detailType === 'Summary') return;
  const children = await getChildEntityKeysForParentDetailId(detailId);
  await processRequestContacts(data, detailId, isImport);
  await processRequestProperties(data, detailId, isImport);
  await processRequestLand(data, detailId, isImport);
  await processRequestStreets(data, detailId, isImport);
  await processAdditionalInformation(data, detailId, isImport);
  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === ATTACHMENT_ENTITY), detailId, lastModifiedTimestamp));
}
