// The switches a build made for the browser checks hands the page, so that a
// check can bring about a fault of the device itself (a store that refuses a
// save) and watch what the app does with it. A build for users has none: the
// build setting VITE_TEST_SWITCHES ("on") is only ever set by the checks' own
// builds (e2e/startWebBuild.ts).
import type { WebSqliteBackend } from '../../platform/sqlite/web';
import { withWriteRefusals, type WriteRefusals } from '../../platform/sqlite/web/writeRefusals';

/** The name under which the page holds the switches, on `window`. */
export const TEST_SWITCHES_GLOBAL = 'appTestSwitches';

export interface AppTestSwitches {
  /** The device's database: writes to a table refused as a read-only database refuses them. */
  database: WriteRefusals;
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
  // The driver's code comes with the first database opened; so does the worker's backend here.
  const poolBackend: WebSqliteBackend = {
    call: async (request) => (await import('../../platform/sqlite/web')).poolBackend.call(request),
    deleteDatabase: async (name) => (await import('../../platform/sqlite/web')).poolBackend.deleteDatabase(name),
  };
  const { backend, refusals } = withWriteRefusals(poolBackend);
  const switches: AppTestSwitches = { database: refusals };
  // The page's global scope is its window.
  (globalThis as unknown as Record<string, unknown>)[TEST_SWITCHES_GLOBAL] = switches;
  return { sqliteBackend: backend };
}
