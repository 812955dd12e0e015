/**
 * The upload of one attachment row: notes, links and lines without a local
 * original are saved as metadata; files go to the server's attachment
 * folder, or in cloud mode to the S3 bucket and then into the server's
 * keeping. The row ends "Synced" with the line to be linked in its
 * UPDATE_DATA, or "UploadError" with the reasons.
 *
 * An upload is never sent twice as two files: each carries an identifier
 * made from the row and the file as they are, so an upload the server
 * committed just before the app was stopped is sent again under the same
 * identifier, and the server answers with the file it already holds.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import {
  AttachmentMessages,
  AttachmentTypeHumanIndicator,
  errorMessageOr,
  errorText,
  isRecord,
  Labels,
  logger,
  NotificationTypes,
  StatusCodes,
  type ServerMessage,
  stringOnly,
} from '../../core/foundation';
import { databaseConnection } from '../../core/database';
import { attachmentEntity } from '../../core/entities/core';
import {
  addAuthorizationHeader,
  buildServerUrl,
  downloadAttachmentFileFromAWSBucket,
  FileTransferMessages,
  getRootUrl,
  getS3FileUploadToken,
  hasErrorMessages,
  hasInformationMessages,
  hasWarningMessages,
  isLoggedIn,
  mayCarryCredentials,
  renewSession,
  serverClientSettings,
  s3FileUploadTokenOf,
  serverMessagesOf,
  sessionCredentialsAllowed,
  takeSessionTicket,
  wouldCarryAuthCookieElsewhere,
  type SessionTicket,
} from '../../core/server';
import { store } from '../../core/store';
import type { SelectedDetailRow } from '../../core/sync/detail';
import { processAnyWarningsAndInformationMessages, updateDetailRecordOnSaveError } from '../../core/sync/detail/engine/saveResponses';
import { HttpTransportError, platform } from '../../platform';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { contentTypeOfExtension } from '../kinds/attachmentKinds';
import { attachmentQueries } from '../queries/attachmentQueries';
import { parseLine, wholeNumberOf, type AttachmentLine } from '../records/AttachmentLine';
import { uploadAttachmentComplete, uploadedAttachmentKey } from '../records/attachmentActions';
import { resolveRelativePath } from '../records/attachmentFolders';
import { uploadedFileNameOf } from '../records/attachmentRecords';
import { attachmentParentDetailRecordDescription } from '../records/attachmentRules';

const SYNC_ACTION = 'Attachment Sync';
const ENTITY = attachmentEntity.entityName;
const UPLOAD_ATTACHMENT_PATH = ['SystemIntegration', 'File', 'UploadAttachment'] as const;
const UPLOAD_TIMEOUT_MS = 60_000;

/** An upload waits its 60 seconds, or less where the client's request limit is set lower. */
function uploadTimeoutMs(): number {
  return Math.min(UPLOAD_TIMEOUT_MS, serverClientSettings().requestTimeoutMs);
}
const ATTACHMENT_UPLOAD_FAILED_CODE = 'AttachmentUploadToServerFolderFailed';

/** What is uploaded for one attachment, field names as the server's file calls take them. */
interface AttachmentUploadDescriptor {
  OriginalFile: { uri: string; type: string; name: string };
  FileIdentifier: string;
  FileName: string;
  FileCategory: 'Attachment';
  AttachmentLabel: string;
  AttachmentType: string;
  Notes: string;
  ObjectKey: string;
  ServerFolderCode: '$ATT';
  ServerFolderChildDir: '';
  Suite: string;
  ObjectHash?: string;
}

/** How a route ended: done, or not done with its failure already stored on the row (the server's own messages) or not. */
type RouteOutcome = { done: true } | { done: false; stored: boolean };

function error(code: string, text: string): ServerMessage {
  return { NotificationType: NotificationTypes.ERROR, Code: code, Message: text };
}

