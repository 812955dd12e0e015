import { type HttpMethod, platform, type TransferProgress } from '../../platform';
import { errorText, logger } from '../foundation';
import { FileTransferLogNames } from './FileTransferMessages';
import { ServerRequestMessages } from './ServerRequestMessages';
import { wouldCarryAuthCookieElsewhere } from './addAuthorizationHeader';
import { sessionCredentialsAllowed } from './mayCarryCredentials';

export interface TemporaryDownloadRequest {
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** The request body as text (JSON); none for a GET. */
  body?: string;
  /** The file the caller wants in the end; the download goes beside it first. */
  target: string;
  timeoutMs: number;
  onProgress?: TransferProgress;
}

export interface TemporaryDownload {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** Where the body was written (2xx answers only); null when nothing was written. */
  temporaryPath: string | null;
  /** The start of a body that was not written, as text. */
  bodyText: string;
  /** The address of the final answer, after redirects; absent where the platform cannot tell. */
  url?: string;
}

/** A hidden name beside the target, unique to this download. */
function temporaryPathFor(target: string): string {
  const slash = target.lastIndexOf('/');
  return `${target.slice(0, slash + 1)}.${target.slice(slash + 1)}.${crypto.randomUUID()}.download`;
}

/**
 * Downloads into a new file beside `target`, never into `target` itself: the
 * caller looks at the answer first and moves the file into place only when
 * it is the file wanted, so an error page, an empty "not modified" answer or
 * a refused download never replaces a good copy. A request that would take
 * the session cookie outside the signed-in environment is not sent.
 */
export async function downloadToTemporaryFile(request: TemporaryDownloadRequest): Promise<TemporaryDownload> {
  if (await wouldCarryAuthCookieElsewhere(request.url)) {
    throw new Error(ServerRequestMessages.SESSION_COOKIE_WOULD_LEAVE_ENVIRONMENT);
  }
  const temporary = temporaryPathFor(request.target);
  const answer = await platform('fileTransfer').download({
    url: request.url,
    method: request.method,
    headers: request.headers,
    body: request.body,
    toFile: temporary,
    timeoutMs: request.timeoutMs,
    onProgress: request.onProgress,
    credentialsAllowed: sessionCredentialsAllowed,
  });
  return {
    status: answer.status,
    headers: answer.headers,
    temporaryPath: answer.filePath,
    bodyText: answer.bodyText,
    ...(answer.url === undefined ? {} : { url: answer.url }),
  };
}

/** Removes a downloaded file that is not wanted; a failure to do so does not change the outcome. */
export async function discardTemporaryFile(download: TemporaryDownload): Promise<void> {
  if (download.temporaryPath === null) return;
  const path = download.temporaryPath;
  download.temporaryPath = null;
  try {
    await platform('fileSystem').unlink(path);
  } catch (error) {
    // A stray hidden file beside the target does no harm; the download's outcome stands.
    const details = errorText(error);
    void logger.warn(`Unable to remove a discarded download. Error details: ${details}`, FileTransferLogNames.FILE_DOWNLOAD);
  }
}

/** Moves the downloaded file over the target. */
export async function placeTemporaryFile(download: TemporaryDownload, target: string): Promise<void> {
  if (download.temporaryPath === null) throw new Error('No file was downloaded');
  await platform('fileSystem').move(download.temporaryPath, target);
  download.temporaryPath = null;
}

/** An HTML page that is not sent as an attachment: a sign-in or error page in place of a file. */
export function isHtmlInPlaceOfFile(headers: Record<string, string>): boolean {
  const contentType = headers['content-type'] ?? '';
  return contentType.toLowerCase().includes('text/html') && headers['content-disposition'] === undefined;
}
