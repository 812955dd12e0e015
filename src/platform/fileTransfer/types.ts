import type { CredentialsRule, HttpMethod } from '../http/types';

export type TransferProgress = (bytesDone: number, bytesExpected: number | null) => void;

interface TransferAnswer {
  status: number;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The address of the final answer, after redirects; absent where the platform cannot tell. */
  url?: string;
}

interface DownloadRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** A request body, such as the JSON text of a download action. */
  body?: string;
  /** Where the answer's body is written. Written only for a 2xx answer. */
  toFile: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  onProgress?: TransferProgress;
  /** Which hops may carry the shared cookies and the caller's credentials, as for an HTTP request. */
  credentialsAllowed?: CredentialsRule;
}

export interface DownloadAnswer extends TransferAnswer {
  /** The path the body was written to, or null when nothing was written. */
  filePath: string | null;
  bytesWritten: number;
  /** For answers that were not written to the file: the body as text (error pages, JSON messages). */
  bodyText: string;
}

export interface UploadRequest {
  url: string;
  method?: HttpMethod;
  headers?: Record<string, string>;
  /** The local file sent as the raw request body. */
  fromFile: string;
  timeoutMs?: number;
  signal?: AbortSignal;
  onProgress?: TransferProgress;
  /** Which hops may carry the shared cookies and the caller's credentials, as for an HTTP request. */
  credentialsAllowed?: CredentialsRule;
}

export interface UploadAnswer extends TransferAnswer {
  bodyText: string;
}

/**
 * File transfers outside the JSON request pipeline: bodies streamed to and
 * from files, with progress and time limits. Shares the HTTP client's cookie
 * store. Rejects only with an HttpTransportError when no answer arrived.
 */
export interface FileTransfer {
  download(request: DownloadRequest): Promise<DownloadAnswer>;
  upload(request: UploadRequest): Promise<UploadAnswer>;
}
