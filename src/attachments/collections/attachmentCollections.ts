/**
 * Attachment collections: the record under which the attachments of one
 * attachment question of a form or form row are kept, so that those of
 * different questions stay apart.
 */
import { InsertMode } from '../../core/foundation';
import {
  bulkInsertDetailDependencies,
  bulkInsertEntityDetail,
  getRootDetailIdsForDetailId,
  type DetailInsertRecord,
} from '../../core/sync/detail';
import { bulkProcessDetailDataForAttachments, type BulkAttachmentItem } from '../merge/attachmentMerge';
import { ATTACHMENT_COLLECTION_ENTITY_ID } from '../records/attachmentRecords';

export const attachmentCollectionEntityId = ATTACHMENT_COLLECTION_ENTITY_ID;

/** Collection records are made by the form feature; each names the parent it hangs under. */
export type AttachmentCollectionRecord = DetailInsertRecord & { parentDetailId: string };

/**
 * Stores the collection records of one form or form row under the parent,
 * links them into every tree that holds the parent, and merges their lines.
 */
export async function createAttachmentCollectionAndAttachments(
  parentDetailId: string,
  collectionRecords: readonly AttachmentCollectionRecord[],
  collectionLines: readonly BulkAttachmentItem[],
): Promise<void> {
  await bulkInsertEntityDetail(attachmentCollectionEntityId, collectionRecords, InsertMode.INSERT_OR_REPLACE, 100);
  const roots = await getRootDetailIdsForDetailId(parentDetailId);
  for (const root of roots) {
    await bulkInsertDetailDependencies(
      attachmentCollectionEntityId,
      root,
      collectionRecords.map((record) => ({ detailId: record.detailId, parentDetailId: record.parentDetailId })),
      200,
    );
  }
  await bulkProcessDetailDataForAttachments(
    roots,
    collectionRecords.map((record) => record.detailId),
    collectionLines,
  );
}
