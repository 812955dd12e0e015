import { HttpTransportError, platform } from '../../platform';
import {
  errorMessageOr,
  errorMessageOrString,
  errorNameOr,
  errorText,
  FileMessages,
  isErrorNotificationType,
  logger,
  NotificationTypes,
  ReadStreamBase64,
  type ServerMessage,
} from '../foundation';
import { store } from '../store';
import { addAuthorizationHeader, wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { mayCarryCredentials, sessionCredentialsAllowed } from './mayCarryCredentials';
import { buildServerUrl } from './buildServerUrl';
import { isValidDownloadURL } from './plausibleAddress';
import { getRootUrl, isLoggedIn } from './clientStateAccessors';
import {
  discardTemporaryFile,
  downloadToTemporaryFile,
  isHtmlInPlaceOfFile,
  placeTemporaryFile,
  type TemporaryDownload,
} from './downloadToTemporaryFile';
import {
  downloadServerFolderFileFromAWSBucket,
  FileController,
  FileServerActions,
  getS3FileUploadToken,
  s3FileUploadTokenOf,
} from './fileServerCalls';
import { FileTransferCodes, FileTransferLogNames, FileTransferMessages } from './FileTransferMessages';
import type { FileTransferSettings } from './fileTransferSettings';
import { serverClientSettings } from './serverClientSettings';
import { ServerRequestMessages } from './ServerRequestMessages';
import { isRecord, serverMessagesOf, type ServerResponse } from './ServerResponse';
import { renewSession, type SessionTicket, takeSessionTicket } from './sessionRenewal';

/** The local file of an upload. */
interface OriginalFile {
  /** The local file's address: an absolute path, or a "file://" URI. */
  uri: string;
  /** MIME type. */
  type: string;
  name: string;
  /** Bytes, when known. */
  size?: number;
}

/**
 * One local file to upload into a server folder. Its JSON text goes to the
 * server as `FileInformation` in the bucket completion call, so its field
 * names are the server's own.
 */
export interface FileUploadItem {
  OriginalFile?: OriginalFile | null;
  /** Kind of file ("file" for the log upload). */
  FileCategory: string;
  FileIdentifier?: string;
  /** The file's name on the server, also used in every message. */
  FileName: string;
  /** The object's key in the bucket; empty until the bucket route sets it. */
  ObjectKey: string;
  Overwrite: boolean;
  /** Code of the server folder, such as "$LOG". */
  ServerFolderCode: string;
  /** Path below that folder; may be empty. */
  ServerFolderChildDir: string;
  Suite?: string;
  /** Set by the bucket completion call for servers that check it. */
  ObjectHash?: string;
}

/** The server's answer to an upload or a bucket completion, handed whole to the success callback. */
interface FileUploadAnswer extends ServerResponse {
  UploadEventMessages?: unknown;
}

export type UploadSuccessCallback = (item: FileUploadItem, answer: FileUploadAnswer) => void | Promise<void>;
export type UploadErrorCallback = (messages: ServerMessage[]) => void | Promise<void>;

/** The outcome of a download. */
export interface FileDownloadResult {
  /** The answer had status 200 and passed the content check: the target holds the new file. */
  fileDownloaded: boolean;
  /** The answer had status 304: the target was current and is untouched. */
  fileNotModified: boolean;
  /** The file that holds the content: the target after a 200 or a 304; absent when none does. */
  filePath?: string;
  messages: ServerMessage[];
}

/** A bucket route's end: success, or the texts of what went wrong. */
interface S3UploadOutcome {
  success: boolean;
  texts: string[];
}

function message(notificationType: string, code: string, text: string): ServerMessage {
  return { NotificationType: notificationType, Code: code, Message: text };
}

function runningInCloudMode(): boolean {
  return store.getState().settings.system.runningInCloudMode === true;
}

/** The local path of an upload's file; null when the item has none. */
function localPathOf(item: FileUploadItem): string | null {
  const uri = item.OriginalFile?.uri ?? '';
  if (uri === '') return null;
  if (!uri.startsWith('file://')) return uri;
  try {
    return decodeURIComponent(uri.slice('file://'.length));
  } catch {
    return uri.slice('file://'.length);
  }
}

/** Runs a caller's callback; a failure in it is logged and does not change the upload's outcome. */
async function callBack(work: () => void | Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    void logger.error(`An upload callback failed. Error details: ${errorText(error)}`, FileTransferLogNames.FILE_UPLOAD);
  }
}

