// The switches a build made for the browser checks hands the page, so that a
// check can bring about a fault of the device itself (a store that refuses a
// save) and watch what the app does with it. A build for users has none: the
// build setting VITE_TEST_SWITCHES ("on") is only ever set by the checks' own
// builds (e2e/startWebBuild.ts).
import { OfflineDatabaseFileNames } from '../../core/database';
import { addNotification, notificationBoard, type NotificationInput } from '../../core/foundation';
import type { WebSqliteBackend } from '../../platform/sqlite/web';
import type { WorkerReply, WorkerRequest, WorkerValue } from '../../platform/sqlite/web/workerProtocol';
import { withWriteRefusals, type WriteRefusals } from '../../platform/sqlite/web/writeRefusals';

/** The name under which the page holds the switches, on `window`. */
export const TEST_SWITCHES_GLOBAL = 'appTestSwitches';

/**
 * The first handle of the databases a check opens in the database worker
 * itself: far above any the driver gives, which count up from 1.
 */
export const CHECK_DATABASE_HANDLES_FROM = 1_000_000_000;

export interface AppTestSwitches {
  /**
   * The device's database: writes to a table refused as a read-only database
   * refuses them, or its reads as a damaged file refuses them; and a write to the offline database that no part of the
   * app makes or hears of (as a writer that tells no one, or one the stored
   * state was written before), answering the rows it changed.
   */
  database: WriteRefusals & {
    writeBehindTheApp: (sql: string, params?: WorkerValue[]) => Promise<number>;
    /**
     * A request to the app's database worker on a database of the check's
     * own, opened beside the app's under a handle from
     * CHECK_DATABASE_HANDLES_FROM up: a benchmark writes the rows of its
     * floor through the same worker as the app. A handle of the driver's own
     * is refused, so the app's databases are never reached this way.
     */
    ownDatabase: (request: WorkerRequest) => Promise<WorkerReply>;
  };
  /**
   * The syncs, started where the user is: a task pass as Sync now starts
   * one, so that a check can have it store records under a screen left open
   * (as a pass started before the screen opened, and still running, does).
   * Answers what the pass answers.
   */
  sync: { tasks: () => Promise<boolean> };
  /**
   * The notices the app lists (each "<type>: <message>"), as the user finds
   * them under the sync status: a check that waits in vain for a sync to end
   * tells from them what failed.
   */
  notices: () => string[];
  /**
   * Raises a notice as a service of the app raises one, so that a check can
   * lay a stack of them under the screen it drives and see what stays in
   * reach.
   */
  notify: (notification: Pick<NotificationInput, 'code' | 'type' | 'title' | 'message'>) => void;
}

function listedNotices(): string[] {
  return notificationBoard()
    .listed()
    .map((notice) => `${notice.type}: ${notice.message}`);
}

/** A task pass, its engine loaded with the working app's code. */
async function taskPass(): Promise<boolean> {
  // From its own module: a file loaded by the task store's index would hand out all it re-exports, the working
  // app's own start-up among them, and the build's files would then load each other in a circle.
  const { taskSyncEngine } = await import('../../core/sync/tasks/TaskSyncEngine');
  return taskSyncEngine.sync(true);
}

/**
 * The backend, watched for the offline database's opening so that a write
 * can be sent on its connection; and that write.
 */
function withWritesBehindTheApp(backend: WebSqliteBackend): { backend: WebSqliteBackend; writeBehindTheApp: (sql: string, params?: WorkerValue[]) => Promise<number> } {
  let offlineDatabase: number | undefined;
  return {
    backend: {
      call: async (request) => {
        const reply = await backend.call(request);
        if (request.op === 'open' && request.fileName === OfflineDatabaseFileNames.Database && reply.ok) offlineDatabase = request.handle;
        if (request.op === 'close' && request.handle === offlineDatabase) offlineDatabase = undefined;
        return reply;
      },
      deleteDatabase: (name) => backend.deleteDatabase(name),
    },
    writeBehindTheApp: async (sql, params = []) => {
      if (offlineDatabase === undefined) throw new Error('The offline database is not open');
      const reply = await backend.call({ op: 'exec', handle: offlineDatabase, sql, params, wantsChanges: true });
      if (!reply.ok) throw new Error(reply.message);
      return reply.changes;
    },
  };
}

/** The worker's answer to a request on a database of the check's own; a handle of the driver's is refused. */
function ownDatabaseRequest(backend: WebSqliteBackend): (request: WorkerRequest) => Promise<WorkerReply> {
  return async (request) => {
    if (request.handle < CHECK_DATABASE_HANDLES_FROM) {
      return { ok: false, message: `Handle ${request.handle} belongs to the app's own databases; a check's database takes one from ${CHECK_DATABASE_HANDLES_FROM} up`, aborted: false };
    }
    return backend.call(request);
  };
}

function switchesSetting(): string | undefined {
  return (import.meta as ImportMeta & { env?: Record<string, string | undefined> }).env?.VITE_TEST_SWITCHES;
}

/**
 * In a build for the browser checks, the database backend with its switch in
 * front, and the switches on `window`; otherwise nothing, and the driver
 * talks to the database worker straight.
 */
export function installTestSwitches(setting: string | undefined = switchesSetting()): { sqliteBackend?: WebSqliteBackend } {
  if (setting !== 'on') return {};
  // The driver's code comes with the first database opened; so does the worker's backend here, loaded once:
  // each request then goes to it straight, as it does in a build without the switches.
  let loaded: WebSqliteBackend | undefined;
  let loading: Promise<WebSqliteBackend> | undefined;
  const workerBackend = (): Promise<WebSqliteBackend> =>
    (loading ??= import('../../platform/sqlite/web').then((driver) => {
      loaded = driver.poolBackend;
      return loaded;
    }));
  const poolBackend: WebSqliteBackend = {
    call: (request) => (loaded === undefined ? workerBackend().then((backend) => backend.call(request)) : loaded.call(request)),
    deleteDatabase: async (name) => (await workerBackend()).deleteDatabase(name),
  };
  const behind = withWritesBehindTheApp(poolBackend);
  const { backend, refusals } = withWriteRefusals(behind.backend);
  const switches: AppTestSwitches = {
    database: { ...refusals, writeBehindTheApp: behind.writeBehindTheApp, ownDatabase: ownDatabaseRequest(poolBackend) },
    sync: { tasks: taskPass },
    notices: listedNotices,
    notify: (notification) => addNotification({ ...notification }),
  };
  // The page's global scope is its window.
  (globalThis as unknown as Record<string, unknown>)[TEST_SWITCHES_GLOBAL] = switches;
  return { sqliteBackend: backend };
}
