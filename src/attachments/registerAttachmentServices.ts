/**
 * What the attachments hand the engines at start: the sync of attachment
 * rows and their address renewal and checks, the removal of uploaded files
 * after a task sync, and the record store's attachment operations. Nothing
 * here reaches the screens, so a sync runs where no UI toolkit loads.
 */
import { getChildEntityKeysForParentDetailId, registerDetailStoreServices, registerDetailSyncServices } from '../core/sync/detail';
import { registerTaskSyncServices } from '../core/sync/tasks';
import { attachmentEntity } from '../core/entities/core';
import { processDetailDataForAttachments } from './merge/attachmentMerge';
import { deleteAttachmentsByParentDetailId, deleteUploadedAttachmentFiles, hasChildAttachments } from './records/attachmentRecords';
import { attachmentParentDetailRecordDescription, getSuiteForAttachment } from './records/attachmentRules';
import { mapAttachmentRecordToCheckIfModifiedRequestItem, updateDownloadUrlsForAttachments } from './sync/attachmentDownload';
import { syncAttachment } from './sync/syncAttachment';

/** Registers the services the sync engines and the record store take from the attachments. */
export function registerAttachmentSyncServices(): void {
  registerDetailSyncServices({
    syncAttachment,
    getSuiteForAttachment,
    updateDownloadUrlsForAttachments,
    mapAttachmentRecordToCheckIfModifiedRequestItem,
  });
  registerTaskSyncServices({ deleteUploadedAttachmentFiles });
  registerDetailStoreServices({ hasChildAttachments, deleteAttachmentsByParentDetailId, attachmentParentDetailRecordDescription });
}

/**
 * The merge as the hooks of an entity whose records carry attachment lines
 * run it: the rows held under the record are read here, and the caller
 * waits for every save and delete.
 */
export async function mergeRecordAttachments(lines: readonly unknown[] | undefined, parentDetailId: string, lastModifiedTimestamp?: string): Promise<void> {
  const existing = await getChildEntityKeysForParentDetailId(parentDetailId, attachmentEntity.entityId);
  await Promise.all(processDetailDataForAttachments(lines, existing, parentDetailId, lastModifiedTimestamp));
}
