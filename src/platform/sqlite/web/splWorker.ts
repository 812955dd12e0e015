/**
 * spl.js (SQLite with SpatiaLite as WebAssembly) runs in its own worker, so
 * SQL never blocks the page. The 4.7 MB bundle is loaded on the first open,
 * not with the app. Every request is one round trip to
 * `webSqliteWorkerOperation` inside that worker.
 */
import type { Spl } from 'spl.js';
import { webSqliteWorkerOperation, type WorkerReply, type WorkerRequest } from './webSqliteWorkerOperation';

let loading: Promise<Spl> | undefined;

function splInstance(): Promise<Spl> {
  loading ??= import('spl.js')
    .then(({ default: initialise }) =>
      initialise({ autoJSON: false, autoGeoJSON: false }, [{ extends: 'spl', fns: { webSqlite: webSqliteWorkerOperation } }]),
    )
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

function isReply(value: unknown): value is WorkerReply {
  if (typeof value !== 'object' || value === null || !('ok' in value)) return false;
  const reply = value as Record<string, unknown>;
  return reply.ok === true
    ? Array.isArray(reply.cols) && Array.isArray(reply.rows) && typeof reply.dirty === 'boolean'
    : typeof reply.message === 'string';
}

export async function callWorker(request: WorkerRequest): Promise<WorkerReply> {
  const spl = await splInstance();
  const operation = spl.ex.webSqlite as unknown as (request: WorkerRequest) => PromiseLike<unknown>;
  // spl.js queues calls on the instance until `then` posts them; calling
  // `then` at once keeps each request in a message of its own.
  const answer: unknown = await new Promise((resolve, reject: (reason: unknown) => void) => {
    operation(request).then(resolve, reject);
  }).catch((error: unknown) => {
    throw new Error(`The database worker failed: ${error instanceof Error ? error.message : String(error)}`);
  });
  if (!isReply(answer)) throw new Error('The database worker gave an answer of an unknown shape');
  return answer;
}
