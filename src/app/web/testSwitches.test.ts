// The test switches are in a build only where the checks' own build setting
// puts them: a build for users talks to the database worker straight and
// hands the page nothing.
import { afterEach, describe, expect, it } from 'vitest';
import { addSyncNotice, clearNotifications, NotificationTypes } from '../../core/foundation';
import { poolBackend } from '../../platform/sqlite/web';
import { CHECK_DATABASE_HANDLES_FROM, installTestSwitches, TEST_SWITCHES_GLOBAL, type AppTestSwitches } from './testSwitches';

const scope = globalThis as unknown as Record<string, unknown>;

// The switches sit on the global scope and the notices in a board shared by the module, so both
// outlive a case. Without this the undefined check below could meet switches left by an earlier
// 'on', and the notices case could not count on starting from an empty list.
afterEach(() => {
  delete scope[TEST_SWITCHES_GLOBAL];
  clearNotifications();
});

describe('the test switches of a build', () => {
  it('are not in the build these tests run on', () => {
    expect(installTestSwitches()).toEqual({});
  });

  // An undefined argument makes the default parameter apply, so that row reads the build's own
  // setting again. The row 'true' shows that the comparison is with the exact text 'on', not with
  // anything truthy.
  it.each([[undefined], [''], ['off'], ['true']])('are not in a build whose setting is %s', (setting) => {
    expect(installTestSwitches(setting)).toEqual({});
    expect(scope[TEST_SWITCHES_GLOBAL]).toBeUndefined();
  });

  it('put the database switch in front of the worker in a build for the checks', () => {
    const { sqliteBackend } = installTestSwitches('on');
    expect(sqliteBackend).toBeDefined();
    expect(sqliteBackend).not.toBe(poolBackend);
    const switches = scope[TEST_SWITCHES_GLOBAL] as AppTestSwitches | undefined;
    expect(typeof switches?.database.refuseWritesTo).toBe('function');
    expect(typeof switches?.database.acceptWrites).toBe('function');
    expect(typeof switches?.database.writeBehindTheApp).toBe('function');
  });

  // The refusal tests handle < CHECK_DATABASE_HANDLES_FROM, so 1 and 999999999 are the two ends of
  // the refused range from 1 up. It comes back as a reply with ok false rather than a throw,
  // before the request is passed to a backend, which is why this case needs no worker.
  it.each([[1], [CHECK_DATABASE_HANDLES_FROM - 1]])("refuse a request for a database of the check's own on the driver's handle %s", async (handle) => {
    installTestSwitches('on');
    const switches = scope[TEST_SWITCHES_GLOBAL] as AppTestSwitches;
    const reply = await switches.database.ownDatabase({ op: 'exec', handle, sql: 'DELETE FROM TASKS', params: [], wantsChanges: true });
    expect(reply).toEqual({ ok: false, message: `Handle ${handle} belongs to the app's own databases; a check's database takes one from ${CHECK_DATABASE_HANDLES_FROM} up`, aborted: false });
  });

  it('list the notices the app shows, by type and text, as a check that waits for a sync reads them', () => {
    installTestSwitches('on');
    const switches = scope[TEST_SWITCHES_GLOBAL] as AppTestSwitches;
    expect(switches.notices()).toEqual([]);
    addSyncNotice({ code: 'UNEXPECTED_TASK_SYNC_ERROR', type: NotificationTypes.ERROR, message: 'Unexpected error during task sync: the disk is full' });
    expect(switches.notices()).toEqual([`${NotificationTypes.ERROR}: Unexpected error during task sync: the disk is full`]);
  });
});