/** The line the upload works from: the fields of DATA that matter, with UPDATE_DATA laid over them. */
function uploadLineOf(row: SelectedDetailRow): AttachmentLine | undefined {
  const data = parseLine(row.DATA);
  if (data === undefined) return undefined;
  const picked: Record<string, unknown> = {};
  for (const field of [
    'AttachmentFileName',
    'AttachmentFileExtension',
    'AttachmentLabel',
    'AttachmentType',
    'AttachmentTypeHumanInd',
    'Notes',
    'OriginalUri',
    'ParentDetailId',
    'UniqueNumber',
    'SequenceNumber',
    'Suite',
  ] as const) {
    if (data[field] !== undefined) picked[field] = data[field];
  }
  return { ...(picked as AttachmentLine), ...(parseLine(row.UPDATE_DATA) ?? {}) };
}

/** A header value the wire can carry: non-ASCII and line breaks are percent-encoded, as the server decodes them. */
function headerValue(value: string): string {
  return encodeURIComponent(value);
}

/**
 * Names one version of one attachment's file: the row, the file's path, size
 * and modification time. A file sent again unchanged, after a lost answer or
 * after its line was edited, carries the same name, so the server keeps it
 * once; a file changed on the device (edited in another app) gets a new one.
 */
async function fileIdentifier(row: SelectedDetailRow, path: string): Promise<string> {
  const stat = await platform('fileSystem').stat(path);
  const digest = bytesToHex(sha256(utf8ToBytes(`${row.DETAIL_ID}\u0000${path}\u0000${stat.size}\u0000${stat.modifiedMs}`)));
  return `${digest.slice(0, 8)}-${digest.slice(8, 12)}-${digest.slice(12, 16)}-${digest.slice(16, 20)}-${digest.slice(20, 32)}`;
}

function descriptorOf(line: AttachmentLine, path: string, identifier: string): AttachmentUploadDescriptor {
  const fileName = stringOnly(line.AttachmentFileName);
  const extension = stringOnly(line.AttachmentFileExtension) || fileName.slice(fileName.lastIndexOf('.') + 1);
  return {
    OriginalFile: { uri: path, type: contentTypeOfExtension(extension), name: fileName },
    FileIdentifier: identifier,
    FileName: fileName,
    FileCategory: 'Attachment',
    AttachmentLabel: stringOnly(line.AttachmentLabel),
    AttachmentType: stringOnly(line.AttachmentType),
    Notes: stringOnly(line.Notes),
    ObjectKey: '',
    ServerFolderCode: '$ATT',
    ServerFolderChildDir: '',
    Suite: stringOnly(line.Suite),
  };
}

/** What the user gives an attachment: a change of them stored while its file was on the wire is theirs, and is sent. */
const USERS_FIELDS = ['AttachmentLabel', 'AttachmentType', 'Notes'] as const;

/**
 * The line an upload's answer leaves on the row: the server's line of the
 * file, with what the user gave the attachment as the row holds it now (a
 * label or note typed while the file was on the wire goes over what the
 * upload sent), its own where the row holds none.
 */
function answeredOverStored(answered: AttachmentLine, stored: AttachmentLine): AttachmentLine {
  const line: AttachmentLine = { ...answered };
  for (const field of USERS_FIELDS) {
    const value = stringOnly(stored[field]);
    if (value !== '') line[field] = value;
  }
  return line;
}

/**
 * The server's answer to an upload: its error messages go on the row (and
 * count as a failed upload); otherwise the first line it named becomes the
 * row's UPDATE_DATA, "Synced", and the file waits for the hand-over. The
 * answer writes the file's columns and the upload's state over the row as
 * stored when it lands, in one transaction: what the user gave the
 * attachment meanwhile stays, for its parent's save to send.
 */
