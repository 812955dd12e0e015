import { platform } from '../../platform';
import {
  AttachmentMessages,
  errorMessageOnly,
  errorText,
  FileMessages,
  HashMessages,
  isErrorNotificationType,
  logger,
  NotificationTypes,
  type ServerMessage,
  Sync,
} from '../foundation';
import { addAuthorizationHeader } from './addAuthorizationHeader';
import { _addDeviceAppAndCurrentLocationDetailsToRequest } from './addDeviceDetailsToRequest';
import { buildServerUrl, type QueryValues } from './buildServerUrl';
import { getRootUrl, getServerVersion, isLoggedIn, isNetworkAvailable, isServerAvailable } from './clientStateAccessors';
import {
  discardTemporaryFile,
  downloadToTemporaryFile,
  isHtmlInPlaceOfFile,
  placeTemporaryFile,
  type TemporaryDownload,
} from './downloadToTemporaryFile';
import { FileTransferCodes, FileTransferLogNames, FileTransferMessages } from './FileTransferMessages';
import type { FileTransferSettings } from './fileTransferSettings';
import {
  _getDefaultHeaders,
  _networkDisconnectedMessage,
  _onRequestFailed,
  _parseResponseContent,
  _post,
  _processServerRequest,
  _serverNotAvailableMessage,
  post,
} from './post';
import { serverClientSettings } from './serverClientSettings';
import { ServerRequestCodes, ServerRequestMessages } from './ServerRequestMessages';
import { type ControllerAddress, isRecord, messagesResponse, type ServerResponse, serverMessagesOf } from './ServerResponse';

// The fixed server calls around files: the temporary credentials for a
// bucket upload, the calls that have the server take an uploaded object from
// the bucket, the hash those calls present, and the download of a file that
// a controller action answers with.

export const FileServerActions = {
  GET_FILE_UPLOAD_TOKEN: 'GetFileUploadToken',
  DOWNLOAD_OBJECT_FROM_AWS_BUCKET: 'DownloadObjectFromAwsBucket',
  DOWNLOAD_FILE_FROM_AWS_BUCKET: 'DownloadFileFromAwsBucket',
  UPLOAD_FILE_TO_SERVER_FOLDER: 'UploadFileToServerFolder',
  GENERATE_HASH: 'GenerateHash',
} as const;

/** The controller of the server's file store, below the root URL. */
export const FileController: ControllerAddress = Object.freeze({ addOnPackName: 'SystemIntegration', controllerName: 'File' });
const CoreAccountController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreAccount' });
const CoreHashSyncController: ControllerAddress = Object.freeze({ addOnPackName: 'Mobile', controllerName: 'CoreHashSync' });

/** From this server version on, the bucket action is "DownloadObjectFromAwsBucket" and needs the object's hash. */
const DOWNLOAD_OBJECT_FROM_AWS_BUCKET_SERVER_VERSION = 220500;
/** What the hash of a bucket object is asked for. */
const DOWNLOAD_FILE_HASH_TYPE = 'DownloadFile';
const DOWNLOAD_FILE_HASH_MESSAGE = 'Download file';

function errorMessage(text: string, code = ''): ServerMessage {
  return { NotificationType: NotificationTypes.ERROR, Code: code, Message: text };
}

function unavailability(): ServerResponse | null {
  if (!isNetworkAvailable()) return _networkDisconnectedMessage();
  if (!isServerAvailable()) return _serverNotAvailableMessage();
  return null;
}

/** A server address below the root URL; query values are percent-encoded. */
function actionUrl(controller: ControllerAddress, action: string, query?: QueryValues): string {
  return buildServerUrl(getRootUrl(), [controller.addOnPackName, controller.controllerName, action], query);
}

function suiteQuery(suite: string | undefined): QueryValues | undefined {
  return suite === undefined || suite === '' ? undefined : { suite };
}

function invalidAddressAnswer(error: unknown): ServerResponse {
  return (
    unavailability() ??
    messagesResponse([errorMessage(isLoggedIn() ? ServerRequestMessages.INVALID_ADDRESS(errorText(error)) : ServerRequestMessages.NOT_SIGNED_IN)])
  );
}

