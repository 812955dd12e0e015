/**
 * Document instances: the "RPT.DOCUMENT" records of generated documents,
 * linked under the record they were generated for, with their files as
 * attachment rows under the instance. Writing an instance with its file,
 * the reads of the instances under a record, the preview of a new
 * document, and the hook that keeps an instance's attachment rows in step
 * with the server's copy.
 */
import dayjs from 'dayjs';
import { databaseConnection } from '../../core/database';
import { documentInstanceEntity, getActionsForEntity, type ServerRecord } from '../../core/entities';
import {
  AttachmentMessages,
  DetailSourceCodes,
  DocumentDesignPublishOutputType,
  DocumentInstanceMessages,
  errorText,
  StatusCodes,
  logger,
  textOrFiniteNumberOf,
} from '../../core/foundation';
import { store } from '../../core/store';
import {
  DETAIL_KEY_COLUMNS,
  DetailType,
  addDetailDependencyRecords,
  deleteByDetailId,
  detailRecordDescriptionFromDetailId,
  getChildEntityKeysForParentDetailId,
  getCurrentTimestamp,
  getDetailId,
} from '../../core/sync/detail';
import { documentServices } from '../documentServices';
import type { AttachmentTypeRecord } from '../documentAttachmentStore';
import {
  DOCUMENT_KEY_NAMES,
  DocumentInstanceAttachment,
  DocumentStatus,
  isRecordObject,
  recordsOf,
  type AttachmentLine,
  type DocumentInstance,
} from '../documentTypes';

export const entityId = documentInstanceEntity.entityId;

const ATTACHMENT_ENTITY_ID = '$ATT';
/** Statuses of attachment rows whose file has not reached the server yet. */
const UNSENT_STATUSES: readonly string[] = [StatusCodes.UNSAVED_CHANGES, StatusCodes.PENDING_SAVE];

/** Writes the instance row (one row per document, replaced whole on every write) and links it under the parent. */
export async function saveDocumentInstance(instance: DocumentInstance, parentDetailId: string): Promise<void> {
  const json = JSON.stringify(instance);
  const now = getCurrentTimestamp();
  await databaseConnection.executeSql(
    `INSERT OR REPLACE INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${DETAIL_KEY_COLUMNS.join(', ')}, DETAIL_SOURCE, STATUS, ` +
      'SYNC_RETRY_COUNT, DATA, UPDATE_DATA, LAST_MOD_TIMESTAMP, CREATED_TIMESTAMP, DETAIL_TYPE) ' +
      'VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
    [
      instance.DocumentId,
      documentInstanceEntity.entityId,
      instance.DocumentId,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      DetailSourceCodes.CREATED,
      StatusCodes.UNSAVED_CHANGES,
      0,
      json,
      json,
      now,
      now,
      DetailType.Full,
    ],
  );
  await addDetailDependencyRecords(parentDetailId, instance.DocumentId, false);
}

/** Removes an instance written without its file, so no document without a file is left behind. */
async function removeDocumentInstance(documentId: string): Promise<void> {
  await deleteByDetailId(documentId, true);
}

/**
 * Saves a new instance with its own file, which must lie at `filePath`
 * (relative to the internal documents folder). Answers false, with the
 * instance removed again, when the file could not be recorded: a document
 * without its file cannot be printed or published.
 */
export async function saveDocumentInstanceWithAttachment(
  instance: DocumentInstance,
  parentDetailId: string,
  fileName: string,
  fileExtension: string,
  filePath: string,
): Promise<boolean> {
  const attachmentType =
    instance.DocumentStatus === DocumentStatus.Draft
      ? DocumentInstanceAttachment.DraftDocumentAttachmentType
      : DocumentInstanceAttachment.GeneratedDocumentAttachmentType;
  const services = documentServices();
  const humanIndicator = await services.getAttachmentTypeHumanIndicator(DocumentInstanceAttachment.EntityType, attachmentType);
  const notes = dayjs().format('DD-MMM-YYYY HH:mm:ss');
  await saveDocumentInstance(instance, parentDetailId);
  const attachmentDetailId = await services.saveNewAttachment({
    parentDetailId: instance.DocumentId,
    sequenceNumber: 1,
    originalUri: filePath,
    fileName,
    fileExtension,
    label: instance.Description,
    attachmentType,
    humanIndicator,
    notes,
    changeParentStatus: false,
    status: StatusCodes.UNSAVED_CHANGES,
    suite: store.getState().settings.system.defaultSuite,
  });
  if (attachmentDetailId === undefined) {
    await removeDocumentInstance(instance.DocumentId);
    return false;
  }
  return true;
}

interface InstanceRow {
  DETAIL_ID: unknown;
  DATA?: unknown;
  UPDATE_DATA?: unknown;
}

async function instanceRowsUnder(parentDetailId: string, columns: string): Promise<InstanceRow[]> {
  const result = await databaseConnection.executeSql(
    `SELECT ${columns} FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ` +
      'WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ?',
    [parentDetailId, documentInstanceEntity.entityId],
  );
  // One instance hangs under its parent once per tree; each is read once.
  const seen = new Set<unknown>();
  const rows: InstanceRow[] = result.rows.all().map((row) => ({ DETAIL_ID: row.DETAIL_ID, DATA: row.DATA, UPDATE_DATA: row.UPDATE_DATA }));
  return rows.filter((row) => !seen.has(row.DETAIL_ID) && seen.add(row.DETAIL_ID));
}

function parsed(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  const value: unknown = JSON.parse(text);
  return isRecordObject(value) ? value : {};
}

