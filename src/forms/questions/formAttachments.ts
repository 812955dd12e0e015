/** The attachments of an attachment question: stored ones with the unsaved edits laid over them, and reference ones. */
import { AttachmentStatus, textOrNumberOrFlagOf } from '../../core/foundation';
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
    const detailId = textOrNumberOrFlagOf(edit.DetailId);
    const index = detailId === '' ? -1 : current.findIndex((line) => line.DetailId === detailId);
    if (index < 0) continue;
    if (edit.Status === AttachmentStatus.UPDATED) current[index] = edit;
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