/**
 * The shared end of both upload routes: the answer's error messages (all of
 * its messages, once one is an error) and one error per upload event
 * message go to the error callback; otherwise the success callback gets the
 * item and the answer. Callbacks are not awaited. True when nothing went
 * wrong.
 */
function uploadComplete(
  item: FileUploadItem,
  answer: unknown,
  onSuccess: UploadSuccessCallback,
  onError: UploadErrorCallback,
): Promise<boolean> {
  const uploadAnswer: FileUploadAnswer = isRecord(answer) ? answer : {};
  const messages = serverMessagesOf(uploadAnswer);
  const errors = messages.some((entry) => isErrorNotificationType(entry.NotificationType)) ? [...messages] : [];
  const events: unknown[] = Array.isArray(uploadAnswer.UploadEventMessages) ? (uploadAnswer.UploadEventMessages as unknown[]) : [];
  for (const event of events) {
    if (typeof event === 'string') {
      errors.push(message(NotificationTypes.ERROR, FileTransferCodes.FILE_UPLOAD_EVENT_MESSAGE_ERROR, event));
    }
  }
  if (errors.length > 0) {
    void callBack(() => onError(errors));
    return Promise.resolve(false);
  }
  void callBack(() => onSuccess(item, uploadAnswer));
  return Promise.resolve(true);
}

const SERVER_FOLDER_UPLOAD_PATH = [FileController.addOnPackName, FileController.controllerName, FileServerActions.UPLOAD_FILE_TO_SERVER_FOLDER];

function serverFolderHeaders(item: FileUploadItem, file: OriginalFile): Record<string, string> {
  const size = file.size !== undefined && file.size > 0 ? String(file.size) : '';
  return {
    'Cache-Control': 'no-cache',
    'X-Requested-With': 'XMLHttpRequest',
    'X-Encrypt': 'false',
    'X-File-Name': item.FileName,
    'Content-Type': file.type === '' ? 'application/octet-stream' : file.type,
    'X-Server-Folder-Code': item.ServerFolderCode,
    'X-Relative-Path': item.ServerFolderChildDir,
    // Items without an identifier (the log files) send it empty.
    'X-FileIdentifier': item.FileIdentifier ?? '',
    'X-Show-Messages': 'true',
    'X-FileSize': size,
    'X-overwrite': item.Overwrite ? 'true' : 'false',
  };
}

function logUploadError(text: string): void {
  void logger.error(text, FileTransferLogNames.FILE_UPLOAD);
}

/**
 * A renewal for a 401 or an expired session, only for a signed-in user and
 * only when the environment itself said so: a server a redirect led to
 * knows nothing of the session.
 */
function renewed(ticket: SessionTicket, answeredBy: string | undefined): Promise<boolean> {
  if (!isLoggedIn() || (answeredBy !== undefined && !mayCarryCredentials(answeredBy, getRootUrl()))) return Promise.resolve(false);
  return renewSession(ticket);
}

/**
 * The server-folder route: a POST of the file's raw bytes to
 * "/SystemIntegration/File/UploadFileToServerFolder" with "X-" headers that
 * name it, within the request limit. The session cookie goes with it (no
 * bearer header). A 401, or an answer saying the session has expired, leads
 * to one renewal and one repeat while `renewalAllowed`.
 */
