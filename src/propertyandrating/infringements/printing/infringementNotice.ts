/**
 * The infringement notice: the document generated from the type's notice
 * design when an infringement is issued, published at once, and printed
 * from its published file, or, once that file has left the device, made
 * again from its design and the infringement. Undoing an issue removes any
 * notice left under the record, so an unissued record never offers a notice
 * to print. The file printed is read only from inside the attachment
 * folders: its path comes from record data.
 */
import { databaseConnection, entityKeyColumns } from '../../../core/database';
import { infringementDocumentDesignEntity, infringementEntity } from '../../../core/entities/propertyandrating';
import { DocumentDesignPublishOutputType, EmptyGuid, errorText, logger, textOrNumberOf } from '../../../core/foundation';
import { deleteByDetailId, readByDetailId, withdrawRecordChanges, type RecordSaveStep, type Withdrawal } from '../../../core/sync/detail';
import {
  DocumentDesignQueries,
  DocumentGenerator,
  documentAttachmentFilePath,
  getAttachmentData,
  getAttachmentsDataForParent,
  getAttachmentsForParent,
  getDocumentInstances,
  getLatestPublishedDocumentInstance,
  print,
  type DocumentInstance,
  type DocumentPublishedOutput,
  type EntityKeys,
  type PrintResult,
} from '../../../documents';
import { platform } from '../../../platform';
import type { InfringementRecord } from '../issuing/infringementRecord';
import { toCurrencyFormat } from '../viewModels/InfringementViewModel';

/** The notice designs, read as the document generator reads general designs. */
const infringementDocumentDesignQueries = new DocumentDesignQueries(infringementDocumentDesignEntity);

export const InfringementNoticeMessages = {
  ERROR_INFRINGEMENT_DOCUMENT_NOT_GENERATED: 'An error occurred generating the infringement document.',
  ERROR_INFRINGEMENT_DOCUMENT_NOT_FOUND: 'Infringement document could not be found.',
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_NOT_FOUND: 'Infringement document attachment could not be found.',
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ: 'Infringement document attachment file could not be read.',
} as const;

/** The record as the notice reads it: its amounts also as the currency texts it prints. */
function noticeData(record: InfringementRecord): InfringementRecord {
  const charges = Array.isArray(record.InfringementCharges) ? record.InfringementCharges : [];
  return {
    ...record,
    InfringementCharges: charges.map((charge: unknown) =>
      typeof charge === 'object' && charge !== null ? { ...charge, Amount_Text: toCurrencyFormat((charge as Record<string, unknown>).Amount) } : charge,
    ),
    OriginalFeeAmount_Text: toCurrencyFormat(record.OriginalFeeAmount),
  };
}

/** The type's notice design, or undefined when the type has none (empty or the empty GUID). */
export function noticeDesignOf(type: Record<string, unknown>): string | undefined {
  const id = textOrNumberOf(type.InfringementDocumentDesignId);
  return id === '' || id === EmptyGuid ? undefined : id;
}

/** The infringement's key: its record's third key (the device's key until the server's id replaces it). */
async function infringementKey(detailId: string, record: InfringementRecord): Promise<string> {
  const detail = await readByDetailId(detailId);
  return detail?.EntityKey3 || textOrNumberOf(record.InfringementId);
}

/** The keys a notice of the infringement is generated for. */
async function noticeKeys(record: InfringementRecord, detailId: string): Promise<EntityKeys> {
  return {
    ENTITY_ID: infringementEntity.entityId,
    ...entityKeyColumns(textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), await infringementKey(detailId, record)),
  };
}

/** Generates and publishes the notice under the infringement's record; the instance, or undefined when none was made. */
export async function generateInfringementNotice(designId: string, record: InfringementRecord, detailId: string): Promise<DocumentInstance | undefined> {
  return new DocumentGenerator(infringementDocumentDesignQueries).generateDocument(designId, await noticeKeys(record, detailId), detailId, false, noticeData(record));
}

/**
 * The notice's text made again from its design and the infringement, for a
 * notice whose file has left the device (an upload hands the file to the
 * server, which keeps it): the same design and the same record give the
 * same text. Nothing is stored. Undefined when it cannot be made.
 */
