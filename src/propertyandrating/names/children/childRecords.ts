/**
 * Child records of a downloaded record: removing the children it no longer
 * has (their links below it), then linking each child the device already
 * holds, or saving a record without data that the detail sync then reads
 * (or imports from the offline bundle). A child is always created under the
 * keys it is looked up by, so a re-read finds it rather than making another.
 */
import { isRecord, StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import {
  addDetailDependencyRecords,
  deleteDetailIdAndDependenciesFromParentId,
  getChildEntityKeysForParentDetailIds,
  getDetailId,
  saveDetailRecord,
  type DetailKeyRow,
} from '../../../core/sync/detail';
import { additionalInformationEntity } from '../../../core/entities/propertyandrating';
import type { JsonRecord } from '../queries/text';

export type ChildKeys = readonly string[];

function childStatus(isImport: boolean): string {
  return isImport ? StatusCodes.PENDING_IMPORT : StatusCodes.PENDING_READ;
}

function keysOf(row: DetailKeyRow): string[] {
  return [row.ENTITY_KEY_1, row.ENTITY_KEY_2, row.ENTITY_KEY_3, row.ENTITY_KEY_4, row.ENTITY_KEY_5, row.ENTITY_KEY_6, row.ENTITY_KEY_7, row.ENTITY_KEY_8, row.ENTITY_KEY_9, row.ENTITY_KEY_10].map((key) => textOrFiniteNumberOf(key));
}

/** Removes, below this parent, every child of the entity that `keep` does not keep. */
export async function pruneChildren(parentDetailId: string, entityId: string, keep: (keys: string[]) => boolean): Promise<DetailKeyRow[]> {
  const children = await getChildEntityKeysForParentDetailIds([parentDetailId], entityId);
  const kept: DetailKeyRow[] = [];
  for (const child of children) {
    if (keep(keysOf(child))) kept.push(child);
    else await deleteDetailIdAndDependenciesFromParentId(child.DETAIL_ID, parentDetailId);
  }
  return kept;
}

/** Links the held record under the parent (with its own children), or saves one to be read. */
export async function linkOrCreateChild(parentDetailId: string, entityId: string, keys: ChildKeys, isImport: boolean): Promise<void> {
  const held = await getDetailId(entityId, ...keys);
  if (held !== undefined) {
    await addDetailDependencyRecords(parentDetailId, held, true);
    return;
  }
  const columns: Record<string, string> = {};
  for (let index = 0; index < 10; index += 1) columns[`ENTITY_KEY_${index + 1}`] = keys[index] ?? '';
  await saveDetailRecord({ ENTITY_ID: entityId, ...columns, STATUS: childStatus(isImport), PARENT_DETAIL_ID: parentDetailId } as Parameters<typeof saveDetailRecord>[0]);
}

function linesOf(data: JsonRecord, field: string): JsonRecord[] {
  const value = data[field];
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/** The record's additional information entries as children, each under its own master system and id. */
export async function processAdditionalInformationChildren(data: JsonRecord, parentDetailId: string, isImport: boolean): Promise<void> {
  const entityId = additionalInformationEntity.entityId;
  const entries = linesOf(data, 'AdditionalInformation').map((entry) => [textOrFiniteNumberOf(entry.MasterSystem), textOrFiniteNumberOf(entry.InformationId)] as const);
  await pruneChildren(parentDetailId, entityId, (keys) => entries.some(([master, id]) => master === keys[0] && id === keys[1]));
  for (const [master, id] of entries) await linkOrCreateChild(parentDetailId, entityId, [master, id], isImport);
}