async function uploadFileToServerFolder(
  item: FileUploadItem,
  renewalAllowed: boolean,
  onSuccess: UploadSuccessCallback,
  onError: UploadErrorCallback,
): Promise<boolean> {
  const file = item.OriginalFile;
  const path = localPathOf(item);
  if (file === undefined || file === null || path === null) return false;
  let url: string;
  try {
    url = buildServerUrl(getRootUrl(), SERVER_FOLDER_UPLOAD_PATH);
  } catch (error) {
    logUploadError(ServerRequestMessages.INVALID_ADDRESS(errorText(error)));
    return false;
  }
  if (await wouldCarryAuthCookieElsewhere(url)) {
    logUploadError(ServerRequestMessages.SESSION_COOKIE_WOULD_LEAVE_ENVIRONMENT);
    return false;
  }
  const ticket = takeSessionTicket();
  let answer: { status: number; bodyText: string; url?: string };
  try {
    answer = await platform('fileTransfer').upload({
      url,
      method: 'POST',
      headers: serverFolderHeaders(item, file),
      fromFile: path,
      timeoutMs: serverClientSettings().requestTimeoutMs,
      credentialsAllowed: sessionCredentialsAllowed,
    });
  } catch (error) {
    if (error instanceof HttpTransportError && error.kind === 'timeout') {
      logUploadError(FileMessages.FAILED_TO_UPLOAD_FILE_TIMEOUT_ERROR(item.FileName));
    } else if (error instanceof HttpTransportError) {
      logUploadError(FileMessages.FAILED_TO_UPLOAD_FILE_CONNECTION_ERROR(item.FileName));
    } else {
      logUploadError(FileMessages.FAILED_TO_UPLOAD_FILE_READING_STREAM_ERROR(item.FileName, readErrorDetails(error)));
    }
    return false;
  }

  if (answer.status === 200 && answer.bodyText !== '') {
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.bodyText);
    } catch {
      parsed = undefined;
    }
    if (!isRecord(parsed)) {
      logUploadError(FileTransferMessages.UNREADABLE_UPLOAD_ANSWER(item.FileName));
      return false;
    }
    const sessionExpired = serverMessagesOf(parsed).some((entry) => entry.Code === FileTransferCodes.SESSION_EXPIRED);
    if (renewalAllowed && sessionExpired && (await renewed(ticket, answer.url))) {
      return uploadFileToServerFolder(item, false, onSuccess, onError);
    }
    return uploadComplete(item, parsed, onSuccess, onError);
  }
  if (renewalAllowed && answer.status === 401 && (await renewed(ticket, answer.url))) {
    return uploadFileToServerFolder(item, false, onSuccess, onError);
  }
  logUploadError(FileMessages.FAILED_TO_UPLOAD_FILE_STATUS_ERROR(item.FileName));
  return false;
}

/** "Code: …", " - ", "Message: …", each part only when the error has it. */
function readErrorDetails(error: unknown): string {
  const code = isRecord(error) && typeof error.code === 'string' && error.code !== '' ? error.code : '';
  const text = errorMessageOrString(error);
  const parts: string[] = [];
  if (code !== '') parts.push(`Code: ${code}`);
  if (text !== '') parts.push(`Message: ${text}`);
  return parts.join(' - ');
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

function tick(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ReadStreamBase64.TICK));
}

