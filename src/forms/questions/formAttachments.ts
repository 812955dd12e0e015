/** The attachments of an attachment question: stored ones with the unsaved edits laid over them, and reference ones. */
import { AttachmentStatus, indexOfAttachmentLine, textOrNumberOrFlagOf } from '../../core/foundation';
import type { DetailKeyRow } from '../../core/sync/detail';
import { formAttachmentServices } from '../attachments/formAttachmentServices';
import type { AttachmentLine, FormQuestion } from '../formTypes';

/** The saved lines with the edits applied in order ("New" appended, "Updated" replacing, "Deleted" removing), by SequenceNumber. */
export function getCurrentFormAttachments(saved: readonly AttachmentLine[], edits: readonly AttachmentLine[]): AttachmentLine[] {
  const current = [...saved];
  for (const edit of edits) {
    if (edit.Status === AttachmentStatus.NEW) {
      current.push(edit);
      continue;
    }
    // Its own line, else the server's line a read-back stored in its place, which is the same attachment; none where a sync removed it.
    const index = textOrNumberOrFlagOf(edit.DetailId) === '' ? -1 : indexOfAttachmentLine(current, edit, saved);
    const line = current[index];
    if (line === undefined) continue;
    // Over the server's line in its place, what the user gave the attachment shows on the line the server holds.
    if (edit.Status === AttachmentStatus.UPDATED) current[index] = line.DetailId === edit.DetailId ? edit : { ...line, AttachmentLabel: edit.AttachmentLabel, AttachmentType: edit.AttachmentType, Notes: edit.Notes, Status: AttachmentStatus.UPDATED };
    else if (edit.Status === AttachmentStatus.DELETED) current.splice(index, 1);
  }
  return current.sort((a, b) => Number(a.SequenceNumber ?? 0) - Number(b.SequenceNumber ?? 0));
}

/** The stored attachments under a record's collections, by the question id each collection holds in its third key. */
export async function getSavedFormAttachments(collectionKeys: readonly DetailKeyRow[]): Promise<Map<string, AttachmentLine[]>> {
  const map = new Map<string, AttachmentLine[]>();
  if (collectionKeys.length === 0) return map;
  const lines = await formAttachmentServices().readByParentDetailIds(collectionKeys.map((row) => row.DETAIL_ID));
  for (const line of lines) {
    const collection = collectionKeys.find((row) => row.DETAIL_ID === line.ParentDetailId);
    if (collection === undefined) continue;
    const questionId = textOrNumberOrFlagOf(collection.ENTITY_KEY_3);
    const list = map.get(questionId);
    if (list === undefined) map.set(questionId, [line]);
    else list.push(line);
  }
  return map;
}

/** The definition's reference attachments that belong to the question. */
export function getCurrentTemplateAttachment(question: FormQuestion, templateAttachments: readonly AttachmentLine[]): AttachmentLine[] {
  const uniqueNumber = question.Attachments?.UniqueNumber;
  if (uniqueNumber === undefined) return [];
  return templateAttachments.filter((line) => String(line.UniqueNumber) === String(uniqueNumber));
}
