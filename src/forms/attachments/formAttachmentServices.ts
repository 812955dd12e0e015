/**
 * What the forms need of the attachments feature: reading, adding, changing
 * and deleting the attachment records of a form's attachment questions, the
 * merge of server attachment lines, and attachment types and permissions.
 * (The strip that shows a question's attachments is the input controls'
 * attachment field, which the attachments feature fills the same way.) The
 * attachments feature sits beside this one, so it hands its operations in
 * when the app starts (`registerFormAttachmentServices`).
 *
 * Until it does, reads give nothing, new and changed attachments are refused
 * with a log entry (never reported as stored), and the collection records
 * that every form needs are still written, without lines.
 */
import {
  bulkInsertEntityDetail,
  DetailType,
  addDetailDependencyRecords,
  type DetailInsertRecord,
  type DetailKeyRow,
} from '../../core/sync/detail';
import { deleteFile, getInternalDocumentsDirectory, InsertMode, logger, StatusCodes, type FiledLine } from '../../core/foundation';
import { ATTACHMENT_COLLECTION_ENTITY_ID } from '../../core/entities/hooks';
import { resolveInside } from '../../platform';
import type { AttachmentLine } from '../formTypes';

export { ATTACHMENT_COLLECTION_ENTITY_ID };

/** One attachment collection record to store, with the detail id it keeps. */
export interface AttachmentCollectionRecord {
  detailId: string;
  /** The record the collection belongs to (a form or a table row); it is linked under every root of it. */
  parentDetailId: string;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  data: Record<string, unknown>;
}

/** Attachment lines to merge under the collection of that detail id. */
export interface AttachmentCollectionLines {
  collectionDetailId: string;
  lines: readonly AttachmentLine[];
}

/** An attachment type of an entity type. */
interface AttachmentTypeRecord {
  EntityType?: string;
  AttachmentType?: string;
  AttachmentTypeDescription?: string;
  AttachmentTypeInd?: string;
  [field: string]: unknown;
}

interface NewAttachment {
  parentDetailId: string;
  sequenceNumber: number | string;
  originalUri: string;
  fileName: string;
  fileExtension: string;
  label: string;
  attachmentType: string;
  attachmentTypeHumanInd: string;
  notes: string;
  suite: string;
}

interface ChangedAttachment {
  detailId: string;
  /** Where it stands under its collection, to find the server's line a read-back stored in its place. */
  parentDetailId?: string;
  sequenceNumber?: number;
  originalUri: string;
  fileName: string;
  label: string;
  attachmentType: string;
  attachmentTypeHumanInd: string;
  notes: string;
  suite: string;
  fileExtension: string;
  /** Its file as the screen held it: of two server lines in its place, it tells which is this one. */
  file?: FiledLine;
}

/** The attachment a user removed, as the screen showed it. */
export interface RemovedFormAttachment {
  readonly detailId: string;
  readonly parentDetailId?: string;
  readonly sequenceNumber?: number;
  readonly name?: string;
  /** Its file as the screen held it: of two server lines in its place, it tells which is this one. */
  readonly file?: FiledLine;
}

/**
 * How a user's change of an attachment ended: stored (over its row, or over
 * the server's line a read-back stored in its place), gone (a sync removed
 * it first), or not stored (logged).
 */
type FormAttachmentChange = { readonly outcome: 'changed' | 'gone' | 'notStored' };

/** How a user's removal of an attachment ended. */
export type FormAttachmentRemoval = { readonly outcome: 'removed' | 'gone' } | { readonly outcome: 'kept'; readonly notice: string };

export interface FormAttachmentServices {
  /** The attachments whose parent is one of the records, each DATA with UPDATE_DATA over it, with DetailId and Status "Saved". */
  readByParentDetailIds(parentDetailIds: readonly string[]): Promise<AttachmentLine[]>;
  /** A new attachment record under the collection; its detail id, or undefined when it could not be stored. */
  addNewAttachment(attachment: NewAttachment): Promise<string | undefined>;
  /** Stores the changes of an attachment over its row as stored now: its own, or the server's line a read-back stored in its place. */
  saveAttachment(attachment: ChangedAttachment): Promise<FormAttachmentChange>;
  /**
   * The user's removal of an attachment, decided from the rows as stored:
   * removed with its files while no sync has taken it; kept, with the notice
   * that says why, once a sync has taken it to the server; gone when a sync
   * removed it first.
   */
  removeAttachment(removed: RemovedFormAttachment): Promise<FormAttachmentRemoval>;
  /** Merges lines into the attachment records under the parent; the pending operations, which the caller awaits. */
  processDetailDataForAttachments(lines: readonly AttachmentLine[], children: readonly DetailKeyRow[], parentDetailId: string): Promise<unknown>[];
  /** Stores (inserts or replaces) collection records, links them under their parent's roots and merges their lines. */
  createAttachmentCollectionAndAttachments(
    collections: readonly AttachmentCollectionRecord[],
    lines: readonly AttachmentCollectionLines[],
  ): Promise<void>;
  getAttachmentTypesForEntityType(entityType: string): Promise<AttachmentTypeRecord[]>;
  getAttachmentEntityEffectivePermissions(suite: string, entity: string): Promise<unknown>;
  getAttachmentTypesEffectivePermissions(suite: string, entity: string): Promise<unknown>;
  /** On platforms whose web views cannot load local files: the HTML with its local images embedded. */
  embedBase64ImagesInHTML(html: string): Promise<string>;
}