/** The whole file, read as base64 chunks a little apart so a large file does not hold up the app. */
async function readWholeFile(path: string): Promise<Uint8Array> {
  const fileSystem = platform('fileSystem');
  const chunks: Uint8Array[] = [];
  let position = 0;
  let total = 0;
  for (;;) {
    const chunk = base64ToBytes(await fileSystem.readChunk(path, position, ReadStreamBase64.BUFFER_SIZE));
    if (chunk.byteLength > 0) chunks.push(chunk);
    position += chunk.byteLength;
    total += chunk.byteLength;
    if (chunk.byteLength < ReadStreamBase64.BUFFER_SIZE) break;
    await tick();
  }
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

function texts(messages: readonly ServerMessage[]): string[] {
  return messages.map((entry) => entry.Message).filter((text) => text !== '');
}

/**
 * The bucket route: temporary credentials from the server, the file's bytes
 * put into the bucket under the issued key (signed with those credentials,
 * encrypted at rest), then the server asked to take the object into its
 * folder. The credentials live only for this call: they are neither stored
 * nor logged, and never reach the item the server is sent.
 */
async function uploadFileToS3Bucket(
  item: FileUploadItem,
  description: string,
  onSuccess: UploadSuccessCallback,
  onError: UploadErrorCallback,
): Promise<S3UploadOutcome> {
  const answer = await getS3FileUploadToken(item.Suite);
  const token = s3FileUploadTokenOf(answer);
  if (token === null) {
    const reasons = texts(serverMessagesOf(answer));
    if (reasons.length === 0) return { success: false, texts: [FileMessages.FAILED_TO_UPLOAD_FILE_NO_TOKEN(item.FileName)] };
    return {
      success: false,
      texts: reasons.map((reason) => FileMessages.FAILED_TO_UPLOAD_FILE_NO_TOKEN_WITH_MESSAGES(item.FileName, reason)),
    };
  }
  item.ObjectKey = token.ObjectKeys[0] ?? '';

  const path = localPathOf(item);
  let bytes: Uint8Array;
  try {
    if (path === null) throw new Error('The upload has no local file');
    bytes = await readWholeFile(path);
  } catch (error) {
    const name = item.FileName === '' ? FileTransferMessages.UNKNOWN_FILE_NAME : item.FileName;
    return { success: false, texts: [FileMessages.FAILED_TO_UPLOAD_FILE_READING_STREAM_ERROR(name, readErrorDetails(error))] };
  }

  try {
    await platform('objectStorage').putObject({
      bucket: token.BucketName,
      key: item.ObjectKey,
      body: bytes,
      contentType: item.OriginalFile?.type,
      serverSideEncryption: 'AES256',
      credentials: {
        accessKeyId: token.AccessKeyId,
        secretAccessKey: token.SecretAccessKey,
        sessionToken: token.SessionToken,
      },
      region: token.Region,
      timeoutMs: serverClientSettings().requestTimeoutMs,
    });
  } catch (error) {
    return { success: false, texts: [errorText(error)] };
  }

  const completion = await downloadServerFolderFileFromAWSBucket(item, item.Suite, description);
  if (completion.Success !== true) return { success: false, texts: texts(serverMessagesOf(completion)) };
  let refused: ServerMessage[] = [];
  const complete = await uploadComplete(item, completion, onSuccess, (messages) => {
    refused = messages;
    return onError(messages);
  });
  return { success: complete, texts: complete ? [] : texts(refused) };
}

/** What an upload route ended with, before the caller's one callback is called. */
interface RouteRecord {
  answer: FileUploadAnswer | undefined;
  errors: ServerMessage[];
  onSuccess: UploadSuccessCallback;
  onError: UploadErrorCallback;
}

function routeRecord(): RouteRecord {
  const record: RouteRecord = {
    answer: undefined,
    errors: [],
    onSuccess: (_item, answer) => {
      record.answer = answer;
    },
    onError: (messages) => {
      record.errors = messages;
    },
  };
  return record;
}

function uploadFailedMessage(item: FileUploadItem, description: string): ServerMessage {
  return message(
    NotificationTypes.ERROR,
    FileTransferCodes.FILE_UPLOAD_TO_SERVER_FOLDER_FAILED,
    FileMessages.FAILED_TO_UPLOAD_FILE(item.FileName, description),
  );
}

/**
 * Uploads one local file into a server folder: through the cloud bucket when
 * the caller allows it and the server runs in cloud mode, falling back to the
 * direct server-folder upload when that fails; otherwise directly. Exactly
 * one callback is called, once the upload has ended: the success callback
 * with the answer of the route that worked, or the error callback with the
 * server's messages (if any) and "FileUploadToServerFolderFailed". Answers
 * whether the file reached the server; never rejects.
 */
export async function uploadFile(
  item: FileUploadItem,
  bucketAllowed: boolean,
  onSuccess: UploadSuccessCallback,
  onError: UploadErrorCallback,
  description: string,
): Promise<boolean> {
  const succeed = async (answer: FileUploadAnswer | undefined): Promise<true> => {
    await callBack(() => onSuccess(item, answer ?? {}));
    return true;
  };
  const fail = async (errors: ServerMessage[]): Promise<false> => {
    const failed = uploadFailedMessage(item, description);
    await callBack(() => onError([...errors, failed]));
    return false;
  };

  if (bucketAllowed && runningInCloudMode()) {
    const bucket = routeRecord();
    const outcome = await uploadFileToS3Bucket(item, description, bucket.onSuccess, bucket.onError);
    if (outcome.success) {
      void logger.info(FileTransferMessages.UPLOADED_TO_AWS_S3(item.FileName), FileTransferLogNames.UPLOAD, FileTransferLogNames.FILE);
      return succeed(bucket.answer);
    }
    const details = FileMessages.FAILED_TO_UPLOAD_FILE_TO_AWS_S3_WITH_DETAILS(
      item.FileName,
      description,
      outcome.texts.length > 0 ? outcome.texts.join(', ') : FileTransferMessages.NO_ERROR_DETAILS,
    );
    const direct = routeRecord();
    if (await uploadFileToServerFolder(item, true, direct.onSuccess, direct.onError)) {
      void logger.warn(details, FileTransferLogNames.FILE_UPLOAD);
      return succeed(direct.answer);
    }
    logUploadError(details);
    logUploadError(uploadFailedMessage(item, description).Message);
    return fail(direct.errors);
  }

  const direct = routeRecord();
  if (await uploadFileToServerFolder(item, true, direct.onSuccess, direct.onError)) {
    void logger.info(FileTransferMessages.UPLOADED_TO_SERVER_FOLDER(item.FileName), FileTransferLogNames.UPLOAD, FileTransferLogNames.FILE);
    return succeed(direct.answer);
  }
  logUploadError(uploadFailedMessage(item, description).Message);
  return fail(direct.errors);
}

/** The address test of a download address: a scheme, "//" and a dotted host (or localhost). */
const VALID_URL = /^(?:\w+:)?\/\/([^\s.]+\.\S{2}|localhost[:?\d]*)\S*$/;

/**
 * Fills a result's messages after a download that got no usable answer: a
 * "FileDownloadFailed" warning with the error's name and message for a
 * valid address, "FileDownloadFailedInvalidURL" (also logged) otherwise.
 * Addresses in the texts lose their query and any user details.
 */
function onFileDownloadFailed(error: unknown, address: string, result: FileDownloadResult): void {
  if (VALID_URL.test(address)) {
    const name = errorNameOr(error, FileTransferMessages.UNKNOWN_ERROR_NAME);
    const text = errorMessageOr(error, FileTransferMessages.NO_ERROR_MESSAGE);
    result.messages = [
      message(
        NotificationTypes.WARNING,
        FileTransferCodes.FILE_DOWNLOAD_FAILED,
        FileMessages.FAILED_TO_DOWNLOAD_FILE(address, FileTransferMessages.DOWNLOAD_ERROR_DETAILS(name, text)),
      ),
    ];
    return;
  }
  reportInvalidAddress(address, result);
}

function reportInvalidAddress(address: string, result: FileDownloadResult): void {
  const text = FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_URL(address);
  result.messages = [message(NotificationTypes.WARNING, FileTransferCodes.FILE_DOWNLOAD_FAILED_INVALID_URL, text)];
  void logger.error(text, FileTransferLogNames.FILE_DOWNLOAD);
}

function withChecksum(address: string, checksum: string | undefined): string {
  if (checksum === undefined || checksum === '') return address;
  return `${address}${address.includes('?') ? '&' : '?'}checksum=${encodeURIComponent(checksum)}`;
}

/**
 * Downloads `address` into the settings' path: a POST of `body` as JSON when
 * one is given, else a GET, with the checksum of the copy already held so
 * that the server may answer 304. The file at the path is replaced only by a
 * 200 answer that passes the content check (an HTML page not sent as an
 * attachment is refused, unless `validate` is false); a 304 leaves it as it
 * is; any other status leaves it too and reports the status. The bearer
 * header goes only to the signed-in environment. Never rejects.
 */
export async function downloadFile(
  address: string,
  settings: FileTransferSettings,
  body?: unknown,
  checksum?: string,
  validate = true,
): Promise<FileDownloadResult> {
  const result: FileDownloadResult = { fileDownloaded: false, fileNotModified: false, filePath: '', messages: [] };
  // The address comes from the server's data: only https (or a loopback test server) is fetched.
  if (!isValidDownloadURL(address)) {
    result.filePath = undefined;
    reportInvalidAddress(address, result);
    return result;
  }
  const url = withChecksum(address, checksum);
  let download: TemporaryDownload | undefined;
  try {
    const headers: Record<string, string> = {};
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    await addAuthorizationHeader(headers, url);
    download = await downloadToTemporaryFile({
      url,
      method: body === undefined ? 'GET' : 'POST',
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      target: settings.path,
      timeoutMs: serverClientSettings().requestTimeoutMs,
      onProgress: settings.onProgress,
    });
    await settle(download, settings.path, address, validate, result);
  } catch (error) {
    result.fileDownloaded = false;
    result.filePath = undefined;
    onFileDownloadFailed(error, address, result);
  } finally {
    if (download !== undefined) await discardTemporaryFile(download);
  }
  return result;
}

async function settle(
  download: TemporaryDownload,
  target: string,
  address: string,
  validate: boolean,
  result: FileDownloadResult,
): Promise<void> {
  if (download.status === 304) {
    result.fileNotModified = true;
    result.filePath = target;
    return;
  }
  if (download.status !== 200) {
    result.filePath = undefined;
    const text = FileMessages.FAILED_TO_DOWNLOAD_FILE(address, FileTransferMessages.DOWNLOAD_STATUS_DETAILS(download.status));
    result.messages = [message(NotificationTypes.WARNING, FileTransferCodes.FILE_DOWNLOAD_FAILED, text)];
    void logger.error(text, FileTransferLogNames.FILE_DOWNLOAD);
    return;
  }
  if (validate && (download.temporaryPath === null || isHtmlInPlaceOfFile(download.headers))) {
    result.filePath = undefined;
    const text = FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT;
    result.messages = [message(NotificationTypes.WARNING, FileTransferCodes.FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT, text)];
    void logger.error(text, FileTransferLogNames.FILE_DOWNLOAD);
    return;
  }
  if (download.temporaryPath === null) {
    result.filePath = undefined;
    return;
  }
  await placeTemporaryFile(download, target);
  result.filePath = target;
  result.fileDownloaded = true;
}
