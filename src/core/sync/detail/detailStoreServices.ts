/**
 * What the record store needs of subsystems that build on it: the task store
 * marks tasks for saving after an edit, and the attachment and natural-view
 * services remove a deleted record's files with its child rows. Those
 * subsystems sit above this one, so they hand their operations in when the
 * app starts (`registerDetailStoreServices`), rather than this store reaching
 * up for them.
 */
import { databaseConnection } from '../../database';
import { naturalViewEntity } from '../../entities/core';
import { ATTACHMENT_ENTITY_ID } from '../../entities/hooks';
import { logger, Labels } from '../../foundation';

export interface DetailStoreServices {
  /** Moves every task on a root of the record, except Processed ones, to PendingSave; false on a failure. */
  setNotProcessedTasksToPendingSaveForDetailId(detailId: string): Promise<boolean>;
  /** True when an attachment record has this record as its parent. */
  hasChildAttachments(parentDetailId: string): Promise<boolean>;
  /** Deletes the record's attachments: their rows, their files and their links. */
  deleteAttachmentsByParentDetailId(parentDetailId: string): Promise<void>;
  /** The parent record's description for the attachment log entry; empty when it is not found. */
  attachmentParentDetailRecordDescription(parentDetailId: string): Promise<string>;
  /** True when a natural-view record belongs to this record. */
  hasNaturalView(parentDetailId: string): Promise<boolean>;
  /** Deletes the record's natural view: its row, its page and images, and its links. */
  deleteNaturalViewByParentDetailId(parentDetailId: string): Promise<void>;
  /** The parent record's description for the natural-view log entry; empty when it is not found. */
  naturalViewParentDetailRecordDescription(parentDetailId: string): Promise<string>;
}

const ACTION = Labels.Headings.DetailSync;
/** Attachment records name their parent's detail id as ENTITY_KEY_1, natural-view records as ENTITY_KEY_2. */
export const NATURAL_VIEW_ENTITY_ID = naturalViewEntity.entityId;

/**
 * Before registration an edit cannot mark its tasks, and saying so is
 * better than answering success: the edit would never be uploaded.
 */
const unregistered: DetailStoreServices = {
  setNotProcessedTasksToPendingSaveForDetailId: () => {
    void logger.error('No task store is registered to mark tasks for saving after a detail record edit.', ACTION);
    return Promise.resolve(false);
  },
  hasChildAttachments: (parentDetailId) => hasChildRecord(ATTACHMENT_ENTITY_ID, 'ENTITY_KEY_1', parentDetailId),
  // Their rows go with their files, which only the attachment and
  // natural-view services know: without them the records are left in place.
  deleteAttachmentsByParentDetailId: (parentDetailId) => {
    void logger.warn(`No attachment service is registered; the attachments of ${parentDetailId} are kept.`, ACTION);
    return Promise.resolve();
  },
  attachmentParentDetailRecordDescription: () => Promise.resolve(''),
  hasNaturalView: (parentDetailId) => hasChildRecord(NATURAL_VIEW_ENTITY_ID, 'ENTITY_KEY_2', parentDetailId),
  deleteNaturalViewByParentDetailId: (parentDetailId) => {
    void logger.warn(`No natural view service is registered; the natural view of ${parentDetailId} is kept.`, ACTION);
    return Promise.resolve();
  },
  naturalViewParentDetailRecordDescription: () => Promise.resolve(''),
};

async function hasChildRecord(entityId: string, keyColumn: 'ENTITY_KEY_1' | 'ENTITY_KEY_2', parentDetailId: string): Promise<boolean> {
  const result = await databaseConnection.executeSql(
    `SELECT 1 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ${keyColumn} = ? LIMIT 1`,
    [entityId, parentDetailId],
  );
  return result.rows.length > 0;
}

let services: DetailStoreServices = unregistered;

/** Installs the services; those not given keep their current implementation. */
export function registerDetailStoreServices(given: Partial<DetailStoreServices>): void {
  services = { ...services, ...given };
}

/** Back to no registered services (tests, logout of a test app). */
export function resetDetailStoreServices(): void {
  services = unregistered;
}

export function detailStoreServices(): DetailStoreServices {
  return services;
}
