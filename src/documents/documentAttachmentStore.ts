/**
 * The attachment rows of documents: "$ATT" detail records under a parent's
 * detail id, keyed (parent, unique number, sequence number). These are the
 * data-only forms that documents use until the attachments subsystem hands
 * in its own (`registerDocumentServices`): reads of the rows, the writes of a
 * new or changed row, and the attachment type look-ups. Files are only
 * looked at, never moved, and stored paths are held inside the attachment
 * folders.
 */
import { resolveAttachmentFilePath } from '../core/database/upgrades/resolveAttachmentFilePath';
import { EntityDetailQueries, EntitySearchQueries, type DetailRecord } from '../core/database';
import { attachmentEntity, attachmentTypeEntity } from '../core/entities';
import {
  AttachmentStatus,
  DocumentsSubfolders,
  errorText,
  StatusCodes,
  attachmentTypeHumanIndicatorFor,
  fileExists,
  getInternalDocumentsDirectory,
  logger,
} from '../core/foundation';
import { keyRecordOf, readByDetailId, saveDetailRecord, storeDetailEdits, updateDetailStatus } from '../core/sync/detail';
import { isRecordObject, type AttachmentLine } from './documentTypes';

const SAVE = 'Save';
const ATTACHMENT = 'Attachment';

/** The folder of original attachment files, ending in "/". */
export function attachmentsOriginalFolder(): string {
  return `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}/${DocumentsSubfolders.Original}/`;
}

/** A stored path relative to the internal documents folder ("/Attachments/…") for an absolute path inside it. */
export function relativeToInternalDocuments(absolutePath: string): string {
  const folder = getInternalDocumentsDirectory();
  return absolutePath.startsWith(`${folder}/`) ? absolutePath.slice(folder.length) : absolutePath;
}

/**
 * The absolute path of a stored `OriginalUri`, or undefined when it is empty
 * or leads outside the attachment folders: record data names these paths,
 * and files are read and deleted by them.
 */
export function documentAttachmentFilePath(originalUri: unknown): string | undefined {
  const path = resolveAttachmentFilePath(originalUri);
  const attachments = `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.Attachments}/`;
  return path !== undefined && path.startsWith(attachments) ? path : undefined;
}

export interface AttachmentRow {
  detailId: string;
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  data: AttachmentLine;
  status: string | null;
}

function lineOf(record: DetailRecord): AttachmentLine {
  return { ...(record.data ?? {}), ...(record.updateData ?? {}), DetailId: record.detailId, Status: AttachmentStatus.SAVED };
}

async function rowsUnder(parentDetailId: string): Promise<DetailRecord[]> {
  return EntityDetailQueries.get(attachmentEntity.entityId, { entityKey1: parentDetailId });
}

export async function getAttachmentsForParent(parentDetailId: string): Promise<AttachmentRow[]> {
  return (await rowsUnder(parentDetailId)).map((record) => ({
    detailId: record.detailId,
    entityKey1: record.entityKey1,
    entityKey2: record.entityKey2,
    entityKey3: record.entityKey3,
    data: (record.data ?? {}),
    status: record.status,
  }));
}

export async function getAttachmentsDataForParent(parentDetailId: string): Promise<AttachmentLine[]> {
  return (await rowsUnder(parentDetailId)).map(lineOf);
}

export async function getAttachmentData(parentDetailId: string, uniqueNumber: unknown, sequenceNumber: unknown): Promise<AttachmentLine | null> {
  const [record] = await EntityDetailQueries.get(
    attachmentEntity.entityId,
    { entityKey1: parentDetailId, entityKey2: String(uniqueNumber), entityKey3: String(sequenceNumber) },
    1,
  );
  return record === undefined ? null : lineOf(record);
}

export interface AttachmentTypeRecord extends Record<string, unknown> {
  EntityType?: string;
  AttachmentType?: string;
  AttachmentTypeInd?: string;
}

function entityTypeForms(entityType: string): string[] {
  const bare = entityType.startsWith('$') ? entityType.slice(1) : entityType;
  return bare === entityType ? [bare] : [bare, entityType];
}

export async function getAttachmentTypesForEntityType(entityType: string): Promise<AttachmentTypeRecord[]> {
  for (const form of entityTypeForms(entityType)) {
    const types = await EntitySearchQueries.getData<AttachmentTypeRecord>(attachmentTypeEntity.entityId, { entityKey1: form });
    if (types.length > 0) return types;
  }
  return [];
}

