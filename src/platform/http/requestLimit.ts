import { HttpTransportError } from './types';

export interface RequestLimit {
  /** Aborts when the time limit runs out or the caller cancels; governs the whole exchange, body included. */
  readonly signal: AbortSignal;
  /** The transport error that a failure of the exchange stands for. */
  failure(error: unknown): HttpTransportError;
  /** Stops the timer and lets go of the caller's signal. */
  dispose(): void;
}

/**
 * One time limit and one cancellation for a request from its start until its
 * body has been read. Remembers which of the two ended it, because the error
 * that fetch or the body stream raises does not tell them apart reliably.
 */
export function createRequestLimit(options: { url: string; timeoutMs?: number; signal?: AbortSignal }): RequestLimit {
  const controller = new AbortController();
  // Read only for a failure's text: most requests never need it.
  const where = (): string => describeAddress(options.url);
  let ended: 'timeout' | 'cancelled' | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;

  const end = (kind: 'timeout' | 'cancelled', reason: unknown) => {
    if (ended !== null) return;
    ended = kind;
    controller.abort(reason);
  };
  const onCallerAbort = () => end('cancelled', options.signal?.reason);

  if (options.signal?.aborted) {
    end('cancelled', options.signal.reason);
  } else {
    options.signal?.addEventListener('abort', onCallerAbort, { once: true });
  }
  const { timeoutMs } = options;
  if (ended === null && timeoutMs !== undefined && Number.isFinite(timeoutMs)) {
    timer = setTimeout(() => end('timeout', new Error('time limit reached')), Math.max(0, timeoutMs));
  }

  return {
    signal: controller.signal,
    failure(error) {
      if (ended === 'timeout') {
        return new HttpTransportError('timeout', `No complete answer from ${where()} within ${timeoutMs} ms`, { cause: error });
      }
      if (ended === 'cancelled') {
        return new HttpTransportError('cancelled', `The request to ${where()} was cancelled`, { cause: error });
      }
      if (error instanceof HttpTransportError) return error;
      return new HttpTransportError('network', `Network failure on the request to ${where()}: ${networkDetail(error)}`, {
        cause: error,
        notSent: failedBeforeSending(error),
      });
    },
    dispose() {
      if (timer !== undefined) clearTimeout(timer);
      options.signal?.removeEventListener('abort', onCallerAbort);
    },
  };
}

/** The address without its query or fragment, which may carry tokens or signatures. */
export function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return `${parsed.origin}${parsed.pathname}`;
  } catch {
    return 'an invalid address';
  }
}

/** Socket errors raised before any byte of the request went out: no connection, no route, no such name. */
const NOT_SENT_CODES: ReadonlySet<string> = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN', 'UND_ERR_CONNECT_TIMEOUT']);

/** Whether the failure's cause chain says the connection was never made, so the request never left. */
function failedBeforeSending(error: unknown): boolean {
  let current: unknown = error;
  for (let depth = 0; depth < 6 && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    if (typeof code === 'string' && NOT_SENT_CODES.has(code)) return true;
    const nested = (current as { errors?: unknown }).errors;
    if (Array.isArray(nested) && nested.length > 0 && nested.every((inner) => failedBeforeSending(inner))) return true;
    current = current.cause;
  }
  return false;
}

/** fetch wraps socket errors as TypeError("fetch failed"); the useful part (ECONNREFUSED, "other side closed") is in the cause chain. */
function networkDetail(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 4 && current instanceof Error; depth += 1) {
    const code = (current as { code?: unknown }).code;
    const text = typeof code === 'string' && !current.message.includes(code) ? `${current.message} (${code})` : current.message;
    if (text !== '' && !parts.includes(text)) parts.push(text);
    current = current.cause;
  }
  return parts.length > 0 ? parts.join(': ') : String(error);
}