async function uploadComplete(reply: unknown, descriptor: AttachmentUploadDescriptor, row: SelectedDetailRow, uploadedName: string | undefined): Promise<RouteOutcome> {
  const messages = serverMessagesOf(reply);
  if (hasErrorMessages(messages)) {
    const stored = await updateDetailRecordOnSaveError(row.DETAIL_ID, messages);
    return { done: false, stored };
  }
  await processAnyWarningsAndInformationMessages(row.DETAIL_ID, hasWarningMessages(messages), hasInformationMessages(messages));
  const lists = isRecord(reply) && Array.isArray(reply.NamedAttachmentsList) ? (reply.NamedAttachmentsList as unknown[]) : [];
  const first = lists[0];
  const lines = isRecord(first) && Array.isArray(first.Lines) ? (first.Lines as unknown[]) : [];
  const answered = lines[0];
  if (!isRecord(answered)) {
    void logger.error(FileTransferMessages.UNREADABLE_UPLOAD_ANSWER(descriptor.FileName), SYNC_ACTION, ENTITY);
    return { done: false, stored: false };
  }
  const line: AttachmentLine = { ...answered };
  // The file uploaded stays the row's own: its first data may name one replaced since (a published notice in place of its draft, which publishing removed).
  const uploadedFrom = uploadLineOf(row)?.OriginalUri;
  if (line.OriginalUri === undefined && uploadedFrom !== undefined && uploadedFrom !== '') line.OriginalUri = uploadedFrom;
  if (descriptor.Notes !== '') line.Notes = descriptor.Notes;
  if (descriptor.AttachmentLabel !== '') line.AttachmentLabel = descriptor.AttachmentLabel;
  if (descriptor.AttachmentType !== '') line.AttachmentType = descriptor.AttachmentType;
  const key2 = wholeNumberOf(row.ENTITY_KEY_2);
  const key3 = wholeNumberOf(row.ENTITY_KEY_3);
  if (key2 !== 0) line.UniqueNumber = key2;
  if (key3 !== 0) line.SequenceNumber = key3;
  try {
    if (uploadedName !== undefined) {
      store.dispatch(uploadAttachmentComplete(uploadedName, uploadedAttachmentKey(row.ENTITY_KEY_1, wholeNumberOf(line.AttachmentFileSize))));
    }
    await databaseConnection.transaction(async (tx) => {
      const stored = await attachmentQueries.dataAndUpdateData(row.DETAIL_ID);
      // Removed while its file was on the wire: nothing is left to write the answer to.
      if (stored === undefined) return;
      const current: AttachmentLine = { ...(parseLine(stored.data) ?? {}), ...(parseLine(stored.updateData) ?? {}) };
      await attachmentQueries.setUpdateDataAndStatus(row.DETAIL_ID, answeredOverStored(line, current), StatusCodes.SYNCED, tx);
    });
    return { done: true };
  } catch (failure) {
    const details = errorMessageOr(failure, 'Unknown database error occurred.');
    void logger.error(
      AttachmentMessages.ATTACHMENT_FAILED_TO_COMPLETE_SYNC(stringOnly(line.AttachmentFileName), await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1), details),
      SYNC_ACTION,
      ENTITY,
    );
    return { done: false, stored: false };
  }
}

function mayRenew(ticket: SessionTicket, answeredBy: string | undefined): Promise<boolean> {
  if (!isLoggedIn() || (answeredBy !== undefined && !mayCarryCredentials(answeredBy, getRootUrl()))) return Promise.resolve(false);
  return renewSession(ticket);
}

/**
 * The server-folder route: the file's raw bytes posted to the attachment
 * upload action with "X-" headers that name it. A 401 leads, once, to the
 * request pipeline's shared session renewal and one repeat.
 */
