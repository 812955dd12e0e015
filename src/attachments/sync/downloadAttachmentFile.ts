/**
 * One fetch of an attachment file. The body goes to a hidden file beside
 * the target and replaces the target only when it is the file asked for, so
 * an error page, a refused download or two fetches of one original at once
 * never leave a broken file where the original belongs.
 */
import { AttachmentMessages, errorMessageOr, errorNameOr, FileMessages, logger, NotificationTypes, type ServerMessage } from '../../core/foundation';
import {
  addAuthorizationHeader,
  discardTemporaryFile,
  downloadToTemporaryFile,
  FileTransferCodes,
  FileTransferMessages,
  isHtmlInPlaceOfFile,
  isValidDownloadURL,
  placeTemporaryFile,
  serverClientSettings,
  type TemporaryDownload,
} from '../../core/server';

export interface AttachmentDownloadResult {
  /** Status 200 from an address that has not expired, and the body passed the content check. */
  fileDownloaded: boolean;
  /** Status 304: the copy held is current. True before any answer. */
  fileNotModified: boolean;
  /** Where the body was written; empty before any answer, absent after a refused body. */
  filePath?: string;
  messages: ServerMessage[];
  /** The server redirected the fetch to its image-not-found page; absent when no answer came. */
  isUrlExpired?: boolean;
}

const AttachmentDownloadCodes = {
  INVALID_ATTACHMENT_DOWNLOAD_URL: 'INVALID_ATTACHMENT_DOWNLOAD_URL',
  FILE_DOWNLOAD_FAILED_HTTP_STATUS_WARNING: 'FileDownloadFailedHttpStatusWarning',
  FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT: FileTransferCodes.FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT,
  FILE_DOWNLOAD_FAILED: FileTransferCodes.FILE_DOWNLOAD_FAILED,
  FILE_DOWNLOAD_FAILED_INVALID_URL: FileTransferCodes.FILE_DOWNLOAD_FAILED_INVALID_URL,
} as const;

const LOG_ACTION = 'File Download';
const LOG_ENTITY = 'Attachment';
const EXPIRED_PAGE = /imagenotfound/i;

function warning(code: string, text: string): ServerMessage {
  return { NotificationType: NotificationTypes.WARNING, Code: code, Message: text };
}

function withChecksum(address: string, checksum: string | undefined): string {
  if (checksum === undefined || checksum === '') return address;
  return `${address}&checksum=${encodeURIComponent(checksum)}`;
}

function failureDetails(error: unknown): string {
  const name = errorNameOr(error, FileTransferMessages.UNKNOWN_ERROR_NAME);
  const text = errorMessageOr(error, FileTransferMessages.NO_ERROR_MESSAGE);
  return FileTransferMessages.DOWNLOAD_ERROR_DETAILS(name, text);
}

/**
 * A JSON answer without a content disposition is the server's (or a
 * proxy's) own reply, an error or a cut-off object, not the file: a file the
 * server sends comes with its disposition, whatever its type.
 */
function isServerAnswerInPlaceOfFile(headers: Record<string, string>): boolean {
  const contentType = (headers['content-type'] ?? '').toLowerCase();
  return /\bapplication\/(?:[\w.+-]*\+)?json\b/.test(contentType) && headers['content-disposition'] === undefined;
}

/**
 * Fetches an address into `target`: a GET, or a POST of the body as JSON.
 * Redirects are followed; one that ends on the server's image-not-found page
 * means the address has expired. The bearer header goes only to the
 * signed-in environment's own origin. Never rejects.
 */
export async function downloadAttachmentFile(
  address: string,
  target: string,
  body?: unknown,
  checksum?: string,
  checkContent = true,
): Promise<AttachmentDownloadResult> {
  const result: AttachmentDownloadResult = { fileDownloaded: false, fileNotModified: true, filePath: '', messages: [] };
  // The address comes from the server's data: only https (or a loopback test server) is fetched.
  if (address === '' || !isValidDownloadURL(address)) {
    result.messages.push(warning(AttachmentDownloadCodes.INVALID_ATTACHMENT_DOWNLOAD_URL, AttachmentMessages.INVALID_ATTACHMENT_DOWNLOAD_URL));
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
      target,
      timeoutMs: serverClientSettings().requestTimeoutMs,
    });
    const redirected = download.url !== undefined && download.url !== url;
    result.isUrlExpired = redirected && EXPIRED_PAGE.test(download.url ?? '');
    result.fileNotModified = download.status === 304;
    result.fileDownloaded = download.status === 200 && !result.isUrlExpired;
    if (result.isUrlExpired) {
      result.filePath = undefined;
      return result;
    }
    if (download.status === 304) {
      result.filePath = target;
      return result;
    }
    if (download.status !== 200) {
      result.filePath = undefined;
      const text = AttachmentMessages.FAILED_TO_DOWNLOAD_ATTACHMENT_WITH_HTTP_STATUS_CODE(download.status);
      result.messages.push(warning(AttachmentDownloadCodes.FILE_DOWNLOAD_FAILED_HTTP_STATUS_WARNING, text));
      void logger.error(text, LOG_ACTION, LOG_ENTITY);
      return result;
    }
    if (checkContent && (download.temporaryPath === null || isHtmlInPlaceOfFile(download.headers) || isServerAnswerInPlaceOfFile(download.headers))) {
      result.fileDownloaded = false;
      result.filePath = undefined;
      result.messages.push(warning(AttachmentDownloadCodes.FILE_DOWNLOAD_FAILED_INVALID_FILE_CONTENT, AttachmentMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT));
      void logger.error(AttachmentMessages.FAILED_TO_DOWNLOAD_FILE_INVALID_CONTENT, LOG_ACTION, LOG_ENTITY);
      return result;
    }
    if (download.temporaryPath === null) {
      result.fileDownloaded = false;
      result.filePath = undefined;
      return result;
    }
    await placeTemporaryFile(download, target);
    result.filePath = target;
    return result;
  } catch (error) {
    result.fileDownloaded = false;
    result.filePath = undefined;
    const text = FileMessages.FAILED_TO_DOWNLOAD_FILE(address, failureDetails(error));
    result.messages.push(warning(AttachmentDownloadCodes.FILE_DOWNLOAD_FAILED, text));
    void logger.error(text, LOG_ACTION, LOG_ENTITY);
    return result;
  } finally {
    if (download !== undefined) await discardTemporaryFile(download);
  }
}
