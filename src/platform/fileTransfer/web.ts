import type { WebFileSystem } from '../fileSystem/web';
import { headerRecord } from '../http/headerRecord';
import { fetchWithCredentialsRule } from '../http/web';
import { createRequestLimit, type RequestLimit } from '../http/requestLimit';
import type { HttpMethod } from '../http/types';
import { expectedLength, readTextStart } from './answerBody';
import type { DownloadAnswer, FileTransfer, TransferProgress, UploadAnswer, UploadRequest } from './types';

export interface WebFileTransferOptions {
  /** The browser's file system the transfers read and write. */
  fileSystem: Pick<WebFileSystem, 'fileAt' | 'replaceWith'>;
}

/**
 * File transfers in the browser, with the page's own cookies as the HTTP
 * client has them. Downloads stream the answer into the origin private file
 * system through fetch; the file is replaced only once the whole body is in,
 * so a failed or cancelled download leaves no partial file and spoils no
 * good copy. Uploads send the file from there through XMLHttpRequest, the
 * one browser request that reports how much of its body has gone (fetch
 * streams a request body over HTTP/2 only). Redirects are the browser's to
 * follow; it drops Authorization when one leaves the origin, and a request
 * with a credentials rule keeps it as the HTTP client does.
 */
export function createWebFileTransfer(options: WebFileTransferOptions): FileTransfer {
  const { fileSystem } = options;

  return {
    async download(request) {
      const limit = createRequestLimit(request);
      try {
        const payload = request.body;
        let response: Response;
        try {
          response = await fetchWithCredentialsRule(
            request.url,
            {
              method: request.method ?? (payload === undefined ? 'GET' : 'POST'),
              headers: request.headers,
              body: payload,
              credentials: 'include',
              redirect: 'follow',
              signal: limit.signal,
            },
            request.credentialsAllowed,
          );
        } catch (error) {
          throw limit.failure(error);
        }
        const result: DownloadAnswer = {
          status: response.status,
          headers: headerRecord(response.headers),
          url: response.url === '' ? request.url : response.url,
          filePath: null,
          bytesWritten: 0,
          bodyText: '',
        };
        if (response.status < 200 || response.status > 299) {
          result.bodyText = await readTextStart(response, limit);
          return result;
        }
        result.bytesWritten = await writeBody(fileSystem, response, request.toFile, limit, request.onProgress);
        result.filePath = request.toFile;
        return result;
      } finally {
        limit.dispose();
      }
    },

    async upload(request) {
      // A missing file fails here with the file system's own error, before anything is sent.
      const file = await fileSystem.fileAt(request.fromFile);
      const limit = createRequestLimit(request);
      try {
        // A request whose credentials must stay on some addresses cannot go through XMLHttpRequest,
        // which follows every redirect with them; fetch can stop there, and reports no progress between.
        return request.credentialsAllowed === undefined ? await send(request, file, limit) : await sendStopping(request, file, limit);
      } finally {
        limit.dispose();
      }
    },
  };
}

async function writeBody(
  fileSystem: Pick<WebFileSystem, 'replaceWith'>,
  response: Response,
  toFile: string,
  limit: RequestLimit,
  onProgress: TransferProgress | undefined,
): Promise<number> {
  const expected = expectedLength(response.headers);
  const reader = response.body?.getReader();
  let done = 0;
  try {
    await fileSystem.replaceWith(toFile, async (writable) => {
      onProgress?.(0, expected);
      while (reader !== undefined) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          throw limit.failure(error);
        }
        if (chunk.done) break;
        await writable.write(new Uint8Array(chunk.value));
        done += chunk.value.byteLength;
        onProgress?.(done, expected);
      }
    });
    return done;
  } catch (error) {
    await reader?.cancel().catch(() => undefined);
    throw error;
  }
}

function responseHeaders(text: string): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of text.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon <= 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    const value = line.slice(colon + 1).trim();
    headers[name] = name in headers ? `${headers[name]}, ${value}` : value;
  }
  return headers;
}

/** Headers the browser sets itself; setting them fails the request, so they are left to it. */
const BROWSER_HEADERS = new Set(['content-length', 'host', 'cookie', 'connection', 'origin', 'referer']);

async function sendStopping(request: UploadRequest, file: File, limit: RequestLimit): Promise<UploadAnswer> {
  request.onProgress?.(0, file.size);
  let response: Response;
  try {
    response = await fetchWithCredentialsRule(
      request.url,
      { method: request.method ?? 'POST', headers: request.headers, body: file, credentials: 'include', redirect: 'follow', signal: limit.signal },
      request.credentialsAllowed,
    );
    const bodyText = await response.text();
    request.onProgress?.(file.size, file.size);
    return { status: response.status, headers: headerRecord(response.headers), url: response.url === '' ? request.url : response.url, bodyText };
  } catch (error) {
    throw limit.failure(error);
  }
}

function send(request: UploadRequest, file: File, limit: RequestLimit): Promise<UploadAnswer> {
  return new Promise<UploadAnswer>((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const method: HttpMethod = request.method ?? 'POST';
    xhr.open(method, request.url);
    xhr.withCredentials = true;
    for (const [name, value] of Object.entries(request.headers ?? {})) {
      if (!BROWSER_HEADERS.has(name.toLowerCase())) xhr.setRequestHeader(name, value);
    }
    const onAbort = (): void => xhr.abort();
    limit.signal.addEventListener('abort', onAbort, { once: true });
    const end = (): void => limit.signal.removeEventListener('abort', onAbort);
    xhr.upload.onprogress = (event) => request.onProgress?.(event.loaded, file.size);
    xhr.onload = () => {
      end();
      resolve({
        status: xhr.status,
        headers: responseHeaders(xhr.getAllResponseHeaders()),
        url: xhr.responseURL === '' ? request.url : xhr.responseURL,
        bodyText: xhr.responseText,
      });
    };
    // The limit knows whether its time ran out or the caller cancelled; anything else is the network.
    xhr.onerror = () => {
      end();
      reject(limit.failure(new Error('The connection failed')));
    };
    xhr.onabort = () => {
      end();
      reject(limit.failure(new Error('The request was stopped')));
    };
    if (limit.signal.aborted) {
      end();
      reject(limit.failure(new Error('The request was stopped')));
      return;
    }
    request.onProgress?.(0, file.size);
    xhr.send(file);
  });
}
