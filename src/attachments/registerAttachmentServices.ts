/**
 * What the attachments hand the engines and the shell at start: the sync of
 * attachment rows and their address renewal and checks, the removal of
 * uploaded files after a task sync, the record store's attachment
 * operations, and the start-up's storage, edited files and download reset.
 */
import { store } from '../core/store';
import { getChildEntityKeysForParentDetailId, registerDetailStoreServices, registerDetailSyncServices } from '../core/sync/detail';
import { registerTaskSyncServices } from '../core/sync/tasks';
import { attachmentEntity } from '../core/entities/core';
import { registerStartUpServices } from '../shell/startup/startUpServices';
import { downloadOriginalAttachmentReset } from './records/attachmentActions';
import { processDetailDataForAttachments } from './merge/attachmentMerge';
import { processEditedAttachments } from './merge/editedAttachments';
import {
  deleteAttachmentsByParentDetailId,
  deleteUploadedAttachmentFiles,
  hasChildAttachments,
  initialiseAttachmentStorage,
} from './records/attachmentRecords';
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

/** Registers the start-up's attachment steps with the shell. */
export function registerAttachmentStartUpServices(): void {
  registerStartUpServices({
    initialiseAttachmentStorage,
    processEditedAttachments,
    downloadOriginalAttachmentReset: () => {
      store.dispatch(downloadOriginalAttachmentReset());
    },
  });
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