async function noticeTextAgain(instance: DocumentInstance, record: InfringementRecord, detailId: string): Promise<string | undefined> {
  const designId = textOrNumberOf(instance.DocumentDesignId);
  if (designId === '') return undefined;
  try {
    return await new DocumentGenerator(infringementDocumentDesignQueries).renderDocumentText(designId, await noticeKeys(record, detailId), noticeData(record));
  } catch (error) {
    void logger.error(`Error making the infringement notice again '${errorText(error)}'`, 'Print', infringementEntity.entityName);
    return undefined;
  }
}

/**
 * The notice of an infringement opened again: of the published documents
 * under its record, the one generated last (a record with an older notice
 * beside it prints the one it was issued with last).
 */
export async function findInfringementNotice(detailId: string): Promise<DocumentInstance | undefined> {
  return getLatestPublishedDocumentInstance(detailId);
}

async function removeFile(originalUri: unknown): Promise<void> {
  const path = documentAttachmentFilePath(originalUri);
  if (path === undefined) return;
  await platform('fileSystem')
    .unlink(path)
    .catch(() => undefined);
}

const DOCUMENT_ENTITY = 'RPT.DOCUMENT';

/**
 * The notices generated for the record that no dependency row holds: a
 * generation that stopped before it filed its instance under the record
 * (its link refused) leaves the instance named after the record alone.
 */
async function unfiledNoticeIds(detailId: string): Promise<string[]> {
  const record = await readByDetailId(detailId);
  if (record === undefined) return [];
  const found = await databaseConnection.executeSql(
    "SELECT DETAIL_ID FROM DETAIL_DATA d WHERE d.ENTITY_ID = ? AND json_valid(d.DATA) AND json_extract(d.DATA, '$.EntityId') = ? " +
      "AND json_extract(d.DATA, '$.EntityKey1') = ? AND json_extract(d.DATA, '$.EntityKey2') = ? AND json_extract(d.DATA, '$.EntityKey3') = ? " +
      'AND NOT EXISTS (SELECT 1 FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = d.DETAIL_ID)',
    [DOCUMENT_ENTITY, infringementEntity.entityId, record.EntityKey1 ?? '', record.EntityKey2 ?? '', record.EntityKey3 ?? ''],
  );
  return found.rows.all().map((row) => textOrNumberOf(row.DETAIL_ID));
}

/**
 * Removes a notice, with the attachments it published (under itself, and
 * those given: on the record it was generated for), from under the record
 * that holds it (or, never filed under one, by itself), in one withdrawal:
 * the notice's own state decides, its attachments having none apart from
 * it (they go to the server only with it). A notice a sync has taken (sent
 * with the infringement's save) or removed stays as it is, logged. The
 * files go once their records have.
 */
async function removeNotice(documentId: string, parentDetailId: string | undefined, published: readonly { detailId?: string; originalUri: unknown }[] = []): Promise<void> {
  // A published file replaces the generated one in the saved changes: both go with the notice.
  const lines = await getAttachmentsDataForParent(documentId);
  const rows = await getAttachmentsForParent(documentId);
  const attachmentIds = [...rows.map((row) => row.detailId), ...published.flatMap((output) => (output.detailId === undefined ? [] : [output.detailId]))];
  const steps: RecordSaveStep[] = attachmentIds.map((attachmentId) => () => deleteByDetailId(attachmentId, true));
  const notice: Withdrawal =
    parentDetailId === undefined
      ? { kind: 'delete', entityName: 'Document', detailId: documentId, steps }
      : { kind: 'removeChild', entityName: 'Document', parentDetailId, child: { detailId: documentId }, steps };
  const outcome = await withdrawRecordChanges(notice);
  if (outcome.outcome === 'refused') {
    void logger.info(`The infringement's notice '${documentId}' was left as it is: ${outcome.reason === 'gone' ? 'a sync has removed it' : 'a sync has taken it to the server'}`, 'Issue', infringementEntity.entityName);
    return;
  }
  for (const uri of [...published.map((output) => output.originalUri), ...rows.map((row) => row.data.OriginalUri), ...lines.map((line) => line.OriginalUri)]) await removeFile(uri);
}

/**
 * Removes every notice under the record, with the attachments it published
 * there and under itself and their files, and any notice generated for it
 * that was never filed under it: what a generation that failed part-way, or
 * an issue undone, left behind. Each notice goes as a child withdrawn from
 * the record that holds it, so one a sync has taken meanwhile stays.
 */
