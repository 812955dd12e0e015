/** What the download of every platform does with an answer's body before and besides writing it. */
import type { RequestLimit } from '../http/requestLimit';

/** How much of a body that is not written to the file is kept as text (error pages, JSON messages). */
const BODY_TEXT_LIMIT = 64 * 1024;

/** The first part of a body that is not kept as a file, as text; the rest is not read. */
export async function readTextStart(response: Response, limit: RequestLimit): Promise<string> {
  const reader = response.body?.getReader();
  if (reader === undefined) return '';
  const decoder = new TextDecoder();
  let text = '';
  let taken = 0;
  try {
    while (taken < BODY_TEXT_LIMIT) {
      const chunk = await reader.read();
      if (chunk.done) return text + decoder.decode();
      const part = chunk.value.subarray(0, BODY_TEXT_LIMIT - taken);
      taken += part.byteLength;
      text += decoder.decode(part, { stream: true });
    }
  } catch (error) {
    throw limit.failure(error);
  }
  await reader.cancel().catch(() => undefined);
  return text;
}

/**
 * Content-Length counts the bytes on the wire; fetch undoes a Content-Encoding,
 * so with one the number of bytes the file will get is not known in advance.
 */
export function expectedLength(headers: Headers): number | null {
  const encoding = headers.get('content-encoding');
  if (encoding !== null && encoding.trim().toLowerCase() !== 'identity') return null;
  const length = Number(headers.get('content-length') ?? Number.NaN);
  return Number.isSafeInteger(length) && length >= 0 ? length : null;
}