/** The temporary bucket credentials, as `getS3FileUploadToken` answers them when it succeeds. */
export interface S3FileUploadToken {
  Success: true;
  AccessKeyId: string;
  SecretAccessKey: string;
  SessionToken: string;
  Region: string;
  BucketName: string;
  /** The first is the key the file is stored under. */
  ObjectKeys: string[];
}

function filledText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** The credentials when the answer has `Success` true and every credential field; null otherwise. */
export function s3FileUploadTokenOf(answer: unknown): S3FileUploadToken | null {
  if (!isRecord(answer) || answer.Success !== true) return null;
  const { AccessKeyId, SecretAccessKey, SessionToken, Region, BucketName, ObjectKeys } = answer;
  if (![AccessKeyId, SecretAccessKey, SessionToken, Region, BucketName].every(filledText)) return null;
  if (!Array.isArray(ObjectKeys) || !(ObjectKeys as unknown[]).every(filledText) || ObjectKeys.length === 0) return null;
  return {
    Success: true,
    AccessKeyId: AccessKeyId as string,
    SecretAccessKey: SecretAccessKey as string,
    SessionToken: SessionToken as string,
    Region: Region as string,
    BucketName: BucketName as string,
    ObjectKeys: [...(ObjectKeys as string[])],
  };
}

/**
 * Temporary credentials for one bucket upload: "GetFileUploadToken" of
 * "/Mobile/CoreAccount/", with the suite in the query when one is given and
 * the JSON text "1" as the body. Answers the unwrapped answer (read it with
 * `s3FileUploadTokenOf`) or `{Messages: [...]}`. The answer holds secrets:
 * callers keep it for the one upload and never log or store it.
 */
export async function getS3FileUploadToken(suite?: string): Promise<unknown> {
  let url: string;
  try {
    url = actionUrl(CoreAccountController, FileServerActions.GET_FILE_UPLOAD_TOKEN, suiteQuery(suite));
  } catch (error) {
    return invalidAddressAnswer(error);
  }
  return _processServerRequest(url, '1');
}

function _useDownloadObjectFromAWSBucket(): boolean {
  return getServerVersion() >= DOWNLOAD_OBJECT_FROM_AWS_BUCKET_SERVER_VERSION;
}

/** The bucket action's address for the signed-in server's version; throws when there is no valid root URL. */
function _downloadFileFromAWSBucketURL(suite?: string): string {
  const action = _useDownloadObjectFromAWSBucket()
    ? FileServerActions.DOWNLOAD_OBJECT_FROM_AWS_BUCKET
    : FileServerActions.DOWNLOAD_FILE_FROM_AWS_BUCKET;
  return actionUrl(FileController, action, suiteQuery(suite));
}

/** What the bucket calls need of the file: the uploaded object's key and the name messages use. Sent whole as `FileInformation`. */
export interface BucketFileInformation {
  ObjectKey: string;
  FileName: string;
  /** Set by the bucket call for servers that check it. */
  ObjectHash?: string;
}

/** A bucket call's answer: the server's upload answer with `Success` judged by the client. */
export interface BucketCallAnswer extends ServerResponse {
  Success: boolean;
}

/** Either a hash or the messages of why there is none; never both. */
export type HashResult = { hash: string } | { messages: ServerMessage[] };

function rewriteHashMessages(messages: readonly ServerMessage[], description: string): ServerMessage[] {
  return messages.map((message) => {
    if (message.NotificationType === '') return message;
    const details = message.Message;
    if (message.NotificationType === NotificationTypes.WARNING) {
      void logger.warn(FileTransferMessages.HASH_WARNING_LOG(description, details), FileTransferLogNames.GENERATE_HASH);
      return { ...message, Message: HashMessages.HASH_GENERATION_SYNC_WARNING(details) };
    }
    if (message.NotificationType === NotificationTypes.INFORMATION) {
      void logger.info(FileTransferMessages.HASH_INFORMATION_LOG(description, details), FileTransferLogNames.GENERATE_HASH);
      return { ...message, Message: HashMessages.HASH_GENERATION_SYNC_INFO(details) };
    }
    void logger.error(FileTransferMessages.HASH_ERROR_LOG(description, details), FileTransferLogNames.GENERATE_HASH);
    return { ...message, NotificationType: NotificationTypes.ERROR, Message: HashMessages.HASH_GENERATION_SYNC_ERROR(details) };
  });
}