export async function removeInfringementNotices(detailId: string): Promise<void> {
  for (const instance of await getDocumentInstances(detailId)) {
    const published: { detailId?: string; originalUri: unknown }[] = [];
    for (const output of instance.PublishedOutputs ?? []) {
      if (output.PublishedOutputType !== DocumentDesignPublishOutputType.EntityAttachment) continue;
      const attachment = await getAttachmentData(detailId, output.AttachmentUniqueNumber, output.AttachmentSequenceNumber);
      if (attachment === null) continue;
      published.push({ ...(typeof attachment.DetailId === 'string' ? { detailId: attachment.DetailId } : {}), originalUri: attachment.OriginalUri });
    }
    await removeNotice(instance.DocumentId, detailId, published);
  }
  for (const documentId of await unfiledNoticeIds(detailId)) await removeNotice(documentId, undefined);
}

/**
 * The output to print and the record its attachment hangs under: the first
 * attachment the notice published on the infringement itself (keyed by its
 * system and its id, as publishing and the key update write them), else the
 * first output, under the notice.
 */
export function noticeOutputToPrint(
  instance: DocumentInstance,
  record: InfringementRecord,
  detailId: string,
  key: string,
): { output: DocumentPublishedOutput; parentDetailId: string } | undefined {
  const outputs = instance.PublishedOutputs ?? [];
  const own = outputs.find(
    (output) =>
      output.PublishedOutputType === DocumentDesignPublishOutputType.EntityAttachment &&
      textOrNumberOf(output.EntityKey1) === textOrNumberOf(record.InfringementSystem) &&
      textOrNumberOf(output.EntityKey2) === key,
  );
  if (own !== undefined) return { output: own, parentDetailId: detailId };
  const [first] = outputs;
  return first === undefined ? undefined : { output: first, parentDetailId: first.DocumentId };
}

function failed(code: keyof typeof InfringementNoticeMessages): PrintResult {
  return { printed: false, errorMessages: [{ code, message: InfringementNoticeMessages[code], notificationType: 'Error' }] };
}

/** The notice's file as text; undefined when it is not on the device or cannot be read. Only a file inside the attachment folders is read: its path is record data. */
async function noticeFileText(originalUri: unknown): Promise<string | undefined> {
  const path = documentAttachmentFilePath(originalUri);
  if (path === undefined) {
    void logger.error(`Error printing infringement 'the file '${textOrNumberOf(originalUri)}' is not inside the attachments folder'`, 'Print', infringementEntity.entityName);
    return undefined;
  }
  try {
    return await platform('fileSystem').readFile(path, 'utf8');
  } catch (error) {
    void logger.error(`Error printing infringement '${errorText(error)}'`, 'Print', infringementEntity.entityName);
    return undefined;
  }
}

/**
 * The notice's printed text and the printing; the caller marks the record
 * printed on success. The published file is printed; where it has left the
 * device (or cannot be read), the notice made again from its design and
 * the infringement: a notice can be printed again as long as it exists.
 */
export async function printInfringementNotice(
  instance: DocumentInstance | undefined,
  record: InfringementRecord,
  detailId: string,
  componentId: string,
  send: (text: string, componentId: string) => Promise<PrintResult> = print,
): Promise<PrintResult> {
  const chosen = instance === undefined ? undefined : noticeOutputToPrint(instance, record, detailId, await infringementKey(detailId, record));
  if (instance === undefined || chosen === undefined) return failed('ERROR_INFRINGEMENT_DOCUMENT_NOT_FOUND');
  const attachment = await getAttachmentData(chosen.parentDetailId, chosen.output.AttachmentUniqueNumber, chosen.output.AttachmentSequenceNumber);
  const notice = (attachment === null ? undefined : await noticeFileText(attachment.OriginalUri)) ?? (await noticeTextAgain(instance, record, detailId));
  if (notice === undefined) return failed(attachment === null ? 'ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_NOT_FOUND' : 'ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ');
  try {
    return await send(notice, componentId);
  } catch (error) {
    void logger.error(`Error printing infringement '${errorText(error)}'`, 'Print', infringementEntity.entityName);
    return failed('ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ');
  }
}