/** The instances directly under a record, each as its data with its edits laid over it; [] after logging on failure. */
export async function getDocumentInstances(parentDetailId: string): Promise<DocumentInstance[]> {
  try {
    const rows = await instanceRowsUnder(parentDetailId, 'dd.DETAIL_ID, dd.DATA, dd.UPDATE_DATA');
    return rows.map((row) => ({ ...parsed(row.DATA), ...parsed(row.UPDATE_DATA) }) as DocumentInstance);
  } catch (error) {
    const description = await detailRecordDescriptionFromDetailId(parentDetailId).catch(() => '');
    void logger.error(DocumentInstanceMessages.FAILED_TO_LOAD_DOCUMENTS(description, errorText(error)), 'Document');
    return [];
  }
}

/**
 * The published notice of a record: of its "PUBLISHED" instances, the one
 * generated last, so that a record with several documents prints the right one.
 */
export async function getLatestPublishedDocumentInstance(parentDetailId: string): Promise<DocumentInstance | undefined> {
  const published = (await getDocumentInstances(parentDetailId)).filter((instance) => instance.DocumentStatus === DocumentStatus.Published);
  return published.reduce<DocumentInstance | undefined>(
    (latest, instance) =>
      latest === undefined || textOrFiniteNumberOf(instance.GenerationCompleteDateTime) > textOrFiniteNumberOf(latest.GenerationCompleteDateTime) ? instance : latest,
    undefined,
  );
}

export interface DocumentInstanceAttachments {
  attachments: AttachmentLine[];
  attachmentsCount: number;
  attachmentTypes: AttachmentTypeRecord[];
  detailId: string;
}

export async function getDocumentInstanceAttachments(detailId: string): Promise<DocumentInstanceAttachments> {
  try {
    const services = documentServices();
    const attachments: AttachmentLine[] = [];
    for (const row of await instanceRowsUnder(detailId, 'dd.DETAIL_ID')) {
      attachments.push(...(await services.readByParentDetailId(textOrFiniteNumberOf(row.DETAIL_ID))));
    }
    const attachmentTypes = await services.getAttachmentTypesForEntityType(DocumentInstanceAttachment.EntityType);
    return { attachments: [...attachments], attachmentsCount: attachments.length, attachmentTypes, detailId };
  } catch (error) {
    const description = await detailRecordDescriptionFromDetailId(detailId).catch(() => '');
    void logger.error(AttachmentMessages.FAILED_TO_LOAD_ATTACHMENTS(description, errorText(error)), 'Attachments');
    return { attachments: [], attachmentsCount: 0, attachmentTypes: [], detailId };
  }
}

export async function hasDocumentInstanceAttachments(detailId: string): Promise<boolean> {
  try {
    return (await instanceRowsUnder(detailId, 'dd.DETAIL_ID')).length > 0;
  } catch {
    return false;
  }
}

/** Shows the document's file or files one after another; resolves when the last preview is closed. */
export async function previewDocumentInstanceAttachments(instance: DocumentInstance | undefined, parentDetailId: string): Promise<void> {
  if (instance === undefined) return;
  const services = documentServices();
  const hooks = getActionsForEntity(instance.EntityId);
  const header = typeof hooks?.getEntityAttachmentHeader === 'function' ? await hooks.getEntityAttachmentHeader({ DetailId: parentDetailId }) : undefined;
  if (instance.DocumentStatus === DocumentStatus.Draft) {
    const [first] = await services.getAttachmentsDataForParent(instance.DocumentId);
    if (first !== undefined) await services.previewAttachment(first, DocumentInstanceAttachment.EntityType, true, header);
    return;
  }
  for (const output of recordsOf<Record<string, unknown>>(instance.PublishedOutputs)) {
    if (output.PublishedOutputType === DocumentDesignPublishOutputType.DocumentInstanceRecord) {
      const line = await services.getAttachmentData(instance.DocumentId, 0, output.AttachmentSequenceNumber);
      if (line !== null) await services.previewAttachment(line, textOrFiniteNumberOf(output.AttachmentEntity), true, header);
    } else if (output.PublishedOutputType === DocumentDesignPublishOutputType.EntityAttachment) {
      const recordDetailId = await getDetailId(instance.EntityId, ...DOCUMENT_KEY_NAMES.map((name) => textOrFiniteNumberOf(instance[name])));
      if (recordDetailId === undefined) continue;
      const line = await services.getAttachmentData(recordDetailId, 0, output.AttachmentSequenceNumber);
      if (line !== null) await services.previewAttachment(line, textOrFiniteNumberOf(output.AttachmentEntity), false, header);
    }
  }
}

/**
 * After an instance is read from the server: its attachment rows follow the
 * server's lines. Rows whose files have not been sent yet are kept out of
 * the reconciliation, so a copy read back before the upload cannot delete them.
 */
export async function processDetailDataChildEntities(
  data: ServerRecord,
  parentDetailId = '',
  _isImport?: boolean,
  detailType: DetailType = DetailType.Full,
  lastModifiedTimestamp?: string,
): Promise<void> {
  if (detailType === DetailType.Summary) return;
  const children = (await getChildEntityKeysForParentDetailId(parentDetailId)).filter(
    (child) => child.ENTITY_ID === ATTACHMENT_ENTITY_ID && !UNSENT_STATUSES.includes(child.STATUS ?? ''),
  );
  const lines = isRecordObject(data.Attachments) ? recordsOf<AttachmentLine>(data.Attachments.Lines) : [];
  await Promise.all(documentServices().processDetailDataForAttachments(lines, children, parentDetailId, lastModifiedTimestamp));
}