async function uploadFileToServerFolder(
  descriptor: AttachmentUploadDescriptor,
  row: SelectedDetailRow,
  uploadedName: string | undefined,
  renewalAllowed = true,
): Promise<RouteOutcome> {
  const description = await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1);
  let url: string;
  try {
    url = buildServerUrl(getRootUrl(), [...UPLOAD_ATTACHMENT_PATH], { suite: descriptor.Suite });
  } catch (failure) {
    void logger.error(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_CONNECTION_ERROR(descriptor.FileName, description), SYNC_ACTION, ENTITY);
    void logger.error(errorText(failure), SYNC_ACTION, ENTITY);
    return { done: false, stored: false };
  }
  if (await wouldCarryAuthCookieElsewhere(url)) return { done: false, stored: false };
  const headers: Record<string, string> = {
    'Cache-Control': 'no-cache',
    'X-Encrypt': 'false',
    'X-File-Name': headerValue(descriptor.FileName),
    'Content-Type': descriptor.OriginalFile.type,
    'X-Server-Folder-Code': descriptor.ServerFolderCode,
    'X-Relative-Path': descriptor.ServerFolderChildDir,
    'X-FileIdentifier': descriptor.FileIdentifier,
    'X-Show-Messages': 'true',
    'X-FileSize': '',
  };
  await addAuthorizationHeader(headers, url);
  const ticket = takeSessionTicket();
  let answer: { status: number; bodyText: string; url?: string };
  try {
    answer = await platform('fileTransfer').upload({
      url,
      method: 'POST',
      headers,
      fromFile: descriptor.OriginalFile.uri,
      timeoutMs: uploadTimeoutMs(),
      credentialsAllowed: sessionCredentialsAllowed,
    });
  } catch (failure) {
    if (!(failure instanceof HttpTransportError)) void logger.error(errorText(failure), SYNC_ACTION, ENTITY);
    void logger.error(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_CONNECTION_ERROR(descriptor.FileName, description), SYNC_ACTION, ENTITY);
    return { done: false, stored: false };
  }
  if (answer.status === 401 && renewalAllowed && (await mayRenew(ticket, answer.url))) {
    return uploadFileToServerFolder(descriptor, row, uploadedName, false);
  }
  if (answer.status !== 200) {
    void logger.error(
      AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_HTTP_STATUS_ERROR(descriptor.FileName, answer.status, description),
      SYNC_ACTION,
      ENTITY,
    );
    return { done: false, stored: false };
  }
  let reply: unknown;
  try {
    reply = JSON.parse(answer.bodyText);
  } catch {
    void logger.error(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER_CONNECTION_ERROR(descriptor.FileName, description), SYNC_ACTION, ENTITY);
    return { done: false, stored: false };
  }
  // The suite answers inside its response envelope; the upload fields sit beside Data.
  return uploadComplete(reply, descriptor, row, uploadedName);
}

interface S3Outcome {
  success: boolean;
  messages: string[];
  stored: boolean;
}

/**
 * The cloud route: temporary credentials from the server, the file put into
 * the bucket under the issued key (encrypted at rest), and the server asked
 * to take it. The credentials are neither stored nor logged.
 */