/**
 * A hash the server issues for a value: "GenerateHash" of "CoreHashSync"
 * with one request item under a new GUID. Answers `{hash}`, or `{messages}`
 * reworded for the user (and logged) when the server sends messages or no
 * item for the request.
 */
export async function generateHash(type: string, data: string, message: string, description: string): Promise<HashResult> {
  const id = crypto.randomUUID();
  const answer = await post(
    CoreHashSyncController,
    { RequestItems: { [id]: { Type: type, Data: data, Message: message } } },
    FileServerActions.GENERATE_HASH,
  );
  const answerMessages = serverMessagesOf(answer);
  if (answerMessages.length > 0) return { messages: rewriteHashMessages(answerMessages, description) };
  const items = isRecord(answer) && isRecord(answer.ResponseItems) ? answer.ResponseItems : undefined;
  const item = items?.[id];
  if (isRecord(item)) {
    const itemMessages = serverMessagesOf(item);
    if (itemMessages.length > 0) return { messages: rewriteHashMessages(itemMessages, description) };
    return { hash: typeof item.Hash === 'string' ? item.Hash : '' };
  }
  const unknown = errorMessage(
    HashMessages.HASH_GENERATION_SYNC_ERROR(FileTransferMessages.HASH_UNKNOWN_ERROR_DETAILS),
    FileTransferCodes.UNKNOWN_ERROR_GENERATING_HASH,
  );
  void logger.error(FileTransferMessages.HASH_ERROR_LOG(description, unknown.Message), FileTransferLogNames.GENERATE_HASH);
  return { messages: [unknown] };
}

/**
 * `Success` judged on the whole answer: false when the server said so or any
 * message is of an error kind (server exceptions included), so that a
 * refused take-over is never taken for a completed upload.
 */
function withSuccess(answer: unknown): BucketCallAnswer {
  if (!isRecord(answer)) {
    return {
      Messages: [errorMessage(Sync.INVALID_RESPONSE_RECEIVED_FROM_BRE_VANT, ServerRequestCodes.INVALID_SERVER_RESPONSE)],
      Success: false,
    };
  }
  const failed = answer.Success === false || serverMessagesOf(answer).some((message) => isErrorNotificationType(message.NotificationType));
  return { ...answer, Success: !failed };
}

type BucketFileKind = 'attachment' | 'serverFolderFile';

function hashFailureAnswer(kind: BucketFileKind, hashMessages: ServerMessage[], fileName: string, description: string): BucketCallAnswer {
  if (kind === 'attachment') {
    const failure = errorMessage(
      AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH(fileName),
      FileTransferCodes.FAILED_TO_DOWNLOAD_ATTACHMENT_FILE_FROM_AWS_BUCKET_INVALID_HASH,
    );
    void logger.error(FileTransferMessages.HASH_ERROR_LOG(description, failure.Message), FileTransferLogNames.GENERATE_HASH);
    return { Messages: [...hashMessages, failure], Success: false, NamedAttachmentsList: [] };
  }
  const failure = errorMessage(
    FileMessages.FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH(fileName),
    FileTransferCodes.FAILED_TO_DOWNLOAD_SERVER_FOLDER_FILE_FROM_AWS_BUCKET_INVALID_HASH,
  );
  void logger.error(FileTransferMessages.SERVER_FOLDER_HASH_ERROR_LOG(failure.Message), FileTransferLogNames.GENERATE_HASH);
  return {
    Data: {},
    Messages: [...hashMessages, failure],
    Success: false,
    UploadedDocuments: [],
    UploadEventMessages: [],
    UploadedViaForm: false,
  };
}