export async function getAttachmentType(entityType: string, attachmentType: string): Promise<AttachmentTypeRecord | null> {
  for (const form of entityTypeForms(entityType)) {
    const found = await EntitySearchQueries.firstOrDefaultData<AttachmentTypeRecord>(attachmentTypeEntity.entityId, {
      entityKey1: form,
      entityKey2: attachmentType,
    });
    if (found !== null) return found;
  }
  return null;
}

export async function getAttachmentTypeHumanIndicator(entityType: string, attachmentType: string): Promise<string> {
  const record = await getAttachmentType(entityType, attachmentType);
  return attachmentTypeHumanIndicatorFor(record?.AttachmentTypeInd) ?? '';
}

async function fileIsMissing(originalUri: string): Promise<boolean> {
  if (originalUri === '') return false;
  const path = documentAttachmentFilePath(originalUri);
  return path === undefined || !(await fileExists(path));
}

export interface NewAttachment {
  parentDetailId: string;
  sequenceNumber: number;
  originalUri: string;
  fileName: string;
  fileExtension: string;
  label: string;
  attachmentType: string;
  humanIndicator: string;
  notes: string;
  changeParentStatus?: boolean;
  status?: string;
  suite: string;
}

/** Stores a new "$ATT" row (keys parent, "0", sequence) under the parent; its detail id, or nothing after logging. */
export async function saveNewAttachment(attachment: NewAttachment): Promise<string | undefined> {
  if (await fileIsMissing(attachment.originalUri)) {
    void logger.error('Error saving attachment - File does not exist.', SAVE, ATTACHMENT);
    return undefined;
  }
  const line: AttachmentLine = {
    ParentDetailId: attachment.parentDetailId,
    UniqueNumber: 0,
    SequenceNumber: attachment.sequenceNumber,
    OriginalUri: attachment.originalUri,
    AttachmentFileName: attachment.fileName,
    AttachmentFileExtension: attachment.fileExtension,
    AttachmentLabel: attachment.label,
    AttachmentType: attachment.attachmentType,
    AttachmentTypeHumanInd: attachment.humanIndicator,
    Notes: attachment.notes,
    Suite: attachment.suite,
  };
  try {
    const json = JSON.stringify(line);
    const detailId = await saveDetailRecord({
      ...keyRecordOf(attachmentEntity.entityId, [attachment.parentDetailId, '0', String(attachment.sequenceNumber)]),
      DATA: json,
      UPDATE_DATA: json,
      STATUS: attachment.status ?? StatusCodes.UNSAVED_CHANGES,
      PARENT_DETAIL_ID: attachment.parentDetailId,
    });
    if (attachment.changeParentStatus !== false) await updateDetailStatus(attachment.parentDetailId, StatusCodes.UNSAVED_CHANGES);
    return detailId;
  } catch (error) {
    void logger.error(`Error saving attachment '${errorText(error)}'`, SAVE, ATTACHMENT);
    return undefined;
  }
}

export interface AttachmentChanges {
  originalUri: string;
  fileName: string;
  label: string;
  attachmentType: string;
  humanIndicator: string;
  notes: string;
  suite: string;
  fileExtension: string;
}

/** Writes the changed fields into the row's update data (an empty value keeps the stored one); false after logging, the parent unmarked when nothing was stored. */
export async function saveById(detailId: string, changes: AttachmentChanges): Promise<boolean> {
  if (await fileIsMissing(changes.originalUri)) return false;
  try {
    const record = await readByDetailId(detailId);
    if (record === undefined) {
      void logger.error(`Error saving attachment - Failed to read attachment detail for file '${changes.fileName}'.`, SAVE, ATTACHMENT);
      return false;
    }
    const edits: Record<string, unknown> = isRecordObject(record.UpdateData) ? { ...record.UpdateData } : {};
    const fields: [string, string][] = [
      ['OriginalUri', changes.originalUri],
      ['AttachmentFileName', changes.fileName],
      ['AttachmentFileExtension', changes.fileExtension],
      ['AttachmentLabel', changes.label],
      ['AttachmentType', changes.attachmentType],
      ['AttachmentTypeHumanInd', changes.humanIndicator],
      ['Notes', changes.notes],
      ['Suite', changes.suite],
    ];
    for (const [field, value] of fields) if (value !== '') edits[field] = value;
    // Only a stored edit marks its parent changed.
    await storeDetailEdits(detailId, edits);
    if (record.EntityKey1 !== '') await updateDetailStatus(record.EntityKey1, StatusCodes.UNSAVED_CHANGES);
    return true;
  } catch (error) {
    void logger.error(`Error saving attachment - ${errorText(error)}`, SAVE, ATTACHMENT);
    return false;
  }
}