async function uploadFileToS3Bucket(
  descriptor: AttachmentUploadDescriptor,
  row: SelectedDetailRow,
  uploadedName: string | undefined,
): Promise<S3Outcome> {
  void logger.info(AttachmentMessages.ATTEMPTING_TO_UPLOAD_FILE_TO_AWS_S3(descriptor.FileName), SYNC_ACTION, ENTITY);
  try {
    const answer = await getS3FileUploadToken(descriptor.Suite);
    const token = s3FileUploadTokenOf(answer);
    if (token === null) {
      const reasons = serverMessagesOf(answer)
        .map((message) => message.Message)
        .filter((text) => text !== '');
      return {
        success: false,
        stored: false,
        messages:
          reasons.length === 0
            ? [AttachmentMessages.FAILED_TO_UPLOAD_ATTACHMENT_NO_TOKEN(descriptor.FileName)]
            : reasons.map((reason) => AttachmentMessages.FAILED_TO_UPLOAD_ATTACHMENT_NO_TOKEN_WITH_MESSAGES(descriptor.FileName, reason)),
      };
    }
    descriptor.ObjectKey = token.ObjectKeys[0] ?? '';
    try {
      await platform('objectStorage').putObject({
        bucket: token.BucketName,
        key: descriptor.ObjectKey,
        body: { filePath: descriptor.OriginalFile.uri },
        contentType: descriptor.OriginalFile.type,
        serverSideEncryption: 'AES256',
        credentials: { accessKeyId: token.AccessKeyId, secretAccessKey: token.SecretAccessKey, sessionToken: token.SessionToken },
        region: token.Region,
        timeoutMs: uploadTimeoutMs(),
      });
    } catch (failure) {
      return { success: false, stored: false, messages: [errorText(failure)] };
    }
    const { OriginalFile: _file, ...fileInformation } = descriptor;
    const takeOver = await downloadAttachmentFileFromAWSBucket(
      { ...fileInformation, FileName: descriptor.FileName, ObjectKey: descriptor.ObjectKey },
      descriptor.Suite,
      await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1),
    );
    if (!takeOver.Success) {
      return { success: false, stored: false, messages: serverMessagesOf(takeOver).map((message) => message.Message).filter((text) => text !== '') };
    }
    const outcome = await uploadComplete(takeOver, descriptor, row, uploadedName);
    return outcome.done ? { success: true, stored: false, messages: [] } : { success: false, stored: outcome.stored, messages: [] };
  } catch (failure) {
    return { success: false, stored: false, messages: [errorText(failure)] };
  }
}

async function recordUploadFailure(descriptor: AttachmentUploadDescriptor, row: SelectedDetailRow): Promise<void> {
  const text = AttachmentMessages.FAILED_TO_UPLOAD_ATTACHMENT(descriptor.FileName);
  void logger.error(text, SYNC_ACTION, ENTITY);
  await updateDetailRecordOnSaveError(row.DETAIL_ID, [error(ATTACHMENT_UPLOAD_FAILED_CODE, text)]);
}

/**
 * Uploads the row's file by the route the server runs: the bucket in cloud
 * mode (the server folder when that fails), else the server folder. A file
 * no longer on the device leaves the row "UploadError" with a message and
 * the upload failed: the attachment is the user's, and is not dropped.
 */
