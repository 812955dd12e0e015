/**
 * The checklist entity's hook: after a checklist record is read, its item
 * records and its definition record are made known (PendingRead) so that
 * the detail sync fetches them like any other record.
 */
import { checklistDefinitionEntity, checklistEntity, checklistItemEntity, type ServerRecord } from '../../core/entities';
import { isRecord, StatusCodes, textOrFiniteNumberOf } from '../../core/foundation';
import {
  DETAIL_KEY_COLUMNS,
  addDetailDependencyRecords,
  getChildEntityKeysForParentDetailId,
  getDetailId,
  keyRecordOf,
  saveDetailRecord,
  saveDetailRecords,
  type DetailKeyRow,
} from '../../core/sync/detail';

export const entityId = checklistEntity.entityId;

function isSameRecord(child: DetailKeyRow, entity: string, key1: string): boolean {
  if (child.ENTITY_ID !== entity || child.ENTITY_KEY_1 !== key1) return false;
  return DETAIL_KEY_COLUMNS.slice(1).every((column) => (child[column] ?? '') === '');
}

export async function processDetailDataChildEntities(data: ServerRecord, detailId: string): Promise<void> {
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const listed = Array.isArray(data.ChecklistItems) ? data.ChecklistItems.filter(isRecord) : [];
  const itemIds = [...new Set(listed.map((item) => textOrFiniteNumberOf(item.ChecklistItemId)).filter((id) => id !== ''))];
  // Items dropped from the list keep their records: the server decides their fate.
  await saveDetailRecords(
    itemIds
      .filter((itemId) => !children.some((child) => isSameRecord(child, checklistItemEntity.entityId, itemId)))
      .map((itemId) => ({
        ...keyRecordOf(checklistItemEntity.entityId, [itemId]),
        STATUS: StatusCodes.PENDING_READ,
        PARENT_DETAIL_ID: detailId,
      })),
  );

  const definitionId = textOrFiniteNumberOf(data.DefinitionId);
  const version = textOrFiniteNumberOf(data.Version);
  if (definitionId === '') return;
  const definitionDetailId = await getDetailId(checklistDefinitionEntity.entityId, definitionId, version);
  if (definitionDetailId !== undefined) {
    // One definition record serves every checklist of that version; it hangs under each.
    await addDetailDependencyRecords(detailId, definitionDetailId, true);
  } else {
    await saveDetailRecord({
      ...keyRecordOf(checklistDefinitionEntity.entityId, [definitionId, version]),
      STATUS: StatusCodes.PENDING_READ,
      PARENT_DETAIL_ID: detailId,
    });
  }
}