const LOG_ENTITY = 'Form Attachments';

/** The collection records go in as they are; they hold no file, so a form can be kept and synced without the attachments feature. */
async function storeCollections(collections: readonly AttachmentCollectionRecord[]): Promise<void> {
  if (collections.length === 0) return;
  const records: DetailInsertRecord[] = collections.map((collection) => ({
    detailId: collection.detailId,
    entityId: ATTACHMENT_COLLECTION_ENTITY_ID,
    entityKey1: collection.entityKey1,
    entityKey2: collection.entityKey2,
    entityKey3: collection.entityKey3,
    entityKey4: '',
    entityKey5: '',
    entityKey6: '',
    entityKey7: '',
    entityKey8: '',
    entityKey9: '',
    entityKey10: '',
    data: JSON.stringify(collection.data),
    status: StatusCodes.SYNCED,
    detailType: DetailType.Full,
  }));
  if (!(await bulkInsertEntityDetail(ATTACHMENT_COLLECTION_ENTITY_ID, records, InsertMode.INSERT_OR_REPLACE))) {
    throw new Error('The attachment collections of the form could not be stored');
  }
  for (const collection of collections) await addDetailDependencyRecords(collection.parentDetailId, collection.detailId, false);
}

/**
 * Deletes an attachment file named by a path relative to the internal
 * documents folder, only when it resolves inside the attachments folder:
 * the path comes from record data.
 */
export async function deleteAttachmentFileInside(originalUri: string): Promise<boolean> {
  const relative = originalUri.replace(/^\/+/, '');
  const folder = `${getInternalDocumentsDirectory()}/Attachments`;
  const inside = relative.startsWith('Attachments/') ? resolveInside(folder, relative.slice('Attachments/'.length)) : undefined;
  if (inside === undefined) {
    void logger.warn(`An attachment path outside the attachments folder was not deleted: ${originalUri}`, 'Remove Attachment', LOG_ENTITY);
    return false;
  }
  return deleteFile(inside);
}

const unregistered: FormAttachmentServices = {
  readByParentDetailIds: () => Promise.resolve([]),
  addNewAttachment: () => {
    void logger.error('No attachment service is registered; the new attachment was not stored.', 'Add Attachment', LOG_ENTITY);
    return Promise.resolve(undefined);
  },
  saveAttachment: () => {
    void logger.error('No attachment service is registered; the attachment changes were not stored.', 'Save Attachment', LOG_ENTITY);
    return Promise.resolve({ outcome: 'notStored' });
  },
  removeAttachment: () => Promise.reject(new Error('No attachment service is registered; the attachment was not removed.')),
  processDetailDataForAttachments: (lines) => {
    if (lines.length > 0) {
      void logger.warn(`No attachment service is registered; ${lines.length} attachment lines were not merged.`, 'Merge Attachments', LOG_ENTITY);
    }
    return [];
  },
  createAttachmentCollectionAndAttachments: async (collections, lines) => {
    await storeCollections(collections);
    const lineCount = lines.reduce((count, entry) => count + entry.lines.length, 0);
    if (lineCount > 0) {
      void logger.warn(`No attachment service is registered; ${lineCount} attachment lines were not merged.`, 'Merge Attachments', LOG_ENTITY);
    }
  },
  getAttachmentTypesForEntityType: () => Promise.resolve([]),
  getAttachmentEntityEffectivePermissions: () => Promise.resolve(undefined),
  getAttachmentTypesEffectivePermissions: () => Promise.resolve(undefined),
  embedBase64ImagesInHTML: (html) => Promise.resolve(html),
};

let current: FormAttachmentServices = unregistered;

export function registerFormAttachmentServices(given: Partial<FormAttachmentServices>): void {
  current = { ...current, ...given };
}

export function resetFormAttachmentServices(): void {
  current = unregistered;
}

export function formAttachmentServices(): FormAttachmentServices {
  return current;
}
