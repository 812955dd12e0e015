/**
 * The checklist item entity: readers of a checklist's item records and of an
 * item's attachments, the drop of a held photo's file, and the hook that
 * keeps an item's attachment rows in line with the server's lines.
 */
import { attachmentEntity, checklistItemEntity, type ServerRecord } from '../../core/entities';
import { deleteFile, errorText, isRecord, logger } from '../../core/foundation';
import {
  attachmentFileStored,
  DetailType,
  getChildEntityKeysForParentDetailId,
  getEntityDetailsByEntityTypeAndEntityKey1,
  readByDetailIdList,
} from '../../core/sync/detail';
import { checklistServices } from '../checklistServices';
import { attachmentFilePath } from './attachmentPaths';
import type { ChecklistAttachmentLine, ChecklistItemRecord } from './checklistTypes';

export const entityId = checklistItemEntity.entityId;

async function readItemRecords(checklistDetailId: string): Promise<{ key1: string; record: ChecklistItemRecord }[]> {
  const children = await getChildEntityKeysForParentDetailId(checklistDetailId, checklistItemEntity.entityId);
  const details = await readByDetailIdList(children.map((child) => child.DETAIL_ID));
  return details.map((detail) => {
    const record: ChecklistItemRecord = {
      DetailId: detail.DetailId,
      Data: isRecord(detail.Data) ? detail.Data : {},
    };
    if (isRecord(detail.UpdateData)) record.UpdateData = detail.UpdateData;
    return { key1: detail.EntityKey1, record };
  });
}

/** The checklist's item records, in the order the database gives them. */
export async function getChecklistItemsAsArray(checklistDetailId: string): Promise<ChecklistItemRecord[]> {
  return (await readItemRecords(checklistDetailId)).map(({ record }) => record);
}

/** The checklist's item records by their checklist item id (key 1). */
export async function getChecklistItemsAsMap(checklistDetailId: string): Promise<Map<string, ChecklistItemRecord>> {
  return new Map((await readItemRecords(checklistDetailId)).map(({ key1, record }) => [key1, record]));
}

/** The item's attachment lines: each "$ATT" record under it, its edits laid over its data, with its detail id. */
export async function getChecklistItemAttachments(itemDetailId: string): Promise<ChecklistAttachmentLine[]> {
  const rows = await getEntityDetailsByEntityTypeAndEntityKey1(attachmentEntity.entityId, itemDetailId);
  return rows.map((row) => ({
    ...(isRecord(row.Data) ? row.Data : {}),
    ...(isRecord(row.UpdateData) ? row.UpdateData : {}),
    DetailId: row.DetailId,
  }));
}

/**
 * Drops the file of a photo the screen held and never stored: one added and
 * then removed, cancelled, or left on an item a sync removed. Such a photo
 * has no row (a line of the strip may carry a detail id of its own making,
 * which names none), so no record is deleted here: the removal of a stored
 * attachment is held as a removal and written by the checklist's save, which
 * decides it from the attachment's own marks. False after logging when the
 * file could not be deleted.
 */
export async function removeChecklistItemAttachment(line: ChecklistAttachmentLine): Promise<boolean> {
  try {
    // A file a stored attachment names is that attachment's (a Save stored the photo while a copy of it was held): it stays.
    const hasFile = typeof line.OriginalUri === 'string' && line.OriginalUri !== '' && !(await attachmentFileStored(line.OriginalUri));
    const path = hasFile ? attachmentFilePath(line.OriginalUri) : undefined;
    if (hasFile && path === undefined) throw new Error(`The attachment path '${String(line.OriginalUri)}' is not inside the attachments folder.`);
    if (path !== undefined && !(await deleteFile(path))) throw new Error(`The file '${String(line.OriginalUri)}' could not be deleted.`);
    return true;
  } catch (error) {
    const details = errorText(error);
    void logger.error(
      `An error occurred while attempting to delete an attachment detail record. Error: ${details}`,
      'Remove Attachment',
      'ChecklistItem',
    );
    return false;
  }
}

/** After an item record is read: its attachment rows follow the item's `Attachments.Lines`. */
export async function processDetailDataChildEntities(
  data: ServerRecord,
  detailId: string,
  _isImport?: boolean,
  _detailType: DetailType = DetailType.Full,
  lastModifiedTimestamp?: string,
): Promise<void> {
  const attachments = isRecord(data.Attachments) ? data.Attachments.Lines : undefined;
  // An item read without an attachment list says nothing of its attachments: none is taken away.
  if (!Array.isArray(attachments)) return;
  const children = await getChildEntityKeysForParentDetailId(detailId);
  const lines = attachments.filter(isRecord);
  const operations = checklistServices().processDetailDataForAttachments(
    lines,
    children.filter((child) => child.ENTITY_ID === attachmentEntity.entityId),
    detailId,
    lastModifiedTimestamp,
  );
  await Promise.all(operations);
}