async function uploadFile(descriptor: AttachmentUploadDescriptor, row: SelectedDetailRow, uploadedName: string | undefined): Promise<boolean> {
  const description = await attachmentParentDetailRecordDescription(row.ENTITY_KEY_1);
  let result: boolean;
  if (descriptor.OriginalFile.uri === '' || !(await platform('fileSystem').exists(descriptor.OriginalFile.uri))) {
    const label = descriptor.AttachmentLabel === '' ? '' : ` (${descriptor.AttachmentLabel})`;
    void logger.error(
      AttachmentMessages.ATTACHMENT_UPLOAD_FAILED_AS_FILE_DOES_NOT_EXIST(
        `${descriptor.FileName}${label}`,
        description,
        descriptor.OriginalFile.uri === '' ? Labels.Headings.PathNotSpecified : descriptor.OriginalFile.uri,
      ),
      SYNC_ACTION,
      ENTITY,
    );
    await updateDetailRecordOnSaveError(row.DETAIL_ID, [
      error(AttachmentServiceMessages.ATTACHMENT_FILE_NOT_FOUND_CODE, AttachmentServiceMessages.ATTACHMENT_FILE_NOT_FOUND(descriptor.FileName)),
    ]);
    result = false;
  } else if (store.getState().settings.system.runningInCloudMode === true) {
    const bucket = await uploadFileToS3Bucket(descriptor, row, uploadedName);
    if (bucket.success) {
      void logger.info(AttachmentMessages.FILE_UPLOADED_TO_AWS_S3(descriptor.FileName), SYNC_ACTION, ENTITY);
      result = true;
    } else if (bucket.stored) {
      // The server refused the file with messages of its own, which the row now holds.
      result = false;
    } else {
      const details = AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS(
        descriptor.FileName,
        description,
        bucket.messages.length > 0 ? bucket.messages.join(', ') : FileTransferMessages.NO_ERROR_DETAILS,
      );
      const direct = await uploadFileToServerFolder(descriptor, row, uploadedName);
      if (direct.done) {
        void logger.warn(details, SYNC_ACTION, ENTITY);
        void logger.info(AttachmentMessages.FILE_UPLOADED_TO_SERVER_FOLDER(descriptor.FileName), SYNC_ACTION, ENTITY);
        result = true;
      } else {
        if (!direct.stored) await recordUploadFailure(descriptor, row);
        void logger.error(details, SYNC_ACTION, ENTITY);
        void logger.error(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER(descriptor.FileName, description), SYNC_ACTION, ENTITY);
        result = false;
      }
    }
  } else {
    const direct = await uploadFileToServerFolder(descriptor, row, uploadedName);
    if (direct.done) {
      void logger.info(AttachmentMessages.FILE_UPLOADED_TO_SERVER_FOLDER(descriptor.FileName), SYNC_ACTION, ENTITY);
      result = true;
    } else {
      if (!direct.stored) await recordUploadFailure(descriptor, row);
      void logger.error(AttachmentMessages.FAILED_TO_UPLOAD_FILE_TO_SERVER_FOLDER(descriptor.FileName, description), SYNC_ACTION, ENTITY);
      result = false;
    }
  }
  void logger.debug(
    `uploadFile() result for ${row.ENTITY_ID} - Detail Id: ${row.DETAIL_ID}, Parent Description: ${description}, Sequence: ${row.ENTITY_KEY_3} = ${String(result)}`,
    'uploadFile',
  );
  return result;
}

/**
 * A note, a link or a line whose original never was on the device is saved
 * as metadata; the parent's save carries it. A line whose original is on the
 * device goes up with its file, whatever changed of it: the server's answer
 * gives the line the new file, and the parent's save links it in place of
 * the line it replaces.
 */
export async function uploadAttachment(row: SelectedDetailRow): Promise<boolean> {
  const line = uploadLineOf(row);
  if (line === undefined) return false;
  const kind = line.AttachmentTypeHumanInd;
  const originalUri = stringOnly(line.OriginalUri);
  if (kind === AttachmentTypeHumanIndicator.NOTE || kind === AttachmentTypeHumanIndicator.URL || originalUri === '') {
    await attachmentQueries.setUpdateDataAndStatus(row.DETAIL_ID, line, StatusCodes.SYNCED);
    void logger.info(
      kind === AttachmentTypeHumanIndicator.NOTE ? AttachmentMessages.NOTE_ATTACHMENT_SAVE_PROCESSING_COMPLETED : AttachmentMessages.ATTACHMENT_META_DATA_SAVE_PROCESSING_COMPLETED,
      SYNC_ACTION,
      ENTITY,
    );
    return true;
  }
  const fileName = stringOnly(line.AttachmentFileName);
  void logger.info(AttachmentMessages.UPLOADING_FILE_ATTACHMENT(fileName), SYNC_ACTION, ENTITY);
  const path = resolveRelativePath(originalUri) ?? '';
  const identifier = path !== '' && (await platform('fileSystem').exists(path)) ? await fileIdentifier(row, path) : '';
  const uploaded = await uploadFile(descriptorOf(line, path, identifier), row, uploadedFileNameOf(originalUri));
  if (uploaded) void logger.info(AttachmentMessages.FILE_ATTACHMENT_UPLOADED(fileName), SYNC_ACTION, ENTITY);
  else void logger.error(AttachmentMessages.FILE_ATTACHMENT_UPLOAD_FAILED(fileName), SYNC_ACTION, ENTITY);
  return uploaded;
}
