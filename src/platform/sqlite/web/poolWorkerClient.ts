/**
 * The page's side of the database worker (poolWorker): one worker, started
 * on the first request, each request a message answered by its id.
 */
import type { PoolRequest } from './poolEngine';
import type { PoolWorkerAnswer, PoolWorkerMessage } from './poolWorker';
import type { WorkerReply } from './workerProtocol';
import { asError } from '../../errors';

interface Pending {
  resolve(reply: WorkerReply): void;
  reject(error: Error): void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failAll(error: Error): void {
  for (const waiting of pending.values()) waiting.reject(error);
  pending.clear();
}

function databaseWorker(): Worker {
  if (worker !== undefined) return worker;
  const started = new Worker(new URL('./poolWorker.ts', import.meta.url), { type: 'module', name: 'database' });
  started.onmessage = (event: MessageEvent<PoolWorkerAnswer>) => {
    const { id, reply } = event.data;
    const waiting = pending.get(id);
    pending.delete(id);
    waiting?.resolve(reply);
  };
  started.onerror = (event) => {
    event.preventDefault();
    worker = undefined;
    started.terminate();
    failAll(new Error(`The database worker failed: ${event.message}`));
  };
  worker = started;
  return started;
}

/**
 * Starts the database worker ahead of its first request: it loads SQLite's
 * WebAssembly and opens its file pool while the page does other work.
 */
export function startDatabaseWorker(): void {
  try {
    databaseWorker();
  } catch {
    // The first request starts it again, and reports what stopped it.
  }
}

/**
 * Asks the database worker to run its warm-up (see warmUp.ts) now, for a
 * user who is still to sign in: the first database is then made on code the
 * browser has compiled already. Starts the worker when it was not.
 */
export function warmUpDatabaseWorker(): void {
  callPoolWorker({ op: 'warmUp', handle: 0 }).catch(() => undefined);
}

export function callPoolWorker(request: PoolRequest): Promise<WorkerReply> {
  return new Promise((resolve, reject) => {
    const id = nextId;
    nextId += 1;
    pending.set(id, { resolve, reject });
    try {
      databaseWorker().postMessage({ id, request } satisfies PoolWorkerMessage);
    } catch (error) {
      pending.delete(id);
      reject(asError(error));
    }
  });
}
