/*
 * Moves files between the disk and an HTTP server on Node, using a cookie store shared with the
 * HTTP client. Both directions create a request limit, pass its signal to the sender that follows
 * redirects, and dispose of it at the end. A download goes to the file for a 2xx status and is
 * kept as text for any other; an upload measures the file, then streams it from the start for each
 * body the sender asks for. An error status is an answer, not a failure.
 */
import { randomUUID } from 'node:crypto';
import { type FileHandle, mkdir, open, rename, rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { headerRecord } from '../http/headerRecord';
import { createRequestLimit, type RequestLimit } from '../http/requestLimit';
import { sendFollowingRedirects } from '../http/sendFollowingRedirects';
import type { CookieStore, HttpClient } from '../http/types';
import { expectedLength, readTextStart } from './answerBody';
import type { DownloadAnswer, FileTransfer, TransferProgress, UploadAnswer } from './types';

/** The cookie store to share: the HTTP client's own, or a store given directly. */
export type NodeFileTransferOptions = { http: Pick<HttpClient, 'cookies'> } | { cookies: CookieStore };

const UPLOAD_CHUNK = 64 * 1024;

export function createNodeFileTransfer(options: NodeFileTransferOptions): FileTransfer {
  const cookies = 'cookies' in options ? options.cookies : options.http.cookies;

  return {
    async download(request) {
      const limit = createRequestLimit(request);
      try {
        const payload = request.body;
        // Only an undefined body selects GET; an empty string is still sent as a POST.
        const answer = await sendFollowingRedirects(
          {
            url: request.url,
            method: request.method ?? (payload === undefined ? 'GET' : 'POST'),
            headers: request.headers,
            body: payload === undefined ? null : () => ({ body: payload, streamed: false }),
            redirect: 'follow',
            signal: limit.signal,
            credentialsAllowed: request.credentialsAllowed,
          },
          cookies,
        ).catch((error: unknown) => {
          // Covers the sending alone. Errors while reading the body are translated where it is
          // read, and disk errors from writing the file pass through unchanged.
          throw limit.failure(error);
        });
        const { response } = answer;
        const result: DownloadAnswer = {
          status: response.status,
          headers: headerRecord(response.headers),
          url: answer.url,
          filePath: null,
          bytesWritten: 0,
          bodyText: '',
        };
        if (response.status < 200 || response.status > 299) {
          result.bodyText = await readTextStart(response, limit);
          return result;
        }
        // The path is filled in only after this resolves, so a non-null path means the file is
        // complete.
        result.bytesWritten = await writeBodyToFile(response, request.toFile, limit, request.onProgress);
        result.filePath = request.toFile;
        return result;
      } finally {
        // The signal must outlast the headers, since the body is still being read under it.
        limit.dispose();
      }
    },

    async upload(request) {
      // A missing or unreadable file fails here with the file system's own error, before anything is sent.
      const { size } = await stat(request.fromFile);
      const limit = createRequestLimit(request);
      const opened = new Set<FileHandle>();
      try {
        // Header names ignore case here, so setting the length replaces one the caller gave in any
        // spelling.
        const headers = new Headers(request.headers);
        headers.set('content-length', String(size));
        const answer = await sendFollowingRedirects(
          {
            url: request.url,
            method: request.method ?? 'POST',
            headers: Object.fromEntries(headers),
            // A function, so a redirect that repeats the body gets a new stream from the first
            // byte.
            body: () => ({ body: fileStream(request.fromFile, size, opened, request.onProgress), streamed: true }),
            redirect: 'follow',
            signal: limit.signal,
            credentialsAllowed: request.credentialsAllowed,
          },
          cookies,
        );
        const bodyText = await answer.response.text();
        const result: UploadAnswer = {
          status: answer.response.status,
          headers: headerRecord(answer.response.headers),
          url: answer.url,
          bodyText,
        };
        return result;
      } catch (error) {
        throw limit.failure(error);
      } finally {
        limit.dispose();
        // Closes the handles of streams that did not finish; finished ones have removed
        // themselves. Close errors are dropped so they cannot replace the result.
        await Promise.all([...opened].map((handle) => handle.close().catch(() => undefined)));
      }
    },
  };
}

/**
 * Streams the body into a temporary file beside the target and renames it into
 * place once complete, so a failed or cancelled download never leaves a partial
 * file, nor spoils a good copy already at the target.
 */
async function writeBodyToFile(
  response: Response,
  toFile: string,
  limit: RequestLimit,
  onProgress: TransferProgress | undefined,
): Promise<number> {
  const expected = expectedLength(response.headers);
  const folder = path.dirname(toFile);
  // The same folder keeps the rename on one file system, and the random part keeps parallel
  // downloads to one target apart.
  const temporary = path.join(folder, `.${path.basename(toFile)}.${randomUUID()}.part`);
  const reader = response.body?.getReader();
  let done = 0;
  try {
    await mkdir(folder, { recursive: true });
    const handle = await open(temporary, 'wx');
    try {
      onProgress?.(0, expected);
      // Without a body the loop is skipped and an empty file is put in place.
      while (reader !== undefined) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw limit.failure(error);
        }
        if (chunk.done) break;
        await handle.write(chunk.value);
        done += chunk.value.byteLength;
        onProgress?.(done, expected);
      }
    } finally {
      // Closed before the rename or removal, which some systems refuse for an open file.
      await handle.close();
    }
    await rename(temporary, toFile);
    return done;
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    // Force covers a failure before the temporary file existed.
    await rm(temporary, { force: true });
    throw error;
  }
}

/** The file read in chunks as the connection takes them, so a large upload never sits in memory. */
function fileStream(
  file: string,
  size: number,
  opened: Set<FileHandle>,
  onProgress: TransferProgress | undefined,
): ReadableStream<Uint8Array> {
  let handle: FileHandle | undefined;
  let sent = 0;
  // The handle is cleared before the wait, so a second call finds nothing to close.
  const release = async () => {
    if (handle === undefined) return;
    const closing = handle;
    handle = undefined;
    opened.delete(closing);
    await closing.close();
  };
  return new ReadableStream<Uint8Array>({
    async start() {
      handle = await open(file, 'r');
      opened.add(handle);
      onProgress?.(0, size);
    },
    async pull(controller) {
      if (handle === undefined) return;
      // A new buffer each time, because the queued chunk is a view of it and reuse would overwrite
      // unsent bytes.
      const buffer = new Uint8Array(UPLOAD_CHUNK);
      // A null position reads on from where the last read stopped: 300 KiB comes as four full
      // buffers and 44 KiB when no read falls short.
      const { bytesRead } = await handle.read(buffer, 0, buffer.byteLength, null);
      if (bytesRead === 0) {
        await release();
        controller.close();
        return;
      }
      controller.enqueue(buffer.subarray(0, bytesRead));
      sent += bytesRead;
      onProgress?.(sent, size);
    },
    async cancel() {
      await release();
    },
  });
}