async function takeObjectFromBucket(
  kind: BucketFileKind,
  fileInformation: BucketFileInformation,
  suite: string | undefined,
  description: string,
): Promise<BucketCallAnswer> {
  if (_useDownloadObjectFromAWSBucket()) {
    const result = await generateHash(DOWNLOAD_FILE_HASH_TYPE, fileInformation.ObjectKey, DOWNLOAD_FILE_HASH_MESSAGE, description);
    const hash = 'hash' in result ? result.hash : '';
    if (hash === '') return hashFailureAnswer(kind, 'messages' in result ? result.messages : [], fileInformation.FileName, description);
    fileInformation.ObjectHash = hash;
  }
  let url: string;
  try {
    url = _downloadFileFromAWSBucketURL(suite);
  } catch (error) {
    return withSuccess(invalidAddressAnswer(error));
  }
  return withSuccess(await _processServerRequest(url, { FileInformation: JSON.stringify(fileInformation) }, { unwrap: false }));
}

/**
 * Has the server take an uploaded attachment from the bucket. From server
 * version 220500 the object's hash is asked for first and sent as
 * `ObjectHash`; without one the server is not called. Answers the server's
 * attachment upload answer with `Success`.
 */
export function downloadAttachmentFileFromAWSBucket(
  fileInformation: BucketFileInformation,
  suite: string | undefined,
  description: string,
): Promise<BucketCallAnswer> {
  return takeObjectFromBucket('attachment', fileInformation, suite, description);
}

/** As `downloadAttachmentFileFromAWSBucket`, for a file meant for a server folder. */
export function downloadServerFolderFileFromAWSBucket(
  fileInformation: BucketFileInformation,
  suite: string | undefined,
  description: string,
): Promise<BucketCallAnswer> {
  return takeObjectFromBucket('serverFolderFile', fileInformation, suite, description);
}

/** A file that a controller action answers with: where it was stored ("" when not), and the problems. */
export interface BlobDownloadResult {
  filePath: string;
  messages: ServerMessage[];
}

function statusFailure(address: string, status: number): ServerMessage {
  return errorMessage(
    FileMessages.FAILED_TO_DOWNLOAD_FILE(address, FileTransferMessages.DOWNLOAD_STATUS_DETAILS(status)),
    FileTransferCodes.FILE_DOWNLOAD_FAILED,
  );
}

function invalidContent(): ServerMessage {
  return errorMessage(FileMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT, FileTransferCodes.FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT);
}

/**
 * Posts `body` (with the device details) to a controller action that answers
 * with a file, and stores the file at the settings' path. Only a 200 answer
 * that is neither JSON nor an HTML page in place of a file replaces the file
 * at that path; a JSON answer gives its `Data.Messages`, any other answer a
 * message, and the file already there stays. Never rejects.
 */
export async function downloadBlobFile(address: string, settings: FileTransferSettings, body: unknown = {}): Promise<BlobDownloadResult> {
  const result: BlobDownloadResult = { filePath: '', messages: [] };
  let download: TemporaryDownload | undefined;
  try {
    const detailed = await _addDeviceAppAndCurrentLocationDetailsToRequest(body);
    const headers = await addAuthorizationHeader(_getDefaultHeaders(), address);
    download = await downloadToTemporaryFile({
      url: address,
      method: 'POST',
      headers,
      body: JSON.stringify(detailed),
      target: settings.path,
      timeoutMs: serverClientSettings().requestTimeoutMs,
      onProgress: settings.onProgress,
    });
    const contentType = (download.headers['content-type'] ?? '').toLowerCase();
    if (contentType.includes('application/json')) {
      const text = download.temporaryPath === null ? download.bodyText : await platform('fileSystem').readFile(download.temporaryPath);
      const parsed: unknown = JSON.parse(text);
      result.messages = serverMessagesOf(isRecord(parsed) ? parsed.Data : undefined);
      if (result.messages.length === 0) {
        result.messages = [download.status === 200 ? invalidContent() : statusFailure(address, download.status)];
      }
    } else if (download.status !== 200) {
      result.messages = [statusFailure(address, download.status)];
    } else if (download.temporaryPath === null || isHtmlInPlaceOfFile(download.headers)) {
      result.messages = [invalidContent()];
    } else {
      await placeTemporaryFile(download, settings.path);
      result.filePath = settings.path;
    }
  } catch (error) {
    result.messages.push(errorMessage(errorMessageOnly(error), FileTransferCodes.UNHANDLED_ERROR_DOWNLOADING_FILE));
  } finally {
    if (download !== undefined) await discardTemporaryFile(download);
  }
  return result;
}
